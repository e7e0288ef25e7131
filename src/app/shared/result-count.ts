import { LiveAnnouncer } from '@angular/cdk/a11y';
import { DestroyRef, inject } from '@angular/core';

/** How long typing must pause before the count is read out, in milliseconds. */
export const RESULT_COUNT_DELAY = 600;

/**
 * Reads out how many entries a filtered list shows ("12 makes", "1 make", "No makes") in a
 * polite live region, once the user pauses typing: call the returned function after each
 * keystroke in the filter; only the count of the last one is read. Call this where `inject()`
 * works (a field of the screen); nothing is read after the screen has closed.
 */
export function resultCountAnnouncer(
  one: string,
  many: string,
  delay = RESULT_COUNT_DELAY,
): (count: number) => void {
  const announcer = inject(LiveAnnouncer);
  let timer: ReturnType<typeof setTimeout> | undefined;
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return (count) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const text = count === 0 ? `No ${many}` : `${count} ${count === 1 ? one : many}`;
      void announcer.announce(text, 'polite');
    }, delay);
  };
}
