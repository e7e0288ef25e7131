import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  computed,
  inject,
  input,
  signal,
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
export class WebPhotoViewerComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Picture address, shown unchanged. */
  readonly src = input.required<string>();
  /** Caption and text alternative; "" for none. */
  readonly title = input('');

  private swiper: Swiper | undefined;
  protected readonly STEP = STEP;
  protected readonly scale = signal(MIN_SCALE);
  protected readonly canZoomIn = computed(() => this.scale() < MAX_SCALE);
  protected readonly canZoomOut = computed(() => this.scale() > MIN_SCALE);

  constructor() {
    addIcons({ close, removeOutline, addOutline });
  }

  ngAfterViewInit(): void {
    const stage = this.host.nativeElement.querySelector<HTMLElement>('.swiper');
    if (!stage) return;
    this.swiper = new Swiper(stage, {
      modules: [Zoom],
      zoom: { maxRatio: MAX_SCALE, minRatio: MIN_SCALE },
      on: { zoomChange: (_swiper, scale: number) => this.scale.set(scale) },
    });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy();
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected zoomBy(factor: number): void {
    const zoom = this.swiper?.zoom;
    if (!zoom) return;
    const scale = Math.min(MAX_SCALE, this.scale() * factor);
    if (scale <= MIN_SCALE) {
      zoom.out();
      return;
    }
    // Given a ratio, Swiper zooms an unzoomed picture towards its top left corner, and a zoomed
    // one around the part on screen: a first, unnoticeable step keeps the centre in view.
    if (zoom.scale === MIN_SCALE) zoom.in(MIN_SCALE + 1e-3);
    zoom.in(scale);
  }
}
