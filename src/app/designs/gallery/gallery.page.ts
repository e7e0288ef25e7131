import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  linkedSignal,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular';

import type { GalleryItem } from '../../core/api/api-types';
import { PhotoViewerService } from '../../shared/photo-viewer/photo-viewer.service';
import { CarService } from '../../core/car.service';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { inSteps } from '../../shared/long-content/in-steps';
import { PictureComponent, type PictureSize } from '../../shared/picture/picture.component';
import { columnBreak } from './gallery-columns';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Height to width of a picture whose size is not known yet, until others are known. */
const DEFAULT_RATIO = 1;
/** Space between two pictures of a column, in column widths (8 px of a phone's 180 px column). */
const GAP = 0.045;
/** Pictures at the top of each column that load at once; the others load when scrolled near. */
const EAGER = 4;
/** Pictures of each column put in the page at once, and at each step as the user scrolls. */
const PICTURES_A_STEP = 8;

interface Placed {
  readonly index: number;
  readonly image: string;
  /** Height to width. */
  readonly ratio: number;
  readonly eager: boolean;
}

/**
 * The maker's picture gallery in two equal columns: in list order down the first column and on
 * into the second, the break placed so that both end at about the same height. Sizes given by
 * the reply reserve each picture's box at once; other pictures take an estimated box that
 * settles when the picture loads. A tap opens the picture full screen. A long gallery comes into
 * the page a few screens at a time, the tops of both columns first, the rest as the user
 * scrolls down.
 */
@Component({
  selector: 'app-gallery',
  templateUrl: 'gallery.page.html',
  styleUrl: 'gallery.page.scss',
  imports: [ScreenHeaderComponent, IonContent, PictureComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage {
  private readonly car = inject(CarService);
  private readonly photoViewer = inject(PhotoViewerService);

  protected readonly reply = screenRequest(() => this.car.getGalleries());

  /** The pictures in reply order; empty until the reply, and after a failed one. */
  readonly galleries = computed(() => this.reply.value()?.galleries ?? []);

  /** Height to width of the pictures that have loaded, by list position. */
  private readonly measured = linkedSignal<readonly GalleryItem[], ReadonlyMap<number, number>>({
    source: this.galleries,
    computation: () => new Map(),
  });

  /** Height to width of every picture: as given, as loaded, or the mean of those known. */
  private readonly ratios = computed(() => {
    const measured = this.measured();
    const known = this.galleries().map((item, i) =>
      item.width !== undefined && item.height !== undefined
        ? item.height / item.width
        : measured.get(i),
    );
    const sizes = known.filter((r): r is number => r !== undefined);
    const guess =
      sizes.length > 0 ? sizes.reduce((a, b) => a + b, 0) / sizes.length : DEFAULT_RATIO;
    return known.map((r) => r ?? guess);
  });

  /** Position of the first picture of the second column. */
  private readonly break = linkedSignal<readonly number[], number>({
    source: this.ratios,
    computation: (ratios, previous) => columnBreak(ratios, GAP, previous?.value),
  });

  /** Lie over the last screen and a half of each column; in view, they bring the next pictures in. */
  private readonly markers = viewChildren<ElementRef<HTMLElement>>('more');
  /** Pictures of each column in the page. */
  private readonly limit = inSteps({
    list: this.galleries,
    step: () => PICTURES_A_STEP,
    markers: this.markers,
    more: () => {
      const k = this.break();
      return this.limit() < Math.max(k, this.galleries().length - k);
    },
  });

  /** The pictures of each column that are in the page, top to bottom. */
  protected readonly columns = computed((): [Placed[], Placed[]] => {
    const ratios = this.ratios();
    const galleries = this.galleries();
    const k = this.break();
    const limit = this.limit();
    const place = (from: number, to: number): Placed[] =>
      galleries.slice(from, to).map((item, j): Placed => {
        const i = from + j;
        return {
          index: i,
          image: item.image,
          ratio: ratios[i] ?? DEFAULT_RATIO,
          eager: i < EAGER || (i >= k && i < k + EAGER),
        };
      });
    return [place(0, Math.min(k, limit)), place(k, Math.min(galleries.length, k + limit))];
  });

  protected readonly empty = computed(() => emptyLine(this.reply, 'gallery'));

  /** Opens the viewer on every picture of the gallery, from the one at `position`. */
  showImage(position: number): void {
    const pictures = this.galleries().map((item) => ({ src: item.image, title: '' }));
    void this.photoViewer.show(pictures, position);
  }

  protected learn(index: number, size: PictureSize): void {
    const ratio = size.height / size.width;
    if (this.measured().get(index) === ratio) return;
    this.measured.update((known) => new Map(known).set(index, ratio));
  }
}
