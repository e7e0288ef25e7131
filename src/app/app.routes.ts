import type { Route, Routes } from '@angular/router';

import { type ScreenName, screens } from './screens';

/**
 * Screens that also open above the tab bar, in the root stack, by their own address.
 * Screens that are not built yet have no route: their addresses open nothing.
 */
const rootScreens: ScreenName[] = [
  'login',
  'make',
  'model',
  'year',
  'layout',
  'layout-details',
  'home',
  'gallery',
  'design',
  'account',
  'stock',
  'stock-details',
  'search',
  'direct-stock',
  'update-app',
  'layout-designs',
];

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
  ...rootScreens.map((name): Route => ({ path: name, loadComponent: screens[name] })),
];
