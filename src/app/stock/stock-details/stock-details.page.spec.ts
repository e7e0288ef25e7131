/*
 * Renders the stock details screen against a fake HTTP backend: the tests seed the selection
 * context and the stored user, claim the request the screen sends, flush a reply text and read the
 * table back from the DOM. One set-up serves the lookups of a single company, the other the lookup
 * of every company at once. Both put storage and context in place before the component exists,
 * because it copies its query while being created. A flushed reply shows in the cells only once
 * stable() has been awaited. The last cases check the clock text without a screen.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';

import type { User } from '../../core/api/api-types';
import { APP_CONFIG } from '../../core/app-config';
import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { FIELD_SEPARATOR as F, RECORD_SEPARATOR as R } from '../../core/stock/stock-protocol';
import { TEST_CONFIG, http, storeValue } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { stockReply as reply } from '../../../testing/stock-reply';
import { StockDetailsPage, clockTime } from './stock-details.page';

/**
 * The first record fills fields 0 to 5, of which field 1 is never shown. The second ends after
 * field 2, so its year, stock and price have no field to come from.
 */
const TWO_ROWS = reply(
  `COROLLA MESH GREY${F}2001-MSH-GRY${F}2001-MSH${F}2001-2005${F}5${F}5450${R}SHORT${F}x${F}TS-9`,
);

/**
 * Expected when fromHome is "0"; any other value, undefined included, leads to BY_NAME.
 */
const BY_CODE = TEST_CONFIG.stock_api_url + 'loadp_tsc_tag';
const BY_NAME = TEST_CONFIG.stock_api_url + 'Kelvo_loadp001_V2';

/**
 * Assigned onto CarService as it stands: a key left out keeps the service's own value, while a key
 * given as undefined overwrites it.
 */
interface Context {
  fromHome?: string;
  fdb?: string;
  pcode?: string;
  pname?: string;
  material?: string;
  color?: string;
}

/**
 * Opens the screen with this query in the selection context and `user` stored; with
 * `userRead`, the stored user arrives only when the test resolves that promise.
 */
async function setUp(
  context: Context,
  user?: unknown,
  userRead?: Promise<User | null>,
  query?: Record<string, string>,
) {
  localStorage.clear();
  if (user !== undefined) storeValue('USER', user);
  const screen = await renderScreen(StockDetailsPage, {
    query,
    // The page reads the context in its field initializers and calls getUser in its constructor,
    // so values set after creation would come too late for the query.
    before: () => {
      Object.assign(TestBed.inject(CarService), context);
      if (userRead) vi.spyOn(TestBed.inject(AuthService), 'getUser').mockReturnValue(userRead);
    },
  });
  const { el, stable } = screen;
  /** The table's rows below the header, each as its cell texts. */
  const rows = () =>
    [...el.querySelectorAll('[role="row"]')]
      .slice(1)
      .map((row) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()));
  // Price is the fifth cell only in the table of one company; a leading company column would move
  // it to index 5.
  const prices = () => rows().map((cells) => cells[4]);
  // expectOne fails on no match as well as on two, and takes the request off the open list, so a
  // second call succeeds only if the screen has sent another one.
  const stockRequest = () =>
    http().expectOne((req) => req.url.startsWith(TEST_CONFIG.stock_api_url));
  const answer = async (body: string, status = 200) => {
    stockRequest().flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await stable();
  };
  return { ...screen, rows, prices, stockRequest, answer };
}

const salesman = { email: 's@x.test', user_type: 'salesman', name: 'Sam', user_id: '1' };
const dealer = { email: 'd@x.test', user_type: 'dealer', name: 'Dana' };

describe('StockDetailsPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    // Fails the test if the screen sent a request that no step claimed.
    http().verify();
    log.mockRestore();
    vi.restoreAllMocks();
  });

  it('asks by code with the colour, the material and a blank third tag, and shows the rows with prices', async () => {
    const { stockRequest, stable, texts, rows, fakes } = await setUp(
      { fromHome: '0', fdb: 'NWSC01', pcode: '2001', material: 'LTH', color: 'BLK' },
      salesman,
    );
    expect(fakes.busy).toBe(1);
    const req = stockRequest();
    expect(req.request.method).toBe('GET');
    // The whole string is compared, so the order of the parameters counts too: colour goes out as
    // tag1, material as tag2, and the page's single space as tag3, encoded as %20.
    expect(req.request.urlWithParams).toBe(
      BY_CODE + '?tag1=BLK&tag2=LTH&kelvoID=QrTelmo84NaXbQ&fdb=NWSC01&pcode=2001&tag3=%20',
    );
    req.flush(TWO_ROWS);
    await stable();
    expect(fakes.busy).toBe(0);
    expect(texts('h2')).toEqual(['Product Stock Status']);
    expect(texts('[role="columnheader"]')).toEqual(['Name', 'TS', 'Year', 'Stock', 'Price']);
    expect(rows()).toEqual([
      ['COROLLA MESH GREY', '2001-MSH', '2001-2005', '5', '5450'],
      ['SHORT', 'TS-9', '', '', ''],
    ]);
  });

  it('sends "All" for material and colour as two empty tags', async () => {
    const { stockRequest } = await setUp({
      fromHome: '0',
      fdb: 'NWSC01',
      pcode: '2001',
      material: '',
      color: '',
    });
    const req = stockRequest();
    expect(req.request.urlWithParams).toBe(
      BY_CODE + '?tag1=&tag2=&kelvoID=QrTelmo84NaXbQ&fdb=NWSC01&pcode=2001&tag3=%20',
    );
    req.flush(reply('0'));
  });

  it.each([
    ['"1"', '1'],
    ['never set', undefined],
  ])('with fromHome %s asks by name and logs the reply', async (_case, fromHome) => {
    // A product code is given as well and must stay out of the URL: fromHome picks the lookup, not
    // the fields that happen to be filled.
    const { stockRequest, stable, prices } = await setUp(
      { fromHome, fdb: 'SGAT02', pname: 'corolla mesh', pcode: '2001' },
      dealer,
    );
    const req = stockRequest();
    expect(req.request.urlWithParams).toBe(
      BY_NAME + '?pname=corolla%20mesh&kelvoID=QrTelmo84NaXbQ&fdb=SGAT02',
    );
    req.flush(TWO_ROWS);
    await stable();
    expect(log).toHaveBeenCalledWith(TWO_ROWS);
    // The second record has no price field and is masked all the same, since the mask is chosen by
    // user type without looking at the field.
    expect(prices()).toEqual(['****', '****']);
  });

  it.each([
    ['no stored user', undefined],
    ['a dealer', dealer],
  ])('masks every price for %s and shows the other cells as they are', async (_case, user) => {
    const { answer, rows } = await setUp({ fromHome: '0', fdb: 'NWSC01', pcode: '2001' }, user);
    // The separator at the end leaves an empty last record, which is kept as a row of its own:
    // four blank cells and a masked price.
    await answer(reply(`A${F}B${F}C${F}D${F}E${F}9${R}`));
    expect(rows()).toEqual([
      ['A', 'C', 'D', 'E', '****'],
      ['', '', '', '', '****'],
    ]);
  });

  it('shows prices from the moment the stored salesman is read, also after the rows', async () => {
    // The promise runs its executor at once, so read is the real resolver before setUp starts.
    let read: (user: User) => void = () => undefined;
    const userRead = new Promise<User>((resolve) => (read = resolve));
    const { answer, stable, prices } = await setUp(
      { fromHome: '0', fdb: 'NWSC01', pcode: '2001' },
      undefined,
      userRead,
    );
    await answer(TWO_ROWS); // the stored user has not been read yet
    expect(prices()).toEqual(['****', '****']);
    read(salesman);
    await userRead; // a stand-in for the store, which the app does not wait for by itself
    await stable();
    // The cells are computed from the user type, so they change without a new request. The second
    // price is empty rather than masked because that record has no field 5.
    expect(prices()).toEqual(['5450', '']);
  });

  it.each([
    ['the reply "0"', reply('\n 0 \n'), 200],
    ['an unreadable reply', '<html>Service unavailable</html>', 200],
  ])('after %s shows "No data found" and no busy indicator', async (_case, body, status) => {
    const r = await setUp({ fromHome: '0', fdb: 'NWSC01', pcode: '2001' }, salesman);
    // The empty text already stands while the request is open, as there are no rows yet; only the
    // busy count tells waiting from an empty result.
    expect(r.texts('[role="cell"]')).toEqual(['No data found']);
    expect(r.fakes.busy).toBe(1);
    await r.answer(body, status);
    expect(r.texts('[role="row"]').slice(1)).toEqual(['No data found']);
    expect(r.fakes.busy).toBe(0);
  });

  it('opened by its address alone sends the same query, and says when the stock was checked', async () => {
    const { stockRequest, stable, texts } = await setUp({}, salesman, undefined, {
      fdb: 'NWSC01',
      pcode: '2001',
      material: 'LTH',
      color: 'BLK',
      from: '0',
    });
    expect(texts('.checked')).toEqual([]);
    const req = stockRequest();
    expect(req.request.urlWithParams).toBe(
      BY_CODE + '?tag1=BLK&tag2=LTH&kelvoID=QrTelmo84NaXbQ&fdb=NWSC01&pcode=2001&tag3=%20',
    );
    req.flush(TWO_ROWS);
    await stable();
    expect(texts('.checked')).toEqual([`Checked at ${clockTime(new Date())}`]);
  });

  it('after a failure offers to try again, which sends the query again', async () => {
    const { answer, texts, el, stable, rows } = await setUp(
      { fromHome: '1', fdb: 'NWSC01', pname: 'Corolla LTH ' },
      salesman,
    );
    await answer('down', 503);
    expect(texts('app-empty-state p')).toEqual(['Could not load the stock.']);
    // Said once: no table with its "No data found" row under it.
    expect(texts('[role="row"]')).toEqual([]);
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    await stable();
    // The failed request was claimed earlier, so this finds one only if the click sent the query
    // again.
    await answer(TWO_ROWS);
    expect(texts('app-empty-state')).toEqual([]);
    expect(rows()).toHaveLength(2);
  });
});

describe('StockDetailsPage of every company', () => {
  const companies = [
    { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
    { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
  ];
  afterEach(() => http().verify());

  async function setUpAll(currency = '') {
    localStorage.clear();
    storeValue('USER', salesman);
    storeValue('company_list', companies);
    const screen = await renderScreen(StockDetailsPage, {
      providers: [{ provide: APP_CONFIG, useValue: { ...TEST_CONFIG, price_currency: currency } }],
      before: () =>
        Object.assign(TestBed.inject(CarService), {
          fromHome: '0',
          fdb: '*',
          pcode: '2001',
          material: '',
          color: '',
        }),
    });
    // The companies come from a promise, so their requests go out only after it has resolved.
    await screen.stable();
    const rows = () =>
      [...screen.el.querySelectorAll('[role="row"]')]
        .slice(1)
        .map((row) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()));
    const change = async (selector: string, detail: object) => {
      screen.el
        .querySelector(selector)
        ?.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
      await screen.stable();
    };
    return { ...screen, rows, change };
  }

  it('asks each company once, marks the rows by company, and totals each product', async () => {
    const { stable, rows, texts, change } = await setUpAll();
    // match claims both requests together, where expectOne would fail on two.
    const requests = http().match((req) => req.url.startsWith(TEST_CONFIG.stock_api_url));
    expect(
      requests.map((req) => new URL(req.request.urlWithParams).searchParams.get('fdb')),
    ).toEqual(['NWSC01', 'SGAT02']);
    requests[0].flush(
      reply(`A${F}x${F}TS1${F}2001${F}5${F}100${R}B${F}x${F}TS2${F}2001${F}0${F}200`),
    );
    // forkJoin emits once every company has answered, so no rows appear before this second flush.
    // They follow the order of the company list, not of the replies.
    requests[1].flush(reply(`A${F}x${F}TS1${F}2001${F}3${F}110`));
    await stable();
    expect(texts('[role="columnheader"]')).toEqual([
      'Company',
      'Name',
      'TS',
      'Year',
      'Stock',
      'Price',
    ]);
    expect(rows()).toEqual([
      ['Northwind Seat Covers', 'A', 'TS1', '2001', '5', '100'],
      ['Northwind Seat Covers', 'B', 'TS2', '2001', '0', '200'],
      ['Southgate Auto Trim', 'A', 'TS1', '2001', '3', '110'],
    ]);

    await change('ion-toggle', { checked: true });
    // B has quantity 0 and drops out. The name is at index 1 here because the company comes first.
    expect(rows().map((cells) => cells[1])).toEqual(['A', 'A']);

    await change('ion-segment', { value: 'totals' });
    expect(texts('[role="columnheader"]')).toEqual(['Name', 'TS', 'Stock', 'Companies']);
    // A is summed over both companies, 5 + 3 = 8, and both hold it.
    expect(rows()).toEqual([['A', 'TS1', '8', '2']]);
    await change('ion-toggle', { checked: false });
    // B returns with the filter off; a company that lists it with quantity 0 does not count as
    // holding it, hence 0 companies.
    expect(rows()).toEqual([
      ['A', 'TS1', '8', '2'],
      ['B', 'TS2', '0', '0'],
    ]);
    // No currency named: nothing said about it.
    expect(texts('.checked')[0]).not.toContain('Prices in');
  });

  it('names a company whose request failed beside the rows of the others, and the currency', async () => {
    const { stable, rows, texts } = await setUpAll('EUR');
    const [first, second] = http().match((req) => req.url.startsWith(TEST_CONFIG.stock_api_url));
    first.flush(reply(`A${F}x${F}TS1${F}2001${F}5${F}100`));
    // The error is caught per company and becomes an entry without rows, so the other reply
    // survives. The whole lookup fails only if every company does.
    second.flush('down', { status: 503, statusText: 'Unavailable' });
    await stable();
    expect(texts('.unchecked')).toEqual(['Could not check Southgate Auto Trim.']);
    expect(rows()).toEqual([['Northwind Seat Covers', 'A', 'TS1', '2001', '5', '100']]);
    expect(texts('.checked')[0]).toMatch(/^Checked at \d\d:\d\d · Prices in EUR$/);
  });
});

describe('clockTime', () => {
  // The dates are built and read in local time, so the results hold in any time zone. Hours and
  // minutes are padded to two digits, and seconds are cut, not rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59'],
  ])('%s reads %s', (time, text) => expect(clockTime(time)).toBe(text));
});
