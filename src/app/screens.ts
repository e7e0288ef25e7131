import type { Type } from '@angular/core';

/**
 * Every routed screen, lazily loaded. The tab routes and the root routes both take their
 * screens from here, so each screen is named once.
 */
export const screens = {
  home: () => import('./home/home.page').then((m) => m.HomePage),
  'update-app': () => import('./home/update-app/update-app.page').then((m) => m.UpdateAppPage),
  login: () => import('./account/login/login.page').then((m) => m.LoginPage),
  account: () => import('./account/account.page').then((m) => m.AccountPage),
  make: () => import('./catalogue/make/make.page').then((m) => m.MakePage),
  model: () => import('./catalogue/model/model.page').then((m) => m.ModelPage),
  year: () => import('./catalogue/year/year.page').then((m) => m.YearPage),
  layout: () => import('./catalogue/layout/layout.page').then((m) => m.LayoutPage),
  'layout-details': () =>
    import('./catalogue/layout-details/layout-details.page').then((m) => m.LayoutDetailsPage),
  'layout-designs': () =>
    import('./catalogue/layout-designs/layout-designs.page').then((m) => m.LayoutDesignsPage),
  search: () => import('./catalogue/search/search.page').then((m) => m.SearchPage),
  stock: () => import('./stock/stock/stock.page').then((m) => m.StockPage),
  'stock-details': () =>
    import('./stock/stock-details/stock-details.page').then((m) => m.StockDetailsPage),
  'direct-stock': () =>
    import('./stock/direct-stock/direct-stock.page').then((m) => m.DirectStockPage),
  gallery: () => import('./designs/gallery/gallery.page').then((m) => m.GalleryPage),
  design: () => import('./designs/design/design.page').then((m) => m.DesignPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof screens;
