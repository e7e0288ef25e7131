import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { DesignPicture } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { PictureComponent } from '../../shared/picture/picture.component';
import {
  STRIP_OPTIONS,
  type StripOptions,
  type Thumbnail,
  ThumbnailStripComponent,
} from '../../shared/thumbnail-strip/thumbnail-strip.component';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/**
 * One design's pictures: one large with its title, all of them as thumbnails below to choose
 * from. The first is shown when the reply arrives.
 */
@Component({
  selector: 'app-design-details',
  templateUrl: 'design-details.page.html',
  styleUrl: 'design-details.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    PictureComponent,
    ThumbnailStripComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignDetailsPage implements OnInit {
  private readonly car = inject(CarService);

  private readonly nav = inject(NavController);
  private readonly address = screenAddress();
  protected readonly tabRoot = this.address.tabRoot;
  private readonly design = this.address.or(this.car.seat_design_id, 'design');
  private readonly reply = screenRequest(() => this.car.getDesignDetails(this.design));

  /** The design's pictures in reply order; empty until the reply, and after a failed one. */
  readonly designs = computed(() => this.reply.value()?.designs ?? []);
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

  ngOnInit(): void {
    if (this.design === undefined) {
      void this.nav.navigateRoot(this.tabRoot);
      return;
    }
    this.load();
  }

  load(): void {
    this.reply.send();
  }

  selectDesign(design: DesignPicture | undefined, position: number): void {
    if (!design) return;
    this.shown.set(design);
    this.selected_design_id.set(position);
  }
}
