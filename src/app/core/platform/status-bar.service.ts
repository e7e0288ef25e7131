import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { isNativePlatform } from './native';

/** The phone's status bar; a browser has none, so there it does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /**
   * The app's default: light content, since every screen's toolbar is the crimson theme colour
   * and sits under the status bar (dark content would be hard to read on it).
   */
  async styleDefault(): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (err) {
      console.error('status bar', err);
    }
  }
}
