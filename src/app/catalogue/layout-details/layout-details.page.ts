import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';

import type { LayoutDesign, LayoutDetailsReply, LayoutImage } from '../../core/api/api-types';
import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { PhotoViewerService } from '../../core/platform/photo-viewer.service';
import { CarouselComponent, type Slide } from '../../shared/carousel/carousel.component';
import { contactMessage, layoutSummary, productCode } from './layout-summary';

/**
 * One seat layout: its pictures, texts and product code, with the way on to its designs and,
 * for a signed-in user, to its stock. Every route it opens belongs to the Home tab.
 */
@Component({
  selector: 'app-layout-details',
  templateUrl: 'layout-details.page.html',
  styleUrl: 'layout-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonFooter,
    CarouselComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutDetailsPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly clipboard = inject(ClipboardService);
  private readonly photoViewer = inject(PhotoViewerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly layout_id = this.car.seat_layout_id;
  readonly model_id = this.car.model_id;
  readonly loggedIn = signal(false);
  readonly layout_details = signal<LayoutDetailsReply | undefined>(undefined);
  readonly name = signal('');
  readonly pcode = signal('');
  readonly description = signal('');
  readonly more_information = signal('');
  readonly year_from = signal('');
  readonly year_to = signal('');
  readonly make = signal('');
  readonly model = signal('');
  readonly extraimages = signal<readonly LayoutImage[]>([]);
  readonly main_image = 'assets/car-seat-demo.jpg';
  readonly layout_designs = signal<readonly LayoutDesign[]>([]);

  protected readonly slides = computed((): Slide[] =>
    this.extraimages().map((entry, i, all) => ({
      src: entry.image,
      alt: `${this.name() || 'Seat layout'}, picture ${i + 1} of ${all.length}`,
    })),
  );

  constructor() {
    addIcons({ copyOutline });
    // Read once: signing in or out later does not change this screen.
    void inject(AuthService)
      .hasLoggedIn()
      .then((loggedIn) => this.loggedIn.set(loggedIn));
  }

  ngOnInit(): void {
    this.getLayoutDetails();
  }

  getLayoutDetails(): void {
    this.loading
      .run(this.car.getLayoutDetails(this.layout_id, this.model_id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => this.showReply(reply));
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

  presentToast(): Promise<void> {
    return this.loading.presentToast('Layout details copied', 2000);
  }

  openPhoto(address: string): void {
    void this.photoViewer.show(address, this.name());
  }

  viewStock(): void {
    if (!this.loggedIn()) {
      void this.loading.presentToast('Please login to view stock details');
      return;
    }
    this.car.seat_layout_id = this.layout_id;
    this.car.pcode = this.pcode();
    void this.nav.navigateForward('tabs/home/stock');
  }

  pushDesigns(): void {
    this.car.layout_designs = [...this.layout_designs()];
    void this.nav.navigateForward('tabs/home/layout-designs');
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

  private showReply(reply: LayoutDetailsReply): void {
    this.layout_details.set(reply);
    const d = reply.seatlayout_deatils;
    if (d) {
      this.name.set(d.name);
      this.pcode.set(productCode(d.name));
      this.more_information.set(d.more_information);
      this.description.set(d.description);
      this.year_from.set(d.year_from);
      this.year_to.set(d.year_to);
      this.make.set(d.brand_name);
      this.model.set(d.carmodel_name);
    }
    this.extraimages.set(reply.images.length > 0 ? reply.images : [{ image: this.main_image }]);
    this.layout_designs.set(reply.designs);
  }
}
