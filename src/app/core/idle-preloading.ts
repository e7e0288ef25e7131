import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, from, of, switchMap } from 'rxjs';

import { afterStartUp } from './after-start-up';

/**
 * Fetches the code of every lazily loaded screen in the background, so opening a screen never
 * waits for it, starting once the start is over (`afterStartUp`). Fetching right after the
 * first navigation, as Angular's own strategy does, would evaluate the screens' code between
 * the steps that build the first screen, and fetching it as soon as the first screen is up
 * would double the main thread's work while the user first looks and taps; a screen opened
 * before then fetches its code as it opens. A screen whose code cannot be fetched is skipped
 * (it is fetched again when it is opened).
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(afterStartUp()).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
