import { DestroyRef, ElementRef, afterNextRender, afterRenderEffect, inject } from '@angular/core';

/**
 * Keeps the words of the texts that `selector` finds in the component whole: a text breaks
 * between words alone (its style has `overflow-wrap: normal`), and one whose longest word is
 * wider than its box gets smaller until the word fits. Again after each render that reads
 * `changed`, and whenever the size of the component's first element changes (the screen
 * turned, the text size set; a host of `display: contents` has no size of its own) or the
 * fonts come.
 *
 * Call it where `inject()` works (the component's constructor).
 */
export function keepWordsWhole(selector: string, changed: () => unknown = () => undefined): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const fit = () => fitWords(host.querySelectorAll<HTMLElement>(selector));
  afterRenderEffect(() => {
    changed();
    fit();
  });
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(fit);
    afterNextRender(() => observer.observe(host.firstElementChild ?? host));
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
  void document.fonts?.ready.then(fit);
}

/**
 * Makes each text whose words stick out of its box smaller until they fit. Each starts again
 * from its own size; the reads and writes of all of them are done together, so a screen of
 * texts costs a layout or two.
 */
function fitWords(texts: Iterable<HTMLElement>): void {
  let overflowing = [...texts];
  for (const text of overflowing) text.style.removeProperty('font-size');
  // A smaller size may move words to other lines, and a new longest line may still be too wide.
  for (let pass = 0; pass < 3 && overflowing.length > 0; pass++) {
    const sizes = overflowing.map((text) =>
      text.clientWidth > 0 && text.scrollWidth > text.clientWidth
        ? parseFloat(getComputedStyle(text).fontSize) * (text.clientWidth / text.scrollWidth)
        : undefined,
    );
    overflowing = overflowing.filter((text, i) => {
      const size = sizes[i];
      if (size === undefined) return false;
      text.style.fontSize = `${Math.floor(size * 10) / 10}px`;
      return true;
    });
  }
}
