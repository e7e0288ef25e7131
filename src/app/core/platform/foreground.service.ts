import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';

import { isNativePlatform } from './native';

/**
 * Tells when the app comes back to the front: the App plugin's `resume` on a phone, the page
 * becoming visible again in a browser (another tab or window was in front, the phone was
 * locked). On a phone only the plugin is heard, so a return is told once.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundService {
  private readonly returned = new Set<() => void>();

  constructor() {
    const tell = () => {
      for (const back of [...this.returned]) back();
    };
    if (isNativePlatform()) {
      void App.addListener('resume', tell).catch(() => undefined);
      return;
    }
    const document = inject(DOCUMENT);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') tell();
    });
  }

  /** Calls `back` each time the app comes back to the front; the returned function stops that. */
  whenResumed(back: () => void): () => void {
    this.returned.add(back);
    return () => this.returned.delete(back);
  }
}
