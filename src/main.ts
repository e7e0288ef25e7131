import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { APP_SETTINGS } from './app/core/app-config';
import { applyGlobalStyles, revealLiveScreen } from './first-paint';

/**
 * Starts the app while the static first paint of index.html is on screen. The page's loader
 * (scripts/finish-build.mjs) fetches every file of the start at once; the screens' templates
 * build their parts in idle moments (`@defer (on idle)`), so no task holds the main thread for
 * long, and the static copy makes way once the live screen is complete.
 */
if (APP_SETTINGS.production) enableProdMode();
const styles = applyGlobalStyles();
bootstrapApplication(AppComponent, appConfig)
  .then((app) => revealLiveScreen(app, styles))
  .catch((err: unknown) => console.error(err));
