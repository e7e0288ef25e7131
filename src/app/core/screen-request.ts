import {
  DestroyRef,
  type Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

import { LoadingService } from './loading.service';
import { type SavedNote, savedNote } from './offline/saved-copies.service';
import { ForegroundService } from './platform/foreground.service';
import { NetworkService } from './platform/network.service';

/**
 * A request that a screen sends under the busy indicator. Its reply lands in `value`; the
 * request ends with the screen, so a reply that comes after the screen was closed is dropped.
 * Each `send()` starts a new request, and the reply that arrives last wins. The indicator goes
 * with the first reply: a catalogue request may deliver its saved copy first (`saved` then says
 * why and from when) and the live reply after it. A screen whose request failed, or that shows a
 * saved copy, sends again by itself when the connection comes back and when the app comes back
 * to the front (the server may answer again by then).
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
  /**
   * True when the latest request failed while the phone had no connection at all; a server
   * that did not answer while the phone had one is no reason to call it offline.
   */
  readonly offline: Signal<boolean>;
  /** Set while `value` is a saved copy rather than the server's reply of this visit. */
  readonly saved: Signal<SavedNote | undefined>;
  send(): void;
}

/**
 * Creates a screen's request; call it where `inject()` works (a field of the screen). It is
 * sent once when the screen is first checked, after its fields and inputs are set (where
 * `ngOnInit` would run), and again with each `send()` (a "Try again"). With `wait: true`
 * nothing is sent until `send()`: a request that must wait for something first (a password) or
 * that the user starts. With `indicator: false` it runs in the background, without the busy
 * indicator (a check the user did not ask for, such as the version check at start-up).
 *
 * A failure is told once, in one place. A screen says it where its list would be (`emptyLine`
 * of the empty state), or beside a saved copy (its "Offline · saved …" line), so no toast is
 * shown, unless an earlier live reply is still on screen: then the screen has no place for it
 * and a toast tells it. With `failure: 'toast'` (a screen with no place for it) every failure
 * is told in a toast.
 */
export function screenRequest<T>(
  request: () => Observable<T>,
  options: { indicator?: boolean; failure?: 'screen' | 'toast'; wait?: boolean } = {},
): ScreenRequest<T> {
  const loading = inject(LoadingService);
  const network = inject(NetworkService);
  const value = signal<T | undefined>(undefined);
  const pending = signal(false);
  const failed = signal(false);
  const error = signal<unknown>(undefined);
  const offline = signal(false);
  const saved = computed(() => savedNote(value()));
  const toastAlways = options.failure === 'toast';
  const running = new Set<Subscription>();
  /** Counts the sends: only the latest one's failure is the screen's. */
  let sends = 0;
  let closed = false;
  const again = () => {
    if (!pending() && (failed() || saved() !== undefined)) send();
  };
  const stopWatching = network.whenBackOnline(again);
  const stopResumed = inject(ForegroundService).whenResumed(again);
  inject(DestroyRef).onDestroy(() => {
    closed = true;
    stopWatching();
    stopResumed();
    for (const subscription of running) subscription.unsubscribe();
  });
  if (!options.wait) {
    // A screen's effect first runs as the screen is first checked: its fields are all set by
    // then, which they are not yet here, while the screen is being built.
    const first = effect(() => {
      first.destroy();
      untracked(send);
    });
  }

  function send(): void {
    if (closed) return;
    const sent = ++sends;
    pending.set(true);
    failed.set(false);
    error.set(undefined);
    offline.set(false);
    const subscription = loading
      .track(request(), undefined, { indicator: options.indicator ?? true, toast: false })
      .subscribe({
        next: (reply) => value.set(reply),
        error: (err: unknown) => {
          running.delete(subscription);
          // An earlier request that fails while a newer one is under way says nothing: the
          // newer one's outcome is the screen's.
          if (sent !== sends) {
            pending.set(running.size > 0);
            return;
          }
          if (toastAlways || (value() !== undefined && saved() === undefined))
            loading.reportFailure(err);
          error.set(err);
          failed.set(true);
          offline.set(!network.online());
          pending.set(running.size > 0);
        },
        complete: () => {
          running.delete(subscription);
          pending.set(running.size > 0);
        },
      });
    if (!subscription.closed) running.add(subscription);
  }

  return {
    value: value.asReadonly(),
    pending: pending.asReadonly(),
    failed: failed.asReadonly(),
    error: error.asReadonly(),
    offline: offline.asReadonly(),
    saved,
    send,
  };
}
