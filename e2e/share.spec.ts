/*
 * Exercises sharing from the button to the opened link: a layout or design is shared in one page,
 * and the resulting address is then loaded in a new page, as its receiver would. What was shared
 * is read from an array that a stubbed navigator.share fills or, where that function is taken
 * away, from the clipboard. The replacement has to be installed before the page's first
 * navigation, since it is an init script. A separate request-only test covers the static files
 * that the web host serves for links and installation.
 */
import type { Page } from '@playwright/test';

import { expect, expectNotBusy, screenHeading, screenTitle, test, visibleScreen } from './fixtures';

const LAYOUT = '/tabs/home/layout-details?layout=2&model=1';

/** A Web Share API that records what the page shares (Chromium on Linux has none). */
async function stubWebShare(page: Page): Promise<void> {
  // Init scripts run at the start of every document load, ahead of the app's own scripts. The
  // array is therefore new after each full load, so the share and the reading of it must happen
  // without a reload between them.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, 'sharedData', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // The void drops the new length that push returns, so the promise resolves to undefined, as
      // the real share does.
      value: async (data: ShareData) => void shared.push(data),
    });
  });
}

/** What the page shared, once it has shared exactly one thing. */
async function sharedOnce(page: Page): Promise<ShareData | undefined> {
  // Evaluated afresh on each call, because the page hands back a serialised copy that would not
  // grow with later shares.
  const shared = () =>
    page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
  await expect.poll(shared).toHaveLength(1);
  return (await shared())[0];
}

/** Opens the layout details by address and gives the layout's name once it is shown. */
async function openLayout(page: Page, address = LAYOUT): Promise<string> {
  await page.goto(address);
  await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
  await expectNotBusy(page);
  const name = visibleScreen(page).locator('ion-card-title');
  // The title element can exist before its text does, and textContent reads once without retrying,
  // so the wait has to come first.
  await expect(name).not.toHaveText('');
  return (await name.textContent()) ?? '';
}

/** Opens a shared link in a page of its own and checks that it shows the same layout. */
async function expectLinkOpens(page: Page, link: string, name: string): Promise<void> {
  const other = await page.context().newPage();
  await other.goto(link);
  await expect(screenTitle(other)).toHaveText('LAYOUT DETAILS');
  await expect(visibleScreen(other).locator('ion-card-title')).toHaveText(name);
  // The tab's first screen is one tap back, as after a reload.
  await visibleScreen(other).locator('ion-back-button').click();
  await expect(screenTitle(other)).toHaveText('Home');
  await other.close();
}

test.describe('sharing a layout', () => {
  test('with Web Share: the name, product code, car and years, and a link that opens the same layout', async ({
    page,
    baseURL,
  }) => {
    await stubWebShare(page);
    const name = await openLayout(page);
    await visibleScreen(page).getByRole('button', { name: 'Share layout' }).click();
    const data = await sharedOnce(page);
    expect(data?.title).toBe(name);
    // The product code is the name without its first three characters: TSC2002 gives 2002.
    expect(data?.text).toMatch(
      new RegExp(`^Seat layout ${name} \\(product code ${name.slice(3)}\\) for the \\S.*`),
    );
    expect(data?.url).toBe(`${baseURL}${LAYOUT}`);
    // Nothing private travels in the link.
    expect(data?.url).not.toMatch(/token|key|password|price/i);
    await expectLinkOpens(page, data?.url ?? '', name);
  });

  test('without Web Share: the text and link are copied, with a toast', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back is the test's own step and needs the read permission as well.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The property stays on the prototype with the value undefined, so a check of the value
      // finds no share function, while "'share' in navigator" would still be true.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    const name = await openLayout(page);
    await visibleScreen(page).getByRole('button', { name: 'Share layout' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const [text, link] = copied.split('\n');
    expect(text).toContain(`Seat layout ${name}`);
    expect(link).toBe(`${baseURL}${LAYOUT}`);
    await expectLinkOpens(page, link ?? '', name);
  });
});

test('the web host serves the link files and the web app manifest', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(await manifest.json()).toMatchObject({ name: 'Orrin Vale', display: 'standalone' });
  for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
    const reply = await request.get(path);
    expect(reply.headers()['content-type'], path).toMatch(/^application\/json/);
    expect(await reply.json(), path).toBeTruthy();
  }
});

test('a shared design of a brand with a password asks for it before the design shows', async ({
  page,
}) => {
  await stubWebShare(page);
  const answerPrompt = async (on: Page, entry: string) => {
    const prompt = on.locator('ion-alert');
    await expect(prompt.getByText('Enter password!')).toBeVisible();
    await prompt.getByPlaceholder('Password').fill(entry);
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(prompt).toHaveCount(0);
  };
  await page.goto('/tabs/design');
  await expect(screenTitle(page)).toHaveText('SEAT BRAND');
  await visibleScreen(page).getByRole('button', { name: 'CLASSIC LINE', exact: true }).click();
  await answerPrompt(page, 'classic');
  // Playwright trims and collapses white space but compares the whole text, so this matches
  // "DESIGN" and not "DESIGN DETAILS".
  await expect(screenTitle(page)).toHaveText('DESIGN ');
  await visibleScreen(page).getByRole('list').getByRole('button').first().click();
  await expect(screenTitle(page)).toHaveText('DESIGN DETAILS');
  await expectNotBusy(page);
  // Opened from the brand in this run: no second prompt.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await visibleScreen(page).getByRole('button', { name: 'Share design' }).click();
  const data = await sharedOnce(page);
  // The link carries the category beside the design. The design's number is left open because the
  // test takes whichever comes first in the list.
  expect(data?.url).toMatch(/\/tabs\/design\/design-details\?category=1&design=\d+$/);
  expect(data?.text).toMatch(/^Seat cover design/);

  // The two entries differ only in the case of one letter, so the password must match exactly.
  // Each round uses a new page, which has its own session storage, so neither the brand opened
  // above nor the previous round's answer spares it the prompt.
  for (const [entry, screen] of [
    ['Classic', 'SEAT BRAND'],
    ['classic', 'DESIGN DETAILS'],
  ] as const) {
    const other = await page.context().newPage();
    await other.goto(data?.url ?? '');
    await answerPrompt(other, entry);
    await expect(screenTitle(other)).toHaveText(screen);
    if (screen === 'DESIGN DETAILS')
      await expect(visibleScreen(other).locator('app-thumbnail-strip img').first()).toBeVisible();
    else {
      await expect(other.locator('ion-toast')).toHaveText('Password is incorrect.');
      // Sent back from under the prompt, the seat brands' title has the focus.
      await expect(screenHeading(other)).toBeFocused();
    }
    await other.close();
  }
});
