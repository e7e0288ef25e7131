import { LIVE_ANNOUNCER_DEFAULT_OPTIONS } from '@angular/cdk/a11y';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, NavController, provideIonic } from './core/ionic-shell';
import { IdlePreloading } from './core/idle-preloading';
import { SCREEN_FAILURE_FEATURES } from './core/screen-load-failure';
import { PaintFirstNavController } from './core/ionic-fixes/paint-first-nav-controller';

import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Modal props reach the component through setInput, so they can be signal inputs.
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every navigation starts after the tap that asked for it has been painted.
    { provide: NavController, useClass: PaintFirstNavController },
    // Screens are lazy-loaded and then fetched in the background, so opening one never waits.
    // The first navigation starts once the app shell is built (start-up/start-app.ts).
    // A screen that cannot be opened (its code not fetched) leaves the user where he was.
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withDisabledInitialNavigation(),
      ...SCREEN_FAILURE_FEATURES,
    ),
    provideHttpClient(withFetch()),
    // What is read out leaves the live region after a while, so that no stale status ("Loaded",
    // "12 makes") is found again when the page is read line by line.
    { provide: LIVE_ANNOUNCER_DEFAULT_OPTIONS, useValue: { duration: 5000 } },
  ],
};
