import type { Route, Routes } from '@angular/router';

import { type ScreenName, screens } from './screens';

/** Screens that also open above the tab bar, in the root stack, by their own address. */
const rootScreens: ScreenName[] = ['home', 'gallery', 'design', 'account', 'search'];

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
  ...rootScreens.map((name): Route => ({ path: name, loadComponent: screens[name] })),
];
