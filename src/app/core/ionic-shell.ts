/**
 * The few Ionic pieces that the app shell needs at start-up, imported from the package's own
 * per-component entry points.
 *
 * The package's main entry re-exports every Ionic component; the bundler places whatever a
 * start-up module can reach through that entry into the initial bundle, so importing the shell
 * from it would load every component that any screen uses before the first paint. Screens keep
 * importing from '@ionic/angular': they are lazy-loaded. Every path here is a public export of
 * the package, so the development server and the production build resolve them to the same copy
 * of Ionic as the screens' imports.
 */
export { IonApp } from '@ionic/angular/ion-app';
export { provideIonicAngular } from '@ionic/angular/provide';
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
export { IonicRouteStrategy, NavController, Platform } from '@ionic/angular/common';
