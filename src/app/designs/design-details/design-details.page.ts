import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import { CarService } from '../../core/car.service';
import { ShareService } from '../../core/platform/share.service';
import { addressOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import {
  type ChoosablePicture,
  PictureChooserComponent,
} from '../../shared/picture-chooser/picture-chooser.component';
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
  /** The pictures to choose from, the first shown large; each thumbnail says its place. */
  protected readonly pictures = computed(() =>
    this.designs().map((design, i, all): ChoosablePicture => ({
      src: design.image,
      title: design.title,
      thumb: {
        src: design.design,
        label: `${design.title || 'Picture'}, ${i + 1} of ${all.length}`,
      },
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
}
