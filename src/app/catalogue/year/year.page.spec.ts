/*
 * Checks the requests, tiles and moves of YearPage with a faked backend. setUp stores model 7
 * without a make or any names, renders the page and catches the request it sends on opening;
 * answer() then replies to it with the body and status a test chooses.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { YearPage } from './year.page';

const YEARS_URL = TEST_CONFIG.api_url + 'seatlayout/getSeatLayoutYear';

async function setUp() {
  localStorage.clear();
  const screen = await renderScreen(YearPage, {
    before: () => (TestBed.inject(CarService).model_id = '7'),
  });
  const req = http().expectOne(YEARS_URL);
  const answer = async (body: string, status = 200) => {
    req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await screen.stable();
  };
  return { ...screen, req, answer };
}

describe('YearPage', () => {
  afterEach(() => http().verify());

  it('shows the years of the chosen model newest first, then "all"; a tap stores the choice', async () => {
    const { req, answer, texts, el, fakes } = await setUp();
    expect(formFields(req).slice(1)).toEqual([['carmodel_id', '7']]);
    // One bound comes as text and the other as a number; both forms have to work, and 2019 to 2021
    // gives three years.
    await answer(JSON.stringify({ lower_year: '2019', upper_year: 2021 }));
    // Opened without the names: the title alone.
    expect(texts('ion-title h1')).toEqual(['YEARS']);
    expect(el.querySelector('ion-title h1')?.hasAttribute('aria-label')).toBe(false);
    expect(texts('app-tile-grid .title')).toEqual(['2021', '2020', '2019', 'all']);
    const buttons = el.querySelectorAll<HTMLButtonElement>('app-tile-grid button');
    // Index 3 is the last tile, after the three years.
    buttons[3].click();
    expect(TestBed.inject(CarService).year).toBe('all');
    buttons[1].click();
    expect(TestBed.inject(CarService).year).toBe(2020);
    // No make or names were set, so these are missing from the query.
    expect(fakes.moves).toEqual([
      'forward:tabs/home/layout?model=7&year=all',
      'forward:tabs/home/layout?model=7&year=2020',
    ]);
  });

  it('offers no year, not even "all", until a reply has arrived', async () => {
    const { answer, texts, fakes } = await setUp();
    // yearList would give all for missing bounds, so the page must not call it before there is a
    // reply.
    expect(texts('app-tile-grid .title')).toEqual([]);
    await answer('', 500);
    expect(fakes.busy).toBe(0);
    expect(texts('app-tile-grid .title')).toEqual([]);
  });
});
