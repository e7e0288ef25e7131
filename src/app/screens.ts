import type { Type } from '@angular/core';

/**
 * Every routed screen, lazily loaded. The tab routes and the root routes both take their
 * screens from here, so each screen is named once.
 */
export const screens = {
  home: () => import('./home/home.page').then((m) => m.HomePage),
  search: () => import('./catalogue/search/search.page').then((m) => m.SearchPage),
  gallery: () => import('./designs/gallery/gallery.page').then((m) => m.GalleryPage),
  design: () => import('./designs/design/design.page').then((m) => m.DesignPage),
  account: () => import('./account/account.page').then((m) => m.AccountPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof screens;
