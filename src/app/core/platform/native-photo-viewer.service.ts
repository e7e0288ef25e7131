import { Injectable } from '@angular/core';

import { isNativePlatform } from './native';

/**
 * The phone's own full-screen photo viewer (with the title and a share button): one picture,
 * or a set swiped from one to the next. Not there in a browser: `available` says so, and the
 * plugin is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class NativePhotoViewerService {
  readonly available = isNativePlatform();

  async show(pictures: readonly { src: string; title: string }[], start: number): Promise<void> {
    try {
      const { PhotoViewer } = await import('@capacitor-community/photoviewer');
      await PhotoViewer.show({
        images: pictures.map((picture) => ({ url: picture.src, title: picture.title })),
        mode: pictures.length > 1 ? 'slider' : 'one',
        startFrom: start,
        options: { share: true, title: true, customHeaders: {} },
      });
    } catch (err) {
      console.error('photo viewer', err);
    }
  }
}
