import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { DesignListPage } from './design-list.page';

const DESIGNS_URL = TEST_CONFIG.api_url + 'design/getDesigns';
const designs = [
  { seat_design_id: '7', title: 'Diamond Stitch Black', image: 'https://img.test/d/7.svg' },
  { seat_design_id: '8', title: 'Honeycomb Red', image: '' },
  { seat_design_id: '9', title: 'Twin Line Tan', image: 'https://img.test/d/9.svg' },
];

async function setUp(body: unknown = { designs }, status = 200) {
  localStorage.clear();
  const screen = await renderScreen(DesignListPage, {
    before: () => {
      const car = TestBed.inject(CarService);
      car.designs_category_id = '3';
      car.designs_category_title = 'Sport Pro';
    },
  });
  const req = http().expectOne(DESIGNS_URL);
  const fields = formFields(req);
  req.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
  await screen.stable();
  return { ...screen, fields };
}

describe('DesignListPage', () => {
  afterEach(() => http().verify());

  it('asks for the designs of the brand opened last and shows them in capitals, in reply order', async () => {
    const { el, texts, fields, fakes } = await setUp();
    expect(fields).toEqual([
      ['key', TEST_CONFIG.api_key],
      ['designs_category_id', '3'],
    ]);
    expect(fakes.busy).toBe(0);
    // The title as it stands, trailing blank included, then the brand under it.
    expect(el.querySelector('.screen-title')?.textContent).toBe('DESIGN ');
    expect(el.querySelector('.screen-context')?.textContent).toBe('Sport Pro');
    expect(texts('app-tile-grid button')).toEqual([
      'DIAMOND STITCH BLACK',
      'HONEYCOMB RED',
      'TWIN LINE TAN',
    ]);
    // A design without a picture keeps its empty box.
    expect(el.querySelectorAll('app-tile-grid app-picture')).toHaveLength(3);
  });

  it('a tap stores the design and opens its details', async () => {
    const { el, fakes } = await setUp();
    el.querySelectorAll<HTMLButtonElement>('app-tile-grid button')[2].click();
    expect(TestBed.inject(CarService).seat_design_id).toBe('9');
    expect(fakes.moves).toEqual(['forward:tabs/design/design-details?design=9&category=3']);
  });

  it.each([
    ['a failed request', '', 500],
    ['a reply without a list', {}, 200],
  ])('%s leaves an empty grid and no busy indicator', async (_label, body, status) => {
    const { texts, fakes } = await setUp(body, status);
    expect(texts('app-tile-grid button')).toEqual([]);
    expect(fakes.busy).toBe(0);
  });
});
