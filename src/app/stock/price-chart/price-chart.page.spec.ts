/*
 * Checks the price chart through its rendered table: what it shows before, after and without a
 * reply, and how the name filter narrows it. The screen sends its request as it starts, so each
 * test answers it through `reply`, and the check after each test catches any request left open.
 * Typing is simulated with the search bar's own event.
 */
import { TEST_CONFIG, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { PriceChartPage } from './price-chart.page';

const PRICES_URL = TEST_CONFIG.api_url + 'prices/getPrices';
/**
 * Kept out of alphabetical order, so a sorted table would fail. The last name has capitals outside
 * ASCII for the lower-case comparison.
 */
const prices = [
  { name: 'Corolla Mesh Full set', code: '2041-MSH', sl: '2600', delux: '4100' },
  { name: 'Land Cruiser Leather', code: '3001-LTH', sl: '3100', delux: '4900' },
  { name: 'ÇORBA İnce Vinyl', code: 'ZZ-9', sl: '2550', delux: '4200' },
];

async function setUp() {
  localStorage.clear();
  // Collects what the screen logs, for comparison with `typed`, the texts sent to the filter.
  const logs: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const screen = await renderScreen(PriceChartPage);
  // The first row is the header and is dropped. A message such as "No data found" counts as a row
  // with a single cell.
  const rows = () =>
    [...screen.el.querySelectorAll('[role="row"]')]
      .slice(1)
      .map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()));
  const names = () => rows().map((cells) => cells[0]);
  const typed: string[] = [];
  const type = async (text: string) => {
    typed.push(text);
    screen.el
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await screen.stable();
  };
  const reply = async (body: unknown, status = 200) => {
    http()
      .expectOne(PRICES_URL)
      .flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await screen.stable();
  };
  return { ...screen, logs, typed, rows, names, type, reply };
}

describe('PriceChartPage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('shows the header, "No data found" until the reply, then every entry in reply order', async () => {
    const { texts, rows, reply, fakes, el } = await setUp();
    expect(texts('ion-title')).toEqual(['PRICE CHART']);
    expect(texts('h2')).toEqual(['Price Chart']);
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search Here');
    expect(texts('[role="columnheader"]')).toEqual(['Name', 'TS', 'SL', 'Delux']);
    expect(rows()).toEqual([['No data found']]);
    expect(fakes.busy).toBe(1);
    await reply({ prices });
    expect(fakes.busy).toBe(0);
    expect(rows()).toEqual(prices.map((p) => [p.name, p.code, p.sl, p.delux]));
  });

  it('filters by name only, in any case, as typed, and the clear button restores reply order', async () => {
    const { names, type, reply, logs, typed } = await setUp();
    await reply({ prices });
    // Compared in lower case, "land c" runs across the blank in "Land Cruiser Leather".
    await type('LAND c');
    expect(names()).toEqual(['Land Cruiser Leather']);
    await type('mesh');
    expect(names()).toEqual(['Corolla Mesh Full set']);
    // Locale-independent lower case on both sides.
    await type('çorba i̇nce');
    // The capital İ becomes an i followed by a combining dot, which is what the typed text
    // contains, so the two agree.
    expect(names()).toEqual(['ÇORBA İnce Vinyl']);
    // Found only in a code or a price: nothing, said once, in the table's empty row.
    for (const text of ['2041', 'LTH', '4900']) {
      await type(text);
      expect(names()).toEqual([`No prices match “${text}”.`]);
    }
    // Blanks in the filter count: " mesh" finds the blank before Mesh, while "set " finds nothing
    // because that name ends in "set".
    await type(' mesh');
    expect(names()).toEqual(['Corolla Mesh Full set']);
    await type('set ');
    expect(names()).toEqual(['No prices match “set ”.']);
    await type('');
    expect(names()).toEqual(prices.map((p) => p.name));
    // One log entry for each input, untrimmed and in order, including the empty text.
    expect(logs).toEqual(typed);
  });

  it('text typed before the reply does not narrow the chart that then arrives', async () => {
    const { names, type, reply } = await setUp();
    await type('land');
    await reply({ prices });
    // "land" would leave one entry of the three, so the full count shows that the earlier text was
    // not applied.
    expect(names()).toHaveLength(3);
  });

  // A reply without the list is treated as an empty list, not as a failure.
  it.each([
    ['an empty list', { prices: [] }],
    ['a reply without a price list', { status: 200 }],
  ])('shows "No data found" after %s, and nothing else', async (_case, body) => {
    const { rows, reply, fakes, texts } = await setUp();
    await reply(body);
    expect(rows()).toEqual([['No data found']]);
    expect(texts('app-empty-state')).toEqual([]);
    expect(fakes.busy).toBe(0);
  });

  it('a failed request is said once, in place of the table, with no toast, and can be tried again', async () => {
    const { rows, reply, fakes, texts, el } = await setUp();
    await reply('', 500);
    expect(texts('app-empty-state p')).toEqual(['Could not load the price chart.']);
    // The whole table is gone, not merely emptied, so "No data found" cannot appear beside the
    // error.
    expect(rows()).toEqual([]);
    expect(fakes.toasts).toEqual([]);
    // The button sends a second request; without it the next `reply` would find none to answer.
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    await reply({ prices });
    expect(rows()).toHaveLength(prices.length);
    expect(texts('app-empty-state')).toEqual([]);
  });
});
