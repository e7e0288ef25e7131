import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { OpenPictureComponent } from '../photo-viewer/open-picture.component';
import {
  STRIP_OPTIONS,
  type StripOptions,
  type Thumbnail,
  ThumbnailStripComponent,
} from '../thumbnail-strip/thumbnail-strip.component';

/**
 * One picture of a set shown large in a box, its title at the foot of the box, and a strip of
 * thumbnails of the whole set below it to choose from (held sideways: beside it). The box takes
 * the height its element has, at most `--app-picture-box-height`; the picture is scaled to fit
 * whole and rests on its title. The screen owns the choice: a tap on a thumbnail reports its
 * position (`choose`), a tap on the large picture asks for it full screen (`open`).
 */
@Component({
  selector: 'app-picture-chooser',
  templateUrl: 'picture-chooser.component.html',
  styleUrl: 'picture-chooser.component.scss',
  imports: [OpenPictureComponent, ThumbnailStripComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureChooserComponent {
  /** Address of the large picture, used unchanged; "" for an empty box. */
  readonly src = input.required<string>();
  /** Title of the large picture, its caption; "" for none. */
  readonly title = input('');
  readonly thumbs = input.required<readonly Thumbnail[]>();
  /** Position of the picture shown large, whose thumbnail is marked. */
  readonly selected = input(0);
  readonly options = input<StripOptions>(STRIP_OPTIONS);
  /** Accessible name of the strip. */
  readonly label = input.required<string>();
  /** A thumbnail was tapped: its position. */
  readonly choose = output<number>();
  /** The large picture was tapped (never while the set is empty). */
  readonly open = output<void>();
}
