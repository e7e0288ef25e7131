import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address outside the app: the system browser on a phone, a new tab on the web. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url, windowName: '_blank' });
    } catch (err) {
      console.error('browser', err);
    }
  }
}
