import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { image, list } from 'ionicons/icons';

import { APP_CONFIG } from '../core/app-config';
import { AuthService } from '../core/auth.service';
import { CarService } from '../core/car.service';
import { CarouselComponent, type Slide } from '../shared/carousel/carousel.component';
import { UpdateAppPage } from './update-app/update-app.page';
import { isNewerVersion } from './version';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
    CarouselComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly car = inject(CarService);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** The stored server token, copied into CarService once read. */
  readonly user_token = signal('');

  protected readonly slides: readonly Slide[] = [
    { src: '/assets/0.jpg', alt: 'Seat covers made to measure for your car' },
    { src: '/assets/1.jpg', alt: 'Find your seat layout by make, model and year' },
    { src: '/assets/2.jpg', alt: 'Designs in leather, fabric and mesh' },
  ];

  constructor() {
    addIcons({ list, image });
    void inject(AuthService)
      .getToken()
      .then((token) => {
        this.user_token.set(token);
        this.car.user_token = token;
      });
  }

  ngOnInit(): void {
    this.isLatest();
  }

  /** Asks the web API for the newest version and offers the update when it is newer. */
  isLatest(): void {
    this.car
      .islatest()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          console.log(reply.version);
          if (isNewerVersion(reply.version, this.config.app_version)) {
            console.log('show moadl');
            void this.openUpdateNotice();
          }
        },
        // A failed version check shows nothing.
        error: () => undefined,
      });
  }

  protected pushCarMakes(): void {
    void this.nav.navigateForward('tabs/home/make');
  }

  protected pushStock(): void {
    void this.nav.navigateForward('tabs/home/direct-stock').catch(() => false);
  }

  protected pushDesign(): void {
    void this.nav.navigateForward('tabs/design');
  }

  private async openUpdateNotice(): Promise<void> {
    const modal = await this.modals.create({
      component: UpdateAppPage,
      htmlAttributes: { 'aria-label': 'New Update' },
    });
    await modal.present();
  }
}
