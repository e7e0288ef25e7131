import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
import { register } from 'swiper/element/bundle';

import { NgTemplateOutlet } from '@angular/common';

import { PictureComponent } from '../picture/picture.component';

// Swiper's web components; this file is loaded only with the screens that show a carousel.
register();

export interface Slide {
  readonly src: string;
  /** Text alternative of the picture. */
  readonly alt: string;
}

/**
 * Pictures one at a time, swiped sideways, with pager dots. With `openLabel` each picture is a
 * button that reports its slide when tapped.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: 'carousel.component.html',
  styleUrl: 'carousel.component.scss',
  imports: [PictureComponent, NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--ratio]': 'ratio()' },
})
export class CarouselComponent {
  readonly slides = input.required<readonly Slide[]>();
  /** Width to height of the pictures. */
  readonly ratio = input('16 / 10');
  readonly fit = input<'cover' | 'contain'>('cover');
  /** Accessible name of each picture's button, before its position; none: no buttons. */
  readonly openLabel = input<string>();
  readonly open = output<Slide>();
}
