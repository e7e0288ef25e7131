import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (the web build uses the browser's clipboard where it allows it). */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  async write(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch (err) {
      // A browser may refuse clipboard access (insecure origin, no permission).
      console.error('clipboard', err);
    }
  }
}
