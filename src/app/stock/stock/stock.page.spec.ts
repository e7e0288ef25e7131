/*
 * Drives the stock screen through its rendered form: a test fills the key-value store or the
 * services, renders the screen, answers the tags request, picks options and submits. Outcomes are
 * read from the drop-downs, from the selection kept in `CarService` and from the navigations
 * recorded in `fakes.moves`. The screen asks for its tags on opening and the shared clean-up
 * verifies the HTTP mock, so a test must answer that request even when it looks at the companies
 * alone.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { TEST_CONFIG, http, storeValue } from '../../../testing/providers';
import { chooseOption, renderScreen } from '../../../testing/screen-fakes';
import { StockPage } from './stock.page';

const TAGS_URL = TEST_CONFIG.api_url + 'user/getTags';
const stored = [
  { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
  { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
];
/**
 * Black comes twice on purpose: the page passes the reply through without removing duplicates. It
 * reads `material` and `colour` only, so the `other` group must show up in no drop-down.
 */
const tags = {
  colour: [
    { tags: 'BLK', name: 'Black' },
    { tags: 'RED', name: 'Red' },
    { tags: 'BLK', name: 'Black' },
  ],
  material: [
    { tags: 'VEL', name: 'Velvet' },
    { tags: 'LTH', name: 'Leather' },
  ],
  other: [{ tags: 'ARM', name: 'With armrest' }],
};

async function setUp(
  options: { stored?: unknown; inMemory?: typeof stored; keepStore?: boolean } = {},
) {
  // Cleared at the start, so nothing an earlier test stored leaks in. A test that writes its own
  // values before calling `setUp` needs `keepStore`, or they would be erased here.
  if (!options.keepStore) localStorage.clear();
  const screen = await renderScreen(StockPage, {
    before: () => {
      // Has to be set before the page exists: the page reads the product code once, in a field
      // initializer, and a later change would not reach it.
      TestBed.inject(CarService).pcode = 'TSC2001';
      if (options.stored !== undefined) storeValue('company_list', options.stored);
      if (options.inMemory) TestBed.inject(AuthService).companies = options.inMemory;
    },
  });
  const { el, stable } = screen;
  const car = TestBed.inject(CarService);
  // Looked up afresh at each call, so it follows re-rendering. A drop-down that is not on screen
  // gives null, which `choices` turns into an empty list.
  const select = (label: string) =>
    el.querySelector<HTMLIonSelectElement>(`ion-select[label="${label}"]`);
  /** The choices of a drop-down as [label, value] pairs. */
  const choices = (label: string) =>
    [...(select(label)?.querySelectorAll('ion-select-option') ?? [])].map((o) => [
      o.textContent?.trim(),
      (o as HTMLIonSelectOptionElement).value,
    ]);
  const choose = async (label: string, value: string) => {
    chooseOption(el, label, value);
    await stable();
  };
  const button = () => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]');
  const submit = async () => {
    // Sent to the form itself rather than by clicking the button, so a test can also try to submit
    // while the button is disabled.
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  /** Answers the tags request. */
  const answer = async (body: string, status = 200) => {
    // `expectOne` throws unless exactly one matching request is open, and takes it off the open
    // list. A second `answer` in the same test therefore needs a new request. A status of 500
    // reaches the page as an error.
    http()
      .expectOne(TAGS_URL)
      .flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await stable();
  };
  return { ...screen, car, select, choices, choose, button, submit, answer };
}

describe('StockPage', () => {
  let log: MockInstance<typeof console.log>;
  // The page logs the colour tags and the submitted form; the spy keeps both out of the test
  // output and lets a test check them.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    http().verify();
    log.mockRestore();
  });

  it('offers the stored companies, "All" first and then the tags in reply order', async () => {
    const { answer, choices, select } = await setUp({ stored });
    // With more than one company, all of them at once comes first.
    expect(choices('Company')).toEqual([
      ['All companies', '*'],
      ['Northwind Seat Covers', 'NWSC01'],
      ['Southgate Auto Trim', 'SGAT02'],
    ]);
    // Before the reply the page's list of materials is empty, leaving the fixed "All" entry, whose
    // value is the empty text.
    expect(choices('Material')).toEqual([['All', '']]);
    expect(select('Company')?.getAttribute('placeholder')).toBe('Select Company');
    expect(select('Material')?.getAttribute('placeholder')).toBe('Select Material');
    expect(select('Color')?.getAttribute('placeholder')).toBe('Select Color');

    await answer(JSON.stringify(tags));
    expect(choices('Material')).toEqual([
      ['All', ''],
      ['Velvet', 'VEL'],
      ['Leather', 'LTH'],
    ]);
    expect(choices('Color')).toEqual([
      ['All', ''],
      ['Black', 'BLK'],
      ['Red', 'RED'],
      ['Black', 'BLK'],
    ]);
    expect(log).toHaveBeenCalledWith(tags.colour);
  });

  it('replaces the companies in memory by the stored list, also by nothing', async () => {
    // Nothing is stored under `company_list`, so the company held in memory has to go, and "All
    // companies" with it.
    const { choices, answer } = await setUp({ inMemory: [{ dbnm: 'OLD', cname: 'Old Co' }] });
    await answer('{}');
    expect(choices('Company')).toEqual([]);
  });

  it('tells a signed-in dealer, who has no companies, that stock is for salesmen', async () => {
    storeValue('hasLoggedIn', true);
    storeValue('USER', { email: 'd@x.test', user_type: 'dealer', name: 'Dana' });
    const { el, choices, button, answer } = await setUp({ keepStore: true });
    await answer(JSON.stringify(tags));
    expect(choices('Company')).toEqual([]);
    expect(el.querySelector('app-company-note')?.textContent?.trim()).toBe(
      "Checking stock is for the maker's salesmen; the Price Chart under Account shows every price.",
    );
    expect(button()?.disabled).toBe(true);
  });

  it('keeps "Check Stock" disabled until a company is chosen', async () => {
    const { button, choose, submit, fakes, answer } = await setUp({ stored });
    await answer(JSON.stringify(tags));
    expect(button()?.disabled).toBe(true);
    await choose('Material', 'VEL');
    // A material alone leaves the required company empty. The submit event goes past the disabled
    // button, so it is the form's own validation that has to stop the navigation.
    await submit();
    expect(fakes.moves).toEqual([]);
    await choose('Company', 'SGAT02');
    expect(button()?.disabled).toBe(false);
  });

  it.each([
    ['a company alone', [['Company', 'SGAT02']], { material: '', color: '' }],
    [
      'a company, a material and a colour',
      [
        ['Company', 'SGAT02'],
        ['Material', 'LTH'],
        ['Color', 'RED'],
      ],
      { material: 'LTH', color: 'RED' },
    ],
    [
      'a material and then "All" again',
      [
        ['Company', 'SGAT02'],
        ['Material', 'LTH'],
        ['Material', ''],
      ],
      { material: '', color: '' },
    ],
  ])(
    '"Check Stock" with %s writes the query and opens the result',
    async (_case, picks, written) => {
      const { car, choose, submit, fakes, answer } = await setUp({ stored });
      await answer(JSON.stringify(tags));
      // Picks run one after another, so a later pick for the same field wins: LTH and then the
      // empty text ends as no material.
      for (const [label, value] of picks) await choose(label, value);
      await submit();
      expect({
        material: car.material,
        color: car.color,
        company: car.company,
        fdb: car.fdb,
        fromHome: car.fromHome,
      }).toEqual({
        ...written,
        company: 'SGAT02',
        fdb: 'SGAT02',
        fromHome: '0',
      });
      // `URLSearchParams` keeps insertion order, so these keys must stand in the order the page
      // passes them. Empty choices stay in the address: a company alone gives
      // `fdb=SGAT02&pcode=TSC2001&material=&color=&from=0`.
      const query = new URLSearchParams({ fdb: 'SGAT02', pcode: 'TSC2001', ...written, from: '0' });
      expect(fakes.moves).toEqual([`forward:tabs/home/stock-details?${query}`]);
    },
  );

  it('still works with "All" only when the tags request fails', async () => {
    const { choices, choose, submit, fakes, car, answer } = await setUp({ stored });
    expect(fakes.busy).toBe(1);
    await answer('down', 500);
    expect(fakes.busy).toBe(0);
    expect(choices('Color')).toEqual([['All', '']]);
    await choose('Company', 'NWSC01');
    await submit();
    expect([car.fdb, car.material, car.color]).toEqual(['NWSC01', '', '']);
    expect(fakes.moves).toEqual([
      'forward:tabs/home/stock-details?fdb=NWSC01&pcode=TSC2001&material=&color=&from=0',
    ]);
  });

  it('offers to load the materials and colours again after a failure', async () => {
    const { texts, el, stable, answer, choices } = await setUp({ stored });
    await answer('down', 500);
    expect(texts('app-empty-state p')).toEqual(['Could not load the materials and colours.']);
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    await stable();
    // Passes only if the click sent a second request, since the failed one is already used up.
    await answer(JSON.stringify(tags));
    expect(texts('app-empty-state')).toEqual([]);
    expect(choices('Color').length).toBeGreaterThan(1);
  });

  it('opened by its address alone, looks up the product code of the address', async () => {
    localStorage.clear();
    storeValue('company_list', stored);
    // Rendered without `setUp`, which would put a product code into `CarService`; here the query
    // is the one source of it.
    const byAddress = await renderScreen(StockPage, { query: { layout: '2', pcode: 'TSC9' } });
    http().expectOne(TAGS_URL).flush(JSON.stringify(tags));
    await byAddress.stable();
    chooseOption(byAddress.el, 'Company', 'SGAT02');
    await byAddress.stable();
    byAddress.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // Nothing but the page has written this: submitting copies the code it took from the address
    // into `CarService`.
    expect(TestBed.inject(CarService).pcode).toBe('TSC9');
    expect(byAddress.fakes.moves[0]).toContain('pcode=TSC9');
  });
});
