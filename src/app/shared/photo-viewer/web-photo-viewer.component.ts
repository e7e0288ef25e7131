import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addOutline, close, removeOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';

import { PictureComponent } from '../picture/picture.component';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Each press of a zoom button multiplies or divides the scale by this. */
const STEP = 1.5;

/**
 * Full-screen picture viewer of the browser build: the picture with its title and a close
 * button. Swiper's zoom module zooms it by pinch or double tap and pans it while zoomed; the
 * buttons zoom in steps.
 */
@Component({
  selector: 'app-web-photo-viewer',
  templateUrl: 'web-photo-viewer.component.html',
  styleUrl: 'web-photo-viewer.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    PictureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebPhotoViewerComponent {
  private readonly modals = inject(ModalController);
  /** Picture address, shown unchanged. */
  readonly src = input.required<string>();
  /** Caption and text alternative; "" for none. */
  readonly title = input('');

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private swiper: Swiper | undefined;
  protected readonly STEP = STEP;
  protected readonly scale = signal(MIN_SCALE);
  protected readonly canZoomIn = computed(() => this.scale() < MAX_SCALE);
  protected readonly canZoomOut = computed(() => this.scale() > MIN_SCALE);

  constructor() {
    addIcons({ close, removeOutline, addOutline });
    afterNextRender(() => {
      this.swiper = new Swiper(this.stage().nativeElement, {
        modules: [Zoom],
        zoom: { maxRatio: MAX_SCALE, minRatio: MIN_SCALE },
        on: { zoomChange: (_swiper, scale: number) => this.scale.set(scale) },
      });
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy());
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected zoomBy(factor: number): void {
    const scale = Math.min(MAX_SCALE, this.scale() * factor);
    if (scale <= MIN_SCALE) this.swiper?.zoom.out();
    else this.swiper?.zoom.in(scale);
  }
}
