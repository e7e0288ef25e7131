/*
 * Drives the app in a browser through its car features: finding a car by VIN, keeping one car on
 * the phone, and sorting and renewing the stock and price tables. The tests act on the visible
 * screen and check both what it shows and what the app sent, as recorded in the shared `traffic`.
 * Expected values come partly from the server itself, asked with the key found in the app's first
 * request, so the app must have started before those helpers run. The dark mode test walks the
 * same screens for accessibility.
 */
import type { Page } from '@playwright/test';

import { checkDigitOf } from '../src/app/catalogue/vin/vin';
import { API_URL } from './environment';
import {
  choose,
  expect,
  expectAccessible,
  expectNotBusy,
  openCorollaLayout,
  openStockOfFirstLayout,
  readStore,
  seedStore,
  signInAsSalesman,
  test,
  type Traffic,
  visibleScreen,
} from './fixtures';

/** Model year codes of a VIN's 10th character, from 1980 (and again from 2010). */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/**
 * A Toyota VIN ("JTD…") of the model year `year`, with its check digit, or with a wrong one.
 * The 7th character is a digit for 1980-2009 and a letter from 2010 on.
 */
function toyotaVin(year: number, checkDigit: 'right' | 'wrong' = 'right'): string {
  const seventh = year < 2010 ? '0' : 'A';
  // The remainder folds both cycles onto the thirty codes: 2011 gives 31 % 30 = 1, so "B", just as
  // 1981 does, and 2003 gives 23, so "3". The year must be 1980 or later, as a negative index
  // finds no code. The ninth character is 0 until the check digit is cut in below.
  const draft = `JTDKB2${seventh}U0${YEAR_CODES[(year - 1980) % 30]}3000001`;
  const digit = checkDigitOf(draft);
  // A digit that is sure to differ from the right one: 1, or 2 when 1 is the right one. The result
  // still has 17 allowed characters, so the check digit is its one flaw.
  const wrong = digit === '1' ? '2' : '1';
  return draft.slice(0, 8) + (checkDigit === 'right' ? digit : wrong) + draft.slice(9);
}

/** Asks the web API as the app does, with the key the app sent. */
async function ask(page: Page, traffic: Traffic, path: string, fields: Record<string, string>) {
  // The key is taken from the app's first recorded request, so this waits until there is one.
  // Without the wait, a call straight after `goto` would find an empty list and fail on
  // `traffic.api[0]`.
  await expect.poll(() => traffic.api.length).toBeGreaterThan(0);
  const key = traffic.api[0].fields.find(([name]) => name === 'key')?.[1] ?? '';
  const reply = await page.request.post(API_URL + path, { multipart: { key, ...fields } });
  return (await reply.json()) as Record<string, unknown>;
}

/** The Corolla's id and its first model year, as the server has them. */
async function corolla(page: Page, traffic: Traffic) {
  const { models } = (await ask(page, traffic, 'carmodel/getCarmodels', { brand_id: '1' })) as {
    models: { carmodel_id: string; name: string }[];
  };
  // The name must match exactly. If no model has it, the id is empty and the assertions that use
  // it fail later, not here.
  const id = models.find((model) => model.name === 'Corolla')?.carmodel_id ?? '';
  const years = await ask(page, traffic, 'seatlayout/getSeatLayoutYear', { carmodel_id: id });
  return { id, year: Number(years['lower_year']) };
}

/** The VIN field of the Search tab, filled with `vin`, then "Find car". */
async function findVin(page: Page, vin: string): Promise<void> {
  const screen = visibleScreen(page);
  await screen.getByRole('textbox', { name: 'VIN', exact: true }).fill(vin);
  await screen.getByRole('button', { name: 'Find car' }).click();
}

/** The table's body rows as their cell texts. */
async function tableRows(page: Page): Promise<string[][]> {
  // `all()` takes the rows present at this moment and doesn't wait for more, so callers first wait
  // for a row to be visible or poll this function. The first row holds the headers and is dropped
  // below.
  const rows = await visibleScreen(page).getByRole('table').getByRole('row').all();
  const all: string[][] = [];
  for (const row of rows.slice(1))
    all.push((await row.getByRole('cell').allTextContents()).map((c) => c.trim()));
  return all;
}

/** Pulls the screen's content down from the top of its table, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = await visibleScreen(page).getByRole('table').boundingBox();
  if (!box) throw new Error('no table');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Twelve moves of 20 pixels take the pointer from 10 to 250 pixels below the table's top. The
  // pull is made of many small moves with the button held, as a drag is, rather than one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 10 + step * 20);
  await page.mouse.up();
}

test.describe('the car by its VIN', () => {
  test('refuses a malformed VIN with what is wrong and sends nothing; a doubtful check digit asks, then the models open with the year', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/search');
    const { id, year } = await corolla(page, traffic);
    await expectNotBusy(page);
    const screen = visibleScreen(page);
    // Counted after `corolla` has asked its questions and the app has settled, so that a higher
    // count later can come only from the VINs typed below.
    const sent = traffic.api.length;
    // Each VIN breaks one rule at a time: the first is one character short, the other three have
    // the full 17 and hold a single forbidden character. This ties each message to its own cause.
    for (const [vin, message] of [
      ['JTDKB20U49300000', 'A VIN has 17 characters; this one has 16.'],
      ['JTDKB20U4930000I1', 'A VIN never holds the letter I: it is 1 (one).'],
      ['JTDKB20U4930O0001', 'A VIN never holds the letter O: it is 0 (zero).'],
      ['JTDKB20U49300-001', 'A VIN holds only letters and digits, not “-”.'],
    ]) {
      await findVin(page, vin);
      await expect(screen.getByText(message)).toBeVisible();
    }
    await findVin(page, toyotaVin(year, 'wrong'));
    await expect(screen.getByRole('alert')).toContainText('the VIN may be mistyped');
    // This compares once, without retrying, so it stands after the alert is visible: by then the
    // app has dealt with the last VIN. Reading the count sooner would prove little.
    expect(traffic.api.length, 'nothing sent for a refused or doubtful VIN').toBe(sent);
    await expect(page).toHaveURL(/\/tabs\/search$/);

    await screen.getByRole('button', { name: 'Go on with this VIN' }).click();
    await expect(page).toHaveURL(
      new RegExp(`/tabs/home/model\\?make=1&make_name=Toyota&year=${year}$`),
    );
    const models = visibleScreen(page);
    await expect(models.getByText(`Model year ${year}, read from the VIN`)).toBeVisible();
    await expect(models.getByRole('heading', { level: 1 })).toContainText(`model year ${year}`);
    // The id asked from the server must turn up in the next address, which shows that the model
    // tapped and the year read from the VIN travel on together.
    await models.getByRole('button', { name: 'Corolla', exact: true }).click();
    // Straight to that year's layouts: no year list in between.
    await expect(page).toHaveURL(new RegExp(`/tabs/home/layout\\?model=${id}&year=${year}&`));
    await expect(
      visibleScreen(page)
        .getByRole('button', { name: /TSC\d+/ })
        .first(),
    ).toBeVisible();
    // The last layouts request must carry the year as a string field. The address alone would not
    // show that the year reached the server.
    expect(traffic.calls('seatlayout/getSeatLayouts').at(-1)?.fields).toContainEqual([
      'layout_year',
      String(year),
    ]);
    // Since no year list was opened on the way, back from the layouts leads to the models.
    await visibleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/model\?/);
  });

  test('reads both year cycles, and an unknown make opens the makes', async ({ page, traffic }) => {
    await page.goto('/tabs/search');
    await expect.poll(() => traffic.api.length).toBeGreaterThan(0);
    // 2011: a letter in the 7th place reads the 10th character ("B") in the later cycle.
    await findVin(page, toyotaVin(2011));
    await expect(page).toHaveURL(/\/tabs\/home\/model\?make=1&make_name=Toyota&year=2011$/);
    await page.goto('/tabs/search');
    // Has the same tenth character, "B", as the 2011 VIN above. Only the 0 in the seventh place,
    // instead of "A", and the check digit that follows from it may tell 1981 from 2011.
    await findVin(page, toyotaVin(1981));
    await expect(page).toHaveURL(/\/tabs\/home\/model\?make=1&make_name=Toyota&year=1981$/);

    await page.goto('/tabs/search');
    // Seventeen characters whose ninth is replaced by the computed check digit, so the VIN passes
    // the checks and fails only on its make. The 0 in the tenth place is no year code either, and
    // the address expected below carries no year.
    const draft = 'ZZZ00000X00000000';
    await findVin(page, draft.slice(0, 8) + checkDigitOf(draft) + draft.slice(9));
    await expect(page.locator('ion-toast')).toContainText('The make could not be read');
    await expect(page).toHaveURL(/\/tabs\/home\/make$/);
    await expect(
      visibleScreen(page).getByRole('button', { name: 'TOYOTA', exact: true }),
    ).toBeVisible();
  });

  test('a browser that detects barcodes reads the VIN from a picture', async ({ page }) => {
    const vin = toyotaVin(2011);
    // Must be registered before `goto`, because it runs ahead of the page's own scripts. The
    // function is sent to the browser as text and can't see this test's variables, which is why
    // the VIN is handed over as an argument.
    await page.addInitScript((text) => {
      class FakeDetector {
        static getSupportedFormats = () => Promise.resolve(['code_39', 'qr_code']);
        detect = () => Promise.resolve([{ rawValue: 'I' + text }]);
      }
      Object.assign(window, { BarcodeDetector: FakeDetector });
    }, vin);
    await page.goto('/tabs/search');
    await expect(visibleScreen(page).getByRole('button', { name: 'Scan' })).toBeVisible();
    // A 1×1 picture; the detector reads the label's VIN, with its leading "I" of an import.
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // The file is set on the input directly, so no file dialog opens. The fake detector ignores
    // the picture and returns 18 characters, "I" and the VIN; the address below is reached only if
    // the extra letter is dropped.
    await visibleScreen(page)
      .locator('input[type="file"]')
      .setInputFiles({ name: 'vin.png', mimeType: 'image/png', buffer: picture });
    await expect(page).toHaveURL(/\/tabs\/home\/model\?make=1&make_name=Toyota&year=2011$/);
  });

  test('a browser without barcode detection offers typing only', async ({ page }) => {
    await page.goto('/tabs/search');
    // The field is awaited first because a count of 0 also holds on a screen that is not drawn
    // yet.
    await expect(
      visibleScreen(page).getByRole('textbox', { name: 'VIN', exact: true }),
    ).toBeVisible();
    await expect(visibleScreen(page).getByRole('button', { name: 'Scan' })).toHaveCount(0);
  });
});

test('my car: saved from its layout, shown on the home screen, opened offline, removed', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/home');
  await openCorollaLayout(page);
  const details = visibleScreen(page);
  await details.getByRole('button', { name: 'Save as my car' }).click();
  // Waits for the button's new state before the store is read, as `readStore` is called once and
  // not retried.
  await expect(details.getByRole('button', { name: 'Saved as my car' })).toBeDisabled();
  const stored = (await readStore(page, 'myCar')) as Record<string, string>;
  // The year is empty as the layout was reached without choosing one. That is why the home screen
  // below shows the span `year_from`-`year_to`, whereas a stored year is shown by itself, as in
  // the dark mode test.
  expect(stored).toMatchObject({
    layout_name: 'TSC2001',
    make: 'Toyota',
    model: 'Corolla',
    make_id: '1',
    year: '',
  });

  // Another launch, without a connection: the home screen shows it, and its layout opens from
  // the saved copy.
  await page.goto('/tabs/home');
  const home = visibleScreen(page);
  const myCar = home.getByRole('region', { name: 'My car' });
  await expect(myCar).toContainText(`Toyota Corolla · ${stored['year_from']}-${stored['year_to']}`);
  // The screens' code is in the browser before the connection goes (on a phone it ships with
  // the app).
  await page.waitForLoadState('networkidle');
  // From here until the connection returns, the test moves by taps inside the running app; a
  // `goto` would have to load the page over the network and fail.
  await context.setOffline(true);
  await myCar.getByRole('button', { name: /Seat layout TSC2001/ }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/layout-details\?layout=\d+&model=\d+&make=1$/);
  // The layout's saved copy, said to be one.
  await expect(visibleScreen(page).getByRole('heading', { level: 1 })).toHaveAccessibleName(
    'LAYOUT DETAILS, Toyota Corolla',
  );
  await expect(visibleScreen(page).getByRole('status')).toContainText('Offline · saved');
  await context.setOffline(false);

  await visibleScreen(page).getByRole('button', { name: 'back' }).click();
  await page.goto('/tabs/home');
  await visibleScreen(page)
    .getByRole('region', { name: 'My car' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(visibleScreen(page).getByRole('region', { name: 'My car' })).toHaveCount(0);
  expect(await readStore(page, 'myCar')).toBeNull();
});

test('search results and the model picker name the car', async ({ page }) => {
  await page.goto('/tabs/search');
  const search = visibleScreen(page).getByRole('searchbox', { name: 'Search layouts by name' });
  await search.fill('TSC2001');
  await search.press('Enter');
  await expect(visibleScreen(page).getByRole('button', { name: /TSC2001/ })).toContainText(
    'Toyota Corolla',
  );

  await signInAsSalesman(page);
  await page.goto('/tabs/home/direct-stock');
  await visibleScreen(page).getByLabel('Model').click();
  // Ionic places an open modal outside the screen that opened it, so it is looked up from the page
  // and not from `visibleScreen`.
  const picker = page.locator('ion-modal');
  await picker.getByRole('searchbox').fill('corolla');
  await expect(picker.getByRole('button', { name: /Corolla/ }).first()).toContainText('Toyota');
});

test('a salesman checks all his companies at once, sorts, filters, totals and renews', async ({
  page,
  traffic,
}) => {
  await openStockOfFirstLayout(page);
  await choose(page, 'Company', 'All companies');
  await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=\*&/);
  // "All companies" is "*" in the address but one request per company to the stock servers. The
  // codes are sorted because the requests may go out in either order.
  await expect
    .poll(() => traffic.stock.map((url) => url.searchParams.get('fdb')).sort())
    .toEqual(['NWSC01', 'SGAT02']);
  const table = visibleScreen(page).getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText([
    'Company',
    'Name',
    'TS',
    'Year',
    'Stock',
    'Price',
  ]);
  // Row 0 is the header, so index 2 is the second body row. `tableRows` below doesn't wait, which
  // makes this wait necessary.
  await expect(table.getByRole('row').nth(2)).toBeVisible();
  // In the reply's order: the first company's rows first; sorted down, the other's.
  const firstCompany = async () => (await tableRows(page))[0]?.[0];
  expect(await firstCompany()).toBe('Northwind Seat Covers');
  // The first tap sorts upwards, which leaves Northwind on top as before; the second sorts
  // downwards and brings Southgate up, a change that can be seen.
  await table.getByRole('button', { name: 'Company' }).click();
  await table.getByRole('button', { name: 'Company' }).click();
  await expect.poll(firstCompany).toBe('Southgate Auto Trim');

  await table.getByRole('button', { name: 'Stock' }).click();
  await expect(table.getByRole('columnheader', { name: 'Stock' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  // Cell 4 is the Stock column of the header list above. It is turned into numbers, since as text
  // "10" would come before "9".
  const stock = (await tableRows(page)).map((cells) => Number(cells[4]));
  expect(stock).toEqual([...stock].sort((a, b) => a - b));

  await visibleScreen(page).getByRole('switch', { name: 'In stock only' }).click();
  // Polled because the rows are redrawn some time after the switch is tapped.
  await expect
    .poll(async () => (await tableRows(page)).every((cells) => Number(cells[4]) > 0))
    .toBe(true);

  await visibleScreen(page).locator('ion-segment-button', { hasText: 'Totals' }).click();
  await expect(visibleScreen(page).getByRole('tab', { name: 'Totals' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    visibleScreen(page).getByRole('table', { name: 'Total per product' }).getByRole('columnheader'),
  ).toHaveText(['Name', 'TS', 'Stock', 'Companies']);

  // Pulled down, both companies are asked again.
  await expect(visibleScreen(page).getByText(/^Checked at \d\d:\d\d$/)).toBeVisible();
  await pullDown(page);
  // Two requests from the first check and two from the pull, one per company each time.
  await expect.poll(() => traffic.stock.length).toBe(4);
  await expectNotBusy(page);
});

test('the price chart sorts by a tapped header and renews with a pull', async ({
  page,
  traffic,
}) => {
  await signInAsSalesman(page);
  await page.goto('/tabs/account/price-chart');
  const table = visibleScreen(page).getByRole('table', { name: 'Price Chart' });
  await expect(table.getByRole('row').nth(2)).toBeVisible();
  await table.getByRole('button', { name: 'Name' }).click();
  await table.getByRole('button', { name: 'Name' }).click();
  await expect(table.getByRole('columnheader', { name: 'Name' })).toHaveAttribute(
    'aria-sort',
    'descending',
  );
  // Expected order: numbers inside names count by value, so "A10" comes before "A2" when sorted
  // down, and case and accents don't matter. The list is copied first, as `sort` would reorder
  // `names` itself and compare it with itself.
  const names = (await tableRows(page)).map((cells) => cells[0]);
  expect(names).toEqual(
    [...names].sort((a, b) => b.localeCompare(a, 'en', { numeric: true, sensitivity: 'base' })),
  );
  // Still one request after two taps on the header: sorting works on the rows already held, and
  // the pull is what asks again.
  expect(traffic.calls('prices/getPrices')).toHaveLength(1);
  await pullDown(page);
  await expect.poll(() => traffic.calls('prices/getPrices').length).toBe(2);
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('my car on the home screen, the VIN finder and the stock of every company pass axe', async ({
    page,
  }) => {
    // Seeded before the first `goto`, so the app finds the car when it starts. With a year of 2003
    // the home screen shows that year and not 2001-2005.
    await seedStore(page, {
      myCar: {
        seatlayout_id: '1',
        layout_name: 'TSC2001',
        make_id: '1',
        model_id: '1',
        make: 'Toyota',
        model: 'Corolla',
        year: '2003',
        year_from: '2001',
        year_to: '2005',
      },
    });
    await page.addInitScript(() => {
      class FakeDetector {
        static getSupportedFormats = () => Promise.resolve(['code_39']);
        /**
         * Finds nothing, as no picture is scanned here; the class has to exist for the Scan button
         * to be shown and checked too.
         */
        detect = () => Promise.resolve([]);
      }
      Object.assign(window, { BarcodeDetector: FakeDetector });
    });
    await page.goto('/tabs/home');
    await expect(visibleScreen(page).getByRole('region', { name: 'My car' })).toContainText(
      'Toyota Corolla · 2003',
    );
    await expectNotBusy(page);
    await expectAccessible(page);

    await page.goto('/tabs/search');
    await expect(visibleScreen(page).getByRole('button', { name: 'Scan' })).toBeVisible();
    await findVin(page, 'JTDKB20U49300000');
    await expect(visibleScreen(page).getByText('this one has 16')).toBeVisible();
    await expectAccessible(page);
    await findVin(page, toyotaVin(2003, 'wrong'));
    await expect(
      visibleScreen(page).getByRole('button', { name: 'Go on with this VIN' }),
    ).toBeVisible();
    await expectAccessible(page);

    await signInAsSalesman(page);
    await page.goto('/tabs/home/stock-details?fdb=*&pcode=2001&material=&color=&from=0');
    await expect(visibleScreen(page).getByRole('table').getByRole('row').nth(2)).toBeVisible();
    // The check runs on the settled screen, after the rows are there and the busy indicator has
    // gone.
    await expectNotBusy(page);
    await expectAccessible(page);
  });
});
