/*
 * Runs the design list page against a faked backend with faked alerts, toasts and navigation, and
 * checks what it requests, shows and opens. One setup marks brand 3 as already opened, so the
 * designs are requested straight away; the other starts with empty storage, so the brand password
 * has to be given first. The tests answer the requests themselves, in the order the page sends
 * them, and let the screen settle before they look at the result.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { DesignListPage } from './design-list.page';

const DESIGNS_URL = TEST_CONFIG.api_url + 'design/getDesigns';
const BRANDS_URL = TEST_CONFIG.api_url + 'design/getCategories';
/**
 * The second design has no picture, and the ids differ from the positions, so mixing up index and
 * id would show: the tile at index 2 must give '9'.
 */
const designs = [
  { seat_design_id: '7', title: 'Diamond Stitch Black', image: 'https://img.test/d/7.svg' },
  { seat_design_id: '8', title: 'Honeycomb Red', image: '' },
  { seat_design_id: '9', title: 'Twin Line Tan', image: 'https://img.test/d/9.svg' },
];

/** The list of brand 3, opened on the brands screen (with its password) just before. */
async function setUp(body: unknown = { designs }, status = 200) {
  localStorage.clear();
  // Brand 3 counts as opened, so the access check passes without a prompt and the designs request
  // exists by the time `expectOne` looks for it.
  sessionStorage.setItem('openedBrands', JSON.stringify(['3']));
  // The selection has to be in place before the page is created, since its fields read
  // `CarService` during construction.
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

  // A failed request leaves no reply to read and `{}` has no `designs`; both must end as an empty
  // list.
  it.each([
    ['a failed request', '', 500],
    ['a reply without a list', {}, 200],
  ])('%s leaves an empty grid and no busy indicator', async (_label, body, status) => {
    const { texts, fakes } = await setUp(body, status);
    expect(texts('app-tile-grid button')).toEqual([]);
    expect(fakes.busy).toBe(0);
  });

  describe('opened by its address, its brand not opened in this session', () => {
    const brands = {
      categories: [{ designs_category_id: '3', title: 'Sport Pro', image: '', password: 'sport' }],
    };

    async function openByAddress() {
      localStorage.clear();
      sessionStorage.clear();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const screen = await renderScreen(DesignListPage, {
        before: () => (TestBed.inject(CarService).designs_category_id = '3'),
      });
      // The list page itself asks only for designs; this request for the brands comes from the
      // access check, which needs the brand's password to compare with.
      http().expectOne(BRANDS_URL).flush(JSON.stringify(brands));
      await screen.stable();
      return screen;
    }

    it('asks for the brand password first and shows the designs after the right one', async () => {
      const { fakes, stable, texts } = await openByAddress();
      expect(fakes.alerts.map((a) => a.header)).toEqual(['Enter password!']);
      // While the prompt is open no designs may be requested; they are asked for once the check
      // has given true.
      http().expectNone(DESIGNS_URL);
      await fakes.alerts[0].press('Submit', { password: 'sport' });
      await stable();
      http().expectOne(DESIGNS_URL).flush(JSON.stringify({ designs }));
      await stable();
      expect(texts('app-tile-grid button')).toHaveLength(3);
      expect(fakes.moves).toEqual([]);
    });

    // 'Sport' differs from 'sport' only in its capital, which is enough to be refused with a
    // toast; a cancel goes back without one.
    it.each([
      ['a wrong password', 'Sport', ['Password is incorrect.']],
      ['a cancel', undefined, []],
    ])(
      'after %s goes back to the seat brands and asks for no designs',
      async (_, entry, toasts) => {
        const { fakes, stable } = await openByAddress();
        await fakes.alerts[0].press(entry === undefined ? 'Cancel' : 'Submit', {
          password: entry ?? '',
        });
        await stable();
        http().expectNone(DESIGNS_URL);
        expect(fakes.moves).toEqual(['root:/tabs/home']);
        expect(fakes.toasts.map((t) => t.message)).toEqual(toasts);
      },
    );
  });
});
