import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonIcon,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { carOutline, checkmark, copyOutline, shareSocialOutline } from 'ionicons/icons';

import type { LayoutDesign, LayoutImage } from '../../core/api/api-types';
import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { addressOf, queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ShareService } from '../../core/platform/share.service';
import { RecentLayoutsService } from '../../core/storage/recent-layouts.service';
import { MyCarService } from '../../core/storage/my-car.service';
import { CarouselComponent, type Slide } from '../../shared/carousel/carousel.component';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { SHOWN_NAME_MAX, shownText } from '../../shared/long-content/shown-text';
import { PhotoViewerService } from '../../shared/photo-viewer/photo-viewer.service';
import { contactMessage, layoutShareText, layoutSummary, productCode } from './layout-summary';
import { contextLine } from '../../shared/screen-title/screen-title.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** What the screen says when the server holds no such layout. */
export const LAYOUT_GONE = 'This seat layout is no longer in the catalogue.';

/**
 * One seat layout: its pictures, texts and product code, with the way on to its designs and,
 * for a signed-in user, to its stock. Every route it opens belongs to the Home tab.
 */
@Component({
  selector: 'app-layout-details',
  templateUrl: 'layout-details.page.html',
  styleUrl: 'layout-details.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonFooter,
    CarouselComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutDetailsPage {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly clipboard = inject(ClipboardService);
  private readonly photoViewer = inject(PhotoViewerService);
  private readonly sharing = inject(ShareService);
  private readonly myCar = inject(MyCarService);

  private readonly address = screenAddress();
  readonly layout_id = this.address.or(this.car.seat_layout_id, 'layout');
  readonly model_id = this.address.or(this.car.model_id, 'model');
  /** The road to this layout: what opens it, and the screens above it, again by address. */
  private readonly road = queryOf({
    layout: this.layout_id,
    model: this.model_id,
    year: this.address.or(this.car.year, 'year'),
    make: this.address.or(this.car.make_id, 'make'),
  });
  /**
   * For a back button with no screen below (after a reload): in the Home tab the layout list,
   * elsewhere the tab's first screen (the Search tab's layout search).
   */
  protected readonly backHref =
    this.address.tabRoot === '/tabs/home'
      ? addressOf('/tabs/home/layout', { ...this.road, layout: undefined })
      : this.address.tabRoot;
  readonly loggedIn = signal(false);
  readonly main_image = 'assets/car-seat-demo.jpg';

  private readonly reply = screenRequest(() =>
    this.car.getLayoutDetails(this.layout_id, this.model_id),
  );
  /** The layout's record; its texts are empty until it arrives, and when the reply has none. */
  protected readonly record = computed(() => this.reply.value()?.seatlayout_deatils);
  /**
   * The server holds no such layout: its reply has no record (a shared link to a layout since
   * taken out of the catalogue).
   */
  private readonly gone = computed(
    () => this.reply.value() !== undefined && this.record() === undefined,
  );
  /**
   * Nothing to go on from, so the buttons are off: the layout is gone, or its request failed
   * with no saved copy to show. Before the reply they stay on ("View Designs" then hands on an
   * empty list).
   */
  protected readonly off = computed(
    () => this.gone() || (this.reply.failed() && this.reply.value() === undefined),
  );
  readonly name = computed(() => this.record()?.name ?? '');
  readonly pcode = computed(() => productCode(this.name()));
  readonly description = computed(() => this.record()?.description ?? '');
  readonly more_information = computed(() => this.record()?.more_information ?? '');
  readonly year_from = computed(() => this.record()?.year_from ?? '');
  readonly year_to = computed(() => this.record()?.year_to ?? '');
  readonly make = computed(() => this.record()?.brand_name ?? '');
  readonly model = computed(() => this.record()?.carmodel_name ?? '');
  /**
   * The texts as the card shows them: a text of megabytes is cut (the copy button still copies
   * the whole description).
   */
  protected readonly shown = computed(() => ({
    name: shownText(this.name(), SHOWN_NAME_MAX),
    years: shownText(`${this.year_from()}-${this.year_to()}`, SHOWN_NAME_MAX),
    description: shownText(this.description()),
    more_information: shownText(this.more_information()),
  }));
  protected readonly context = computed(() =>
    contextLine(shownText(this.make(), SHOWN_NAME_MAX), shownText(this.model(), SHOWN_NAME_MAX)),
  );
  /** The reply's pictures, or the default picture when it has none; nothing before it. */
  readonly extraimages = computed((): readonly LayoutImage[] => {
    const reply = this.reply.value();
    if (!reply) return [];
    return reply.images.length > 0 ? reply.images : [{ image: this.main_image }];
  });
  readonly layout_designs = computed(
    (): readonly LayoutDesign[] => this.reply.value()?.designs ?? [],
  );

  protected readonly slides = computed((): Slide[] =>
    this.extraimages().map((entry, i, all) => ({
      src: entry.image,
      alt: `${this.shown().name || 'Seat layout'}, picture ${i + 1} of ${all.length}`,
    })),
  );

  constructor() {
    addIcons({ carOutline, checkmark, copyOutline, shareSocialOutline });
    // Each layout that loads goes first in the Search tab's list of layouts opened lately.
    const recent = inject(RecentLayoutsService);
    effect(() => {
      const record = this.record();
      if (!record || this.layout_id === undefined) return;
      const layout = {
        seatlayout_id: String(this.layout_id),
        model_id: this.model_id === undefined ? '' : String(this.model_id),
        name: record.name,
        make: record.brand_name,
        model: record.carmodel_name,
        year_from: record.year_from,
        year_to: record.year_to,
      };
      untracked(() => void recent.add(layout));
    });
    // Read once: signing in or out later does not change this screen.
    void inject(AuthService)
      .hasLoggedIn()
      .then((loggedIn) => this.loggedIn.set(loggedIn));
  }

  protected readonly empty = computed(() =>
    this.gone() ? { text: LAYOUT_GONE, retry: false } : emptyLine(this.reply, 'layout'),
  );
  /** Whether this layout is the one kept as the user's car. */
  protected readonly isMyCar = computed(
    () =>
      this.layout_id !== undefined && this.myCar.car()?.seatlayout_id === String(this.layout_id),
  );

  getLayoutDetails(): void {
    this.reply.send();
  }

  copyContent(): void {
    void this.clipboard.write(
      layoutSummary({
        make: this.make(),
        model: this.model(),
        name: this.name(),
        year_from: this.year_from(),
        year_to: this.year_to(),
        description: this.description(),
      }),
    );
    void this.presentToast();
  }

  /** Shares the layout's name, code, car and years with a link that opens this screen. */
  shareLayout(): void {
    // Nothing to share before the reply names the layout.
    if (this.name() === '') return;
    void this.sharing.share({
      title: this.name(),
      text: layoutShareText({
        make: this.make(),
        model: this.model(),
        name: this.name(),
        year_from: this.year_from(),
        year_to: this.year_to(),
      }),
      // The road comes along, so that back from the opened link leads where it leads here.
      path: addressOf(`${this.address.tabRoot}/layout-details`, this.road),
    });
  }

  /**
   * Keeps this layout as the user's car, with the make, model and model year of the road to it
   * (the Home tab's; a layout found by name has no model year).
   */
  saveAsMyCar(): void {
    const record = this.record();
    if (!record || this.layout_id === undefined) return;
    const onRoad = this.address.tabRoot === '/tabs/home';
    const year = onRoad ? (this.road['year'] ?? '') : '';
    const inYears =
      /^\d{4}$/.test(year) &&
      !(Number(year) < Number(record.year_from) || Number(year) > Number(record.year_to));
    void this.myCar.save({
      seatlayout_id: String(this.layout_id),
      layout_name: record.name,
      make_id: onRoad ? (this.road['make'] ?? '') : '',
      model_id: this.model_id === undefined ? '' : String(this.model_id),
      make: record.brand_name,
      model: record.carmodel_name,
      year: inYears ? year : '',
      year_from: record.year_from,
      year_to: record.year_to,
    });
    void this.loading.presentToast('Saved as my car: the home screen shows it', 2000);
  }

  presentToast(): Promise<void> {
    return this.loading.presentToast('Layout details copied', 2000);
  }

  /** Opens the viewer on every picture of the layout, from the one at `position`. */
  openPhoto(position: number): void {
    const title = this.shown().name;
    const pictures = this.extraimages().map((entry) => ({ src: entry.image, title }));
    void this.photoViewer.show(pictures, position);
  }

  viewStock(): void {
    if (!this.loggedIn()) {
      void this.loading.presentToast('Please login to view stock details');
      return;
    }
    this.car.seat_layout_id = this.layout_id;
    this.car.pcode = this.pcode();
    this.car.layout_name = this.name();
    void this.nav.navigateForward('tabs/home/stock', {
      queryParams: { ...this.road, pcode: this.pcode(), name: this.name() },
    });
  }

  pushDesigns(): void {
    this.car.layout_designs = [...this.layout_designs()];
    void this.nav.navigateForward('tabs/home/layout-designs', { queryParams: this.road });
  }

  /**
   * Opens the contact form with the message started with this layout's name and product code,
   * so that a user who cannot see stock can ask about this very layout.
   */
  pushContact(): void {
    this.car.seat_layout_id = this.layout_id;
    this.car.contact_message = contactMessage(this.name(), this.pcode());
    void this.nav.navigateForward('contact-form');
  }
}
