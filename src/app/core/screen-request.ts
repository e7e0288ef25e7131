import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

import { LoadingService } from './loading.service';

/**
 * A request that a screen sends under the busy indicator. Its reply lands in `value`; the
 * request ends with the screen, so a reply that comes after the screen was closed is dropped.
 * Each `send()` starts a new request, and the reply that arrives last wins.
 */
export interface ScreenRequest<T> {
  /** The latest reply, or undefined until one has arrived. */
  readonly value: Signal<T | undefined>;
  /** True while a request is under way. */
  readonly pending: Signal<boolean>;
  /** True when the latest request failed (no connection, time limit, server error). */
  readonly failed: Signal<boolean>;
  send(): void;
}

/**
 * Creates a screen's request; call it where `inject()` works (a field of the screen). Nothing
 * is sent until `send()`, which screens call when they are initialised (and again to retry).
 * With `indicator: false` it runs in the background, without the busy indicator (a check the
 * user did not ask for, such as the version check at start-up).
 */
export function screenRequest<T>(
  request: () => Observable<T>,
  options: { indicator?: boolean } = {},
): ScreenRequest<T> {
  const loading = inject(LoadingService);
  const value = signal<T | undefined>(undefined);
  const pending = signal(false);
  const failed = signal(false);
  const running = new Set<Subscription>();
  let closed = false;
  inject(DestroyRef).onDestroy(() => {
    closed = true;
    for (const subscription of running) subscription.unsubscribe();
  });

  return {
    value: value.asReadonly(),
    pending: pending.asReadonly(),
    failed: failed.asReadonly(),
    send(): void {
      if (closed) return;
      pending.set(true);
      failed.set(false);
      const subscription = loading
        .track(request(), undefined, options.indicator ?? true)
        .subscribe({
          next: (reply) => value.set(reply),
          error: () => {
            failed.set(true);
            pending.set(running.size > 1);
            running.delete(subscription);
          },
          complete: () => {
            running.delete(subscription);
            pending.set(running.size > 0);
          },
        });
      if (!subscription.closed) running.add(subscription);
    },
  };
}
