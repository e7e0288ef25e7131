import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet, Platform } from './core/ionic-shell';

import { ScreenFocusService } from './core/a11y/screen-focus.service';
import { nextTask, whenIdle } from './core/after-paint';
import { AuthService } from './core/auth.service';
import { BackButtonService } from './core/platform/back-button.service';
import { DeepLinkService } from './core/platform/deep-link.service';
import { SplashScreenService } from './core/platform/splash-screen.service';
import { StatusBarService } from './core/platform/status-bar.service';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly injector = inject(Injector);

  constructor() {
    // Focus and the document title follow the navigation from the first screen on.
    inject(ScreenFocusService).start();
    // The app's services start in a task of their own, after the shell has been built.
    void nextTask().then(() => this.initializeApp());
  }

  initializeApp(): void {
    // e2e/app.spec.ts reads this line as the sign that the app has started.
    console.log('initializeApp');
    const get = <T>(service: new (...args: never[]) => T): T => this.injector.get(service);
    void get(Platform)
      .ready()
      .then(async () => {
        void get(BackButtonService).start();
        void get(DeepLinkService).start();
        await get(StatusBarService).styleDefault();
        await get(SplashScreenService).hide();
        await get(AuthService).start();
        // Pushes: no part of the start. A push tapped to launch the app waits for it.
        await whenIdle();
        const loaded = await import('./core/platform/push.service').catch((err: unknown) => {
          console.warn('pushes', err);
          return undefined;
        });
        if (loaded) await get(loaded.PushService).start();
      });
  }
}
