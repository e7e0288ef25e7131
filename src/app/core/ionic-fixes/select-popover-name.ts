/**
 * Mends the popover that a drop-down's (`ion-select`) choices open in: Ionic gives it neither a
 * role nor a name, and it takes the focus, so a screen reader reads it as "clickable" alone.
 * For the popover that `opener` (the element focused last, outside any overlay) opened, call it
 * as the popover is about to be presented: it becomes a dialog named after the field. A popover
 * that has a name of its own, or that no drop-down opened, is left as it is.
 */
export function nameSelectPopover(popover: EventTarget | null, opener: Element | null): void {
  if (!(popover instanceof HTMLElement) || popover.tagName !== 'ION-POPOVER') return;
  if (popover.hasAttribute('aria-label') || popover.hasAttribute('aria-labelledby')) return;
  if (!(opener instanceof HTMLElement) || opener.tagName !== 'ION-SELECT') return;
  const label = (opener as HTMLIonSelectElement).label ?? opener.getAttribute('aria-label');
  if (!label) return;
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-label', label);
  // A screen reader calls an element that takes the focus "clickable" when a click on it reaches
  // a listener further up (the document has some); one that answers clicks itself is not.
  popover.addEventListener('click', answerClick);
}

/** The dialog's own click listener (see above): a click does nothing more. */
function answerClick(): void {
  // Nothing to do.
}
