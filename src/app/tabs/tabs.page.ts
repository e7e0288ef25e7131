import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  viewChild,
} from '@angular/core';
// Part of the start-up code: Ionic's per-component entry points, as in core/ionic-shell.ts.
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { aperture, home, images, personCircle, search } from 'ionicons/icons';

import { whenIdle } from '../core/after-paint';
import { NetworkService } from '../core/platform/network.service';
import { makeTabAnchorsReachable, selectTappedTab } from '../core/ionic-fixes/tab-bar';
import { OfflineLineComponent } from '../shared/offline-line/offline-line.component';

/**
 * The pieces of the page's deferred blocks. Named here, outside the template, they stay in the
 * start-up code, which the page's loader fetches at once, instead of each becoming a chunk that
 * `@defer` fetches on its own: the blocks wait for an idle moment, never for the network.
 */
const DEFERRED_PIECES = [IonTabs, OfflineLineComponent, IonTabBar, IonTabButton, IonIcon, IonLabel];

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [DEFERRED_PIECES],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * The tab opened first. Ionic marks the selected tab when a tab's stack changes, which at
   * start-up happens before the bar is built (see the template); the bar starts with it.
   */
  protected readonly firstTab = inject(ActivatedRoute).snapshot.firstChild?.routeConfig?.path;
  protected readonly online = inject(NetworkService).online;
  /** The tab bar, once its deferred block is built. */
  private readonly bar = viewChild<IonTabBar, ElementRef<HTMLElement>>(IonTabBar, {
    read: ElementRef,
  });

  constructor() {
    addIcons({ home, search, images, aperture, personCircle });
    const injector = inject(Injector);
    // Messages left waiting at the last launch go out once the start is over. The outbox is
    // loaded then too: with the busy indicator and the toasts behind it, it is no start-up code.
    void whenIdle()
      .then(() => import('../core/offline/outbox.service'))
      .then(({ Outbox }) => injector.get(Outbox));
    const built = effect(() => {
      const bar = this.bar()?.nativeElement;
      if (!bar) return;
      built.destroy();
      afterNextRender(() => makeTabAnchorsReachable(bar), { injector });
    });
  }

  /** The tapped tab shows as selected in the tap's own frame. */
  protected readonly showSelected = selectTappedTab;
}
