import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
import { register } from 'swiper/element/bundle';

import { PictureComponent } from '../picture/picture.component';

// Swiper's web components; this file is loaded only with the screens that show a strip.
register();

/** Settings of a thumbnail strip: the first slide shown, how many at once, no automatic play. */
export interface StripOptions {
  initialSlide: number;
  slidesPerView: number;
  autoplay: false;
}

/** Five at a time from the first, moved only by swiping. */
export const STRIP_OPTIONS: StripOptions = { initialSlide: 0, slidesPerView: 5, autoplay: false };

export interface Thumbnail {
  /** Picture address, used unchanged; "" for an empty box that can still be tapped. */
  readonly src: string;
  /** Accessible name of the thumbnail's button. */
  readonly label: string;
}

/**
 * A strip of thumbnails swiped sideways; the selected one is framed and underlined. A tap
 * reports the thumbnail's position.
 */
@Component({
  selector: 'app-thumbnail-strip',
  templateUrl: 'thumbnail-strip.component.html',
  styleUrl: 'thumbnail-strip.component.scss',
  imports: [PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThumbnailStripComponent {
  readonly thumbs = input.required<readonly Thumbnail[]>();
  /** Position of the selected thumbnail. */
  readonly selected = input(0);
  readonly options = input<StripOptions>(STRIP_OPTIONS);
  /** Accessible name of the strip. */
  readonly label = input.required<string>();
  readonly choose = output<number>();
}
