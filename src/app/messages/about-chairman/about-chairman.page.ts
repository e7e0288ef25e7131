/*
 * Hands fixed texts from the maker's content to the template, with no request and no state that
 * changes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import {
  BannerCardComponent,
  type CardLine,
  emailLine,
  phoneLine,
} from '../banner-card/banner-card.component';
import { CHAIRMAN, MAKER } from '../maker-content';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The maker's chairman: portrait, contact lines and his life and work; above the tab bar. */
@Component({
  selector: 'app-about-chairman',
  templateUrl: 'about-chairman.page.html',
  styleUrl: 'about-chairman.page.scss',
  imports: [ScreenHeaderComponent, IonContent, BannerCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutChairmanPage {
  protected readonly chairman = CHAIRMAN;
  /**
   * The phone line shows the number as written, but its link keeps only the digits and the leading
   * plus, so the spacing in MAKER.phone may change freely.
   */
  protected readonly lines: readonly CardLine[] = [phoneLine(MAKER.phone), emailLine(MAKER.email)];
}
