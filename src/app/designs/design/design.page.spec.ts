/*
 * Drives the rendered seat brand screen through its tiles and its password prompt, with the
 * replies, alerts, toasts and navigation faked and recorded. Tests start from `setUp`, which
 * answers the one categories request and hands back a `tap` helper; a test then presses a button
 * of a recorded alert and reads the recorded moves, toasts and log entries. Closed alerts stay in
 * the list, so an alert's index counts the prompts since the test began.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { DesignPage } from './design.page';

const CATEGORIES_URL = TEST_CONFIG.api_url + 'design/getCategories';
/**
 * The ids skip 3, so the third tile carries id 4 and a mix-up of list position and id would show
 * in the expected addresses. An empty password is a real one here, matched by an empty entry.
 */
const categories = [
  {
    designs_category_id: '1',
    title: 'Classic Line',
    image: 'https://img.test/c/1.svg',
    password: 'classic',
  },
  {
    designs_category_id: '2',
    title: 'Luxe Leather',
    image: 'https://img.test/c/2.svg',
    password: 'luxe leather',
  },
  { designs_category_id: '4', title: 'Universal Fit', image: '', password: '' },
  // No password field at all: this brand never opens.
  { designs_category_id: '5', title: 'Trade Samples', image: 'https://img.test/c/5.svg' },
];

async function setUp(body: unknown = { categories }, status = 200) {
  localStorage.clear();
  const logs: unknown[] = [];
  // Installed before the screen renders, so anything logged from its start onwards is captured
  // too.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const screen = await renderScreen(DesignPage);
  const req = http().expectOne(CATEGORIES_URL);
  const fields = formFields(req);
  req.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
  await screen.stable();
  const tap = async (title: string) => {
    const tile = [...screen.el.querySelectorAll<HTMLButtonElement>('app-tile-grid button')].find(
      (b) => b.textContent?.trim() === title,
    );
    if (!tile) throw new Error(`no tile "${title}"`);
    tile.click();
    await screen.stable();
  };
  const car = TestBed.inject(CarService);
  return { ...screen, logs, tap, car, fields };
}

describe('DesignPage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('shows the seat brands in reply order, in capitals, with their pictures unchanged', async () => {
    const { el, texts, fakes, fields } = await setUp();
    expect(fields).toEqual([['key', TEST_CONFIG.api_key]]);
    expect(fakes.busy).toBe(0);
    expect(el.querySelector('ion-title')?.textContent).toBe('SEAT BRAND');
    expect(texts('app-tile-grid button')).toEqual([
      'CLASSIC LINE',
      'LUXE LEATHER',
      'UNIVERSAL FIT',
      'TRADE SAMPLES',
    ]);
    // Four tiles but three images: the brand whose `image` is empty gets no `img` element.
    expect([...el.querySelectorAll('app-tile-grid img')].map((i) => i.getAttribute('src'))).toEqual(
      ['https://img.test/c/1.svg', 'https://img.test/c/2.svg', 'https://img.test/c/5.svg'],
    );
  });

  it('a tap stores the brand, then asks for its password, naming the brand, in an empty masked field', async () => {
    const { tap, car, fakes } = await setUp();
    await tap('LUXE LEATHER');
    expect(car.designs_category_id).toBe('2');
    expect(fakes.alerts).toHaveLength(1);
    const [alert] = fakes.alerts;
    expect(alert.header).toBe('Enter password!');
    expect(alert.subHeader).toBe('Luxe Leather');
    expect(alert.inputs).toEqual([
      { name: 'password', type: 'password', placeholder: 'Password', value: '' },
    ]);
    expect(alert.buttons).toEqual(['Cancel', 'Submit']);
  });

  // The entry must equal the password exactly: case, outer spaces and inner spaces all count. A
  // missing password turned into text would read 'undefined', so the last row catches a comparison
  // made that way.
  it.each([
    ['CLASSIC LINE', 'classic', true],
    ['CLASSIC LINE', 'Classic', false],
    ['CLASSIC LINE', 'classic ', false],
    ['CLASSIC LINE', ' classic', false],
    ['CLASSIC LINE', '', false],
    ['LUXE LEATHER', 'luxe leather', true],
    ['LUXE LEATHER', 'luxeleather', false],
    ['UNIVERSAL FIT', '', true],
    ['UNIVERSAL FIT', ' ', false],
    ['TRADE SAMPLES', '', false],
    ['TRADE SAMPLES', 'undefined', false],
  ])('%s with the entry %j opens: %s', async (title, entry, opens) => {
    // Holds what follows `category=` in the address: the id, then the title in the reply's own
    // case with its space encoded as a plus. TRADE SAMPLES gives undefined here, which goes unread
    // because that brand does not open.
    const category = {
      'CLASSIC LINE': '1&category_title=Classic+Line',
      'LUXE LEATHER': '2&category_title=Luxe+Leather',
      'UNIVERSAL FIT': '4&category_title=Universal+Fit',
    }[title];
    const { tap, fakes, logs } = await setUp();
    await tap(title);
    await fakes.alerts[0].press('Submit', { password: entry });
    expect(fakes.alerts[0].closed).toBe(true);
    if (opens) {
      expect(fakes.moves).toEqual([`forward:tabs/design/design-list?category=${category}`]);
      expect(fakes.toasts).toEqual([]);
    } else {
      expect(fakes.moves).toEqual([]);
      expect(fakes.toasts).toEqual([{ message: 'Password is incorrect.', duration: 2000 }]);
    }
    // Nothing of what was typed reaches the console.
    expect(logs.filter((l) => entry !== '' && String(l).includes(entry))).toEqual([]);
  });

  it('a wrong entry is not retried: the next tap asks again, and a right entry is not remembered', async () => {
    const { tap, fakes } = await setUp();
    await tap('CLASSIC LINE');
    await fakes.alerts[0].press('Submit', { password: 'CLASSIC' });
    await tap('CLASSIC LINE');
    await fakes.alerts[1].press('Submit', { password: 'classic' });
    await tap('CLASSIC LINE');
    expect(fakes.alerts).toHaveLength(3);
    expect(fakes.alerts[2].closed).toBe(false);
    expect(fakes.moves).toEqual([
      'forward:tabs/design/design-list?category=1&category_title=Classic+Line',
    ]);
    expect(fakes.toasts.map((t) => t.message)).toEqual(['Password is incorrect.']);
  });

  it('the prompt stays while the designs come in; Submit pressed again meanwhile opens them once', async () => {
    const { tap, fakes } = await setUp();
    await tap('CLASSIC LINE');
    // Not awaited: `opened` returns the navigation's promise, and the prompt has to be seen open
    // before that settles. With an await here, the next line would find it already closed.
    const first = fakes.alerts[0].press('Submit', { password: 'classic' });
    expect(fakes.alerts[0].closed).toBe(false);
    await fakes.alerts[0].press('Submit', { password: 'classic' });
    await first;
    expect(fakes.alerts[0].closed).toBe(true);
    expect(fakes.moves).toEqual([
      'forward:tabs/design/design-list?category=1&category_title=Classic+Line',
    ]);
  });

  it('Cancel, or closing the prompt otherwise, changes nothing but keeps the brand stored', async () => {
    const { tap, fakes, logs, car } = await setUp();
    await tap('LUXE LEATHER');
    await fakes.alerts[0].press('Cancel');
    expect(logs).toEqual(['Confirm Cancel']);
    await tap('CLASSIC LINE');
    await fakes.alerts[1].dismiss();
    // `selectCategory` writes the id before it asks, so the second tap has replaced '2' with '1'
    // although neither prompt was submitted.
    expect(car.designs_category_id).toBe('1');
    expect(fakes.moves).toEqual([]);
    expect(fakes.toasts).toEqual([]);
    // Closing without a button adds no log entry; the one here still comes from Cancel.
    expect(logs).toEqual(['Confirm Cancel']);
  });

  it('while a prompt is open another tap opens no second one and changes no selection', async () => {
    const { tap, fakes, car } = await setUp();
    await tap('CLASSIC LINE');
    await tap('LUXE LEATHER');
    expect(fakes.alerts).toHaveLength(1);
    // `selectCategory` returns while `asking()` is true, before it touches the selection. Were the
    // id written first, the prompt would ask for brand 1 with brand 2 selected.
    expect(car.designs_category_id).toBe('1');
    await fakes.alerts[0].press('Cancel');
    await tap('LUXE LEATHER');
    expect(fakes.alerts).toHaveLength(2);
    expect(car.designs_category_id).toBe('2');
  });

  // The page's own fallback to an empty list covers only null and undefined, so the string 'none'
  // has to be turned away before it reaches `categories`; calling `map` on it would throw.
  it.each([
    ['a failed request', '', 500],
    ['a reply without a list', { categories: 'none' }, 200],
    ['an empty list', { categories: [] }, 200],
  ])('%s leaves an empty grid and no busy indicator', async (_label, body, status) => {
    const { texts, fakes } = await setUp(body, status);
    expect(texts('app-tile-grid button')).toEqual([]);
    expect(fakes.busy).toBe(0);
  });
});
