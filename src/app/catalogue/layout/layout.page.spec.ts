/*
 * Follows the layout list from request to tap: the car chosen beforehand decides the form fields
 * and the title, the reply becomes tiles, and the tap leaves its mark in the shared car service
 * and in the next address.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { LayoutPage } from './layout.page';

const LAYOUTS_URL = TEST_CONFIG.api_url + 'seatlayout/getSeatLayouts';

describe('LayoutPage', () => {
  // Fails the test if it leaves a request that no expectation took up.
  afterEach(() => http().verify());

  it('asks for the layouts of the model and year, shows them as tiles, and a tap opens one', async () => {
    localStorage.clear();
    const { el, texts, fakes, stable } = await renderScreen(LayoutPage, {
      before: () => {
        // The page reads these choices in its field initialisers, so they must be in place before
        // it is created.
        const car = TestBed.inject(CarService);
        car.model_id = '7';
        car.year = 2003;
        car.make_name = 'Land Rover';
        car.model_name = 'Defender';
      },
    });
    const req = http().expectOne(LAYOUTS_URL);
    // The first form field is left out of the comparison.
    expect(formFields(req).slice(1)).toEqual([
      ['carmodel_id', '7'],
      ['layout_year', '2003'],
    ]);
    const layout = {
      seatlayout_id: '12',
      name: 'tsc2001',
      image: '',
      year_from: '2001',
      year_to: '2005',
      description: 'double cab',
    };
    req.flush(JSON.stringify({ seatlayouts: [layout] }));
    await stable();
    expect(el.querySelector('ion-title h1')?.getAttribute('aria-label')).toBe(
      'LAYOUTS, Land Rover Defender 2003',
    );
    expect(texts('app-tile-grid button span')).toEqual(['TSC2001', '2001-2005', 'Double Cab']);
    el.querySelector<HTMLButtonElement>('app-tile-grid button')?.click();
    expect(TestBed.inject(CarService).seat_layout_id).toBe('12');
    // Only the make's name was set, not its id, so the address has no make.
    expect(fakes.moves).toEqual(['forward:tabs/home/layout-details?layout=12&model=7&year=2003']);
  });
});
