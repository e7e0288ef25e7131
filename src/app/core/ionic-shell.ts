/**
 * The few Ionic pieces that the app shell needs at start-up, imported from their own modules.
 *
 * The package's main entry re-exports every Ionic component; the bundler places whatever a
 * start-up module can reach through that entry into the initial bundle, so importing the shell
 * from it would load every component that any screen uses before the first paint. Screens keep
 * importing from '@ionic/angular': they are lazy-loaded.
 */
export { IonApp } from '@ionic-angular-parts/directives/ion-app';
export { provideIonicAngular } from '@ionic-angular-parts/providers/ionic-angular';
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
export { IonicRouteStrategy, Platform } from '@ionic/angular/common';
