import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
// The home screen is part of the start-up code: its Ionic pieces come from the package's
// per-component entry points (the same classes the main entry re-exports), so the start-up code
// holds only these and not every component (see core/ionic-shell.ts).
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { image, list } from '../start-up/first-screen-icons';

import { APP_CONFIG } from '../core/app-config';
import { AuthService } from '../core/auth.service';
import type { VersionReply } from '../core/api/api-types';
import { CarService } from '../core/car.service';
import type { ScreenRequest } from '../core/screen-request';
import { CarouselComponent, type Slide } from '../shared/carousel/carousel.component';
import { isNewerVersion } from './version';
import { type MyCar, MyCarService, myCarLine } from '../core/storage/my-car.service';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    ScreenHeaderComponent,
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
  private readonly myCars = inject(MyCarService);

  private readonly injector = inject(Injector);
  private closed = false;

  /**
   * The version check, a screen request. It is made when first sent: the busy indicator and the
   * failure toast behind it load all of Ionic's overlays, which must not hold up the start.
   */
  private readonly version = signal<ScreenRequest<VersionReply> | undefined>(undefined);
  private readonly versionReply = computed(() => this.version()?.value());
  /** Whether the web API reports a newer version than this one. */
  readonly updateAvailable = computed(() => {
    const reply = this.versionReply();
    return reply !== undefined && isNewerVersion(reply.version, this.config.app_version);
  });

  /** The user's own car, one tap from its layout; none until it has been read. */
  protected readonly myCar = this.myCars.car;
  protected readonly myCarLine = computed(() => {
    const car = this.myCar();
    return car ? myCarLine(car) : '';
  });

  /** The stored server token, copied into CarService once read. */
  readonly user_token = signal('');

  /** The first picture is the largest thing on screen: it loads first, sized for the screen. */
  protected readonly slides: readonly Slide[] = [
    {
      src: '/assets/0.jpg',
      srcset: '/assets/0-780.webp 780w, /assets/0-900.webp 900w',
      alt: 'Seat covers made to measure for your car',
    },
    {
      src: '/assets/1.jpg',
      srcset: '/assets/1-780.webp 780w, /assets/1-900.webp 900w',
      alt: 'Find your seat layout by make, model and year',
    },
    {
      src: '/assets/2.jpg',
      srcset: '/assets/2-780.webp 780w, /assets/2-900.webp 900w',
      alt: 'Designs in leather, fabric and mesh',
    },
  ];

  constructor() {
    addIcons({ list, image });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    void inject(AuthService)
      .getToken()
      .then((token) => {
        this.user_token.set(token);
        this.car.user_token = token;
      });
    effect(() => {
      const reply = this.versionReply();
      if (reply === undefined) return;
      // The newest version, and 'show moadl' when it is newer than the app's: home.page.spec.ts
      // and e2e/catalogue.spec.ts read both lines.
      console.log(reply.version);
      if (this.updateAvailable()) {
        console.log('show moadl');
        void this.openUpdateNotice();
      }
    });
  }

  ngOnInit(): void {
    void this.isLatest();
  }

  /** Asks the web API for the newest version; a newer one opens the update notice. */
  async isLatest(): Promise<void> {
    // Without its code (offline after an update) there is no check this time.
    const loaded = await import('../core/screen-request').catch((err: unknown) => {
      console.warn('update check', err);
      return undefined;
    });
    if (!loaded || this.closed) return;
    const { screenRequest } = loaded;
    let version = this.version();
    if (!version) {
      version = runInInjectionContext(this.injector, () =>
        // In the background: no busy indicator over the first screen. Sent below, on each call.
        screenRequest(() => this.car.islatest(), {
          indicator: false,
          failure: 'toast',
          wait: true,
        }),
      );
      this.version.set(version);
    }
    version.send();
  }

  protected pushCarMakes(): void {
    void this.nav.navigateForward('tabs/home/make');
  }

  /** Opens the kept car's layout, on the road it was saved from. */
  protected openMyCar(car: MyCar): void {
    this.car.seat_layout_id = car.seatlayout_id;
    if (car.model_id !== '') this.car.model_id = car.model_id;
    const road = {
      layout: car.seatlayout_id,
      model: car.model_id,
      year: car.year,
      make: car.make_id,
    };
    void this.nav.navigateForward('tabs/home/layout-details', {
      queryParams: Object.fromEntries(Object.entries(road).filter(([, value]) => value !== '')),
    });
  }

  /** Another car is chosen on the catalogue road and saved from its layout in place of this one. */
  protected changeMyCar(): void {
    this.pushCarMakes();
  }

  protected removeMyCar(): void {
    void this.myCars.remove();
  }

  protected pushStock(): void {
    void this.nav.navigateForward('tabs/home/direct-stock').catch(() => false);
  }

  protected pushDesign(): void {
    void this.nav.navigateForward('tabs/design');
  }

  private async openUpdateNotice(): Promise<void> {
    // The notice is a screen of its own, and the modal's controller and element load with it:
    // they are not part of the start.
    const loaded = await Promise.all([
      import('./update-app/update-app.page'),
      import('../core/modal-controller'),
    ]).catch((err: unknown) => {
      console.warn('update notice', err);
      return undefined;
    });
    if (!loaded || this.closed) return;
    const [{ UpdateAppPage }, { ModalController }] = loaded;
    const modal = await this.injector.get(ModalController).create({
      component: UpdateAppPage,
      htmlAttributes: { 'aria-label': 'New Update' },
    });
    await modal.present();
  }
}
