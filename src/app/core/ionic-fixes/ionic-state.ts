/**
 * Ionic's own marks of what it shows, which it keeps as classes and does not publish: a screen
 * of a router outlet's stack (`ion-page`), one of a stack that is not shown (`ion-page-hidden`),
 * a screen still coming in during its transition (`ion-page-invisible`), an overlay that is
 * created but not shown, or closed (`overlay-hidden`). The focus follows the screen shown, so it
 * reads them; a browser test checks that Ionic still marks its screens and overlays so.
 */
export const PAGE = 'ion-page';
export const PAGE_HIDDEN = 'ion-page-hidden';
export const PAGE_INVISIBLE = 'ion-page-invisible';
export const OVERLAY_HIDDEN = 'overlay-hidden';

/**
 * Ionic's overlays that take the focus while they are open (a toast does not, nor does the busy
 * indicator, which is created so that it never does).
 */
const FOCUS_TAKING_OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker';
/** The events of those overlays once closed: the overlay leaves the page right after. */
export const FOCUS_TAKING_OVERLAY_CLOSED = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
] as const;

/** The events of those overlays as they begin to close: each is still shown while it fades. */
export const FOCUS_TAKING_OVERLAY_CLOSING = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionPopoverWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPickerWillDismiss',
] as const;

/** A screen of a router outlet's stack (not the content of a dialog). */
export function isStackPage(el: EventTarget | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.classList.contains(PAGE) &&
    el.parentElement?.tagName === 'ION-ROUTER-OUTLET'
  );
}

/** A screen of a stack that is not shown (another tab's, or one under the screen on top). */
export function isHiddenPage(page: Element): boolean {
  return page.classList.contains(PAGE_HIDDEN);
}

/** A screen that is still coming in: Ionic shows it invisible during its transition. */
export function isComingIn(page: Element): boolean {
  return page.classList.contains(PAGE_INVISIBLE);
}

/** Whether a screen under `root` is still coming in. */
export function screenComingIn(root: ParentNode): boolean {
  return root.querySelector(`.${PAGE_INVISIBLE}`) !== null;
}

/** Whether `el` is inside one of the overlays that take the focus. */
export function inFocusTakingOverlay(el: Element): boolean {
  return el.closest(FOCUS_TAKING_OVERLAYS) !== null;
}

/**
 * Whether an overlay that takes the focus is shown (created and not closed), leaving out those
 * in `closing` (overlays that have begun to close).
 */
export function focusTakingOverlayOpen(
  doc: Document,
  closing: { has(el: Element): boolean } = new WeakSet(),
): boolean {
  return Array.from(doc.querySelectorAll(FOCUS_TAKING_OVERLAYS)).some(
    (overlay) => !overlay.classList.contains(OVERLAY_HIDDEN) && !closing.has(overlay),
  );
}

/**
 * Ends what makes an overlay modal to screen readers, for one about to close. Ionic keeps
 * `aria-modal` on the dialog until it has faded out, and Chromium leaves everything outside a
 * modal dialog out of what a screen reader sees: a screen's title focused meanwhile is not read.
 */
export function endModal(overlay: Element): void {
  const root = overlay.shadowRoot ?? overlay;
  for (const el of Array.from(root.querySelectorAll('[aria-modal="true"]'))) {
    el.removeAttribute('aria-modal');
  }
}

/** What can take the focus inside the shadow root of one of Ionic's buttons. */
const INNER_FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The control inside the shadow root of one of Ionic's elements (its buttons keep it there). */
export function innerControl(el: HTMLElement): HTMLElement | null {
  return el.shadowRoot?.querySelector<HTMLElement>(INNER_FOCUSABLE) ?? null;
}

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
