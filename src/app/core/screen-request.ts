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
  /** Why the latest request failed; undefined while it has not. */
  readonly error: Signal<unknown>;
  send(): void;
}

/**
 * Creates a screen's request; call it where `inject()` works (a field of the screen). Nothing
 * is sent until `send()`, which screens call when they are initialised (and again to retry).
 * With `indicator: false` it runs in the background, without the busy indicator (a check the
 * user did not ask for, such as the version check at start-up).
 *
 * A failure is told once, in one place. A screen says it where its list would be (`emptyLine`
 * of the empty state), so no toast is shown, unless an earlier reply is still on screen: then
 * the screen has no place for it and a toast tells it. With `failure: 'toast'` (a screen with
 * no place for it) every failure is told in a toast.
 */
export function screenRequest<T>(
  request: () => Observable<T>,
  options: { indicator?: boolean; failure?: 'screen' | 'toast' } = {},
): ScreenRequest<T> {
  const loading = inject(LoadingService);
  const value = signal<T | undefined>(undefined);
  const pending = signal(false);
  const failed = signal(false);
  const error = signal<unknown>(undefined);
  const toastAlways = options.failure === 'toast';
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
    error: error.asReadonly(),
    send(): void {
      if (closed) return;
      pending.set(true);
      failed.set(false);
      error.set(undefined);
      const subscription = loading
        .track(request(), undefined, { indicator: options.indicator ?? true, toast: false })
        .subscribe({
          next: (reply) => value.set(reply),
          error: (err: unknown) => {
            if (toastAlways || value() !== undefined) loading.reportFailure(err);
            error.set(err);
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
