import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContextOptions, Locator, Page } from '@playwright/test';

import { NOTIFICATIONS } from '../server/src/db/seed/catalogue-data';
import { expect, expectNotBusy, seedStore, STORED_SALESMAN, test, visibleScreen } from './fixtures';

/**
 * What every screen looks like, compared with the pictures in `e2e/visual-baselines/`. A
 * difference fails with the expected, actual and difference pictures in the test's output
 * folder. After a change to the look, `npm run test:visual:update` takes the pictures anew;
 * look at each before committing it.
 *
 * Steady across runs: a fixed clock, fonts from the repository, animations stopped, and each
 * screen photographed once its content is there, nothing is busy and its pictures in view
 * have loaded.
 */

/** One screen: where it lives, and how to tell that it is ready. */
interface Screen {
  name: string;
  path: string;
  /** A text (or an element) that shows once the screen's content has come. */
  ready?: string | ((screen: Locator) => Locator);
  /** Steps after the screen is ready, such as opening a dialog. */
  open?: (page: Page) => Promise<void>;
  /** The screen needs the signed-in salesman. */
  salesman?: boolean;
}

/** Every screen, with the sample data. Add a screen here and run the update script. */
const SCREENS: Screen[] = [
  { name: 'home', path: '/tabs/home', ready: 'View Cars' },
  { name: 'make', path: '/tabs/home/make', ready: 'TOYOTA' },
  { name: 'model', path: '/tabs/home/model?make=1&make_name=Toyota', ready: 'Corolla' },
  {
    name: 'year',
    path: '/tabs/home/year?model=1&make=1&make_name=Toyota&model_name=Corolla',
    ready: '2011',
  },
  {
    name: 'layout',
    path: '/tabs/home/layout?model=1&year=all&make=1&make_name=Toyota&model_name=Corolla',
    ready: 'TSC2001',
  },
  {
    name: 'layout-details',
    path: '/tabs/home/layout-details?layout=2&model=1',
    ready: 'TSC2002',
    salesman: true,
  },
  { name: 'layout-designs', path: '/tabs/home/layout-designs?layout=2&model=1' },
  { name: 'stock', path: '/tabs/home/stock?layout=1&pcode=2001', salesman: true },
  {
    name: 'stock-details',
    path: '/tabs/home/stock-details?fdb=NWSC01&pcode=2001&material=&color=&from=0',
    // The table with its rows (the first record names its materials in escaped text).
    ready: (screen) => screen.getByRole('table').getByRole('row').nth(2),
    salesman: true,
  },
  { name: 'direct-stock', path: '/tabs/home/direct-stock', salesman: true },
  {
    name: 'search-model',
    path: '/tabs/home/direct-stock',
    salesman: true,
    open: async (page) => {
      await visibleScreen(page).getByLabel('Model').click();
      await expect(page.locator('ion-modal').getByText('Corolla').first()).toBeVisible();
    },
  },
  { name: 'search', path: '/tabs/search' },
  {
    name: 'gallery',
    path: '/tabs/gallery',
    ready: (screen) => screen.getByRole('button', { name: /^Picture 1 of/ }),
  },
  { name: 'gallery-details', path: '/gallery-details' },
  { name: 'design', path: '/tabs/design', ready: 'CLASSIC LINE' },
  { name: 'design-list', path: '/tabs/design/design-list?category=1', ready: 'DIAMOND STITCH' },
  { name: 'design-details', path: '/tabs/design/design-details?design=1' },
  { name: 'account', path: '/tabs/account', ready: 'sales@example.com', salesman: true },
  { name: 'account-signed-out', path: '/tabs/account', ready: 'Feedback' },
  {
    name: 'notifications',
    path: '/tabs/account/notifications',
    ready: 'Price list update',
    salesman: true,
  },
  {
    name: 'price-chart',
    path: '/tabs/account/price-chart',
    ready: '2001-LTH',
    salesman: true,
  },
  { name: 'about', path: '/tabs/account/about', ready: 'Orrin Vale' },
  { name: 'about-mission', path: '/tabs/account/about-mission' },
  { name: 'about-chairman', path: '/tabs/account/about-chairman' },
  { name: 'contact', path: '/tabs/account/contact', ready: 'Contact Us' },
  { name: 'feedback', path: '/tabs/account/feedback' },
  { name: 'contact-form', path: '/contact-form' },
  { name: 'login', path: '/login' },
  { name: 'update-app', path: '/update-app', ready: 'Download' },
];

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** A look of the app: the browser's settings, the text size, and the screens it is taken of. */
interface Look {
  name: string;
  options: BrowserContextOptions;
  /** The root text size, as the phone's text size setting makes it (1 = 100%). */
  textScale?: number;
  /** Screens taken in this look; all when left out. */
  screens?: readonly string[];
}

const PHONE = { width: 390, height: 844 };
/** Screens whose layout changes most with width, height or text size. */
const ADAPTIVE = [
  'home',
  'make',
  'layout',
  'layout-details',
  'layout-designs',
  'stock-details',
  'direct-stock',
  'gallery',
  'design',
  'design-details',
  'account',
  'price-chart',
  'feedback',
  'login',
];

const LOOKS: Look[] = [
  { name: 'md-light', options: { viewport: PHONE, colorScheme: 'light' } },
  { name: 'md-dark', options: { viewport: PHONE, colorScheme: 'dark' } },
  { name: 'ios-light', options: { viewport: PHONE, colorScheme: 'light', userAgent: IPHONE } },
  {
    name: 'ios-dark',
    options: { viewport: PHONE, colorScheme: 'dark', userAgent: IPHONE },
    screens: ['home', 'make', 'account', 'stock-details', 'feedback'],
  },
  {
    name: 'landscape',
    options: { viewport: { width: 844, height: 390 }, colorScheme: 'light' },
    screens: ADAPTIVE,
  },
  {
    name: 'narrow',
    options: { viewport: { width: 320, height: 568 }, colorScheme: 'light' },
    screens: ADAPTIVE,
  },
  {
    name: 'text-150',
    options: { viewport: PHONE, colorScheme: 'light' },
    textScale: 1.5,
    screens: ADAPTIVE,
  },
  {
    name: 'text-200',
    options: { viewport: PHONE, colorScheme: 'light' },
    textScale: 2,
    screens: ['make', 'layout-details', 'stock-details', 'account', 'feedback'],
  },
  {
    name: 'tablet',
    options: { viewport: { width: 820, height: 1180 }, colorScheme: 'light' },
    screens: ['home', 'make', 'design', 'layout-details', 'price-chart', 'gallery'],
  },
];

/** The clock the app reads ("Checked at 10:30"); timers run as usual. */
const NOW = new Date('2026-03-02T10:30:00');

/**
 * Roboto from the repository's packages, as the one font of every look: the pictures then do
 * not depend on the fonts a machine happens to have.
 */
const FONT_FACES = [400, 500, 600, 700]
  .map((weight) => {
    // The browser tests run from the repository's root.
    const file = resolve(
      `node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`,
    );
    const data = readFileSync(file).toString('base64');
    return `@font-face{font-family:"Visual Roboto";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
  })
  .join('');

const SEEN_NOTICES = NOTIFICATIONS.map((_, index) => `id:${index + 1}`);

async function prepare(page: Page, look: Look, screen: Screen): Promise<void> {
  await page.clock.setFixedTime(NOW);
  // Every sample notice seen before: the Account tab's count, fetched once the start is over,
  // never comes in after the picture was taken.
  if (screen.salesman) await seedStore(page, { ...STORED_SALESMAN, SEEN_NOTICES });
  // The seat brand the design list opens was opened with its password earlier in the session.
  await page.addInitScript(() => sessionStorage.setItem('openedBrands', '["1"]'));
  await page.addInitScript(
    ({ faces, scale }) => {
      // The page's own elements come later than this script: the style joins them when parsed.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent =
          faces +
          'html{--ion-font-family:"Visual Roboto";--ion-default-font:"Visual Roboto"}' +
          'html,body,#first-paint{font-family:"Visual Roboto" !important}' +
          (scale ? `html{font-size:${scale * 100}% !important}` : '');
        document.head.append(style);
      });
    },
    { faces: FONT_FACES, scale: look.textScale },
  );
}

/** Waits until the screen on top is complete and still. */
async function settled(page: Page, ready?: Screen['ready']): Promise<void> {
  // The static copy of the home screen painted at start-up has made way for the live one.
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const screen = visibleScreen(page);
  if (typeof ready === 'string') await expect(screen.getByText(ready).first()).toBeVisible();
  else if (ready) await expect(ready(screen)).toBeVisible();
  await expectNotBusy(page);
  await page.waitForLoadState('networkidle');
  // Every picture in view has loaded (or failed and left its box empty).
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0;
      return !inView || img.complete;
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ ...look.options, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    const screens = look.screens ? SCREENS.filter((s) => look.screens?.includes(s.name)) : SCREENS;
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        await prepare(page, look, screen);
        await page.goto(screen.path);
        await settled(page, screen.ready);
        if (screen.open) {
          await screen.open(page);
          await settled(page);
        }
        // No hover left where the last tap was, no caret or focus ring in the picture.
        await page.mouse.move(0, 0);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await expect(page).toHaveScreenshot(`${look.name}-${screen.name}.png`, {
          animations: 'disabled',
          caret: 'hide',
        });
      });
    }
  });
}

/**
 * The static copy of the home screen that the page paints before the app's code has run must
 * look like the live home screen it makes way for: it is compared with the live screen's own
 * picture, in both colour schemes. Only what the copy cannot draw may differ (the carousel's
 * pager dots, the glyphs' and circles' edge pixels, 662 of 329,160 today), far less than a
 * moved or recoloured piece would.
 */
test.describe('the static first paint', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.use({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    test(`looks like the live home screen (${scheme})`, async ({ page }) => {
      // Its picture is the live screen's: taking pictures anew must not write this one there.
      test.skip(test.info().config.updateSnapshots === 'all', 'the live screen makes the picture');
      await page.emulateMedia({ colorScheme: scheme });
      await prepare(page, { name: `md-${scheme}`, options: {} }, { name: 'home', path: '/' });
      // Without the app's code the page stays on its static copy.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/tabs/home');
      await expect(page.locator('#first-paint .fp-button')).toHaveText('View Cars');
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await expect(page).toHaveScreenshot(`md-${scheme}-home.png`, {
        animations: 'disabled',
        caret: 'hide',
        maxDiffPixels: 1000,
      });
    });
  }
});
