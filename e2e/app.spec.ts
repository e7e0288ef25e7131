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
    expect(policy).toContain("script-src 'self';");
    expect(policy).toMatch(
      /connect-src 'self' http:\/\/127\.0\.0\.1:\d+ http:\/\/127\.0\.0\.1:\d+/,
    );
  });

  test('registers the device: the key alone at first launch, the stored token at the next', async ({
    page,
    traffic,
  }) => {
    const replies: string[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('user/appLogin'))
        replies.push(((await r.json()) as { token: string }).token);
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    await page.goto('/');
    await expect.poll(() => readStore(page, 'USER_TOKEN')).toMatch(/^[0-9a-f]{64}$/);
    const first = traffic.calls('user/appLogin');
    expect(first).toHaveLength(1);
    expect(first[0].fields.map(([name]) => name)).toEqual(['key']);
    const stored = await readStore(page, 'USER_TOKEN');
    expect(stored).toBe(replies[0]);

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
