import { Injectable, inject } from '@angular/core';

import { ModalController } from '../../core/modal-controller';
import { NativePhotoViewerService } from '../../core/platform/native-photo-viewer.service';

/** One picture of the viewer: its address, shown unchanged, and its title ("" for none). */
export interface ViewerPicture {
  readonly src: string;
  readonly title: string;
}

/**
 * The full-screen photo viewer: the phone's native viewer, or in a browser a full-screen dialog
 * (loaded on first use). It shows every picture of a set, from the one tapped, swiped from one
 * to the next, with its place in the set ("2 / 4"), zoom and a close button.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly modals = inject(ModalController);
  private readonly native = inject(NativePhotoViewerService);

  /** Shows `pictures` from the one at `start`; a set without a picture shows nothing. */
  async show(pictures: readonly ViewerPicture[], start = 0): Promise<void> {
    if (pictures.length === 0) return;
    const first = Math.min(Math.max(0, Math.trunc(start)), pictures.length - 1);
    if (this.native.available) return this.native.show(pictures, first);
    const { WebPhotoViewerComponent } = await import('./web-photo-viewer.component');
    const title = pictures[first]?.title ?? '';
    const modal = await this.modals.create({
      component: WebPhotoViewerComponent,
      componentProps: { pictures, start: first },
      htmlAttributes: { 'aria-label': title !== '' ? title : 'Pictures' },
    });
    // Full screen on every width, not the centred dialog of wide screens.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    modal.style.setProperty('--border-radius', '0');
    await modal.present();
  }
}
