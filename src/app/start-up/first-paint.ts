import type { ApplicationRef } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { NavController } from '../core/ionic-shell';
import { ionicDrawn } from '../core/ionic-fixes/drawn';
import { screenComingIn } from '../core/ionic-fixes/ionic-state';

/**
 * Applies the global stylesheet, which index.html preloads with the document. Added from here it
 * never holds up the first paint; the promise settles when it has loaded (or failed to).
 */
export function applyGlobalStyles(href = 'styles.css'): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const settled = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
  });
  document.head.append(link);
  return settled;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const atMost = (ms: number, wait: Promise<unknown>) =>
  Promise.race([wait, new Promise((resolve) => setTimeout(resolve, ms))]);

/** Longest time the static first paint stays up, whatever happens to the app's start. */
const LONGEST_MS = 8000;

/**
 * Removes the static first paint of index.html once the live screen is painted underneath: the
 * first navigation has ended, the global styles apply, every Ionic component on screen has
 * drawn itself and its page is no longer kept invisible for its entrance. A tap on the static
 * copy's buttons or tabs (index.html remembers the last one) is then carried out on the live
 * screen: what was tapped opens, as it would have at once had the app been running.
 */
export async function revealLiveScreen(app: ApplicationRef, styles: Promise<void>): Promise<void> {
  const cover = document.getElementById('first-paint');
  if (!cover) return;
  const remove = () => cover.remove();
  const fallback = setTimeout(remove, LONGEST_MS);
  try {
    const router = app.injector.get(Router);
    if (!router.navigated) {
      await firstValueFrom(
        router.events.pipe(
          filter(
            (e) =>
              e instanceof NavigationEnd ||
              e instanceof NavigationCancel ||
              e instanceof NavigationError,
          ),
        ),
      );
    }
    await styles;
    await nextFrame();
    const root = document.querySelector('app-root');
    if (root) {
      // The tab bar's shell is built a task after the navigation; its screen with it.
      for (let i = 0; i < 60 && !root.querySelector('ion-content'); i++) await nextFrame();
      await atMost(2000, ionicDrawn(root));
      // The screen's largest picture, decoded, so the takeover shows it at once.
      const pictures = [...root.querySelectorAll('img[fetchpriority="high"]')];
      await Promise.all(
        pictures.map((img) => (img as HTMLImageElement).decode().catch(() => undefined)),
      );
      for (let i = 0; i < 30 && screenComingIn(root); i++) await nextFrame();
    }
    await nextFrame();
  } finally {
    clearTimeout(fallback);
    remove();
    // For the start-up benchmarks, in every engine.
    performance.mark('live-screen');
  }
  const tapped = cover.dataset['tapped'];
  if (tapped?.startsWith('/')) void app.injector.get(NavController).navigateForward(tapped);
}
