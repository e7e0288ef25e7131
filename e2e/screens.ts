import type { Locator, Page } from '@playwright/test';

import { expect, expectNotBusy, seedStore, STORED_SALESMAN, visibleScreen } from './fixtures';

/**
 * Every screen of the app with the sample data: where it lives, what it is called, and how to
 * tell that it is ready. The visual and accessibility checks walk this list; add a screen here.
 */
export interface Screen {
  name: string;
  /** Its address, which the app keeps once the screen is open (a screen that sent the user elsewhere fails). */
  path: string;
  /** The accessible name of the screen's level-one heading ("MODELS, Toyota"). */
  heading: string;
  /** A text (or an element) that shows once the screen's content has come. */
  ready?: string | ((screen: Locator) => Locator);
  /** Steps after the screen is ready, such as opening a dialog. */
  open?: (page: Page) => Promise<void>;
  /** The screen needs the signed-in salesman. */
  salesman?: boolean;
}

export const SCREENS: readonly Screen[] = [
  { name: 'home', path: '/tabs/home', heading: 'Home', ready: 'View Cars' },
  { name: 'make', path: '/tabs/home/make', heading: 'MAKE', ready: 'TOYOTA' },
  {
    name: 'model',
    path: '/tabs/home/model?make=1&make_name=Toyota',
    heading: 'MODELS, Toyota',
    ready: 'Corolla',
  },
  {
    name: 'year',
    path: '/tabs/home/year?model=1&make=1&make_name=Toyota&model_name=Corolla',
    heading: 'YEARS, Toyota Corolla',
    ready: '2011',
  },
  {
    name: 'layout',
    path: '/tabs/home/layout?model=1&year=all&make=1&make_name=Toyota&model_name=Corolla',
    heading: 'LAYOUTS, Toyota Corolla all years',
    ready: 'TSC2001',
  },
  {
    name: 'layout-details',
    path: '/tabs/home/layout-details?layout=2&model=1',
    heading: 'LAYOUT DETAILS, Toyota Corolla',
    ready: 'TSC2002',
    salesman: true,
  },
  {
    name: 'layout-designs',
    path: '/tabs/home/layout-designs?layout=2&model=1',
    heading: 'DESIGN DETAILS',
  },
  {
    name: 'stock',
    path: '/tabs/home/stock?layout=1&pcode=2001',
    heading: 'STOCK DETAILS',
    salesman: true,
  },
  {
    name: 'stock-details',
    path: '/tabs/home/stock-details?fdb=NWSC01&pcode=2001&material=&color=&from=0',
    heading: 'STOCK DETAILS',
    // The table with its rows (the first record names its materials in escaped text).
    ready: (screen) => screen.getByRole('table').getByRole('row').nth(2),
    salesman: true,
  },
  {
    name: 'direct-stock',
    path: '/tabs/home/direct-stock',
    heading: 'STOCK DETAILS',
    salesman: true,
  },
  {
    name: 'search-model',
    path: '/tabs/home/direct-stock',
    heading: 'STOCK DETAILS',
    salesman: true,
    open: async (page) => {
      await visibleScreen(page).getByLabel('Model').click();
      await expect(page.locator('ion-modal').getByText('Corolla').first()).toBeVisible();
    },
  },
  { name: 'search', path: '/tabs/search', heading: 'SEARCH' },
  {
    name: 'gallery',
    path: '/tabs/gallery',
    heading: 'GALLERY',
    ready: (screen) => screen.getByRole('button', { name: /^Picture 1 of/ }),
  },
  { name: 'gallery-details', path: '/gallery-details', heading: 'gallery-details' },
  { name: 'design', path: '/tabs/design', heading: 'SEAT BRAND', ready: 'CLASSIC LINE' },
  {
    name: 'design-list',
    path: '/tabs/design/design-list?category=1',
    heading: 'DESIGN',
    ready: 'DIAMOND STITCH',
  },
  {
    name: 'design-details',
    path: '/tabs/design/design-details?design=1',
    heading: 'DESIGN DETAILS',
  },
  {
    name: 'account',
    path: '/tabs/account',
    heading: 'My Account',
    ready: 'sales@example.com',
    salesman: true,
  },
  { name: 'account-signed-out', path: '/tabs/account', heading: 'My Account', ready: 'Feedback' },
  {
    name: 'notifications',
    path: '/tabs/account/notifications',
    heading: 'NOTIFICATIONS',
    ready: 'Price list update',
    salesman: true,
  },
  {
    name: 'price-chart',
    path: '/tabs/account/price-chart',
    heading: 'PRICE CHART',
    ready: '2001-LTH',
    salesman: true,
  },
  { name: 'about', path: '/tabs/account/about', heading: 'ABOUT US', ready: 'Orrin Vale' },
  // The mission and chairman screens open above the tab bar, in the root stack.
  {
    name: 'about-mission',
    path: '/about-mission',
    heading: 'OUR MISSION',
    ready: 'OUR MISSION IS SIMPLE',
  },
  { name: 'about-chairman', path: '/about-chairman', heading: 'OUR CHAIRMAN', ready: 'Chairman' },
  { name: 'contact', path: '/tabs/account/contact', heading: 'CONTACT US', ready: 'Contact Us' },
  { name: 'feedback', path: '/tabs/account/feedback', heading: 'FEEDBACK' },
  { name: 'contact-form', path: '/contact-form', heading: 'CONTACT US' },
  { name: 'login', path: '/login', heading: 'Login' },
  { name: 'update-app', path: '/update-app', heading: 'New Update', ready: 'Download' },
];

// The sample notices' keys (more than the sample data holds). The server's seed data is not
// imported here: the browser tests' fixtures load the server's modules themselves, and a second
// copy of a module loaded beside theirs breaks them.
const SEEN_NOTICES = Array.from({ length: 100 }, (_, index) => `id:${index + 1}`);

/**
 * Opens `screen` by its address, as the user it needs (the salesman, with the seat brand the
 * design list shows opened earlier in the session), and checks that it is the screen asked for:
 * the address kept and its heading shown, its content come and nothing busy.
 */
export async function reach(page: Page, screen: Screen): Promise<void> {
  // Every sample notice seen before: the Account tab's count, fetched once the start is over,
  // never comes in after the screen was checked or photographed.
  if (screen.salesman) await seedStore(page, { ...STORED_SALESMAN, SEEN_NOTICES });
  await page.addInitScript(() => sessionStorage.setItem('openedBrands', '["1"]'));
  await page.goto(screen.path);
  // The static copy of the home screen painted at start-up has made way for the live one.
  await expect(page.locator('#first-paint')).toHaveCount(0);
  await expect(page, 'the screen keeps its address').toHaveURL(screen.path);
  const shown = visibleScreen(page);
  await expect(shown.getByRole('heading', { level: 1 })).toHaveAccessibleName(screen.heading);
  if (typeof screen.ready === 'string')
    await expect(shown.getByText(screen.ready).first()).toBeVisible();
  else if (screen.ready) await expect(screen.ready(shown)).toBeVisible();
  await expectNotBusy(page);
}
