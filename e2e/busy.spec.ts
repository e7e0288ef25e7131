/*
 * Checks in a browser that the busy indicator goes away when the makes request fails or gets no
 * reply, and that a toast does not cover the tab bar. The two request tests set their route before
 * opening the page, so the first request already meets it. Both also see the indicator up first,
 * since its absence would prove nothing otherwise.
 */
import { expect, expectNotBusy, screenTitle, test } from './fixtures';

test.describe('busy indicator', () => {
  test('a request that fails leaves no busy indicator', async ({ page }) => {
    // The request is held until the indicator is up, then fails.
    let fail: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (fail = resolve));
    await page.route('**/index.php?route=app/apiv1/brand/getBrands', async (route) => {
      await held;
      await route.abort();
    });
    await page.goto('/tabs/home/make');
    await expect(screenTitle(page)).toHaveText('MAKE');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    fail();
    await expect(
      page.getByRole('status').filter({ hasText: 'Could not load the makes.' }),
    ).toBeVisible();
    await expectNotBusy(page);
  });

  test('a toast rises above the tab bar, which stays in view and in reach', async ({ page }) => {
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    await expect(page.locator('app-layout-details ion-card-title')).not.toBeEmpty();
    await page.getByRole('button', { name: 'Copy layout details' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Layout details copied');
    const toast = await page.locator('ion-toast .toast-wrapper').boundingBox();
    const bar = await page.locator('ion-tab-bar').boundingBox();
    // A missing box is null and makes the whole expression null, which fails toBe(true).
    expect(toast && bar && toast.y + toast.height <= bar.y).toBe(true);
  });

  test('a request that never answers ends its wait at the time limit', async ({ page }) => {
    // Installed before the page loads, so that the app's timers run on this clock and runFor can
    // pass 31 seconds without a real wait.
    await page.clock.install();
    let asked = false;
    await page.route('**/index.php?route=app/apiv1/brand/getBrands', () => {
      asked = true; // never answered
    });
    await page.goto('/tabs/home/make');
    await expect.poll(() => asked).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.runFor(31_000);
    await expectNotBusy(page);
  });
});
