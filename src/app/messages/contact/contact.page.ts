/*
 * Builds the contact card from constants and opens the contact form. The two screens share one
 * piece of state, the message text kept in CarService, which this one sets before it navigates.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';

import { CarService } from '../../core/car.service';
import {
  BannerCardComponent,
  type CardLine,
  emailLine,
  phoneLine,
} from '../banner-card/banner-card.component';
import { MAKER } from '../maker-content';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The maker's contact card, and the way to the contact form. Loads nothing. */
@Component({
  selector: 'app-contact',
  templateUrl: 'contact.page.html',
  styleUrl: 'contact.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    BannerCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  protected readonly maker = MAKER;
  /**
   * Phone and e-mail get a link from their helper functions; the web line has no href, so it stays
   * plain text that a tap does not open.
   */
  protected readonly lines: readonly CardLine[] = [
    phoneLine(MAKER.phone),
    emailLine(MAKER.email),
    { icon: 'globe-outline', kind: 'Web', text: MAKER.web },
  ];

  constructor() {
    addIcons({ mail });
  }

  /** Opens the contact form with an empty message. */
  pushContact(): void {
    // Must come before the navigation: the form takes this value as its starting message when it
    // is created, so text left by another screen would otherwise appear in it.
    this.car.contact_message = '';
    void this.nav.navigateForward('contact-form');
  }
}
