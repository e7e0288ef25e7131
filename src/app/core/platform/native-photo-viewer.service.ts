import { Injectable } from '@angular/core';

import { isNativePlatform } from './native';

/**
 * The phone's own full-screen photo viewer (with the title and a share button). Not there in a
 * browser: `available` says so, and the plugin is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class NativePhotoViewerService {
  readonly available = isNativePlatform();

  async show(url: string, title: string): Promise<void> {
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
  }
}
