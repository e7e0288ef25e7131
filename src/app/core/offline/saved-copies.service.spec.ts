// IndexedDB's classes (IDBRequest, IDBKeyRange…) in memory; each test gets a fresh database.
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { type Observable, firstValueFrom, toArray } from 'rxjs';

import { APP_CONFIG } from '../app-config';
import { CarService } from '../car.service';
import {
  TEST_CONFIG,
  connection,
  http,
  whenStable,
  storeValue,
  testProviders,
} from '../../../testing/providers';
import { SAVED_COPIES_DB, SavedCopies, savedNote } from './saved-copies.service';

const URL = TEST_CONFIG.api_url;
const GOLF = { models: [{ carmodel_id: '1', name: 'Golf' }] };
/** About 120 characters once read. */
const TWO_MODELS = {
  models: [
    { carmodel_id: '1', name: 'Golf' },
    { carmodel_id: '2', name: 'Polo' },
  ],
};

/**
 * Overrides in `config` are spread last, so they win over `TEST_CONFIG`. They must be passed here
 * because `SavedCopies` reads its size limit once, when it is created by the inject calls below.
 */
function setUp(config: Partial<typeof TEST_CONFIG> = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(),
      { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ...config } },
    ],
  });
  return { car: TestBed.inject(CarService), copies: TestBed.inject(SavedCopies) };
}

/** Subscribes, answers the one request it sends with `reply` (or a failure), then collects. */
async function answer<T>(request: Observable<T>, reply: unknown | 'fail'): Promise<T[]> {
  // Subscribing comes first because it sends the request that `expectOne` looks for. `toArray`
  // holds the result back until the stream completes, so a test sees every delivered value, and an
  // error rejects the promise.
  const all = firstValueFrom(request.pipe(toArray()));
  const req = http().expectOne((r) => r.url.startsWith(URL));
  // Status 0 is how Angular's HttpClient reports a request that got no response at all.
  if (reply === 'fail') req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else req.flush(JSON.stringify(reply));
  return all;
}

/**
 * Waits until IndexedDB's work (saving, reading) is done: each call of the database is one of
 * the app's pending tasks until it has answered, so the app is stable once all have.
 */
const idle = whenStable;

describe('saved copies of catalogue replies', () => {
  beforeEach(() => {
    localStorage.clear();
    // Must run before the first database call: `SavedCopies` keeps the database it opened for its
    // whole life.
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    http().verify();
    Reflect.deleteProperty(globalThis, 'indexedDB');
    // Undoes the offline row below, so the next test starts with a connection.
    connection(true);
  });

  it.each([
    ['with a connection, a server not reached', true, 'unreachable'],
    ['without a connection', false, 'offline'],
  ])(
    'a failed request %s delivers the last good reply, noted with why and when it was saved, and ends without an error',
    async (_case, online, reason) => {
      const { car } = setUp();
      const before = Date.now();
      const [live] = await answer(car.getCarModel('7'), GOLF);
      expect(live.models.map((m) => m.name)).toEqual(['Golf']);
      expect(savedNote(live)).toBeUndefined();
      // Saving starts in a task after the reply is delivered. Without this wait the failing
      // request below could look for a copy before it is written.
      await idle();

      // Set only now, because the reason is chosen when the request fails, not when the copy is
      // saved.
      connection(online);
      const [saved] = await answer(car.getCarModel('7'), 'fail');
      expect(saved.models.map((m) => m.name)).toEqual(['Golf']);
      expect(savedNote(saved)).toEqual({ reason, savedAt: expect.any(Number) });
      expect(savedNote(saved)?.savedAt).toBeGreaterThanOrEqual(before);
      // Another model has no copy: its failure reaches the screen.
      await expect(answer(car.getCarModel('8'), 'fail')).rejects.toBeTruthy();
    },
  );

  it('the copy is named by the request and its own fields, not by the token: it serves after a sign-out', async () => {
    storeValue('USER_TOKEN', 'tok-1');
    const { car } = setUp();
    await whenStable();
    await answer(car.getCarModel('5'), GOLF);
    await idle();
    // Dropped between saving and failing: if the token were part of the key, the lookup would miss
    // and `answer` would reject.
    car.user_token = '';
    const [saved] = await answer(car.getCarModel('5'), 'fail');
    expect(saved.models.map((m) => m.name)).toEqual(['Golf']);
  });

  it.each([
    [
      'the seat brands (they carry passwords)',
      (car: CarService): Observable<unknown> => car.getDesignsCategories(),
    ],
    ['the prices', (car: CarService): Observable<unknown> => car.getPriceChart()],
    ['the tags of the stock forms', (car: CarService): Observable<unknown> => car.getTags()],
  ])('%s are never kept', async (_what, send) => {
    const { car, copies } = setUp();
    await answer(send(car), {});
    await idle();
    expect(await copies.entries()).toEqual([]);
    await expect(answer(send(car), 'fail')).rejects.toBeTruthy();
  });

  it('keeps within the room of the settings, letting go of the least recently used first', async () => {
    // Room for two such replies, not three.
    const { car, copies } = setUp({ saved_copies_max_bytes: 300 });
    // One save finishes before the next starts, so the times of use follow the order of the
    // requests.
    for (const make of ['1', '2']) {
      await answer(car.getCarModel(make), TWO_MODELS);
      await idle();
    }
    // Using make 1's copy makes make 2 the least recently used.
    await answer(car.getCarModel('1'), 'fail');
    await idle();
    // A third copy brings the total to about 360 characters, over the 300 allowed. Dropping make 2
    // leaves about 240, which fits, so make 1 stays.
    await answer(car.getCarModel('3'), TWO_MODELS);
    await idle();
    // Each key is a JSON array whose second item is the field that names the make. Entries come
    // least recently used first, hence 1 before 3.
    const keys = (await copies.entries()).map((e) => JSON.parse(e.key) as unknown[]);
    expect(keys.map((k) => k[1])).toEqual([
      ['brand_id', '1'],
      ['brand_id', '3'],
    ]);
    // A reply larger than the whole room is not kept.
    await answer(car.getCarModel('4'), { models: Array(40).fill(GOLF.models[0]) });
    // Without this wait the count below would be checked before the save had been tried.
    await idle();
    // An oversized reply (40 models are 1372 characters as sent) returns before the trimming step,
    // so it pushes out neither of the two copies.
    expect(await copies.entries()).toHaveLength(2);
  });

  it('a copy kept by an earlier version of the app, the reply itself rather than its text, still serves', async () => {
    const { car, copies } = setUp();
    await answer(car.getCarModel('7'), GOLF);
    await idle();
    const [entry] = await copies.entries();
    const db = await openDB(SAVED_COPIES_DB);
    // Overwrites only the copy and leaves its entry, since a read needs both. With no `json` text
    // the read falls back to `reply`, and the second model proves which one was served.
    await db.put('copies', { key: entry.key, reply: TWO_MODELS });
    db.close();
    const [saved] = await answer(car.getCarModel('7'), 'fail');
    expect(saved.models.map((m) => m.name)).toEqual(['Golf', 'Polo']);
  });

  it('without IndexedDB nothing is kept and a failure reaches the screen', async () => {
    // Removed before the first request, when the service checks for IndexedDB; it then works with
    // no database, so saves do nothing and reads find nothing.
    Reflect.deleteProperty(globalThis, 'indexedDB');
    const { car } = setUp();
    await answer(car.getCarMakes(), { brands: [] });
    await idle();
    await expect(answer(car.getCarMakes(), 'fail')).rejects.toBeTruthy();
  });
});
