import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavController, Platform } from '@ionic/angular/common';

/** What the back button handling needs of the phone; tests supply their own. */
export interface HardwareBackPlatform {
  /** True inside the Android shell, the one platform with a hardware back button. */
  readonly android: boolean;
  /**
   * Asks the App plugin for back button events. Without a listener the plugin walks the web
   * view's history instead, which knows nothing of the tab stacks; with one it hands each press
   * to Ionic, which offers it to the registered handlers.
   */
  listen(): Promise<void>;
  exit(): Promise<void>;
}

export const HARDWARE_BACK = new InjectionToken<HardwareBackPlatform>('HardwareBackPlatform', {
  providedIn: 'root',
  factory: () => ({
    android: Capacitor.getPlatform() === 'android',
    listen: async () => {
      await App.addListener('backButton', () => undefined);
    },
    exit: () => App.exitApp(),
  }),
});

/**
 * The Android back button. An open dialog, alert or menu closes first (Ionic's own handlers,
 * of higher priority); otherwise the current tab's stack goes back one screen, exactly as the
 * toolbar's back button does, and on a tab's first screen the app is left. In a browser and on
 * iOS this does nothing: the browser's own back button and the iOS swipe keep their behaviour.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly phone = inject(HARDWARE_BACK);

  async start(): Promise<void> {
    if (!this.phone.android) return;
    // Above NavController's own handler (0), which goes back but never leaves the app, and
    // below Ionic's menus (99) and overlays (100).
    this.platform.backButton.subscribeWithPriority(1, () => this.back());
    try {
      await this.phone.listen();
    } catch (err) {
      console.error('back button', err);
    }
  }

  private async back(): Promise<void> {
    if (await this.nav.pop()) return;
    try {
      await this.phone.exit();
    } catch (err) {
      console.error('back button', err);
    }
  }
}
