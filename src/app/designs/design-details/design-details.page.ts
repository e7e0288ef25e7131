import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import type { DesignPicture } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { ShareService } from '../../core/platform/share.service';
import { addressOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { PhotoViewerService } from '../../shared/photo-viewer/photo-viewer.service';
import { PictureChooserComponent } from '../../shared/picture-chooser/picture-chooser.component';
import {
  STRIP_OPTIONS,
  type StripOptions,
  type Thumbnail,
} from '../../shared/thumbnail-strip/thumbnail-strip.component';
import { BrandAccessService } from '../brand-access.service';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The line that goes with a shared design: "Seat cover design Royal Quilt". */
export function designShareText(title: string): string {
  return title === '' ? 'Seat cover design' : `Seat cover design ${title}`;
}

/**
 * One design's pictures: one large with its title, all of them as thumbnails below to choose
 * from. The first is shown when the reply arrives. Opened by an address that names its seat
 * brand (a shared link, a reload), it asks for the brand's password first, unless the brand
 * was opened in this run; without the right one it goes back to the seat brands.
 */
@Component({
  selector: 'app-design-details',
  templateUrl: 'design-details.page.html',
  styleUrl: 'design-details.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    PictureChooserComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignDetailsPage implements OnInit {
  private readonly car = inject(CarService);

  private readonly nav = inject(NavController);
  private readonly access = inject(BrandAccessService);
  private readonly sharing = inject(ShareService);
  private readonly photoViewer = inject(PhotoViewerService);
  private readonly address = screenAddress();
  private readonly tabRoot = this.address.tabRoot;
  /** The design list, for a back button with no screen below (after a reload). */
  protected readonly backHref = addressOf('/tabs/design/design-list', {
    category: this.address.or(this.car.designs_category_id, 'category'),
  });
  private readonly design = this.address.or(this.car.seat_design_id, 'design');
  /** The design's seat brand, when the address or the selection context names it. */
  private readonly category = this.address.or(this.car.designs_category_id, 'category');
  /** Sent once the brand is open (see `ngOnInit`). */
  protected readonly reply = screenRequest(() => this.car.getDesignDetails(this.design), {
    wait: true,
  });

  /** The design's pictures in reply order; empty until the reply, and after a failed one. */
  readonly designs = computed(() => this.reply.value()?.designs ?? []);
  /** A failed request with nothing to show. */
  protected readonly failed = computed(
    () => this.reply.failed() && this.reply.value() === undefined,
  );
  /** The picture shown large: the first of each reply, then the one tapped. */
  private readonly shown = linkedSignal<readonly DesignPicture[], DesignPicture | undefined>({
    source: this.designs,
    computation: (designs) => designs[0],
  });
  /** Position of the picture shown large. */
  readonly selected_design_id = linkedSignal({ source: this.designs, computation: () => 0 });
  readonly main_design = computed(() => this.shown()?.image ?? '');
  readonly main_title = computed(() => this.shown()?.title ?? '');
  readonly slideOptsOne: StripOptions = STRIP_OPTIONS;

  protected readonly thumbs = computed(() =>
    this.designs().map((design, i, all): Thumbnail => ({
      src: design.design,
      label: `${design.title || 'Picture'}, ${i + 1} of ${all.length}`,
    })),
  );

  protected readonly empty = computed(() => emptyLine(this.reply, 'design'));

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ngOnInit(): void {
    // A brand not opened in this run asks for its password first.
    void this.access.enter(this.category, this.tabRoot).then((open) => {
      if (open) this.reply.send();
    });
  }

  /** Shares this design alone: its title and a link that asks for its brand's password. */
  shareDesign(): void {
    if (this.designs().length === 0) return;
    const title = this.designs()[0]?.title ?? '';
    const query = new URLSearchParams({
      ...(this.category !== undefined ? { category: this.category } : {}),
      design: this.design ?? '',
    }).toString();
    void this.sharing.share({
      title: title || 'Seat cover design',
      text: designShareText(title),
      path: `${this.tabRoot}/design-details?${query}`,
    });
  }

  /** Opens the viewer on every picture of the design, from the one shown large. */
  openViewer(): void {
    const pictures = this.designs().map((d) => ({ src: d.image, title: d.title }));
    void this.photoViewer.show(pictures, this.selected_design_id());
  }

  selectDesign(design: DesignPicture | undefined, position: number): void {
    if (!design) return;
    this.shown.set(design);
    this.selected_design_id.set(position);
  }
}
