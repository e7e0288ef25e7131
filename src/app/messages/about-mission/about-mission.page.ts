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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { MISSION_PARAGRAPHS, WHY_CHOOSE_US } from '../maker-content';

/** The maker's mission and why customers choose it; above the tab bar. */
@Component({
  selector: 'app-about-mission',
  templateUrl: 'about-mission.page.html',
  styleUrl: 'about-mission.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutMissionPage {
  protected readonly paragraphs = MISSION_PARAGRAPHS;
  protected readonly reasons = WHY_CHOOSE_US;
}
