import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  signal,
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

/** Where the strip has been swiped to: whether thumbnails lie beyond either edge. */
interface StripEdges {
  readonly start: boolean;
  readonly end: boolean;
}

/** What Swiper's element reports with each move: the instance first. */
type SwiperMove = CustomEvent<[{ isBeginning: boolean; isEnd: boolean }, ...unknown[]]>;

/**
 * A strip of thumbnails swiped sideways; the selected one is framed and underlined. A tap
 * reports the thumbnail's position. When more thumbnails lie beyond an edge than fit, that
 * edge fades out under an arrow, until the strip is swiped to its end.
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

  /** The edges as Swiper last reported them; none before its first report. */
  private readonly reported = signal<StripEdges | undefined>(undefined);
  /** Which edges have thumbnails beyond them: at first, the end when more than fit. */
  protected readonly beyond = computed((): StripEdges => {
    const more = this.thumbs().length > this.options().slidesPerView;
    const reported = this.reported();
    if (!more) return { start: false, end: false };
    return reported ?? { start: this.options().initialSlide > 0, end: true };
  });

  protected moved(event: Event): void {
    const [swiper] = (event as SwiperMove).detail;
    this.reported.set({ start: !swiper.isBeginning, end: !swiper.isEnd });
  }
}
