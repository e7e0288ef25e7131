import { afterNextPaint } from '../after-paint';
import { endModal, uncoverApp } from './ionic-state';
import { deepActiveElement } from './overlay-leaves-focus';

/** What of an Ionic overlay (a prompt, an action sheet) presenting it here needs. */
export interface PresentableOverlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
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

/** What of an open overlay closing it after the screen its answer opens needs. */
export interface ClosableOverlay {
  dismiss(): Promise<boolean>;
}

/** The longest wait for the screen that an overlay's answer opens, before it closes anyway. */
const LONGEST_SCREEN_WAIT_MS = 3000;

/**
 * Opens the screen that an overlay's answer leads to while the overlay is still shown, and
 * closes the overlay once that screen has come in. Closed first, the overlay would take the
 * focus with it as it leaves the page: the focus falls to the page itself for a moment, and a
 * screen reader reads the whole page's name before the new screen's title. Closing over the
 * screen that has come in, the title takes the focus from the fading overlay (see
 * `ScreenFocusService`). Ionic hides the app from screen readers while the overlay is open and
 * gives it back as the overlay begins to close; the title would then be read out before its
 * text is there again ("heading level 1"). So the app is given back a frame before the overlay
 * closes. `go` starts the navigation; when it resolves to `false` (nothing to open), the
 * overlay closes at once.
 */
export async function closeOverScreen(
  doc: Document,
  overlay: ClosableOverlay,
  go: () => Promise<unknown>,
): Promise<void> {
  let entered: () => void = () => undefined;
  const screenIn = new Promise<void>((resolve) => (entered = resolve));
  const listen = new AbortController();
  doc.addEventListener('ionViewDidEnter', () => entered(), {
    capture: true,
    signal: listen.signal,
  });
  const timer = setTimeout(entered, LONGEST_SCREEN_WAIT_MS);
  try {
    const went = await go().catch(() => false);
    if (went !== false) await screenIn;
  } finally {
    clearTimeout(timer);
    listen.abort();
  }
  uncoverApp(doc);
  if (overlay instanceof Element) endModal(overlay);
  await afterNextPaint();
  await overlay.dismiss();
}
