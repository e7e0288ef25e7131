import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { isNativePlatform } from './native';

/**
 * The full-screen photo viewer: the phone's native viewer (with the title and a share button),
 * or in a browser a full-screen dialog with the picture, its title, zoom and a close button.
 * Both are loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  async show(url: string, title: string): Promise<void> {
    if (isNativePlatform()) {
      try {
        const { PhotoViewer } = await import('@capacitor-community/photoviewer');
        await PhotoViewer.show({
          images: [{ url, title }],
          mode: 'one',
          options: { share: true, title: true, customHeaders: {} },
        });
      } catch (err) {
        console.error('photo viewer', err);
      }
      return;
    }
    const { VIEWED_PHOTO, WebPhotoViewerComponent } =
      await import('../../shared/photo-viewer/web-photo-viewer.component');
    const modal = await this.modals.create({
      component: WebPhotoViewerComponent,
      htmlAttributes: { 'aria-label': title !== '' ? title : 'Picture' },
      injector: Injector.create({
        providers: [{ provide: VIEWED_PHOTO, useValue: { src: url, title } }],
        parent: this.injector,
      }),
    });
    // Full screen on every width, not the centred dialog of wide screens.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    modal.style.setProperty('--border-radius', '0');
    await modal.present();
  }
}
