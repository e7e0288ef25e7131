import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
// The per-component entry points: the home screen, part of the start-up code, uses this too.
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ScreenTitleComponent } from '../screen-title/screen-title.component';

/**
 * A screen's header: its bar, with the back button, the screen's title and what the screen is
 * about (`ScreenTitleComponent`), and the screen's own buttons at the end of the bar. It is
 * the screen's `ion-header` itself, since Ionic's page transitions move the header's bars as
 * its direct children:
 *
 * ```html
 * <ion-header appScreenHeader text="MODELS" [context]="context" [back]="backHref">
 *   <ion-button aria-label="Share layout" (click)="share()">…</ion-button>
 *   <ion-toolbar><ion-searchbar … /></ion-toolbar>
 * </ion-header>
 * ```
 *
 * The `ion-button`s inside go to the end of the bar; anything else (a search bar's toolbar)
 * follows the bar. The `ion-header` element is defined at start-up (`start-up/ionic.ts`).
 */
@Component({
  // The header element itself, not a wrapper: Ionic looks for the bars as its children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appScreenHeader]',
  template: `
    <ion-toolbar color="tesmora" class="screen-bar">
      <ion-buttons slot="start">
        @if (back() !== false) {
          <ion-back-button text="" [defaultHref]="back() || undefined" />
        }
      </ion-buttons>
      <app-screen-title [text]="text()" [context]="context()" />
      <ion-buttons slot="end">
        <ng-content select="ion-button" />
      </ion-buttons>
    </ion-toolbar>
    <ng-content />
  `,
  styleUrl: 'screen-header.component.scss',
  // The bar's rules reach the screen's buttons in it; each is scoped by the bar's class.
  encapsulation: ViewEncapsulation.None,
  imports: [IonToolbar, IonButtons, IonBackButton, ScreenTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  /** The screen's fixed title ("MODELS"). */
  readonly text = input.required<string>();
  /** What the screen is about, on a line under the title; none when empty. */
  readonly context = input<string | undefined>(undefined);
  /**
   * The back button's address for when there is no screen below (a reload, a shared link);
   * none leaves it to the screens below, and `false` leaves the bar without a back button.
   */
  readonly back = input<string | false | undefined>(undefined);
}
