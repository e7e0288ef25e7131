import { expect, readStore, screenTitle, test } from './fixtures';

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
    // The app's own scripts, and the one inline script (the loader) by its hash.
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*';/);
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
    await page.waitForTimeout(400);
    expect(scripts).toEqual([]);

    release();
    await expect(cover).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Home');
    const loader = page.locator('script[data-main]');
    const startUp = [
      await loader.getAttribute('data-main'),
      ...((await loader.getAttribute('data-preload')) ?? '').split(' '),
    ];
    expect(startUp.length).toBeGreaterThan(5);
    expect(scripts).toEqual(expect.arrayContaining(startUp));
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
    // Each reply's token, read as it comes; all are awaited before the test ends.
    const replies: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('user/appLogin'))
        replies.push(r.json().then((body) => (body as { token: string }).token));
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    await page.goto('/');
    await expect.poll(() => readStore(page, 'USER_TOKEN')).toMatch(/^[0-9a-f]{64}$/);
    const first = traffic.calls('user/appLogin');
    expect(first).toHaveLength(1);
    expect(first[0].fields.map(([name]) => name)).toEqual(['key']);
    const stored = await readStore(page, 'USER_TOKEN');
    expect(stored).toBe(await replies[0]);

    await page.reload();
    await expect.poll(() => traffic.calls('user/appLogin').length).toBe(2);
    const second = traffic.calls('user/appLogin')[1];
    expect(second.fields.map(([name]) => name)).toEqual(['key', 'token']);
    expect(second.fields[1][1]).toBe(stored);
    // The token and the key never reach the console.
    const key = first[0].fields[0][1];
    expect(logs.filter((l) => l.includes(String(stored)) || l.includes(key))).toEqual([]);
    await Promise.all(replies);
  });
});
