/*
 * Gives the template two fixed lists of text from the maker's content; nothing is loaded or
 * changed here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';

import { MISSION_PARAGRAPHS, WHY_CHOOSE_US } from '../maker-content';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The maker's mission and why customers choose it; above the tab bar. */
@Component({
  selector: 'app-about-mission',
  templateUrl: 'about-mission.page.html',
  styleUrl: 'about-mission.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutMissionPage {
  /**
   * The order matters: the first paragraph is the one that opens with the slogan, so a new text
   * has to go after it.
   */
  protected readonly paragraphs = MISSION_PARAGRAPHS;
  protected readonly reasons = WHY_CHOOSE_US;
}
