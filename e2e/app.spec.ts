import type { Page } from '@playwright/test';

import { expect, readStore, screenTitle, test } from './fixtures';

/** Static imports in the build's code: `import{a}from"./chunk-X.js"`, `import"./chunk-X.js"`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
/** Dynamic imports: `import("./chunk-X.js")`, with any of the three quotes. */
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/**
 * The files of the start, read from the served build: what the main module imports statically,
 * and each step of the start that it imports dynamically, with their static imports. The
 * screens, imported dynamically by the steps, stay out.
 */
async function startUpFiles(page: Page, main: string): Promise<string[]> {
  const code = async (file: string) => (await page.request.get('/' + file)).text();
  const found = new Set<string>();
  const follow = async (file: string): Promise<void> => {
    for (const [, name] of (await code(file)).matchAll(STATIC_IMPORT)) {
      if (found.has(name)) continue;
      found.add(name);
      await follow(name);
    }
  };
  await follow(main);
  for (const [, step] of (await code(main)).matchAll(DYNAMIC_IMPORT)) {
    found.add(step);
    await follow(step);
  }
  found.delete(main);
  return [...found];
}

test.describe('start-up', () => {
  test('the empty address shows the Home tab with the five tabs', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveText(['Home', 'Search', 'Gallery', 'Universal', 'Account']);
    await expect(tabs.first()).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-bar')).toHaveClass(/ion-color-tesmora/);
    await expect(screenTitle(page)).toHaveText('Home');
    expect(logs).toContain('initializeApp');
    // The static first paint has made way for the live screen; the page runs under its policy.
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The app's own scripts, and the page's inline scripts (the loader, the first paint's) by
    // their hashes.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[\w+/]+=*'){2};/);
    expect(policy).toMatch(
      /connect-src 'self' http:\/\/127\.0\.0\.1:\d+ http:\/\/127\.0\.0\.1:\d+/,
    );
  });

  test('the first picture is painted before any code is fetched; then every start-up file at once', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/0(-\d+\.webp|\.jpg)$/, async (route) => {
      await held;
      await route.continue();
    });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname.slice(1));
    });
    // The held picture holds up the load event, so the test waits for the document alone.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const cover = page.locator('#first-paint');
    await expect(cover.getByText('View Cars')).toBeVisible();
    // The first frame has been painted, without the held picture and without any code.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
      )
      .toBe(1);
    expect(scripts).toEqual([]);

    release();
    await expect(cover).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Home');
    // The loader hints exactly the files of the start, nothing more and nothing less, and
    // each of them was fetched.
    const main = await page
      .locator('script[type="module"][src]')
      .evaluate((script) => new URL((script as HTMLScriptElement).src).pathname.slice(1));
    const hinted = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname.slice(1)),
      );
    const imported = await startUpFiles(page, main);
    // At least the three steps of the start.
    expect(imported.length).toBeGreaterThanOrEqual(3);
    expect([...hinted].sort()).toEqual(imported.sort());
    expect(scripts).toEqual(expect.arrayContaining([main, ...imported]));
  });

  const lateTaps: { from: string; tap: string; opens: RegExp; title: string; back: string }[] = [
    {
      from: '/tabs/home',
      tap: '.fp-button',
      opens: /\/tabs\/home\/make$/,
      title: 'MAKE',
      back: 'Home',
    },
    {
      from: '/tabs/account',
      tap: '.fp-tab[data-tab="search"]',
      opens: /\/tabs\/search$/,
      title: 'SEARCH',
      back: 'My Account',
    },
  ];
  for (const { from, tap, opens, title, back } of lateTaps) {
    test(`a tap on the static copy of ${from} while the code is on its way is carried out once the live screen is on: ${title}`, async ({
      page,
    }) => {
      // A slow network: the start-up code is held until the tap has been made.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(from, { waitUntil: 'domcontentloaded' });
      const cover = page.locator('#first-paint');
      const target = cover.locator(tap);
      await target.click();
      // The tap shows as taken.
      await expect(target).toHaveClass(/fp-tapped/);
      await expect(page.locator('app-root ion-content')).toHaveCount(0);

      release();
      await expect(cover).toHaveCount(0);
      await expect(page).toHaveURL(opens);
      await expect(screenTitle(page)).toHaveText(title);
      // Back to the screen the tap was made on.
      await page.goBack();
      await expect(screenTitle(page)).toHaveText(back);
    });
  }

  test('a deep link paints no copy of the home screen: the bare header and tab bar with its tab, or nothing', async ({
    page,
  }) => {
    // Without the app's code the static first paint stays as the page painted it.
    await page.route('**/*.js', (route) => route.abort());
    const cover = page.locator('#first-paint');
    const addresses: [string, string | undefined][] = [
      ['/tabs/account', 'Account'],
      ['/tabs/search/layout-details?layout=1', 'Search'],
      ['/tabs/design/', 'Universal'],
      ['/login', undefined],
      ['/', 'Home'],
    ];
    for (const [path, tab] of addresses) {
      await page.goto(path, { waitUntil: 'domcontentloaded' });
      if (!tab) {
        await expect(cover, path).toHaveCount(0);
        continue;
      }
      await expect(cover.locator('.fp-header'), path).toBeVisible();
      await expect(cover.locator('.fp-tab.fp-selected'), path).toHaveText(tab);
      await expect(cover.getByText('View Cars'), path).toHaveCount(tab === 'Home' ? 1 : 0);
      await expect(cover.locator('.fp-title'), path).toHaveText(tab === 'Home' ? 'Home' : '');
      // The tab bar stays at the foot of the screen.
      const bar = await cover.locator('.fp-tab-bar').boundingBox();
      expect((bar?.y ?? 0) + (bar?.height ?? 0), path).toBe(page.viewportSize()?.height);
    }
  });

  test('the home carousel has a pager dot for each picture, each a touch target of 24 px', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    const dots = page.locator('app-carousel .swiper-pagination-bullet');
    await expect(dots).toHaveCount(3);
    for (const dot of await dots.all()) {
      const box = await dot.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
    }
  });

  test('registers the device: the key alone at first launch, the stored token at the next', async ({
    page,
    traffic,
  }) => {
    // The first reply's body is read before the test goes on: a listener reading every reply
    // would still be reading the one after the reload when the test ends.
    const firstReply = page.waitForResponse((r) => r.url().endsWith('user/appLogin'));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    await page.goto('/');
    const { token } = (await (await firstReply).json()) as { token: string };
    await expect.poll(() => readStore(page, 'USER_TOKEN')).toMatch(/^[0-9a-f]{64}$/);
    const first = traffic.calls('user/appLogin');
    expect(first).toHaveLength(1);
    expect(first[0].fields.map(([name]) => name)).toEqual(['key']);
    const stored = await readStore(page, 'USER_TOKEN');
    expect(stored).toBe(token);

    await page.reload();
    await expect.poll(() => traffic.calls('user/appLogin').length).toBe(2);
    const second = traffic.calls('user/appLogin')[1];
    expect(second.fields.map(([name]) => name)).toEqual(['key', 'token']);
    expect(second.fields[1][1]).toBe(stored);
    // The token and the key never reach the console.
    const key = first[0].fields[0][1];
    expect(logs.filter((l) => l.includes(String(stored)) || l.includes(key))).toEqual([]);
  });
});
