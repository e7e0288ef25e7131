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
