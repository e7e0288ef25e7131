import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';

import { OpenPictureComponent } from '../photo-viewer/open-picture.component';
import { PhotoViewerService } from '../photo-viewer/photo-viewer.service';
import {
  STRIP_OPTIONS,
  type StripOptions,
  type Thumbnail,
  ThumbnailStripComponent,
} from '../thumbnail-strip/thumbnail-strip.component';

/** One picture of a set to choose from. */
export interface ChoosablePicture {
  /** The large picture's address, used unchanged; "" for an empty box. */
  readonly src: string;
  /** Its title, the caption of the large picture; "" for none. */
  readonly title: string;
  /** Its thumbnail in the strip: address ("" for an empty box) and the button's name. */
  readonly thumb: Thumbnail;
}

/**
 * One picture of a set shown large in a box, its title at the foot of the box, and a strip of
 * thumbnails of the whole set below it (held sideways: beside it). The first picture is shown
 * large whenever a new set comes, then the one whose thumbnail is tapped; a tap on the large
 * picture opens the set full screen from that one. The box takes the height its element has,
 * at most `--app-picture-box-height`; the picture is scaled to fit whole and rests on its title.
 */
@Component({
  selector: 'app-picture-chooser',
  templateUrl: 'picture-chooser.component.html',
  styleUrl: 'picture-chooser.component.scss',
  imports: [OpenPictureComponent, ThumbnailStripComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureChooserComponent {
  private readonly viewer = inject(PhotoViewerService);

  readonly pictures = input.required<readonly ChoosablePicture[]>();
  /** Accessible name of the strip. */
  readonly label = input.required<string>();

  /** Position (from 0) of the picture shown large: the first of each set, then the one tapped. */
  readonly selected_design_id = linkedSignal({ source: this.pictures, computation: () => 0 });
  /** None while the set is empty. */
  private readonly shown = computed(
    (): ChoosablePicture | undefined => this.pictures()[this.selected_design_id()],
  );
  /** Address of the large picture; "" while the set is empty. */
  readonly main_design = computed(() => this.shown()?.src ?? '');
  /** Title shown with the large picture; "" for none. */
  readonly main_title = computed(() => this.shown()?.title ?? '');
  /** Settings of the thumbnail strip: from the first, five at a time, never moving by itself. */
  readonly slideOptsOne: StripOptions = STRIP_OPTIONS;
  protected readonly thumbs = computed(() => this.pictures().map((p) => p.thumb));

  /** A tap on a thumbnail: its picture is shown large and its thumbnail marked. */
  selectDesign(picture: ChoosablePicture | undefined, position: number): void {
    if (picture) this.selected_design_id.set(position);
  }

  protected openViewer(): void {
    const pictures = this.pictures().map(({ src, title }) => ({ src, title }));
    void this.viewer.show(pictures, this.selected_design_id());
  }
}
