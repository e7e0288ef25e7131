import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
// Part of the start-up code: Ionic's per-component entry points, as in core/ionic-shell.ts.
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../core/ionic-shell';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { aperture, home, images, personCircle, search } from '../start-up/first-screen-icons';

import { whenIdle } from '../core/after-paint';
import { NoticesService } from '../core/notices.service';
import { NetworkService } from '../core/platform/network.service';
import { makeTabAnchorsReachable, selectTappedTab } from '../core/ionic-fixes/tab-bar';
import { OfflineLineComponent } from '../shared/offline-line/offline-line.component';

interface Tab {
  key: string;
  icon: string;
  label: string;
}

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, OfflineLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs: readonly Tab[] = [
    { key: 'home', icon: 'home', label: 'Home' },
    { key: 'search', icon: 'search', label: 'Search' },
    { key: 'gallery', icon: 'images', label: 'Gallery' },
    { key: 'design', icon: 'aperture', label: 'Universal' },
    { key: 'account', icon: 'person-circle', label: 'Account' },
  ];

  /**
   * The tab opened first. Ionic marks the selected tab when a tab's stack changes, which at
   * start-up happens before the bar is built; the bar starts with it.
   */
  protected readonly firstTab = inject(ActivatedRoute).snapshot.firstChild?.routeConfig?.path;
  protected readonly online = inject(NetworkService).online;
  private readonly notices = inject(NoticesService);
  /** Notices of the last fetch not seen on this phone yet: the Account tab's badge. */
  protected readonly unread = this.notices.unread;
  protected readonly badgeText = computed(() =>
    this.unread() > 99 ? '99+' : String(this.unread()),
  );
  /** What the Account tab's name says after the label: ", 6 new notices", or nothing. */
  protected readonly unreadText = computed(() => {
    const unread = this.unread();
    if (unread <= 0) return '';
    return unread === 1 ? ', 1 new notice' : `, ${unread} new notices`;
  });

  constructor() {
    addIcons({ home, search, images, aperture, personCircle });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    // Messages left waiting at the last launch go out once the start is over.
    // The outbox is loaded then too: with the busy indicator and the toasts behind it, it is no
    // start-up code.
    // Where its code cannot be fetched, the messages wait for the next launch.
    void whenIdle()
      .then(() => import('../core/offline/outbox.service'))
      .then(({ Outbox }) => injector.get(Outbox))
      .catch((err: unknown) => console.warn('outbox', err));
    // The count of new notices waits for the start to be over too.
    void whenIdle().then(() => this.notices.start());
    afterNextRender(() => makeTabAnchorsReachable(host));
  }

  /** The tapped tab shows as selected in the tap's own frame. */
  protected readonly showSelected = selectTappedTab;
}
