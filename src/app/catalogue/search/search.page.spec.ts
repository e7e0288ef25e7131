import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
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

async function setUp() {
  localStorage.clear();
  const logs: unknown[] = [];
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
  const leave = async () => {
    bar()?.dispatchEvent(new CustomEvent('ionBlur'));
    await stable();
  };
  return { ...screen, logs, type, submit, leave };
}

describe('SearchPage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('sends the text exactly as typed, blanks included, and nothing else but the key', async () => {
    const { type, submit, stable, el, logs, fakes } = await setUp();
    http().expectNone(SEARCH_URL);
    await type('  Corolla ');
    http().expectNone(SEARCH_URL);
    await submit();
    const req = http().expectOne(SEARCH_URL);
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

  it('the reply that arrives last fills the grid; a failed search keeps the tiles', async () => {
    const { type, submit, leave, stable, el } = await setUp();
    const shown = () =>
      [...el.querySelectorAll('app-tile-grid button')].map((b) => b.textContent?.trim());
    await type('a');
    await submit();
    await type('b');
    await leave();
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
    await submit();
    http().expectOne(SEARCH_URL).flush('', { status: 500, statusText: 'Server Error' });
    await stable();
    expect(shown()).toEqual([expect.stringContaining('TSC1')]);
  });

  it('a tap stores only the layout and opens the details in the Search tab', async () => {
    const { type, submit, stable, el, fakes } = await setUp();
    const car = TestBed.inject(CarService);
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
});
