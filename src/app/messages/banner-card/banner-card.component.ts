import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, globeOutline, mail } from 'ionicons/icons';

/** A line of text with a grey icon: a phone number, an e-mail or a web address. */
export interface CardLine {
  icon: 'call' | 'mail' | 'globe-outline';
  /** What the line is, for screen readers ("Phone"). */
  kind: string;
  text: string;
  /** Where a tap leads (the phone's dialler, its mail app); plain text without one. */
  href?: string;
}

/** A phone number that a tap dials: the number's digits, with its leading "+", in a tel: address. */
export function phoneLine(phone: string): CardLine {
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return { icon: 'call', kind: 'Phone', text: phone, href: 'tel:' + digits };
}

/** An e-mail address that a tap opens in the phone's mail app. */
export function emailLine(email: string): CardLine {
  return { icon: 'mail', kind: 'E-mail', text: email, href: 'mailto:' + encodeURI(email) };
}

/**
 * A card with a picture band across its top and a round picture overlapping the band's lower
 * edge, then a subtitle and title, plain-text lines with icons, and the projected body.
 */
@Component({
  selector: 'app-banner-card',
  templateUrl: 'banner-card.component.html',
  styleUrl: 'banner-card.component.scss',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerCardComponent {
  readonly band = input.required<string>();
  readonly picture = input.required<string>();
  readonly pictureAlt = input('');
  readonly title = input.required<string>();
  readonly subtitle = input('');
  /** Shown above the title when true (a role above a name), below it otherwise. */
  readonly subtitleFirst = input(false);
  readonly lines = input<readonly CardLine[]>([]);

  constructor() {
    addIcons({ call, mail, globeOutline });
  }
}
