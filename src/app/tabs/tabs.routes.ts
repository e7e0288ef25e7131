import type { Route, Routes } from '@angular/router';

import { type ScreenName, screens } from '../screens';
import { nextTask } from '../core/after-paint';
import { screenGuard } from './screen-guards';
import { TabsPage } from './tabs.page';

/** A tab's stack: its first screen at the empty path, then the screens it opens by name. */
function tab(key: string, first: ScreenName, stacked: ScreenName[] = []): Route {
  return {
    path: key,
    children: [
      { path: '', loadComponent: screens[first] },
      ...stacked.map((name): Route => ({
        path: name,
        loadComponent: screens[name],
        ...screenGuard(name),
      })),
    ],
  };
}

export const routes: Routes = [
  {
    path: 'tabs',
    // Part of the start-up code, handed over a task later: the first navigation reads the
    // address in one task and builds the tab bar shell in the next.
    loadComponent: () => nextTask().then(() => TabsPage),
    children: [
      tab('home', 'home', [
        'make',
        'model',
        'year',
        'layout',
        'layout-details',
        'layout-designs',
        'stock',
        'stock-details',
        'direct-stock',
      ]),
      tab('gallery', 'gallery'),
      tab('design', 'design', ['design-list', 'design-details']),
      tab('account', 'account', ['notifications', 'price-chart', 'about', 'contact', 'feedback']),
      tab('search', 'search', ['layout-details']),
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
