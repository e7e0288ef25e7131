import { Injectable, inject } from '@angular/core';

import { LoadingService } from '../../core/loading.service';
import { ModalController } from '../../core/modal-controller';
import { NativePhotoViewerService } from '../../core/platform/native-photo-viewer.service';

/** What the user is told when the viewer's code could not be fetched. */
const VIEWER_FAILURE_TEXTS = {
  offline: 'No connection. The pictures open full screen once the phone is online again.',
  unreachable: 'The pictures could not be opened full screen. Please try again later.',
};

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
  private readonly loading = inject(LoadingService);

  /** Shows `pictures` from the one at `start`; a set without a picture shows nothing. */
  async show(pictures: readonly ViewerPicture[], start = 0): Promise<void> {
    if (pictures.length === 0) return;
    const first = Math.min(Math.max(0, Math.trunc(start)), pictures.length - 1);
    if (this.native.available) return this.native.show(pictures, first);
    let viewer: typeof import('./web-photo-viewer.component');
    try {
      viewer = await import('./web-photo-viewer.component');
    } catch (err) {
      this.loading.reportFailure(err, VIEWER_FAILURE_TEXTS);
      return;
    }
    const { WebPhotoViewerComponent } = viewer;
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
