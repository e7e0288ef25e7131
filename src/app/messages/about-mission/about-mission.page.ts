/*
 * Gives its template two pieces of imported text to show in cards, with no requests, inputs or
 * logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonToolbar,
} from '@ionic/angular';

import { MISSION_PARAGRAPHS, WHY_CHOOSE_US } from '../maker-content';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** The maker's mission and why customers choose it; above the tab bar. */
@Component({
  selector: 'app-about-mission',
  templateUrl: 'about-mission.page.html',
  styleUrl: 'about-mission.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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
   * Both fields refer to the shared constants rather than copies, so wording is changed in
   * maker-content. They are protected because only the template reads them.
   */
  protected readonly paragraphs = MISSION_PARAGRAPHS;
  protected readonly reasons = WHY_CHOOSE_US;
}
