import type { Page } from '@playwright/test';

import {
  choose,
  expect,
  expectAccessible,
  expectNotBusy,
  openStockOfFirstLayout,
  seedStore,
  test,
  visibleScreen,
} from './fixtures';
import { stockReply as reply } from '../src/testing/stock-reply';

const COMPANIES = [
  { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
  { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
];
const STOCK_METHOD = '**/sambar.asmx/loadp_tsc_tag?*';

/** The table's body rows as their cell texts. */
async function tableRows(page: Page): Promise<string[][]> {
  const rows = visibleScreen(page).getByRole('table').getByRole('row');
  return (await rows.all()).slice(1).reduce<Promise<string[][]>>(async (all, row) => {
    const cells = await row.getByRole('cell').allTextContents();
    return [...(await all), cells.map((c) => c.trim())];
  }, Promise.resolve([]));
}

test.describe('stock road', () => {
  test('a salesman takes the catalogue road to the stock table and back to his choices', async ({
    page,
    traffic,
  }) => {
    await openStockOfFirstLayout(page);

    const form = visibleScreen(page);
    await expect(form.getByRole('heading', { name: 'Stock Details', exact: true })).toBeVisible();
    const check = form.getByRole('button', { name: 'Check Stock' });
    await expect(check).toBeDisabled();
    await expect(form.locator('ion-select', { has: page.getByLabel('Material') })).toContainText(
      'All',
    );
    await expect.poll(() => traffic.calls('user/getTags').length).toBe(1);
    await expectNotBusy(page);
    // Once the screen below has finished leaving (axe would count its landmarks as well).
    await expect(page.locator('app-layout-details')).toHaveClass(/ion-page-hidden/);
    await expectAccessible(page);
    await choose(page, 'Company', 'Northwind Seat Covers');
    await expect(check).toBeEnabled();
    await check.click();

    await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=\w+&p(code|name)=.*&from=[01]$/);
    const table = visibleScreen(page).getByRole('table');
    await expect(
      visibleScreen(page).getByRole('heading', { name: 'Product Stock Status' }),
    ).toBeVisible();
    await expect(table.getByRole('columnheader')).toHaveText([
      'Name',
      'TS',
      'Year',
      'Stock',
      'Price',
    ]);
    await expect(table.getByRole('row').nth(1)).not.toContainText('No data found');

    expect(traffic.stock).toHaveLength(1);
    const url = traffic.stock[0];
    expect(url?.pathname).toBe('/sambar.asmx/loadp_tsc_tag');
    expect(url?.search).toBe('?tag1=&tag2=&kelvoID=QrTelmo84NaXbQ&fdb=NWSC01&pcode=2001&tag3=%20');

    // The rows come in over a few frames: wait for a second body row before reading them.
    await expect(visibleScreen(page).getByRole('table').getByRole('row').nth(2)).toBeVisible();
    const rows = await tableRows(page);
    expect(rows.length).toBeGreaterThan(1);
    for (const cells of rows) {
      expect(cells).toHaveLength(5);
      expect(cells[0]).toMatch(/corolla/i);
      expect(cells[4]).toMatch(/^\d+$/); // a price, not the mask
    }
    // A name with XML-escaped characters shows as the text it is.
    expect(rows.map((cells) => cells[0])).toContain('Corolla Leather & Vinyl <Twin> "Classic" set');
    const nameWidth = await table
      .getByRole('columnheader')
      .first()
      .evaluate((c) => c.getBoundingClientRect().width);
    // At least a quarter of the row (the table less the scroll bar's gutter, where scroll bars
    // take room); the code, year, stock and price columns as wide as their texts need.
    const rowWidth = await table
      .getByRole('row')
      .first()
      .evaluate((r) => r.getBoundingClientRect().width);
    expect(nameWidth / rowWidth).toBeGreaterThanOrEqual(0.245);
    const lines = await table
      .getByRole('row')
      .nth(1)
      .getByRole('cell')
      .evaluateAll((cells) =>
        cells.slice(1).map((cell) => {
          const text = document.createRange();
          text.selectNodeContents(cell);
          return new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
        }),
      );
    expect(lines, 'lines of the TS, year, stock and price cells').toEqual([1, 1, 1, 1]);
    await expectNotBusy(page);
    await expect(page.locator('app-stock')).toHaveClass(/ion-page-hidden/);
    await expectAccessible(page);

    await visibleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(
      /\/tabs\/home\/stock\?layout=\d+&model=\d+&year=\w+&make=\d+&pcode=[^&]*&name=[^&]+$/,
    );
    await expect(
      visibleScreen(page).locator('ion-select', { has: page.getByLabel('Company') }),
    ).toContainText('Northwind Seat Covers');
    await expect(visibleScreen(page).getByRole('button', { name: 'Check Stock' })).toBeEnabled();
    expect(traffic.stock).toHaveLength(1);
  });

  test('a material and a colour go out as tag2 and tag1', async ({ page, traffic }) => {
    await openStockOfFirstLayout(page);
    await choose(page, 'Company', 'Southgate Auto Trim');
    await choose(page, 'Material', 'Leather');
    await choose(page, 'Color', 'Black/Red');
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=\w+&p(code|name)=.*&from=[01]$/);
    await expect.poll(() => traffic.stock.length).toBe(1);
    expect(traffic.stock[0]?.search).toBe(
      '?tag1=BKR&tag2=LTH&kelvoID=QrTelmo84NaXbQ&fdb=SGAT02&pcode=2001&tag3=%20',
    );
  });

  test('a user who is not a salesman sees every price masked', async ({ page }) => {
    await seedStore(page, {
      hasLoggedIn: true,
      USER: { email: 'dealer@example.com', user_type: 'dealer', name: 'Dana Dealer' },
      company_list: COMPANIES,
    });
    await page.goto('/');
    await openStockOfFirstLayout(page, { signIn: false });
    await choose(page, 'Company', 'Northwind Seat Covers');
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    const table = visibleScreen(page).getByRole('table');
    // A missing row would pass the first check too: wait for a second body row.
    await expect(table.getByRole('row').nth(2)).toBeVisible();
    await expect(table.getByRole('row').nth(1)).not.toContainText('No data found');
    const rows = await tableRows(page);
    expect(rows.length).toBeGreaterThan(1);
    expect(new Set(rows.map((cells) => cells[4]))).toEqual(new Set(['****']));
    expect(rows.every((cells) => cells[1] !== '' && cells[2] !== '')).toBe(true);
  });

  for (const [name, body, line] of [
    ['the reply "0"', reply('0'), 'No data found'],
    ['an unreadable reply', '<html><body>Service Unavailable</body></html>', 'No data found'],
    // No answer at all while the phone is online: the stock service was not reached (the
    // offline case, with its own line, is a test of the saved copies).
    ['a request without an answer', undefined, 'Could not load the stock.'],
  ] as const) {
    test(`${name} leaves "${line}", once`, async ({ page }) => {
      // The reply is held until the table and the busy indicator are up, so the state checked
      // at the end is the one after the reply.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let answered = false;
      await page.route(STOCK_METHOD, async (route) => {
        await held;
        if (body === undefined) await route.abort();
        else
          await route.fulfill({
            contentType: 'text/xml',
            headers: { 'access-control-allow-origin': '*' },
            body,
          });
        answered = true;
      });
      await seedStore(page, {
        hasLoggedIn: true,
        USER: {
          email: 'sales@example.com',
          user_type: 'salesman',
          name: 'Sam Salesman',
          user_id: '1',
        },
        company_list: COMPANIES,
      });
      await page.goto('/tabs/home/stock?layout=1&pcode=2001');
      await choose(page, 'Company', 'Northwind Seat Covers');
      await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
      await expect(page).toHaveURL(
        /\/tabs\/home\/stock-details\?fdb=\w+&p(code|name)=.*&from=[01]$/,
      );
      await expect(page.locator('ion-loading')).toHaveCount(1);
      release();
      await expect.poll(() => answered).toBe(true);
      await expectNotBusy(page);
      const rows = visibleScreen(page).getByRole('table').getByRole('row');
      if (body === undefined) {
        // The failure takes the table's place, with a way to ask again.
        await expect(visibleScreen(page).getByRole('status')).toHaveText(line);
        await expect(visibleScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
        await expect(rows).toHaveCount(0);
      } else {
        await expect(rows).toHaveCount(2);
        await expect(rows.nth(1)).toHaveText(line);
      }
    });
  }
});
