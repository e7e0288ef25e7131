import {
  DestroyRef,
  type ElementRef,
  Injector,
  type Signal,
  afterNextRender,
  effect,
  inject,
  linkedSignal,
  untracked,
} from '@angular/core';

export interface InStepsOptions {
  /** The list: a new one starts again at its first step. */
  readonly list: () => unknown;
  /** Entries put in the page at once, and at each further step. */
  readonly step: () => number;
  /**
   * The elements that lie over the last screen and a half of what is in the page (see the
   * `.more` marker of the tile grid): while one of them is in view, the next step comes in.
   * Read after each render; a marker that is not in the page (undefined) is left out.
   */
  readonly markers: () => readonly (ElementRef<HTMLElement> | undefined)[];
  /** Whether entries are still left out of the page. */
  readonly more: () => boolean;
  /** Read to know that what is in the page changed otherwise (a filter): the markers are seen again. */
  readonly changed?: () => unknown;
}

/**
 * How many entries of a long list to put in the page: one step at first, a step more each time
 * a marker near the end of what is shown comes into view as the user scrolls (or stays in view
 * once the last step is in the page). So a list of thousands costs no more to open than its
 * first screen, and each step is a task of its own. Entries once in the page stay there, so a
 * screen reader reads them all in order and the page's own search finds them. Without a way to
 * see what comes into view (an old browser), everything comes at once.
 *
 * Call it where `inject()` works (a field of the component).
 */
export function inSteps(options: InStepsOptions): Signal<number> {
  const canSee = typeof IntersectionObserver === 'function';
  const step = () => (canSee ? Math.max(1, options.step()) : Infinity);
  const limit = linkedSignal({ source: options.list, computation: step });

  let observer: IntersectionObserver | undefined;
  const injector = inject(Injector);
  // Whenever the page changed, look at the markers again: one may have stayed in view while it
  // moved, and the observer only tells when one comes into view or leaves it.
  effect(() => {
    options.list();
    limit();
    options.changed?.();
    if (!canSee) return;
    afterNextRender(
      () => {
        const markers = options.markers();
        observer ??= new IntersectionObserver((entries) => {
          if (entries.some((entry) => entry.isIntersecting) && untracked(options.more))
            limit.update((shown) => shown + step());
        });
        for (const marker of markers) {
          if (!marker) continue;
          observer.unobserve(marker.nativeElement);
          observer.observe(marker.nativeElement);
        }
      },
      { injector },
    );
  });
  inject(DestroyRef).onDestroy(() => observer?.disconnect());
  return limit.asReadonly();
}
