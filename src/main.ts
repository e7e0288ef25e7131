import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { APP_SETTINGS } from './app/core/app-config';
import { applyGlobalStyles, revealLiveScreen } from './first-paint';

if (APP_SETTINGS.production) {
  enableProdMode();
}

const styles = applyGlobalStyles();
bootstrapApplication(AppComponent, appConfig)
  .then((app) => revealLiveScreen(app, styles))
  .catch((err: unknown) => console.error(err));
