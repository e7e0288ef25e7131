import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { NavController } from '@ionic/angular/common';

import { APP_CONFIG } from '../app-config';
import { isNativePlatform } from './native';

/** How the phone hands the app a link it was opened by; tests supply their own. */
export interface OpenedLinks {
  readonly native: boolean;
  /** The link that launched the app, if one did. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `open` with each link that opens the app while it runs. */
  listen(open: (url: string) => void): Promise<void>;
}

export const OPENED_LINKS = new InjectionToken<OpenedLinks>('OpenedLinks', {
  providedIn: 'root',
  factory: () => ({
    native: isNativePlatform(),
    launchUrl: async () => (await App.getLaunchUrl())?.url,
    listen: async (open) => {
      await App.addListener('appUrlOpen', (event) => open(event.url));
    },
  }),
});

/**
 * Links to the maker's web host (Android App Links, iOS Universal Links) open the app at the
 * linked screen. The screen becomes the first of its tab's stack, with a back button to the
 * tab's first screen, as after a reload; the Android back key then leaves the app. Only the
 * configured host and the app's own addresses (below /tabs/) are followed. In a browser the
 * link is the page's own address, so there is nothing to do.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NavController);
  private readonly links = inject(OPENED_LINKS);

  async start(): Promise<void> {
    if (!this.links.native) return;
    try {
      await this.links.listen((url) => void this.open(url));
      const launch = await this.links.launchUrl();
      if (launch) await this.open(launch);
    } catch (err) {
      console.error('links', err);
    }
  }

  /** The screen address a link names, or undefined for a link that is not the app's. */
  addressOf(link: string): string | undefined {
    let url: URL;
    let host: URL;
    try {
      url = new URL(link);
      host = new URL(this.config.app_link_base);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'https:' || url.host !== host.host) return undefined;
    if (!/^\/tabs\/[a-z]/.test(url.pathname)) return undefined;
    return url.pathname + url.search;
  }

  private async open(link: string): Promise<void> {
    const address = this.addressOf(link);
    if (address !== undefined) await this.nav.navigateRoot(address);
  }
}
