import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
// Swiper's web components (one registration for the app); loaded with the screens that show a strip.
import '../carousel/swiper-elements';
import { PictureComponent } from '../picture/picture.component';

/**
 * Settings of a thumbnail strip: the first slide shown and how many at once. The strip never
 * plays by itself (Swiper's autoplay module is not switched on).
 */
export interface StripOptions {
  initialSlide: number;
  slidesPerView: number;
}

/** Five at a time from the first, moved only by swiping. */
export const STRIP_OPTIONS: StripOptions = { initialSlide: 0, slidesPerView: 5 };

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
