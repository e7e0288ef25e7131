import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { ScreenFakes, createScreen } from '../../../testing/screen-fakes';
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

function setUp() {
  localStorage.clear();
  const fakes = new ScreenFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { page: createScreen(SearchPage), fakes };
}

describe('SearchPage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('sends the text exactly as typed, blanks included, and nothing else but the key', () => {
    const { page } = setUp();
    page.search.set('  Corolla ');
    page.onSearch();
    const req = http().expectOne(SEARCH_URL);
    expect(formFields(req)).toEqual([
      ['key', TEST_CONFIG.api_key],
      ['seatlayout_name', '  Corolla '],
    ]);
    req.flush(JSON.stringify({ seatlayouts: [layout('1')] }));
    expect(page.layouts().map((l) => l.seatlayout_id)).toEqual(['1']);
  });

  it('the reply that arrives last fills the grid; a failed search keeps the tiles', () => {
    const { page } = setUp();
    page.search.set('a');
    page.onSearch();
    page.search.set('b');
    page.onSearch();
    const [first, second] = http().match(SEARCH_URL);
    second.flush(JSON.stringify({ seatlayouts: [layout('2')] }));
    first.flush(JSON.stringify({ seatlayouts: [layout('1')] }));
    expect(page.layouts().map((l) => l.seatlayout_id)).toEqual(['1']);
    page.onSearch();
    http().expectOne(SEARCH_URL).flush('', { status: 500, statusText: 'Server Error' });
    expect(page.layouts().map((l) => l.seatlayout_id)).toEqual(['1']);
  });

  it('a tap stores only the layout and opens the details in the Search tab', () => {
    const { page, fakes } = setUp();
    const car = TestBed.inject(CarService);
    car.model_id = '7';
    page.selectLayout('12');
    expect(car.seat_layout_id).toBe('12');
    expect(car.model_id).toBe('7');
    expect(fakes.navigations).toEqual(['tabs/search/layout-details']);
  });
});
