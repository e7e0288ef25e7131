/*
 * Drives the rendered search screen through its DOM events and answers its requests by hand, so
 * each test decides which reply arrives first and whether it fails. `setUp` seeds the storage,
 * renders the page and returns helpers that type, submit or leave the field; the tests then check
 * the tiles, the busy count, the toasts, the navigation and the car service. The first group
 * covers searching, the nested one the screen before any search.
 */
import { TestBed } from '@angular/core/testing';

import { FAILURE_MESSAGE } from '../../core/api/failure-messages';
import { CarService } from '../../core/car.service';
import { RECENT_LAYOUTS } from '../../core/storage/recent-layouts.service';
import { TEST_CONFIG, formFields, http, storeValue, storedValue } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { SearchPage } from './search.page';

const SEARCH_URL = TEST_CONFIG.api_url + 'seatlayout/getSeatLayouts';
const layout = (id: string) => ({
  seatlayout_id: id,
  name: `TSC${id}`,
  image: '',
  year_from: '2001',
  year_to: '2004',
  description: 'front bench',
});
const found = (...ids: string[]) => JSON.stringify({ seatlayouts: ids.map(layout) });

/**
 * An empty `model_id` stands for a layout opened without a model, as from a search result.
 */
const recent = (id: string, model_id: string, make = 'Toyota', model = 'Corolla') => ({
  seatlayout_id: id,
  model_id,
  name: `TSC${id}`,
  make,
  model,
  year_from: '2002',
  year_to: '2008',
});

/**
 * Clears what an earlier test stored, and stores the given list before the page is rendered, so
 * that the page finds it on opening.
 */
async function setUp(stored?: unknown) {
  localStorage.clear();
  if (stored !== undefined) storeValue(RECENT_LAYOUTS, stored);
  const logs: unknown[] = [];
  // Collects what the page logs, argument by argument, and keeps it off the test output.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const screen = await renderScreen(SearchPage);
  const { el, stable } = screen;
  const bar = () => el.querySelector('ion-searchbar');
  const type = async (text: string) => {
    bar()?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await stable();
  };
  /** The keyboard's search key submits the form. */
  const submit = async () => {
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  // Leaving the field sends the search as well, without a submit; the tests use it to start a
  // second request while the first is still open.
  const leave = async () => {
    bar()?.dispatchEvent(new CustomEvent('ionBlur'));
    await stable();
  };
  return { ...screen, logs, type, submit, leave };
}

describe('SearchPage', () => {
  afterEach(() => {
    // Fails a test that leaves a request unanswered, so a search sent once too often is caught
    // even where no test counts them.
    http().verify();
    vi.restoreAllMocks();
  });

  it('sends the text exactly as typed, blanks included, and nothing else but the key', async () => {
    const { type, submit, stable, el, logs, fakes } = await setUp();
    http().expectNone(SEARCH_URL);
    await type('  Corolla ');
    // Typing only changes the signal; the request waits for the submit.
    http().expectNone(SEARCH_URL);
    await submit();
    const req = http().expectOne(SEARCH_URL);
    // Compares the whole list of pairs, so an extra field or trimmed blanks would fail here.
    expect(formFields(req)).toEqual([
      ['key', TEST_CONFIG.api_key],
      ['seatlayout_name', '  Corolla '],
    ]);
    expect(fakes.busy).toBe(1);
    req.flush(found('1'));
    await stable();
    expect(fakes.busy).toBe(0);
    expect(logs).toEqual(['  Corolla ']);
    expect(el.querySelectorAll('app-tile-grid button')).toHaveLength(1);
    expect(el.querySelector('app-tile-grid button')?.textContent).toContain('TSC1');
  });

  // Replies are applied in order of arrival, not of sending: "b" is answered first and gives two
  // tiles, then the late answer to "a" replaces them with one.
  it('the reply that arrives last fills the grid; a failed search keeps the tiles and says so in a toast', async () => {
    const { type, submit, leave, stable, el, fakes } = await setUp();
    const shown = () =>
      [...el.querySelectorAll('app-tile-grid button')].map((b) => b.textContent?.trim());
    await type('a');
    await submit();
    await type('b');
    await leave();
    // `match` takes both open requests out of the queue in the order they were sent, so either can
    // be answered first.
    const [first, second] = http().match(SEARCH_URL);
    expect([first, second].map((r) => formFields(r).at(-1))).toEqual([
      ['seatlayout_name', 'a'],
      ['seatlayout_name', 'b'],
    ]);
    second.flush(found('2', '3'));
    await stable();
    expect(shown()).toHaveLength(2);
    first.flush(found('1'));
    await stable();
    expect(shown()).toEqual([expect.stringContaining('TSC1')]);
    // Sends "b" once more, as the field still holds it; this third request is the one that fails.
    await submit();
    http().expectOne(SEARCH_URL).flush('', { status: 500, statusText: 'Server Error' });
    await stable();
    expect(shown()).toEqual([expect.stringContaining('TSC1')]);
    // The grid still shows the earlier tiles, so the screen has no place for the failure.
    expect(fakes.toasts.map((t) => t.message)).toEqual([FAILURE_MESSAGE]);
  });

  it('an earlier search that fails while a later one is under way says nothing; the later reply fills the grid', async () => {
    const { type, submit, leave, stable, el, fakes } = await setUp();
    await type('a');
    await submit();
    await type('b');
    await leave();
    const [first, second] = http().match(SEARCH_URL);
    first.flush('', { status: 500, statusText: 'Server Error' });
    await stable();
    // Gives "" both when the element is absent and when it is empty: either way nothing is said to
    // the user.
    const said = () => el.querySelector('app-empty-state')?.textContent?.trim() ?? '';
    expect(said()).toBe('');
    // The second search is still open, so the screen must stay busy although the first has ended.
    expect(fakes.busy).toBe(1);
    second.flush(found('2'));
    await stable();
    expect(said()).toBe('');
    expect(fakes.toasts).toEqual([]);
    expect(el.querySelector('app-tile-grid button')?.textContent).toContain('TSC2');
  });

  it('a tap stores only the layout and opens the details in the Search tab', async () => {
    const { type, submit, stable, el, fakes } = await setUp();
    const car = TestBed.inject(CarService);
    // Set beforehand to show that tapping a search result leaves the model in the car service
    // alone; the address, too, names only the layout.
    car.model_id = '7';
    await type('x');
    await submit();
    http().expectOne(SEARCH_URL).flush(found('12'));
    await stable();
    el.querySelector<HTMLButtonElement>('app-tile-grid button')?.click();
    expect(car.seat_layout_id).toBe('12');
    expect(car.model_id).toBe('7');
    expect(fakes.moves).toEqual(['forward:tabs/search/layout-details?layout=12']);
  });

  describe('before the first search', () => {
    const intro =
      "Type a seat layout's name, such as TSC2002, or a car make or model, then search.";

    it('says what to type, and lists no layouts on a phone that opened none', async () => {
      const { texts, el } = await setUp();
      expect(texts('.intro')).toEqual([intro]);
      expect(el.querySelector('.recent')).toBeNull();
    });

    it('lists the layouts opened lately as stored, newest first; a broken entry is left out', async () => {
      // The middle entry has a numeric id and no other field. It must vanish without taking its
      // neighbours along, so the names read TSC5, TSC3 in stored order.
      const { texts } = await setUp([
        recent('5', '1'),
        { seatlayout_id: 9 },
        recent('3', '', 'Nissan', 'Patrol'),
      ]);
      expect(texts('.recent h2')).toEqual(['Opened lately']);
      expect(texts('.recent ion-item h3')).toEqual(['TSC5', 'TSC3']);
      expect(texts('.recent ion-item p')).toEqual([
        'Toyota Corolla · 2002-2008',
        'Nissan Patrol · 2002-2008',
      ]);
    });

    it('a tap opens the layout with the model it was opened with, in the Search tab', async () => {
      const { el, fakes } = await setUp([recent('5', '1'), recent('3', '')]);
      const car = TestBed.inject(CarService);
      const items = el.querySelectorAll<HTMLElement>('.recent ion-item');
      items[0].click();
      // Checked before the second tap, which overwrites the layout id with "3".
      expect([car.seat_layout_id, car.model_id]).toEqual(['5', '1']);
      items[1].click();
      // The second entry has an empty model, so its address carries no `model` parameter at all
      // rather than a blank one.
      expect(fakes.moves).toEqual([
        'forward:tabs/search/layout-details?layout=5&model=1',
        'forward:tabs/search/layout-details?layout=3',
      ]);
    });

    it('"Clear" empties the list, on the phone too', async () => {
      const { el, stable } = await setUp([recent('5', '1')]);
      el.querySelector<HTMLElement>('.recent-head ion-button')?.click();
      await stable();
      expect(el.querySelector('.recent')).toBeNull();
      // The stored entry itself must be gone; otherwise the list would be back at the next
      // opening.
      expect(storedValue(RECENT_LAYOUTS)).toBeNull();
    });

    // The intro and the recent list show only while no reply has arrived and no search has failed,
    // so the first reply removes both.
    it('the results of a search take the place of the line and the list', async () => {
      const { type, submit, stable, texts, el } = await setUp([recent('5', '1')]);
      await type('x');
      await submit();
      http().expectOne(SEARCH_URL).flush(found('12'));
      await stable();
      expect(texts('.intro')).toEqual([]);
      expect(el.querySelector('.recent')).toBeNull();
    });
  });
});
