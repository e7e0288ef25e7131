import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { TEST_CONFIG, http, settle, storeValue, testProviders } from '../../../testing/providers';
import { fakeBusyIndicator } from '../../../testing/busy-indicator';
import { StockPage } from './stock.page';

const TAGS_URL = TEST_CONFIG.api_url + 'user/getTags';
const stored = [
  { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
  { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
];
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
  if (!options.keepStore) localStorage.clear();
  if (options.stored !== undefined) storeValue('company_list', options.stored);
  const urls: string[] = [];
  const { overlays, provider } = fakeBusyIndicator();
  TestBed.configureTestingModule({
    providers: [...testProviders(), provider, provideRouter([])],
  });
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    urls.push(String(url));
    return true;
  });
  if (options.inMemory) TestBed.inject(AuthService).companies = options.inMemory;
  const car = TestBed.inject(CarService);
  const fixture = TestBed.createComponent(StockPage);
  const el = fixture.nativeElement as HTMLElement;
  const select = (label: string) =>
    el.querySelector<HTMLIonSelectElement>(`ion-select[label="${label}"]`);
  /** The choices of a drop-down as [label, value] pairs. */
  const choices = (label: string) =>
    [...(select(label)?.querySelectorAll('ion-select-option') ?? [])].map((o) => [
      o.textContent?.trim(),
      (o as HTMLIonSelectOptionElement).value,
    ]);
  const choose = async (label: string, value: string) => {
    select(label)?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  const button = () => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]');
  const submit = async () => {
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
  };
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  return { fixture, car, urls, overlays, select, choices, choose, button, submit };
}

describe('StockPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    http().verify();
    log.mockRestore();
  });

  it('offers the stored companies, "All" first and then the tags in reply order', async () => {
    const { fixture, choices, select } = await setUp({ stored });
    expect(choices('Company')).toEqual([
      ['Northwind Seat Covers', 'NWSC01'],
      ['Southgate Auto Trim', 'SGAT02'],
    ]);
    expect(choices('Material')).toEqual([['All', '']]);
    expect(select('Company')?.getAttribute('placeholder')).toBe('Select Company');
    expect(select('Material')?.getAttribute('placeholder')).toBe('Select Material');
    expect(select('Color')?.getAttribute('placeholder')).toBe('Select Color');

    http().expectOne(TAGS_URL).flush(JSON.stringify(tags));
    await fixture.whenStable();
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
    const { choices, fixture } = await setUp({ inMemory: [{ dbnm: 'OLD', cname: 'Old Co' }] });
    http().expectOne(TAGS_URL).flush('{}');
    await fixture.whenStable();
    expect(choices('Company')).toEqual([]);
  });

  it('tells a signed-in dealer, who has no companies, that stock is for salesmen', async () => {
    storeValue('hasLoggedIn', true);
    storeValue('USER', { email: 'd@x.test', user_type: 'dealer', name: 'Dana' });
    const { fixture, choices, button } = await setUp({ keepStore: true });
    http().expectOne(TAGS_URL).flush(JSON.stringify(tags));
    await fixture.whenStable();
    expect(choices('Company')).toEqual([]);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('app-company-note')?.textContent?.trim(),
    ).toBe("Stock and prices are for the maker's salesmen.");
    expect(button()?.disabled).toBe(true);
  });

  it('keeps "Check Stock" disabled until a company is chosen', async () => {
    const { button, choose, submit, urls } = await setUp({ stored });
    http().expectOne(TAGS_URL).flush(JSON.stringify(tags));
    expect(button()?.disabled).toBe(true);
    await choose('Material', 'VEL');
    await submit();
    expect(urls).toEqual([]);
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
      const { car, choose, submit, urls } = await setUp({ stored });
      http().expectOne(TAGS_URL).flush(JSON.stringify(tags));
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
      expect(urls).toEqual(['/tabs/home/stock-details']);
    },
  );

  it('still works with "All" only when the tags request fails', async () => {
    const { choices, choose, submit, urls, car, overlays } = await setUp({ stored });
    expect(overlays.shown).toBe(1);
    http().expectOne(TAGS_URL).flush('down', { status: 500, statusText: 'Error' });
    await settle();
    expect(overlays.shown).toBe(0);
    expect(choices('Color')).toEqual([['All', '']]);
    await choose('Company', 'NWSC01');
    await submit();
    expect([car.fdb, car.material, car.color]).toEqual(['NWSC01', '', '']);
    expect(urls).toEqual(['/tabs/home/stock-details']);
  });
});
