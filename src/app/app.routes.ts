import type { Route, Routes } from '@angular/router';

import { type ScreenName, screens } from './screens';
import { screenGuard } from './tabs/screen-guards';
import { routes as tabRoutes } from './tabs/tabs.routes';

/** Every screen also opens above the tab bar, in the root stack, by its own address. */
const rootScreens = Object.keys(screens) as ScreenName[];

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
