/*
 * Shows fixed texts from maker-content and moves forward to the mission or the chairman screen
 * when its rows are tapped. It loads nothing and holds no changing state, so plain fields are
 * enough under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import { ABOUT_PARAGRAPHS, MAKER } from '../maker-content';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** The maker's history and profile, with the way to its mission and its chairman. */
@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly nav = inject(NavController);

  /**
   * Protected rather than private, because the template can't read private members.
   */
  protected readonly maker = MAKER;
  protected readonly paragraphs = ABOUT_PARAGRAPHS;

  pushMission(): void {
    // navigateForward returns a promise; void marks that nothing here waits for its outcome.
    void this.nav.navigateForward('about-mission');
  }

  pushChairman(): void {
    void this.nav.navigateForward('about-chairman');
  }
}
