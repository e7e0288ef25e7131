/*
 * Checks CarService from the outside: each test makes a request through the service, catches it at
 * the HTTP testing backend, compares what was sent, then answers it and compares what the caller
 * gets. The web API tests share one helper and one table of cases, run first without and then with
 * a stored token. Later groups cover malformed replies, failures, the time limit, and the stock
 * queries with their console line. Stored values have to be in place before the service is
 * created, because its constructor starts reading the token and user.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import type { Observable } from 'rxjs';
import { APP_CONFIG } from './app-config';
import { CarService } from './car.service';
import {
  TEST_CONFIG,
  formFields,
  http,
  launchWith,
  storeValue,
  testProviders,
} from '../../testing/providers';
import { stockReply } from '../../testing/stock-reply';
import { FIELD_SEPARATOR as F, RECORD_SEPARATOR as R } from './stock/stock-protocol';

const KEY = TEST_CONFIG.api_key;

/**
 * The keys of `stored` are the storage keys themselves, such as USER_TOKEN and USER. Waiting for
 * the result matters: the service reads both values asynchronously after construction.
 */
const createService = (stored: Record<string, unknown> = {}) => launchWith(CarService, stored);

/** Sends one request and answers it; gives back the path and the ordered fields. */
function expectRequest(send: () => Observable<unknown>, reply: unknown = {}) {
  // firstValueFrom subscribes at once, which is what sends the request, so it is already pending
  // on the next line. The default value makes a stream that ends without a reply resolve instead
  // of reject.
  const done = firstValueFrom(send(), { defaultValue: undefined });
  // expectOne fails on zero or on several matches, so this also proves that one call sends exactly
  // one web API request.
  const req = http().expectOne((r) => r.url.startsWith(TEST_CONFIG.api_url));
  expect(req.request.method).toBe('POST');
  const path = req.request.url.slice(TEST_CONFIG.api_url.length);
  const fields = formFields(req);
  const headers = req.request.headers.keys();
  // The reply is flushed as JSON text, so null travels as the text "null" and parsing is part of
  // what is tested.
  req.flush(JSON.stringify(reply));
  return { path, fields, headers, done };
}

describe('CarService web API requests', () => {
  beforeEach(() => localStorage.clear());
  // Fails the test if a request was sent that no expectation picked up.
  afterEach(() => http().verify());

  // The fields leave out the token, so that one table serves both runs below. They are pairs in a
  // list, not an object, because their order is compared too.
  type Case = [
    name: string,
    send: (c: CarService) => Observable<unknown>,
    path: string,
    fields: [string, string][],
  ];
  // Cases worth noting: getLayouts with 'all' sends no layout_year, while 2015 goes out as the
  // text "2015"; the layout name keeps its outer spaces. getDesigns and getDesignDetails take
  // their id from the selection context when called, so the comma expressions set it first.
  const cases: Case[] = [
    ['getCarMakes', (c) => c.getCarMakes(), 'brand/getBrands', [['key', KEY]]],
    [
      'getCarModel',
      (c) => c.getCarModel('7'),
      'carmodel/getCarmodels',
      [
        ['key', KEY],
        ['brand_id', '7'],
      ],
    ],
    ['getModels', (c) => c.getModels(), 'carmodel/getCarmodels', [['key', KEY]]],
    [
      'getYears',
      (c) => c.getYears(12),
      'seatlayout/getSeatLayoutYear',
      [
        ['key', KEY],
        ['carmodel_id', '12'],
      ],
    ],
    [
      'getLayouts all',
      (c) => c.getLayouts(12, 'all'),
      'seatlayout/getSeatLayouts',
      [
        ['key', KEY],
        ['carmodel_id', '12'],
      ],
    ],
    [
      'getLayouts 2015',
      (c) => c.getLayouts(12, 2015),
      'seatlayout/getSeatLayouts',
      [
        ['key', KEY],
        ['carmodel_id', '12'],
        ['layout_year', '2015'],
      ],
    ],
    [
      'getLayoutDetails',
      (c) => c.getLayoutDetails('31', '12'),
      'seatlayout/getSeatlayout',
      [
        ['key', KEY],
        ['seatlayout_id', '31'],
        ['carmodel_id', '12'],
      ],
    ],
    [
      'getLayoutDetailsByName',
      (c) => c.getLayoutDetailsByName('  tsc 2 '),
      'seatlayout/getSeatLayouts',
      [
        ['key', KEY],
        ['seatlayout_name', '  tsc 2 '],
      ],
    ],
    ['getGalleries', (c) => c.getGalleries(), 'gallery/getGalleryItems', [['key', KEY]]],
    [
      'getDesignsCategories',
      (c) => c.getDesignsCategories(),
      'design/getCategories',
      [['key', KEY]],
    ],
    [
      'getDesigns',
      (c) => ((c.designs_category_id = 3), c.getDesigns()),
      'design/getDesigns',
      [
        ['key', KEY],
        ['designs_category_id', '3'],
      ],
    ],
    [
      'getDesignDetails',
      (c) => ((c.seat_design_id = '9'), c.getDesignDetails()),
      'design/getDesignDetails',
      [
        ['key', KEY],
        ['seat_design_id', '9'],
      ],
    ],
    ['getTags', (c) => c.getTags(), 'user/getTags', [['key', KEY]]],
    [
      'getNotifications',
      (c) => c.getNotifications(),
      'notification/getNotifications',
      [['key', KEY]],
    ],
    [
      'checkNotifications',
      (c) => c.checkNotifications(),
      'notification/getNotifications',
      [['key', KEY]],
    ],
    ['getPriceChart', (c) => c.getPriceChart(), 'prices/getPrices', [['key', KEY]]],
    ['islatest', (c) => c.islatest(), 'user/islatest', [['key', KEY]]],
  ];

  it.each(cases)(
    '%s without a stored token: path and fields in order, no other header',
    async (_n, send, path, fields) => {
      const car = await createService();
      const sent = expectRequest(() => send(car));
      expect(sent.path).toBe(path);
      expect(sent.fields).toEqual(fields);
      // Only headers set on the request itself are listed here, not those a browser adds when
      // sending.
      expect(sent.headers).toEqual([]);
    },
  );

  it.each(cases)(
    '%s with a token stored at an earlier launch sends it where the protocol puts it',
    async (_n, send, path, fields) => {
      // The key is written out instead of imported from the auth service, so renaming the stored
      // key, which would lose the tokens already on phones, fails here.
      const car = await createService({ USER_TOKEN: 'tok-1' });
      const sent = expectRequest(() => send(car));
      expect(sent.path).toBe(path);
      // getBrands puts the token after the key; every other request puts it first.
      const expected: [string, string][] =
        path === 'brand/getBrands'
          ? [...fields, ['token', 'tok-1']]
          : [['token', 'tok-1'], ...fields];
      // With getYears(12) this expects token, key, carmodel_id; with getCarMakes it expects key,
      // token.
      expect(sent.fields).toEqual(expected);
    },
  );

  it('sends feedback and contact with the stored user, and empty user fields without one', async () => {
    const car = await createService({
      USER_TOKEN: 'tok-1',
      USER: { email: 's@x.test', user_type: 'salesman', name: 'Sam', user_id: 42 },
    });
    // sendFeedback only builds the path and the message's own fields; postMessage puts the token
    // and key in front when it sends them.
    const feedback = expectRequest(() =>
      car.postMessage(car.sendFeedback({ category: 'Sales', subject: 'Hi', message: 'Text' })),
    );
    expect(feedback.path).toBe('feedback/add');
    // The form's category goes out as department, and the numeric user id 42 as the text "42".
    expect(feedback.fields).toEqual([
      ['token', 'tok-1'],
      ['key', KEY],
      ['user_type', 'salesman'],
      ['user_id', '42'],
      ['department', 'Sales'],
      ['message', 'Text'],
      ['subject', 'Hi'],
    ]);

    // Only the user is dropped. The token is held separately, so it is still expected below, while
    // user_type and user_id stay in the list as empty texts.
    car.user = null;
    const contact = expectRequest(() =>
      car.postMessage(
        car.sendContact({ name: 'Ann', email: 'a@x.test', mobile: '0123', message: 'Call me' }),
      ),
    );
    expect(contact.path).toBe('feedback/contact');
    expect(contact.fields).toEqual([
      ['token', 'tok-1'],
      ['key', KEY],
      ['user_type', ''],
      ['user_id', ''],
      ['name', 'Ann'],
      ['message', 'Call me'],
      ['email', 'a@x.test'],
      ['mobile', '0123'],
    ]);
  });

  it('a request sent before the stored token has been read carries no token', async () => {
    storeValue('USER_TOKEN', 'tok-1');
    TestBed.configureTestingModule({ providers: testProviders() });
    const car = TestBed.inject(CarService);
    // Nothing is awaited between creating the service and sending, so the promise that fills in
    // the token has not run yet. An await in between could let the token in and change the result.
    const sent = expectRequest(() => car.getTags());
    expect(sent.fields).toEqual([['key', KEY]]);
  });
});

describe('CarService replies are untrusted', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => http().verify());

  it.each([
    ['missing lists', {}],
    ['wrong-typed lists', { brands: 'x', seatlayouts: 3, images: {}, designs: null }],
    ['not a record', [1, 2]],
    ['null', null],
  ])('%s become empty lists and texts', async (_label, reply) => {
    const car = await createService();
    await expect(expectRequest(() => car.getCarMakes(), reply).done).resolves.toEqual({
      brands: [],
    });
    // A missing single record is reported as undefined, unlike a missing list. toEqual also
    // accepts a result that lacks the property altogether.
    await expect(expectRequest(() => car.getLayoutDetails('1', '2'), reply).done).resolves.toEqual({
      seatlayout_deatils: undefined,
      images: [],
      designs: [],
    });
    await expect(expectRequest(() => car.getTags(), reply).done).resolves.toEqual({
      colour: [],
      material: [],
      other: [],
    });
  });

  it('reads wrong-typed record fields as empty text and numbers as decimal text', async () => {
    const car = await createService();
    // Traced through the readers: 5 becomes "5", the object and null become "", and 'junk' is read
    // as an empty record. The bad entry is kept, so the list still has two items.
    const reply = { brands: [{ brand_id: 5, name: { x: 1 }, image: null }, 'junk'] };
    await expect(expectRequest(() => car.getCarMakes(), reply).done).resolves.toEqual({
      brands: [
        { brand_id: '5', name: '', image: '' },
        { brand_id: '', name: '', image: '' },
      ],
    });
  });

  it.each([
    [
      'an HTTP error status',
      (r: ReturnType<typeof http>) =>
        r.expectOne(() => true).flush('oops', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<typeof http>) => r.expectOne(() => true).flush('<html>'),
    ],
    [
      'a network failure',
      (r: ReturnType<typeof http>) => r.expectOne(() => true).error(new ProgressEvent('error')),
    ],
  ])('%s reaches the caller as a failure', async (_label, fail) => {
    const car = await createService();
    // getCarMakes normally falls back on a saved copy, but no good reply came earlier in this
    // test, so the failure itself has to come through.
    const result = firstValueFrom(car.getCarMakes());
    fail(http());
    await expect(result).rejects.toBeTruthy();
  });
});

describe('CarService time limit', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.useRealTimers();
    http().verify();
  });

  it('a reply that never comes fails after the time limit of the settings', async () => {
    const car = await createService();
    // Switched on after the launch, which runs on the real clock, but before the request, so that
    // its time limit is counted by the fake one.
    vi.useFakeTimers();
    const outcome: string[] = [];
    car
      .getTags()
      .subscribe({ next: () => outcome.push('reply'), error: () => outcome.push('failed') });
    const req = http().expectOne(() => true);
    // One millisecond short of the limit nothing may have happened; the next millisecond has to
    // bring the failure.
    vi.advanceTimersByTime(TEST_CONFIG.request_time_limit_ms - 1);
    expect(outcome).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcome).toEqual(['failed']);
    // Giving up also drops the HTTP request instead of leaving it running.
    expect(req.cancelled).toBe(true);
  });
});

describe('CarService stock requests', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => http().verify());

  const base = TEST_CONFIG.stock_api_url;

  // A default parameter replaces only undefined, so an empty tag stays `tag1=` while the omitted
  // tag3 becomes a space, sent as %20. Parameter order is part of each expected address.
  it.each([
    [
      'tags given, a space in the code',
      (c: CarService) => c.checkFocusStock('DB1', 'TS 20', 'red', 'leather', ' '),
      `${base}loadp_tsc_tag?tag1=red&tag2=leather&kelvoID=QrTelmo84NaXbQ&fdb=DB1&pcode=TS%2020&tag3=%20`,
    ],
    [
      'empty tags stay empty, a missing tag is a space',
      (c: CarService) => c.checkFocusStock('DB1', '2041', '', ''),
      `${base}loadp_tsc_tag?tag1=&tag2=&kelvoID=QrTelmo84NaXbQ&fdb=DB1&pcode=2041&tag3=%20`,
    ],
    [
      "!'()* and reserved characters are escaped",
      (c: CarService) => c.checkFocusStock('a&b=c', "x!'()*~-._y", '#', '/?'),
      `${base}loadp_tsc_tag?tag1=%23&tag2=%2F%3F&kelvoID=QrTelmo84NaXbQ&fdb=a%26b%3Dc&pcode=x%21%27%28%29%2A~-._y&tag3=%20`,
    ],
    [
      'by name, non-ASCII letters as UTF-8 bytes',
      (c: CarService) => c.checkFocusStockByName('DB2', 'Škoda Octavia Léather '),
      `${base}Kelvo_loadp001_V2?pname=%C5%A0koda%20Octavia%20L%C3%A9ather%20&kelvoID=QrTelmo84NaXbQ&fdb=DB2`,
    ],
  ])('%s', async (_label, send, url) => {
    // A token is stored on purpose: the exact address and empty header list below show that it
    // does not go to the stock service.
    const car = await createService({ USER_TOKEN: 'tok-1' });
    const body = firstValueFrom(send(car));
    const req = http().expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(url);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('<string>0</string>');
    await expect(body).resolves.toEqual({ kind: 'no-data' });
  });

  it('an unpaired surrogate in a name does not break the request', async () => {
    const car = await createService();
    const body = firstValueFrom(car.checkFocusStockByName('DB2', 'a\uD800b'));
    const req = http().expectOne(() => true);
    expect(req.request.url).toContain('pname=a%EF%BF%BDb&');
    req.flush('0');
    await body;
  });

  it('delivers the reply read; the query by name writes the body to the console first', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const car = await createService();
    // F parts the fields and R the records, so this reads as two rows, the first with two fields
    // and the second with one.
    const body = stockReply(`A${F}B${R}C`);
    const byName = firstValueFrom(car.checkFocusStockByName('DB2', 'x'));
    http()
      .expectOne(() => true)
      .flush(body);
    await expect(byName).resolves.toEqual({ kind: 'rows', rows: [['A', 'B'], ['C']] });
    // The whole call list is compared, so any other console line since the spy was set, even
    // during the launch, fails the test.
    expect(log.mock.calls).toEqual([[body]]);

    const byCode = firstValueFrom(car.checkFocusStock('DB1', '1'));
    http()
      .expectOne(() => true)
      .flush('<html>down</html>');
    // A body that cannot be read is delivered as a result of its own kind, not as an error of the
    // stream.
    await expect(byCode).resolves.toEqual({ kind: 'unreadable' });
    // Still one call: the query by code passes no callback for the received body, so it logs
    // nothing.
    expect(log.mock.calls).toHaveLength(1);
    log.mockRestore();
  });

  it('in a release build writes only the size of a reply by name, never its prices', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The settings override comes last because, for the same token, the later provider wins.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, production: true } },
      ],
    });
    const car = TestBed.inject(CarService);
    const body = stockReply(`SEAT${F}x${F}TS${F}2020${F}4${F}5450`);
    const byName = firstValueFrom(car.checkFocusStockByName('DB2', 'x'));
    http()
      .expectOne(() => true)
      .flush(body);
    await byName;
    // Matching the exact line proves that no part of the body, such as the 5450 in it, is written.
    expect(log.mock.calls).toEqual([[`stock reply: ${body.length} characters`]]);
    log.mockRestore();
  });
});
