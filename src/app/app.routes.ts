import type { Route, Routes } from '@angular/router';

import { type ScreenName, screens } from './screens';
import { screenGuard } from './tabs/screen-guards';
import { routes as tabRoutes } from './tabs/tabs.routes';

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
  'price-chart',
  'notifications',
  'feedback',
  'contact',
  'contact-form',
  'about',
  'about-mission',
  'about-chairman',
  'gallery-details',
  'design-list',
  'design-details',
];

export const routes: Routes = [
  // The tab bar is the first thing on screen: part of the start-up code, not a chunk behind it.
  { path: '', children: tabRoutes },
  ...rootScreens.map((name): Route => ({
    path: name,
    loadComponent: screens[name],
    ...screenGuard(name),
  })),
  // An address the app does not know opens the home screen.
  { path: '**', redirectTo: '/tabs/home' },
];
