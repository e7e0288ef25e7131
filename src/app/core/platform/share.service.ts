import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share } from '@capacitor/share';

import { APP_CONFIG } from '../app-config';
import { LoadingService } from '../loading.service';
import { ClipboardService } from './clipboard.service';
import { isNativePlatform } from './native';

/** What a screen shares: a title, a line of text and its own address inside the app. */
export interface SharedScreen {
  readonly title: string;
  readonly text: string;
  /** The screen's address inside the app, as the router has it ("/tabs/home/layout?…"). */
  readonly path: string;
}

/** The parts of the phone and the browser that sharing uses; tests supply their own. */
export interface ShareTargets {
  readonly native: boolean;
  /** The address the web build was loaded from (`document.baseURI`). */
  readonly pageBase: string;
  /** The browser's Web Share API, where it has one. */
  readonly webShare: ((data: ShareData) => Promise<void>) | undefined;
  nativeShare(data: { title: string; text: string; url: string }): Promise<void>;
}

export const SHARE_TARGETS = new InjectionToken<ShareTargets>('ShareTargets', {
  providedIn: 'root',
  factory: (): ShareTargets => {
    const share = typeof navigator !== 'undefined' ? navigator.share : undefined;
    return {
      native: isNativePlatform(),
      pageBase: typeof document !== 'undefined' ? document.baseURI : '',
      webShare: typeof share === 'function' ? (data) => share.call(navigator, data) : undefined,
      nativeShare: async (data) => {
        await Share.share({ ...data, dialogTitle: data.title });
      },
    };
  },
});

/** A share sheet closed without choosing a target: nothing to tell the user. */
function cancelled(err: unknown): boolean {
  const name = err instanceof Error ? err.name : '';
  const message = err instanceof Error ? err.message : String(err);
  return name === 'AbortError' || /cancel/i.test(message);
}

/**
 * Shares a screen: the phone's share sheet in the apps, the browser's Web Share where there is
 * one, and otherwise the text and link copied to the clipboard with a toast. The link points
 * at the maker's web host (`app_link_base`), which opens the app at the same screen on a phone
 * that has it and the web build elsewhere. In a browser the web build is that host, so the link
 * is the page's own address.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly config = inject(APP_CONFIG);
  private readonly loading = inject(LoadingService);
  private readonly clipboard = inject(ClipboardService);
  private readonly targets = inject(SHARE_TARGETS);

  /** The link that opens `path` (an address inside the app) from outside it. */
  link(path: string): string {
    const relative = path.replace(/^\/+/, '');
    if (this.targets.native || this.targets.pageBase === '') {
      return new URL(relative, this.config.app_link_base.replace(/\/*$/, '/')).href;
    }
    return new URL(relative, this.targets.pageBase).href;
  }

  async share(screen: SharedScreen): Promise<void> {
    const data = { title: screen.title, text: screen.text, url: this.link(screen.path) };
    const share = this.targets.native ? this.targets.nativeShare : this.targets.webShare;
    if (share) {
      try {
        await share(data);
        return;
      } catch (err) {
        if (cancelled(err)) return;
        console.error('share', err);
        // A browser may refuse Web Share (no user gesture left, a blocked target): copy instead.
        if (this.targets.native) return;
      }
    }
    const copied = await this.clipboard.write(`${data.text}\n${data.url}`);
    await this.loading.presentToast(copied ? 'Link copied' : 'Could not copy the link');
  }
}
