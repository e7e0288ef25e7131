import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet, Platform } from './core/ionic-shell';

import { ScreenFocusService } from './core/a11y/screen-focus.service';
import { AuthService } from './core/auth.service';
import { BackButtonService } from './core/platform/back-button.service';
import { SplashScreenService } from './core/platform/splash-screen.service';
import { StatusBarService } from './core/platform/status-bar.service';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly backButton = inject(BackButtonService);

  constructor() {
    // Focus and the document title follow the navigation from the first screen on.
    inject(ScreenFocusService).start();
    this.initializeApp();
  }

  initializeApp(): void {
    console.log('initializeApp');
    void this.platform.ready().then(async () => {
      void this.backButton.start();
      await this.statusBar.styleDefault();
      await this.splashScreen.hide();
      await this.auth.start();
    });
  }
}
