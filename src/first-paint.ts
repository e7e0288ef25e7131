import type { ApplicationRef } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { screenComingIn } from './app/core/ionic-fixes/ionic-state';
import { startUpDone, stepsBuilt } from './app/core/start-up-steps';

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

/** Longest time the static first paint stays up, whatever happens to the app's start. */
const LONGEST_MS = 8000;

/**
 * Removes the static first paint of index.html once the live screen is painted underneath: the
 * first navigation has ended, the global styles apply, every Ionic component on screen has
 * rendered and its page is no longer kept invisible for its entrance.
 */
export async function revealLiveScreen(app: ApplicationRef, styles: Promise<void>): Promise<void> {
  const cover = document.getElementById('first-paint');
  if (!cover) {
    startUpDone();
    return;
  }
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
    // The screen is built a few frames after the navigation (see buildSteps), the tabs first.
    const built = () => stepsBuilt() && root?.querySelector('ion-content');
    for (let i = 0; i < 60 && !built(); i++) await nextFrame();
    const components = [...(root?.querySelectorAll('*') ?? [])].filter(
      (el): el is HTMLElement & { componentOnReady(): Promise<unknown> } =>
        el.tagName.startsWith('ION-') && 'componentOnReady' in el,
    );
    await Promise.all(components.map((el) => el.componentOnReady()));
    // The screen's largest picture, decoded, so the takeover shows it at once.
    const pictures = [...(root?.querySelectorAll('img[fetchpriority="high"]') ?? [])];
    await Promise.all(
      pictures.map((img) => (img as HTMLImageElement).decode().catch(() => undefined)),
    );
    for (let i = 0; i < 30 && root && screenComingIn(root); i++) await nextFrame();
    await nextFrame();
  } finally {
    clearTimeout(fallback);
    remove();
    // For the start-up benchmarks, in every engine.
    performance.mark('live-screen');
    startUpDone();
  }
}
