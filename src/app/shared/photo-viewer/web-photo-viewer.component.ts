import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  computed,
  inject,
  input,
  linkedSignal,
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
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addOutline, chevronBack, chevronForward, close, removeOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';

import { ModalController } from '../../core/modal-controller';
import { PictureComponent } from '../picture/picture.component';
import type { ViewerPicture } from './photo-viewer.service';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Each press of a zoom button multiplies or divides the scale by this. */
const STEP = 1.5;

/** How many pictures on each side of the one shown are loaded ahead. */
const AHEAD = 1;

/**
 * Full-screen picture viewer of the browser build: a set of pictures, from the one tapped,
 * swiped from one to the next (or with the arrow keys and the buttons beside the counter),
 * each with its title, its place in the set ("2 / 4") and a close button. Swiper's zoom
 * module zooms a picture by pinch or double tap and pans it while zoomed; the buttons zoom in
 * steps. Only the pictures next to the one shown are loaded, so a large gallery opens at once.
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
  /** The pictures, in order; each address shown unchanged, each title its caption. */
  readonly pictures = input.required<readonly ViewerPicture[]>();
  /** Position of the picture shown first. */
  readonly start = input(0);

  private swiper: Swiper | undefined;
  /** Position of the picture on screen. */
  protected readonly index = linkedSignal(() => this.start());
  protected readonly title = computed(() => this.pictures()[this.index()]?.title ?? '');
  protected readonly counter = computed(() =>
    this.pictures().length > 1 ? `${this.index() + 1} / ${this.pictures().length}` : '',
  );
  /** The address to load at each position: the pictures near the one shown, "" elsewhere. */
  protected readonly sources = computed(() =>
    this.pictures().map((picture, i) => (Math.abs(i - this.index()) <= AHEAD ? picture.src : '')),
  );
  protected readonly STEP = STEP;
  protected readonly scale = signal(MIN_SCALE);
  protected readonly canZoomIn = computed(() => this.scale() < MAX_SCALE);
  protected readonly canZoomOut = computed(() => this.scale() > MIN_SCALE);

  constructor() {
    addIcons({ close, removeOutline, addOutline, chevronBack, chevronForward });
  }

  ngAfterViewInit(): void {
    const stage = this.host.nativeElement.querySelector<HTMLElement>('.swiper');
    if (!stage) return;
    this.swiper = new Swiper(stage, {
      modules: [Zoom, Keyboard],
      initialSlide: this.index(),
      zoom: { maxRatio: MAX_SCALE, minRatio: MIN_SCALE },
      keyboard: { enabled: true },
      on: {
        zoomChange: (_swiper, scale: number) => this.scale.set(scale),
        slideChange: (swiper) => {
          this.index.set(swiper.activeIndex);
          this.scale.set(MIN_SCALE);
        },
      },
    });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy();
  }

  /** Shows the picture `step` places on (-1 the one before). */
  protected go(step: number): void {
    if (step < 0) this.swiper?.slidePrev();
    else this.swiper?.slideNext();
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
