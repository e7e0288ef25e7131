import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnInit,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

import { CarService } from '../../core/car.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { inSteps } from '../../shared/long-content/in-steps';
import { SHOWN_NAME_MAX, shownText } from '../../shared/long-content/shown-text';
import { ScrollRegionDirective } from '../../shared/scroll-region.directive';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** Notices put in the page at once, and at each step as the user scrolls towards the end. */
const NOTICES_A_STEP = 8;

/**
 * The maker's notices, titled texts in reply order; read once per opening. A long list comes
 * into the page a few screens at a time as the user scrolls; its count is read first, and each
 * entry tells its place in the whole list.
 */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  imports: [
    ScreenTitleComponent,
    ScrollRegionDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  private readonly car = inject(CarService);
  protected readonly tabRoot = screenAddress().tabRoot;
  private readonly reply = screenRequest(() => this.car.getNotifications());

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

  /** The notices in the page, as shown: a text of megabytes is cut. */
  protected readonly shown = computed(() =>
    (this.notifications() ?? []).slice(0, this.limit()).map((notice) => ({
      title: shownText(notice.title, SHOWN_NAME_MAX),
      text: shownText(notice.text),
    })),
  );

  protected readonly count = computed(() => {
    const count = this.notifications()?.length ?? 0;
    // Grouped by hand: the first number formatted by locale loads the formatting data, a long
    // task of its own on a slow phone.
    const digits = String(count).replace(/\B(?=(\d{3})+$)/g, ',');
    return count === 1 ? '1 notification' : `${digits} notifications`;
  });

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.reply.send();
  }
}
