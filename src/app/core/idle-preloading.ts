import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, defaultIfEmpty, from, lastValueFrom, of } from 'rxjs';

import { whenIdle } from './after-paint';

/**
 * Fetches the code of every lazily loaded screen in the background, so opening a screen never
 * waits for it: one screen at a time, each when the main thread is idle, in the order of the
 * routes. Loading them all at once after start-up would evaluate them in one long task just
 * when the first screen has come up; this way no piece of it holds up a tap for long. A screen
 * whose code cannot be fetched is skipped (it is fetched again when it is opened).
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue
      .then(() => whenIdle())
      .then(() =>
        lastValueFrom(
          load().pipe(
            defaultIfEmpty(null),
            catchError(() => of(null)),
          ),
        ),
      );
    this.queue = turn.catch(() => undefined);
    return from(turn).pipe(catchError(() => of(null)));
  }
}
