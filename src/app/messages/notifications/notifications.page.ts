import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';

import type { AppNotification } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { NoticesService, noticeKey } from '../../core/notices.service';
import { PushService } from '../../core/platform/push.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { inSteps } from '../../shared/long-content/in-steps';
import { SHOWN_NAME_MAX, shownText } from '../../shared/long-content/shown-text';
import { ScrollRegionDirective } from '../../shared/scroll-region.directive';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Notices put in the page at once, and at each step as the user scrolls towards the end. */
const NOTICES_A_STEP = 8;

/**
 * The maker's notices, titled texts in reply order, each with its date when the server sends
 * one; read once per opening. Notices this phone had not shown before are marked "New" for as
 * long as the screen is open; from then on they count as seen. A long list comes into the page
 * a few screens at a time as the user scrolls; its count is read first, and each entry tells
 * its place in the whole list. On a phone that has not been asked yet, the screen offers to
 * turn on pushes of new notices.
 */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  imports: [
    ScreenHeaderComponent,
    ScrollRegionDirective,
    IonButton,
    IonContent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  private readonly car = inject(CarService);
  private readonly notices = inject(NoticesService);
  private readonly push = inject(PushService);
  private readonly loading = inject(LoadingService);
  protected readonly tabRoot = screenAddress().tabRoot;
  protected readonly reply = screenRequest(() => this.car.getNotifications());

  /** Undefined until the reply arrives. */
  readonly notifications = computed(() => this.reply.value()?.notifications);

  protected readonly empty = computed(() => emptyLine(this.reply, 'notifications'));

  /** Lies over the last screen and a half of the list; in view, it brings the next notices in. */
  private readonly more = viewChild<ElementRef<HTMLElement>>('more');
  private readonly limit = inSteps({
    list: this.notifications,
    step: () => NOTICES_A_STEP,
    markers: () => [this.more()],
    more: () => this.limit() < (this.notifications()?.length ?? 0),
  });

  /** Keys of the notices that were new to this phone when this screen showed them. */
  private readonly fresh = signal<ReadonlySet<string>>(new Set());
  private readonly dates = dateFormat();

  /** The notices in the page, as shown: a text of megabytes is cut. */
  protected readonly shown = computed(() => {
    const fresh = this.fresh();
    return (this.notifications() ?? []).slice(0, this.limit()).map((notice) => ({
      title: shownText(notice.title, SHOWN_NAME_MAX),
      text: shownText(notice.text),
      date: this.dates(notice.date),
      fresh: fresh.has(noticeKey(notice)),
    }));
  });

  protected readonly offerPush = this.push.offered;

  constructor() {
    void this.push.start();
    // Each reply (a saved copy, then the live one) is taken in as seen; the marks of this
    // opening stay.
    effect(() => {
      const list = this.notifications();
      if (list !== undefined) void this.takeIn(list);
    });
  }

  protected readonly count = computed(() => {
    const count = this.notifications()?.length ?? 0;
    // Grouped by hand: the first number formatted by locale loads the formatting data, a long
    // task of its own on a slow phone.
    const digits = String(count).replace(/\B(?=(\d{3})+$)/g, ',');
    return count === 1 ? '1 notification' : `${digits} notifications`;
  });

  protected async turnOnPush(): Promise<void> {
    const state = await this.push.turnOn();
    if (state === 'blocked')
      void this.loading.presentToast(
        "Notices stay off on this phone: they can be turned on in the phone's settings.",
        4000,
      );
  }

  protected pushLater(): void {
    this.push.later();
  }

  private async takeIn(list: readonly AppNotification[]): Promise<void> {
    const fresh = await this.notices.takeIn(list);
    if (fresh.size > 0) this.fresh.update((shown) => new Set([...shown, ...fresh]));
  }
}

/**
 * Formats a notice's date for the phone's language, or gives undefined for none or one that is
 * no date. The formatter is made at the first date: loading the locale's data takes a while.
 */
function dateFormat(): (date: string) => { iso: string; text: string } | undefined {
  let format: Intl.DateTimeFormat | undefined;
  return (date) => {
    if (date === '') return undefined;
    const time = Date.parse(date);
    if (Number.isNaN(time)) return undefined;
    format ??= new Intl.DateTimeFormat(phoneLanguages(), { dateStyle: 'medium' });
    return { iso: new Date(time).toISOString(), text: format.format(time) };
  };
}

/** The phone's languages that are language tags: a system without a setting may report "C". */
function phoneLanguages(): readonly string[] | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter((tag) => {
    try {
      return Intl.getCanonicalLocales(tag).length > 0;
    } catch {
      return false;
    }
  });
}
