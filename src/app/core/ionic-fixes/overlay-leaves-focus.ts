/**
 * Mends how Ionic's overlays treat the keyboard focus, for an overlay that only shows that the
 * app is busy. Ionic blurs whatever holds the focus as soon as an overlay starts presenting
 * (before anything of it is drawn), moves the focus into it once its enter animation has ended,
 * keeps it there, hides the rest of the app from screen readers while it is open, and gives the
 * focus back only after the overlay has closed. For the busy indicator that means a key pressed
 * while it comes up or is shown goes nowhere: a keyboard user who leaves the search field for a
 * tab (which starts a search) and presses Enter is left where they were. An overlay created
 * with these options takes no focus, traps none (the trap's own opt-out class) and leaves the
 * app in the accessibility tree (Ionic hides it only behind a visible backdrop; the invisible
 * backdrop still stops taps).
 */
export const LEAVES_FOCUS = {
  keyboardClose: false,
  cssClass: 'ion-disable-focus-trap',
  showBackdrop: false,
} as const;

/**
 * Puts the focus back where it was when Ionic drops it at the start of presenting an overlay.
 * `willPresent` is the overlay's own event (such as "ionLoadingWillPresent"), which Ionic fires
 * right after the blur. Call it just before `present()`.
 */
export function keepFocusWhilePresenting(doc: Document, willPresent: string): void {
  let focused: EventTarget | null = deepActiveElement(doc);
  const note = (event: FocusEvent): void => {
    focused = event.composedPath()[0] ?? null;
  };
  doc.addEventListener('focusin', note, true);
  doc.addEventListener(
    willPresent,
    () => {
      doc.removeEventListener('focusin', note, true);
      const active = doc.activeElement;
      if (active !== null && active !== doc.body) return;
      if (focused instanceof HTMLElement && focused.isConnected) {
        focused.focus({ preventScroll: true });
      }
    },
    { once: true, capture: true },
  );
}

/** The element that holds the focus, inside shadow roots too (Ionic's buttons keep it there). */
export function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}
