import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, http, settle } from '../../core/testing';
import { ScreenFakes, createScreen } from '../../shared/screen-testing';
import { MakePage } from './make.page';

const MAKES_URL = TEST_CONFIG.api_url + 'brand/getBrands';
const brands = [
  { brand_id: '1', name: 'Toyota', image: 'https://img.test/make/1.svg' },
  { brand_id: '22', name: 'Land Rover', image: '' },
  { brand_id: '13', name: 'Mercedes-Benz', image: 'https://img.test/make/13.svg' },
];

function setUp() {
  localStorage.clear();
  const fakes = new ScreenFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const logs: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const page = createScreen(MakePage);
  page.ngOnInit();
  return { page, fakes, logs };
}

const names = (page: MakePage) => (page.makes() ?? []).map((m) => m.name);

function type(page: MakePage, text: string) {
  page.search.set(text);
  page.onSearch();
}

describe('MakePage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('shows every make of the reply under the busy indicator, then filters from the full list', async () => {
    const { page, fakes, logs } = setUp();
    await settle();
    expect(fakes.busy).toBe(1);
    http().expectOne(MAKES_URL).flush(JSON.stringify({ brands }));
    await settle();
    expect(fakes.busy).toBe(0);
    expect(names(page)).toEqual(['Toyota', 'Land Rover', 'Mercedes-Benz']);

    type(page, 'O');
    expect(names(page)).toEqual(['Toyota', 'Land Rover']);
    type(page, 'd r');
    expect(names(page)).toEqual(['Land Rover']);
    type(page, '');
    expect(names(page)).toEqual(['Toyota', 'Land Rover', 'Mercedes-Benz']);
    expect(page.original_makes()).toEqual(brands);
    expect(logs).toEqual(['O', 'd r', '']);
  });

  it('text typed before the reply leaves the grid empty, and the reply then shows every make', () => {
    const { page } = setUp();
    type(page, 'toy');
    expect(page.makes()).toEqual([]);
    http().expectOne(MAKES_URL).flush(JSON.stringify({ brands }));
    expect(names(page)).toHaveLength(3);
    expect(page.search()).toBe('toy');
  });

  it('a failed request leaves the grid empty, hides the busy indicator, and filtering still works', async () => {
    const { page, fakes } = setUp();
    http().expectOne(MAKES_URL).flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(fakes.busy).toBe(0);
    type(page, 'a');
    expect(page.makes()).toEqual([]);
  });

  it('a tap stores the make and opens the model list', () => {
    const { page, fakes } = setUp();
    http().expectOne(MAKES_URL).flush(JSON.stringify({ brands }));
    page.pushModelPage('22');
    expect(TestBed.inject(CarService).make_id).toBe('22');
    expect(fakes.navigations).toEqual(['tabs/home/model']);
  });
});
