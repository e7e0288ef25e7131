import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (the web build uses the browser's clipboard where it allows it). */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  /** Puts `text` on the clipboard; false when the system refused it. */
  async write(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (err) {
      // A browser may refuse clipboard access (insecure origin, no permission).
      console.error('clipboard', err);
      return false;
    }
  }
}
