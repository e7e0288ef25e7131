/*
 * Drives the app in a browser to check what the user is left with when something fails or the page
 * starts afresh: an unreachable API, an unknown id, a filter without matches, a reload, an
 * incomplete address, the dark colour scheme. The reload tests reach a screen, keep what it shows
 * or asked the server for, load it again and compare, then go back to see that the address alone
 * rebuilds the way up. `traffic` supplies the requests sent, for checks the screen cannot answer.
 * Those counts are read once without retrying, so they come after a visible sign that the screen
 * has settled.
 */
import type { Page } from '@playwright/test';

import { API_URL } from './environment';
import {
  choose,
  expect,
  expectAccessible,
  expectNotBusy,
  openCorollaLayout,
  openStockForm,
  screenTitle,
  seedStore,
  signIn,
  STORED_SALESMAN,
  test,
  visibleScreen,
} from './fixtures';

/** From the home screen by taps to the details of the second Corolla layout (TSC2002). */
async function openLayoutDetails(page: Page): Promise<void> {
  // The taps begin on the home screen, so it has to be loaded first. They end at
  // layout=2&model=1&year=all&make=1, the address the tests below expect.
  await page.goto('/tabs/home');
  await openCorollaLayout(page, { layout: 'TSC2002' });
}

test.describe('failures the user can act on', () => {
  test('with the web API unreachable the make list says so once, in its place, and offers to try again, which fills it once the server is back', async ({
    page,
  }) => {
    // Registered before the page opens, since the list asks for its makes on opening. The abort
    // gives the app a network failure, not a reply with an error status.
    await page.route(API_URL + '**', (route) => route.abort('connectionrefused'));
    await page.goto('/tabs/home/make');
    await expect(screenTitle(page)).toHaveText('MAKE');
    // A locator is looked up again at each use, so this one also serves after the retry. An empty
    // state that is removed and one that is merely hidden both count as gone.
    const empty = visibleScreen(page).locator('app-empty-state:not([hidden])');
    await expect(empty.getByRole('status')).toHaveText('Could not load the makes.');
    await expectNotBusy(page);
    // A count of zero passes the moment no toast is found, so it waits for the message and the end
    // of the busy state; earlier it could pass before the failure was handled.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page);

    // Takes the same pattern as the route above; with the block still in place the retry would be
    // aborted too.
    await page.unroute(API_URL + '**');
    await empty.getByRole('button', { name: 'Try again' }).click();
    const makes = visibleScreen(page).getByRole('list', { name: 'Car makes' }).getByRole('button');
    await expect(makes).toHaveCount(40);
    await expect(empty).toHaveCount(0);
  });

  test('a layout the server no longer holds says so, with no picture, no card and its buttons off', async ({
    page,
    traffic,
  }) => {
    // Both parameters are present, so the screen opens and asks the server; without them it would
    // go to the home screen, as a later test shows.
    await page.goto('/tabs/home/layout-details?layout=99999&model=1');
    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    await expect(visibleScreen(page).locator('app-empty-state').getByRole('status')).toHaveText(
      'This seat layout is no longer in the catalogue.',
    );
    // Exactly one request: the app does not repeat the question by itself when the layout is
    // missing.
    expect(traffic.calls('seatlayout/getSeatlayout')).toHaveLength(1);
    // Unlike the unreachable server, this case offers no button to try again.
    await expect(visibleScreen(page).locator('app-empty-state').getByRole('button')).toHaveCount(0);
    await expect(visibleScreen(page).locator('app-carousel, ion-card')).toHaveCount(0);
    // A button has to exist to be found disabled, so this also shows that the four stay on the
    // screen.
    for (const name of ['Share layout', 'Copy layout details', 'View Designs', 'Contact Us'])
      await expect(visibleScreen(page).getByRole('button', { name })).toBeDisabled();
    await expectNotBusy(page);
  });

  test('a filter that finds no make says so in one line', async ({ page }) => {
    await page.goto('/tabs/home/make');
    const makes = visibleScreen(page).getByRole('list', { name: 'Car makes' }).getByRole('button');
    // With the full list in first, the message below can come only from the filter, not from a
    // list still loading.
    await expect(makes).toHaveCount(40);
    await visibleScreen(page).getByRole('searchbox').fill('xyz');
    await expect(visibleScreen(page).getByRole('status')).toHaveText('No makes match “xyz”.');
  });
});

test.describe('addresses that survive a reload', () => {
  test('the layout details and its designs come back after a reload; back then walks the road up, each screen by its address', async ({
    page,
    traffic,
  }) => {
    await openLayoutDetails(page);
    await expect(page).toHaveURL(/\/tabs\/home\/layout-details\?layout=2&model=1&year=all&make=1$/);
    await page.reload();
    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');
    // The last call is the one sent after the reload. If there were none, the empty list would
    // fail the comparison below with a readable difference.
    const asked = traffic.calls('seatlayout/getSeatlayout').at(-1)?.fields ?? [];
    // After the first start the device's token comes first: the fields by name.
    expect(asked.filter(([name]) => name !== 'key' && name !== 'token')).toEqual([
      ['seatlayout_id', '2'],
      ['carmodel_id', '1'],
    ]);

    await visibleScreen(page).getByRole('button', { name: 'View Designs' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/layout-designs\?layout=2&model=1&year=all&make=1$/);
    const thumbs = visibleScreen(page).locator('button.thumb');
    // The reply is in: its first picture's caption is shown, with every thumbnail.
    await expect(visibleScreen(page).locator('figcaption')).not.toBeEmpty();
    // `count()` reads the page at once, without waiting, so it depends on the caption check above.
    // Requiring more than zero keeps an empty list from matching itself after the reload.
    const count = await thumbs.count();
    expect(count).toBeGreaterThan(0);
    const caption = await visibleScreen(page).locator('figcaption').textContent();
    await page.reload();
    await expect(screenTitle(page)).toHaveText('DESIGN DETAILS');
    await expect(visibleScreen(page).locator('button.thumb')).toHaveCount(count);
    await expect(visibleScreen(page).locator('figcaption')).toHaveText(caption ?? '');

    // Nothing lies below a reloaded screen: back opens the screen above by its own address.
    const back = () => visibleScreen(page).getByRole('button', { name: 'back' }).click();
    await back();
    await expect(page).toHaveURL(/\/tabs\/home\/layout-details\?layout=2&model=1&year=all&make=1$/);
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');
    await back();
    // Each step up drops one choice from the address: first layout, then year, then model, then
    // make, until /make has no query at all.
    await expect(page).toHaveURL(/\/tabs\/home\/layout\?model=1&year=all&make=1$/);
    await expect(screenTitle(page)).toHaveText('LAYOUTS');
    await expect(visibleScreen(page).getByRole('button', { name: /TSC2002/ })).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/tabs\/home\/year\?model=1&make=1$/);
    // `exact` matters for so short a name: otherwise any button whose name contains "all" would
    // match too.
    await expect(
      visibleScreen(page).getByRole('button', { name: 'all', exact: true }),
    ).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/tabs\/home\/model\?make=1$/);
    await expect(
      visibleScreen(page).getByRole('button', { name: 'Corolla', exact: true }),
    ).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/tabs\/home\/make$/);
    await back();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the stock form comes back after a reload, and back leads to its layout', async ({
    page,
  }) => {
    await seedStore(page, STORED_SALESMAN);
    await openLayoutDetails(page);
    // This looks through the whole page, not just the visible screen, so the filter keeps the
    // button that is displayed.
    await page.getByRole('button', { name: 'View Stock' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(
      /\/tabs\/home\/stock\?layout=2&model=1&year=all&make=1&pcode=2002&name=TSC2002$/,
    );
    await page.reload();
    await expect(screenTitle(page)).toHaveText('STOCK DETAILS');
    // Choosing a company after the reload shows that the form works again, not just that its title
    // is back.
    await choose(page, 'Company', 'Northwind Seat Covers');
    await expect(visibleScreen(page).getByRole('button', { name: 'Check Stock' })).toBeEnabled();
    await visibleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/layout-details\?layout=2&model=1&year=all&make=1$/);
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');
  });

  test('a design’s pictures come back after a reload, and back leads to its seat brand’s designs', async ({
    page,
  }) => {
    // The brand is opened with its password, as a user does; it then stays open in this session.
    await page.goto('/tabs/design');
    await visibleScreen(page).getByRole('button', { name: 'SPORT PRO', exact: true }).click();
    const prompt = page.locator('ion-alert');
    await prompt.getByPlaceholder('Password').fill('Sport2024');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/design\/design-list\?category=2&category_title=/);
    const designs = visibleScreen(page).getByRole('list', { name: 'Designs' }).getByRole('button');
    // Kept to recognise the list after going back. `designs` is looked up afresh then, on
    // whichever screen is visible.
    const first = (await designs.first().textContent())?.trim() ?? '';
    await designs.first().click();
    await expect(page).toHaveURL(/\/tabs\/design\/design-details\?design=\d+&category=2$/);
    await expect(visibleScreen(page).locator('figure.main figcaption')).not.toBeEmpty();
    const caption = await visibleScreen(page).locator('figure.main figcaption').textContent();
    await page.reload();
    await expect(screenTitle(page)).toHaveText('DESIGN DETAILS');
    await expect(visibleScreen(page).locator('figure.main figcaption')).toHaveText(caption ?? '');
    await visibleScreen(page).getByRole('button', { name: 'back' }).click();
    // The brand's title may follow or be absent, but the id must end here: category=2 and
    // category=2&… match, category=20 does not.
    await expect(page).toHaveURL(/\/tabs\/design\/design-list\?category=2(&|$)/);
    await expect(designs.first()).toHaveText(first);
  });

  test('the stock table sends the same query again after a reload', async ({ page, traffic }) => {
    await seedStore(page, STORED_SALESMAN);
    await openLayoutDetails(page);
    await openStockForm(page);
    await choose(page, 'Company', 'Northwind Seat Covers');
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=NWSC01&pcode=2002&/);
    const table = visibleScreen(page).getByRole('table');
    // Rows count from zero, so this waits for a third row. The check after it rules out a "No data
    // found" row, so the query kept below had a real result.
    await expect(table.getByRole('row').nth(2)).toBeVisible();
    await expect(table.getByRole('row').nth(1)).not.toContainText('No data found');
    const first = traffic.stock.at(-1)?.search;
    // The full row count, which the table states at once while its rows come in over frames.
    const rows = await table.getAttribute('aria-rowcount');
    expect(Number(rows)).toBeGreaterThan(2);

    await page.reload();
    await expect(
      visibleScreen(page).getByRole('heading', { name: 'Product Stock Status' }),
    ).toBeVisible();
    await expect(visibleScreen(page).getByRole('table')).toHaveAttribute(
      'aria-rowcount',
      rows ?? '',
    );
    await expect(visibleScreen(page).getByText(/^Checked at \d\d:\d\d$/)).toBeVisible();
    // One query from the button and one from the reload. The comparison is of the whole query
    // string, so the order of its parameters counts too.
    expect(traffic.stock).toHaveLength(2);
    expect(traffic.stock[1]?.search).toBe(first);

    await visibleScreen(page).getByRole('button', { name: 'back' }).click();
    // The form's address is rebuilt from the table's: pcode follows layout and there is no name,
    // unlike the address reached by tapping View Stock.
    await expect(page).toHaveURL(
      /\/tabs\/home\/stock\?layout=2&pcode=2002&model=1&year=all&make=1$/,
    );
    await expect(
      visibleScreen(page).getByRole('heading', { name: 'Stock Details', exact: true }),
    ).toBeVisible();
  });

  test('the price chart asks a signed-out user to sign in first, then opens', async ({ page }) => {
    await page.goto('/tabs/account/price-chart');
    // The wanted address travels in `next`, percent-encoded, and the sign-in leads there instead
    // of to the home screen.
    await expect(page).toHaveURL(/\/login\?next=%2Ftabs%2Faccount%2Fprice-chart$/);
    await signIn(page, 'sales@example.com', 'sales123', false);
    await expect(page).toHaveURL(/\/tabs\/account\/price-chart$/);
    await expect(screenTitle(page)).toHaveText('PRICE CHART');
    await expect(visibleScreen(page).getByRole('table').getByRole('row').nth(1)).not.toContainText(
      'No data found',
    );
  });

  test('a screen opened by address without what it needs goes to its first screen, sending nothing', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/home/layout-details');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(screenTitle(page)).toHaveText('Home');
    // Checked once the home screen is shown, when the redirect is over; before that an empty list
    // would prove little.
    expect(traffic.calls('seatlayout/getSeatlayout')).toEqual([]);
  });

  test('an unknown address opens the home screen', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(screenTitle(page)).toHaveText('Home');
    await expect(page.getByRole('tablist').or(page.locator('ion-tab-bar'))).toBeVisible();
  });
});

test.describe('dark mode', () => {
  // Applies to every test in this group, so the pages see a dark preference from their first load.
  test.use({ colorScheme: 'dark' });

  test('the home screen, the make list, the layout details and the stock table pass axe', async ({
    page,
  }) => {
    await seedStore(page, STORED_SALESMAN);
    await page.goto('/tabs/home');
    await expect(screenTitle(page)).toHaveText('Home');
    await expectNotBusy(page);
    await expectAccessible(page);

    await page.goto('/tabs/home/make');
    // The scan covers what is on the page at that moment, so the list must be full first; the same
    // holds for the waits before the other scans.
    await expect(
      visibleScreen(page).getByRole('list', { name: 'Car makes' }).getByRole('button'),
    ).toHaveCount(40);
    await expectNotBusy(page);
    await expectAccessible(page);

    // Layout and model are enough to open this screen; year and make may be left out.
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');
    await expectNotBusy(page);
    await expectAccessible(page);

    // Opened straight by address, without the form. Empty material and color are accepted, and the
    // "Checked at" line shows that the query was answered.
    await page.goto('/tabs/home/stock-details?fdb=NWSC01&pcode=2001&material=&color=&from=0');
    await expect(visibleScreen(page).getByText(/^Checked at /)).toBeVisible();
    await expectNotBusy(page);
    await expectAccessible(page);
  });
});
