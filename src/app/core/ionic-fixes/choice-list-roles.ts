/**
 * Mends the role of the list in Ionic's drop-down popover (`ion-select-popover`) of a single
 * choice: its `ion-list` is a list (role "list") whose one child is a radio group (its items
 * inside the group have no role). A list may hold only list items, so screen readers (and the
 * accessibility check) met a list of nothing but a radio group. Here the list is a plain
 * container ("presentation"): what remains is the radio group and its radios, which is what
 * the choices are. A popover of several choices (check boxes in list items, no radio group) is
 * left as Ionic draws it.
 */
export function mendChoiceListRoles(popover: Element): void {
  const list = popover.querySelector('ion-select-popover ion-list');
  if (list?.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
}

/**
 * Mends the choice list of the next popover to open in `doc` (see `mendChoiceListRoles`). Call
 * it just before opening a drop-down. Ionic has drawn the popover's content when it starts
 * presenting; the list sets its role on its first render (and again only if that role would
 * change), so the role is set then, and once more when the popover has presented in case the
 * list drew itself later.
 */
export function mendNextChoiceList(doc: Document): void {
  for (const stage of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) {
    doc.addEventListener(
      stage,
      (event) => {
        if (event.target instanceof Element) mendChoiceListRoles(event.target);
      },
      { once: true, capture: true },
    );
  }
}
