import { enableProdMode } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { applyGlobalStyles, revealLiveScreen } from './first-paint';
import { AppComponent } from '../app.component';
import { appConfig } from '../app.config';
import { APP_SETTINGS } from '../core/app-config';
import { nextTask } from '../core/after-paint';

/**
 * The last step of the start (see main.ts): creates the app, builds its shell, then navigates to
 * the first screen, each in a task of its own.
 */
export async function startApp(): Promise<void> {
  if (APP_SETTINGS.production) enableProdMode();
  const styles = applyGlobalStyles();
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(AppComponent);
  await nextTask();
  app.injector.get(Router).initialNavigation();
  await revealLiveScreen(app, styles);
}
