// A bare Angular + Ionic tabs shell with two trivial screens: the yardstick of the first-paint
// benchmark. It holds no code of the app.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, search } from 'ionicons/icons';

/**
 * This outlet shows the tabs page; the two screens render in the inner outlet that ion-tabs brings
 * with it.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppComponent {}

/**
 * Each `tab` value must equal a child path of the `tabs` route: a tap on "two" goes to /tabs/two.
 */
@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one"
          ><ion-icon name="home" /><ion-label>One</ion-label></ion-tab-button
        >
        <ion-tab-button tab="two"
          ><ion-icon name="search" /><ion-label>Two</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TabsPage {
  constructor() {
    // ion-icon finds an icon by its registered name, so these keys must match the `name` values in
    // the template. The constructor runs before the template renders.
    addIcons({ home, search });
  }
}

// An empty address redirects to /tabs/one, which opens the tabs page and then loads the first
// screen's module; /tabs alone ends there too. Both redirects need a full match, since an empty
// path is a prefix of every address.
void bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      {
        path: 'tabs',
        component: TabsPage,
        children: [
          { path: 'one', loadComponent: () => import('./app/screen').then((m) => m.ScreenOnePage) },
          { path: 'two', loadComponent: () => import('./app/screen').then((m) => m.ScreenTwoPage) },
          { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
    ]),
  ],
});
