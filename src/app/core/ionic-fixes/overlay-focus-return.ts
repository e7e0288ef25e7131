import { PAGE } from './ionic-state';
import { deepActiveElement } from './overlay-leaves-focus';

/** What of an Ionic overlay (a prompt, an action sheet) presenting it here needs. */
export interface PresentableOverlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** An overlay that the app closes itself. */
export interface DismissableOverlay {
  dismiss(): Promise<boolean>;
}

/**
 * Mends where Ionic puts the focus when an overlay closes. Ionic notes the element that has the
 * focus as the overlay is presented, and focuses it again once the overlay has closed, unless
 * something else has the focus by then. For a prompt whose answer opens another screen, that
 * element is on the screen being left: a screen reader reads it out as the new screen comes in
 * ("CLASSIC LINE push button") and then misses the new screen's title.
 *
 * Presented through here, the overlay finds nothing to give the focus back to: the element is
 * blurred first (Ionic blurs it at that point anyway). It gets the focus back here, at the moment
 * Ionic's own return would have come, when `returns()` says so as the overlay has closed (a
 * cancel, a wrong answer); otherwise the focus waits for the screen that opens to take it.
 */
export async function presentWithFocusReturn(
  doc: Document,
  overlay: PresentableOverlay,
  returns: () => boolean,
): Promise<void> {
  const focused = deepActiveElement(doc);
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
  await overlay.present();
  void overlay.onDidDismiss().then(() => {
    const now = doc.activeElement;
    if (now !== null && now !== doc.body) return;
    if (returns() && focused instanceof HTMLElement && focused.isConnected) focused.focus();
  });
}

/** How long a prompt waits at most for the screen its answer opens (a navigation that failed). */
export const SCREEN_WAIT_MS = 2000;

/**
 * Closes `overlay` once the screen that its answer opens has come into the page (the first
 * Ionic `ionViewWillEnter` of a stack's screen), or after `SCREEN_WAIT_MS` at the latest. Ionic
 * removes a closing overlay with the focus still in it, and the focus falls to the page: a
 * screen reader (Orca) then reads the document's name, and the new screen's title after it.
 * Kept up until the new screen is there, the overlay is still in the page as it says that it
 * has closed ("ionAlertDidDismiss"; Ionic removes it right after, in the same task), and its
 * focus trap is off since it began to close: the screen's title takes the focus from it then
 * (see `ScreenFocusService`).
 */
export function dismissWhenScreenEnters(doc: Document, overlay: DismissableOverlay): void {
  const stop = new AbortController();
  const close = (): void => {
    stop.abort();
    clearTimeout(timer);
    void overlay.dismiss();
  };
  const timer = setTimeout(close, SCREEN_WAIT_MS);
  doc.addEventListener(
    'ionViewWillEnter',
    (event) => {
      if (event.target instanceof Element && event.target.classList.contains(PAGE)) close();
    },
    { capture: true, signal: stop.signal },
  );
}
