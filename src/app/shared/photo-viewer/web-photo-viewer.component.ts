import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  computed,
  inject,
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
import { close, removeOutline, addOutline } from 'ionicons/icons';

import { PictureComponent } from '../picture/picture.component';

export interface ViewedPhoto {
  readonly src: string;
  readonly title: string;
}

/** The picture that the viewer shows, given by whoever opens it. */
export const VIEWED_PHOTO = new InjectionToken<ViewedPhoto>('ViewedPhoto');

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * Full-screen picture viewer of the browser build: the picture with its title, zoom by buttons,
 * wheel, pinch or double tap, dragging while zoomed, and a close button.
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
  protected readonly photo = inject(VIEWED_PHOTO);

  protected readonly scale = signal(MIN_SCALE);
  private readonly offset = signal({ x: 0, y: 0 });
  protected readonly transform = computed(() => {
    const { x, y } = this.offset();
    return `translate(${x}px, ${y}px) scale(${this.scale()})`;
  });
  protected readonly canZoomIn = computed(() => this.scale() < MAX_SCALE);
  protected readonly canZoomOut = computed(() => this.scale() > MIN_SCALE);

  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { distance: number; scale: number } | undefined;

  constructor() {
    addIcons({ close, removeOutline, addOutline });
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected zoomBy(factor: number): void {
    this.setScale(this.scale() * factor);
  }

  protected toggleZoom(): void {
    this.setScale(this.scale() > MIN_SCALE ? MIN_SCALE : 2.5);
  }

  protected onWheel(event: WheelEvent): void {
    event.preventDefault();
    this.setScale(this.scale() * (event.deltaY < 0 ? 1.15 : 1 / 1.15));
  }

  protected onPointerDown(event: PointerEvent): void {
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2)
      this.pinchStart = { distance: this.spread(), scale: this.scale() };
  }

  protected onPointerMove(event: PointerEvent): void {
    const last = this.pointers.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, now);
    if (this.pointers.size === 2 && this.pinchStart && this.pinchStart.distance > 0) {
      this.setScale((this.pinchStart.scale * this.spread()) / this.pinchStart.distance);
    } else if (this.pointers.size === 1 && this.scale() > MIN_SCALE) {
      const { x, y } = this.offset();
      this.offset.set({ x: x + now.x - last.x, y: y + now.y - last.y });
    }
  }

  protected onPointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.pinchStart = undefined;
  }

  private setScale(value: number): void {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
    this.scale.set(scale);
    if (scale === MIN_SCALE) this.offset.set({ x: 0, y: 0 });
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
