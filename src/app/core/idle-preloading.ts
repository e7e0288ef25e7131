import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, from, of, switchMap } from 'rxjs';

import { whenIdle } from './after-paint';

/**
 * Fetches the code of every lazily loaded screen in the background, so opening a screen never
 * waits for it, starting when the main thread is first idle after the start. Fetching right
 * after the first navigation, as Angular's own strategy does, would evaluate the screens' code
 * between the steps that build the first screen. A screen whose code cannot be fetched is
 * skipped (it is fetched again when it is opened).
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(whenIdle()).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
