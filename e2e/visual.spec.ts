import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContextOptions, Page } from '@playwright/test';

import { expect, expectNotBusy, IPHONE, test, untilStill } from './fixtures';
import { reach, SCREENS } from './screens';

/**
 * What every screen looks like, compared with the pictures in `e2e/visual-baselines/`. A
 * difference fails with the expected, actual and difference pictures in the test's output
 * folder. After a change to the look, `npm run test:visual:update` takes the pictures anew;
 * look at each before committing it.
 *
 * Steady across runs: a fixed clock, fonts from the repository, animations stopped, and each
 * screen photographed once it is shown to be the screen asked for (its address and heading),
 * its content is there, nothing is busy or moving and its pictures in view have loaded.
 */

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

async function prepare(page: Page, look: Look): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(
    ({ faces, scale }) => {
      // The page's own elements come later than this script: the style joins them when parsed.
      // The app's style sheets may come later still (they load after the first paint), and
      // Ionic's sets the same variables: the style's hold with !important.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent =
          faces +
          'html{--ion-font-family:"Visual Roboto" !important;--ion-default-font:"Visual Roboto" !important}' +
          'html,body,#first-paint{font-family:"Visual Roboto" !important}' +
          (scale ? `html{font-size:${scale * 100}% !important}` : '');
        document.head.append(style);
      });
    },
    { faces: FONT_FACES, scale: look.textScale },
  );
}

/** Waits until the page is complete and still: nothing busy, loading or moving. */
async function settled(page: Page): Promise<void> {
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
  await untilStill(page);
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ ...look.options, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    const screens = look.screens ? SCREENS.filter((s) => look.screens?.includes(s.name)) : SCREENS;
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        await prepare(page, look);
        await reach(page, screen);
        await settled(page);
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
 * pager dots, the glyphs' and circles' edge pixels, 662 of 329,160 in one run), far less than a
 * moved or recoloured piece would.
 */
test.describe('the static first paint', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.use({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    test(`looks like the live home screen (${scheme})`, async ({ page }) => {
      // Its picture is the live screen's: taking pictures anew must not write this one there.
      test.skip(test.info().config.updateSnapshots === 'all', 'the live screen makes the picture');
      await page.emulateMedia({ colorScheme: scheme });
      await prepare(page, { name: `md-${scheme}`, options: {} });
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
