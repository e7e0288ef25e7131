import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

import { PictureComponent } from '../picture/picture.component';

export interface Slide {
  readonly src: string;
  /** Other sizes of the same picture, as an `srcset` ("a-780.webp 780w, a-900.webp 900w"). */
  readonly srcset?: string;
  /** Text alternative of the picture. */
  readonly alt: string;
}

/**
 * Loads Swiper's web components; until they are defined the first slide shows as a picture.
 * Where they cannot be fetched (offline after an update, the server stopped) the first picture
 * stays on its own, and the next carousel tries again.
 */
let swiper: Promise<unknown> | undefined;
function loadSwiper(): void {
  swiper ??= import('./swiper-elements').catch((err: unknown) => {
    console.warn('carousel', err);
    swiper = undefined;
  });
}

/**
 * Pictures one at a time, swiped sideways, with pager dots. With `openLabel` each picture is a
 * button that reports its slide when tapped. Until the carousel's library has loaded, the first
 * picture shows on its own at the same size, so nothing moves when the carousel takes over.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: 'carousel.component.html',
  styleUrl: 'carousel.component.scss',
  imports: [PictureComponent, NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // One picture has no pager dots, and so no band for them either.
  host: { '[class.single]': 'slides().length < 2' },
})
export class CarouselComponent {
  readonly slides = input.required<readonly Slide[]>();
  /** Width to height of the pictures. */
  readonly ratio = input('16 / 10');
  readonly fit = input<'cover' | 'contain'>('cover');
  /** Accessible name of each picture's button, before its position; none: no buttons. */
  readonly openLabel = input<string>();
  /** Width the carousel takes on screen, as `sizes` of the pictures. */
  readonly sizes = input('(min-width: 720px) 720px, 100vw');
  readonly open = output<Slide>();

  constructor() {
    loadSwiper();
  }
}
