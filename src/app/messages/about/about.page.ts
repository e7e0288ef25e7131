/*
 * Shows fixed texts from the maker's content and leads on to two further screens, each by a
 * forward navigation that passes no data along.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  NavController,
} from '@ionic/angular';

import { ABOUT_PARAGRAPHS, MAKER } from '../maker-content';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The maker's history and profile, with the way to its mission and its chairman. */
@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  imports: [
    ScreenHeaderComponent,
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

  protected readonly maker = MAKER;
  protected readonly paragraphs = ABOUT_PARAGRAPHS;

  /**
   * The navigation is started and not waited for: void drops its promise, so the method returns
   * before the mission screen is in view. pushChairman() works the same way.
   */
  pushMission(): void {
    void this.nav.navigateForward('about-mission');
  }

  pushChairman(): void {
    void this.nav.navigateForward('about-chairman');
  }
}
