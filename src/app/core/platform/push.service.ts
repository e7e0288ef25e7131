import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { NavController } from '@ionic/angular/common';

import { AuthService } from '../auth.service';
import { LoadingService } from '../loading.service';
import { NoticesService } from '../notices.service';

/** What a push carries that the app reads. */
export interface PushNotice {
  title: string;
  body: string;
}

/** What the phone tells of pushes; `PushPlugin.listen` calls these. */
export interface PushEvents {
  /** The push token, at each registration: the same one, or a new one that replaces it. */
  token(value: string): void;
  /** A push that arrived while the app is open (the system shows nothing then). */
  received(notice: PushNotice): void;
  /** A push tapped in the system's notification tray, at a launch or while the app runs. */
  opened(notice: PushNotice): void;
}

/** The phone's push notifications, as the service uses them; tests supply their own. */
export interface PushPlugin {
  readonly platform: 'android' | 'ios';
  permission(): Promise<PermissionState>;
  /** Shows the system's question (once: later calls answer what was chosen). */
  requestPermission(): Promise<PermissionState>;
  register(): Promise<void>;
  /** Android's channel of the notices; nothing on iOS. */
  createChannel(): Promise<void>;
  listen(events: PushEvents): Promise<void>;
}

/** The Android notification channel of the notices, named by the server's messages too. */
export const NOTICE_CHANNEL = 'notices';

/** The push plugin on a phone; undefined in a browser, where the app registers nothing. */
export const PUSH_PLUGIN = new InjectionToken<PushPlugin | undefined>('PushPlugin', {
  providedIn: 'root',
  factory: () => {
    const platform = Capacitor.getPlatform();
    if (platform !== 'android' && platform !== 'ios') return undefined;
    const notice = (n: { title?: string; body?: string }): PushNotice => ({
      title: typeof n.title === 'string' ? n.title : '',
      body: typeof n.body === 'string' ? n.body : '',
    });
    return {
      platform,
      permission: async () => (await PushNotifications.checkPermissions()).receive,
      requestPermission: async () => (await PushNotifications.requestPermissions()).receive,
      register: () => PushNotifications.register(),
      createChannel: () =>
        platform === 'android'
          ? PushNotifications.createChannel({
              id: NOTICE_CHANNEL,
              name: 'Notices',
              description: "The maker's notices: new designs, prices, closing days",
              importance: 3,
              visibility: 1,
            })
          : Promise.resolve(),
      listen: async (events) => {
        await PushNotifications.addListener('registration', (token) => events.token(token.value));
        await PushNotifications.addListener('registrationError', (error) =>
          console.error('push registration', error.error),
        );
        await PushNotifications.addListener('pushNotificationReceived', (n) =>
          events.received(notice(n)),
        );
        await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          events.opened(notice(action.notification)),
        );
      },
    };
  },
});

/**
 * Whether this phone can be told of new notices: "unavailable" in a browser (nothing is
 * registered there), "off" while the user has not been asked, "on" once allowed, "blocked"
 * once refused (only the phone's settings can change that then).
 */
export type PushState = 'unavailable' | 'off' | 'on' | 'blocked';

/** The screen that a push opens. */
export const NOTICES_ADDRESS = '/tabs/account/notifications';

/**
 * Push notifications of the maker's notices. At start it listens and, when the user has
 * already allowed them, registers; it never asks at start: the notifications screen offers
 * `turnOn()`, with a word on what it brings. Each push token is kept as the device identifier
 * (`AuthService.useDevice`), the platform as its kind, so that the web API can reach the phone.
 * A push tapped in the tray opens the notifications screen (through the sign-in when nobody is
 * signed in); one that arrives while the app is open shows a toast with "View".
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(NoticesService);

  /** "unavailable" too until the permission is known, so nothing is offered meanwhile. */
  private readonly current = signal<PushState>('unavailable');
  readonly state = this.current.asReadonly();
  private readonly postponed = signal(false);
  /** Whether to offer `turnOn()`: not asked yet, and not put off ("Not now") in this run. */
  readonly offered = computed(() => this.current() === 'off' && !this.postponed());
  private started: Promise<void> | undefined;

  start(): Promise<void> {
    this.started ??= this.begin();
    return this.started;
  }

  /** "Not now": the offer is not made again in this run. */
  later(): void {
    this.postponed.set(true);
  }

  /** Asks the user (the system's question) and registers when allowed; answers the new state. */
  async turnOn(): Promise<PushState> {
    const plugin = this.plugin;
    if (!plugin) return 'unavailable';
    await this.start();
    try {
      await this.follow(await plugin.requestPermission());
    } catch (err) {
      console.error('push', err);
    }
    return this.current();
  }

  private async begin(): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) return;
    try {
      await plugin.listen({
        token: (value) => void this.auth.useDevice(value, plugin.platform),
        received: (notice) => this.received(notice),
        opened: () => void this.nav.navigateForward(NOTICES_ADDRESS),
      });
      await plugin.createChannel();
      await this.follow(await plugin.permission());
    } catch (err) {
      console.error('push', err);
    }
  }

  private async follow(permission: PermissionState): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) return;
    if (permission === 'granted') {
      this.current.set('on');
      await plugin.register();
    } else {
      this.current.set(permission === 'denied' ? 'blocked' : 'off');
    }
  }

  private received(notice: PushNotice): void {
    void this.notices.refresh();
    const about = notice.title !== '' ? notice.title : notice.body;
    void this.loading.presentToast(about !== '' ? `New notice: ${about}` : 'New notice', 8000, {
      text: 'View',
      run: () => void this.nav.navigateForward(NOTICES_ADDRESS),
    });
  }
}
