/*
 * Drives the account area of the app in a browser: signing in and out, the notifications list, the
 * price chart and the count of new notices on the tab. Most tests put `hasLoggedIn` into the app's
 * store and then load an address, while the first one goes through the login form itself. Replies
 * come from the API or, where a test needs a set content, from a route registered ahead of the
 * page load. What the screen shows is then held against that reply, and in some tests against what
 * is left in the store.
 */
import type { Page } from '@playwright/test';

import { API_URL } from './environment';
import {
  expect,
  expectAccessible,
  expectNotBusy,
  readStore,
  seedStore,
  screenTitle,
  test,
  visibleScreen,
} from './fixtures';

const SIGNED_OUT_ROWS = ['About Us', 'Contact Us', 'Feedback'];
/**
 * The order counts: `toHaveText` with an array wants as many rows as entries, each matching in its
 * place. Signed in, that is six rows, with the three common ones in the middle.
 */
const SIGNED_IN_ROWS = ['Notifications', 'Price Chart', ...SIGNED_OUT_ROWS, 'Logout'];

/** The rows of the account screen, as their labels. */
function accountRows(page: Page) {
  // A locator holds no elements and looks the rows up again at each check, so it can be asked for
  // before and after a sign-in or sign-out.
  return visibleScreen(page).locator('ion-item ion-label');
}

/**
 * Needs a page that already shows the tab bar. It returns only once the title has changed, so that
 * callers don't look at the screen they are leaving.
 */
async function openAccountTab(page: Page) {
  await page.locator('#tab-button-account').click();
  await expect(screenTitle(page)).toHaveText('My Account');
}

test.describe('account screen', () => {
  test('signed out shows "Login" and three rows; a sign-in shows on return; "Logout" undoes it at once', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await openAccountTab(page);
    const screen = visibleScreen(page);
    await expect(accountRows(page)).toHaveText(SIGNED_OUT_ROWS);
    // The title alone: no name heading in the profile.
    await expect(screen.getByRole('heading')).toHaveText(['My Account']);
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const login = visibleScreen(page);
    await login.getByLabel('Email').fill('sales@example.com');
    // Labels match by substring and regardless of case unless `exact` is set, so another label
    // containing the word would make this ambiguous.
    await login.getByLabel('Password', { exact: true }).fill('sales123');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectNotBusy(page);

    // The test doesn't reload the page after the sign-in, so the account screen has to pick up the
    // new state when it is entered again.
    await openAccountTab(page);
    const account = visibleScreen(page);
    // Matching a heading by name ignores case, so the capitals are checked as a computed style
    // instead.
    await expect(account.getByRole('heading', { name: 'Sam Salesman' })).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(account.getByText('sales@example.com')).toBeVisible();
    await expect(accountRows(page)).toHaveText(SIGNED_IN_ROWS);
    await expect(account.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expectAccessible(page);
    // Kept for the comparison at the end: signing out clears the user's keys but must leave this
    // token as it was.
    const token = await readStore(page, 'USER_TOKEN');
    expect(token).toEqual(expect.any(String));

    await account.getByText('Logout').click();
    await expect(accountRows(page)).toHaveText(SIGNED_OUT_ROWS);
    await expect(account.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(account.getByRole('heading')).toHaveText(['My Account']);
    // Polled, since the store may be cleared a little after the screen has changed. A key that is
    // gone reads as null.
    await expect
      .poll(() =>
        Promise.all(['hasLoggedIn', 'USER', 'company_list'].map((k) => readStore(page, k))),
      )
      .toEqual([null, null, null]);
    expect(await readStore(page, 'USER_TOKEN')).toBe(token);
  });

  test('notifications: titles and whole texts in reply order', async ({ page }) => {
    await seedStore(page, { hasLoggedIn: true });
    await page.goto('/tabs/account');
    // Set up before the tap and awaited after it; a reply that arrived before the wait began would
    // be missed.
    const response = page.waitForResponse(API_URL + 'notification/getNotifications');
    await visibleScreen(page).getByText('Notifications').click();
    await expect(page).toHaveURL(/\/tabs\/account\/notifications$/);
    await expect(screenTitle(page)).toHaveText('NOTIFICATIONS');
    const reply = (await (await response).json()) as {
      notifications: { title: string; text: string }[];
    };
    // With a single notice the check of the order would prove nothing.
    expect(reply.notifications.length).toBeGreaterThan(1);
    const entries = visibleScreen(page)
      .getByRole('list', { name: `${reply.notifications.length} notifications` })
      .getByRole('listitem');
    await expect(entries.locator('h2')).toHaveText(reply.notifications.map((n) => n.title));
    await expect(entries.locator('p')).toHaveText(reply.notifications.map((n) => n.text));
    await expectNotBusy(page);
    await expect(page.locator('app-account')).toHaveClass(/ion-page-hidden/);
    // Long texts are not cut off.
    for (const p of await entries.locator('p').all())
      expect(await p.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
    await expectAccessible(page);
  });

  test('a long list of notifications comes in as it is scrolled, to its last notice, in order', async ({
    page,
  }) => {
    // The texts run to one, two or three sentences in turn: Notice 1 has one, Notice 3 has three,
    // Notice 4 one again. The entries therefore differ in length all the way down.
    const notifications = Array.from({ length: 400 }, (_, i) => ({
      title: `Notice ${i + 1}`,
      text: 'Prices of the leather range change next month. '.repeat(1 + (i % 3)),
    }));
    // Registered before the page loads, so that the first request is answered from here too. The
    // `access-control-allow-origin` header lets a page from another origin read the reply.
    await page.route('**/notification/getNotifications', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ notifications }),
      }),
    );
    await seedStore(page, { hasLoggedIn: true });
    await page.goto('/tabs/account/notifications');
    const list = visibleScreen(page).getByRole('list', { name: '400 notifications' });
    const titles = list.getByRole('heading');
    // This waits for the list to be filled. `count()` below doesn't wait, and on a list still
    // empty its 0 would pass as fewer than 100.
    await expect(titles.first()).toHaveText('Notice 1');
    // A few screens are in the page, not all 400.
    expect(await titles.count()).toBeLessThan(100);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '400');
    // The list takes the focus, and the keyboard scrolls it to its end, step by step, until the
    // last notice is there.
    const last = titles.filter({ hasText: /^Notice 400$/ });
    await list.focus();
    await expect(list).toBeFocused();
    await expect
      .poll(
        async () => {
          // One press reaches only the end of what has been loaded so far, so each try presses
          // again and then counts. The result must be exactly 1, which also rules out a doubled
          // last notice.
          await page.keyboard.press('End');
          return last.count();
        },
        { timeout: 60_000, intervals: [200] },
      )
      .toBe(1);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // Wants all 400 titles in the page at once, so entries scrolled past must stay there and not
    // be taken out again.
    await expect(titles).toHaveText(notifications.map((n) => n.title));
    await expectAccessible(page);
  });
});

test.describe('price chart', () => {
  async function openChart(page: Page) {
    // The "Price Chart" row is on the account screen only for a signed-in user.
    await seedStore(page, { hasLoggedIn: true });
    await page.goto('/tabs/account');
    await visibleScreen(page).getByText('Price Chart').click();
    await expect(screenTitle(page)).toHaveText('PRICE CHART');
    // The transition has ended: the account screen is hidden (axe reads both while it runs).
    await expect(page.locator('app-account')).toHaveClass(/\bion-page-hidden\b/);
    const table = visibleScreen(page).getByRole('table', { name: 'Price Chart' });
    return { table, field: visibleScreen(page).getByRole('searchbox') };
  }
  // The name cells of the data rows. The header is row 1 and is left out, as is any row without an
  // `aria-rowindex`.
  const names = (table: ReturnType<Page['locator']>) =>
    table.locator('[role="row"][aria-rowindex]:not([aria-rowindex="1"]) [role="cell"]:first-child');

  test('filters by name in any case, never by code; the clear button restores reply order', async ({
    page,
  }) => {
    const { table, field } = await openChart(page);
    await expect(table.getByRole('columnheader')).toHaveText(['Name', 'TS', 'SL', 'Delux']);
    await expect(names(table).first()).toBeVisible();
    // `aria-rowcount` includes the header: 41 would mean 40 prices. The last check of this test
    // adds the 1 back.
    const count = Number(await table.getAttribute('aria-rowcount')) - 1;
    expect(count).toBeGreaterThan(10);
    const first = await names(table).allTextContents();
    await expectAccessible(page);

    const word = first[0].split(' ')[0];
    // Mixes the case on purpose: "Leather" would be typed as "LEather", so a filter that compares
    // letters exactly finds nothing.
    await field.fill(word.toUpperCase().slice(0, 2) + word.toLowerCase().slice(2));
    await expect(names(table).first()).toBeVisible();
    for (const name of await names(table).allTextContents())
      expect(name.toLowerCase()).toContain(word.toLowerCase());

    // A product code occurs in the "TS" column, never in a name.
    const code =
      (await table.locator('[aria-rowindex="2"] [role="cell"]').nth(1).textContent()) ?? '';
    await field.fill(code);
    // The header and the row with the message.
    await expect(table.getByRole('row')).toHaveCount(2);
    // Said once, in the table's own empty row.
    await expect(table.getByRole('row').nth(1)).toHaveText(`No prices match “${code}”.`);

    await visibleScreen(page).locator('.searchbar-clear-button').click();
    await expect(field).toHaveValue('');
    await expect(names(table)).toHaveText(first);
    expect(await table.getAttribute('aria-rowcount')).toBe(String(count + 1));
  });

  test('an empty chart shows "No data found"', async ({ page }) => {
    await page.route(API_URL + 'prices/getPrices', (route) =>
      route.fulfill({ json: { prices: [] } }),
    );
    const { table } = await openChart(page);
    await expect(table.getByRole('row')).toHaveCount(2);
    await expect(table.getByRole('row').nth(1)).toHaveText('No data found');
  });
});

test.describe('new notices', () => {
  // The dates are expected in British form, day before month, so the browser's locale is fixed.
  test.use({ locale: 'en-GB' });

  // The last notice has no date and is the one seeded as seen, so it covers the entry with neither
  // a mark nor a date. The times are 09:30 UTC, which is the same calendar day from nine hours
  // behind UTC to fourteen ahead.
  const notifications = [
    {
      notification_id: '3',
      title: 'Open on Saturday',
      text: 'Pick-ups until noon.',
      date: '2026-12-14T09:30:00Z',
    },
    {
      notification_id: '2',
      title: 'Price list update',
      text: 'From next month.',
      date: '2026-11-30T09:30:00Z',
    },
    { notification_id: '1', title: 'Holiday closing', text: 'Closed on holidays.' },
  ];

  test('the Account tab counts the notices not seen on this phone; the screen dates and marks them, then they count as seen', async ({
    page,
  }) => {
    await page.route('**/notification/getNotifications', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ notifications }),
      }),
    );
    // Seen notices are stored as `id:` and the notice's id. One of the three is seen already,
    // which leaves the 2 on the badge.
    await seedStore(page, { hasLoggedIn: true, SEEN_NOTICES: ['id:1'] });
    await page.goto('/tabs/home');
    const accountTab = page.locator('#tab-button-account');
    await expect(accountTab.locator('ion-badge')).toHaveText('2');
    // Read out with the tab's name; the badge itself is only drawn.
    // The spoken name has no blank before its comma.
    await expect(
      page.getByRole('tab', { name: 'Account, 2 new notices', exact: true }),
    ).toBeVisible();
    await expect(accountTab.locator('ion-badge')).toHaveAttribute('aria-hidden', 'true');

    await openAccountTab(page);
    await visibleScreen(page).getByText('Notifications').click();
    await expect(screenTitle(page)).toHaveText('NOTIFICATIONS');
    const entries = visibleScreen(page)
      .getByRole('list', { name: '3 notifications' })
      .getByRole('listitem');
    await expect(entries.locator('h2')).toHaveText(notifications.map((n) => n.title));
    await expect(entries.nth(0).locator('.meta')).toHaveText('New 14 Dec 2026');
    await expect(entries.nth(1).locator('.meta')).toHaveText('New 30 Nov 2026');
    await expect(entries.nth(2).locator('.meta')).toHaveCount(0);
    // The attribute carries the time with milliseconds, as `toISOString` writes it, and not the
    // string of the reply.
    await expect(entries.nth(0).locator('time')).toHaveAttribute(
      'datetime',
      '2026-12-14T09:30:00.000Z',
    );
    // Seen now: the count goes, the marks stay while the screen is open.
    await expect(accountTab.locator('ion-badge')).toHaveCount(0);
    // The two new ids join the seeded one, in the order of the reply.
    await expect.poll(() => readStore(page, 'SEEN_NOTICES')).toEqual(['id:3', 'id:2', 'id:1']);
    await expectNotBusy(page);
    await expect(page.locator('app-account')).toHaveClass(/ion-page-hidden/);
    await expectAccessible(page);

    // Opened again, nothing is new; after a reload the count is gone too.
    await page.goto('/tabs/account/notifications');
    // Waiting for the titles comes first: on a screen not yet drawn, the count of zero marks below
    // would pass at once.
    await expect(entries.locator('h2')).toHaveText(notifications.map((n) => n.title));
    await expect(visibleScreen(page).locator('.new')).toHaveCount(0);
    await page.goto('/tabs/home');
    await expectNotBusy(page);
    await expect(accountTab.locator('ion-badge')).toHaveCount(0);
  });

  test('nobody signed in: no count, and no offer of pushes in a browser', async ({ page }) => {
    const requests: string[] = [];
    // Listens before the first page load, so that a request made during start-up is caught as
    // well.
    page.on('request', (r) => {
      if (r.url().includes('notification/getNotifications')) requests.push(r.url());
    });
    await page.goto('/tabs/home');
    await expectNotBusy(page);
    await openAccountTab(page);
    await expect(page.locator('#tab-button-account ion-badge')).toHaveCount(0);
    // Has to stay ahead of the sign-in below, as the listener goes on collecting.
    expect(requests).toEqual([]);
    await seedStore(page, { hasLoggedIn: true });
    await page.goto('/tabs/account/notifications');
    await expect(screenTitle(page)).toHaveText('NOTIFICATIONS');
    // An entry must be there before the absence of the offer means anything.
    await expect(visibleScreen(page).getByRole('listitem').first()).toBeVisible();
    await expect(visibleScreen(page).getByText('Get notices on this phone')).toHaveCount(0);
  });
});
