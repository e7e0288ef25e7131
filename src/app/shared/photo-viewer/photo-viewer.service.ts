import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { NativePhotoViewerService } from '../../core/platform/native-photo-viewer.service';

/**
 * The full-screen photo viewer: the phone's native viewer, or in a browser a full-screen dialog
 * with the picture, its title, zoom and a close button (loaded on first use).
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly modals = inject(ModalController);
  private readonly native = inject(NativePhotoViewerService);

  async show(url: string, title: string): Promise<void> {
    if (this.native.available) return this.native.show(url, title);
    const { WebPhotoViewerComponent } = await import('./web-photo-viewer.component');
    const modal = await this.modals.create({
      component: WebPhotoViewerComponent,
      componentProps: { src: url, title },
      htmlAttributes: { 'aria-label': title !== '' ? title : 'Picture' },
    });
    // Full screen on every width, not the centred dialog of wide screens.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    modal.style.setProperty('--border-radius', '0');
    await modal.present();
  }
}
