/*
 * Maps screen names to functions that each return a promise of a component class, a shape that can
 * serve as a route's lazy loader. Calling an entry runs its dynamic import and picks the exported
 * page class out of the loaded module; the home entry wraps a statically imported class instead.
 * The `satisfies` clause checks each entry against that shape without widening the object, so its
 * literal keys survive and give the exported union of names.
 */
import type { Type } from '@angular/core';

import { HomePage } from './home/home.page';

/**
 * Every routed screen, lazily loaded but for the home screen: it is the first screen at start-up,
 * so it is part of the start-up code and paints without waiting for a chunk. The tab routes and
 * the root routes both take their screens from here, so each screen is named once.
 */
export const screens = {
  // The promise resolves at once; it is there so that callers can treat this entry like the lazy
  // ones.
  home: () => Promise.resolve(HomePage),
  'update-app': () => import('./home/update-app/update-app.page').then((m) => m.UpdateAppPage),
  // The path stays a literal in each `import()`: the bundler splits off a chunk by reading it,
  // which a path built from the key at run time would prevent.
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
  'gallery-details': () =>
    import('./designs/gallery-details/gallery-details.page').then((m) => m.GalleryDetailsPage),
  design: () => import('./designs/design/design.page').then((m) => m.DesignPage),
  'price-chart': () => import('./stock/price-chart/price-chart.page').then((m) => m.PriceChartPage),
  notifications: () =>
    import('./messages/notifications/notifications.page').then((m) => m.NotificationsPage),
  feedback: () => import('./messages/feedback/feedback.page').then((m) => m.FeedbackPage),
  contact: () => import('./messages/contact/contact.page').then((m) => m.ContactPage),
  'contact-form': () =>
    import('./messages/contact-form/contact-form.page').then((m) => m.ContactFormPage),
  about: () => import('./messages/about/about.page').then((m) => m.AboutPage),
  'about-mission': () =>
    import('./messages/about-mission/about-mission.page').then((m) => m.AboutMissionPage),
  'about-chairman': () =>
    import('./messages/about-chairman/about-chairman.page').then((m) => m.AboutChairmanPage),
  'design-list': () =>
    import('./designs/design-list/design-list.page').then((m) => m.DesignListPage),
  'design-details': () =>
    import('./designs/design-details/design-details.page').then((m) => m.DesignDetailsPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/**
 * Follows the object's keys, so removing an entry makes uses of its name fail to compile.
 * Annotating the object as a `Record<string, …>` would turn this into plain `string`.
 */
export type ScreenName = keyof typeof screens;
