import type { Routes } from '@angular/router';

import { screens } from '../screens';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'home',
        children: [{ path: '', loadComponent: screens.home }],
      },
      {
        path: 'search',
        children: [{ path: '', loadComponent: screens.search }],
      },
      {
        path: 'gallery',
        children: [{ path: '', loadComponent: screens.gallery }],
      },
      {
        path: 'design',
        children: [{ path: '', loadComponent: screens.design }],
      },
      {
        path: 'account',
        children: [{ path: '', loadComponent: screens.account }],
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
