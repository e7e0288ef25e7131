/**
 * Ionic's own marks of what it shows, which it keeps as classes and does not publish: a screen
 * of a stack that is not shown (`ion-page-hidden`), a screen still coming in during its
 * transition (`ion-page-invisible`), an overlay that is created but not shown, or closed
 * (`overlay-hidden`). The focus follows the screen shown, so it reads them; a browser test
 * checks that Ionic still marks its screens and overlays so.
 */
export const PAGE_HIDDEN = 'ion-page-hidden';
export const PAGE_INVISIBLE = 'ion-page-invisible';
export const OVERLAY_HIDDEN = 'overlay-hidden';

/**
 * Mends the app left hidden from screen readers: Ionic puts aria-hidden on the root outlet
 * while an overlay is open, and when two overlapped (the busy indicator over a dialog) it can
 * leave it there after the last one closed. Call it once no overlay is open.
 */
export function uncoverApp(doc: Document): void {
  for (const outlet of Array.from(doc.querySelectorAll('ion-app > ion-router-outlet'))) {
    if (outlet.getAttribute('aria-hidden') === 'true') outlet.removeAttribute('aria-hidden');
  }
}
