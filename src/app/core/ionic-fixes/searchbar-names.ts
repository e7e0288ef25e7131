import { whenDrawn } from './drawn';

/**
 * Mends the names of Ionic's search bar (`ion-searchbar`) for screen readers: it draws its own
 * text box and clear button inside it and names them "search text" and "reset" whatever the
 * page says; an `aria-label` on the bar itself names only the region around them. Here the text
 * box is named `box` and the clear button `clear`, once the bar has drawn them.
 */
export async function nameSearchbarParts(
  bar: HTMLElement,
  box: string,
  clear: string,
): Promise<void> {
  await customElements.whenDefined('ion-searchbar');
  const parts = await whenDrawn(bar, () => {
    const input = bar.querySelector('input');
    const button = bar.querySelector('.searchbar-clear-button');
    return input && button ? { input, button } : undefined;
  });
  parts.input.setAttribute('aria-label', box);
  parts.button.setAttribute('aria-label', clear);
}
