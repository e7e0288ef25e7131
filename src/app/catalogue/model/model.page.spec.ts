/*
 * Runs ModelPage against a fake HTTP backend, from the request it sends on opening to the address
 * it moves to after a tap. setUp stores a make, renders the page and catches its one request, and
 * each test then answers that request with a body and status of its own. After each test, verify()
 * fails if the page sent a request that the test did not expect.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { ModelPage } from './model.page';

const MODELS_URL = TEST_CONFIG.api_url + 'carmodel/getCarmodels';

async function setUp() {
  localStorage.clear();
  // ModelPage copies make_id and make_name in its field initialisers, so they must be in
  // CarService before the page is created.
  const screen = await renderScreen(ModelPage, {
    before: () => {
      const car = TestBed.inject(CarService);
      car.make_id = '22';
      car.make_name = 'Land Rover';
    },
  });
  const req = http().expectOne(MODELS_URL);
  const answer = async (body: string, status = 200) => {
    req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await screen.stable();
  };
  return { ...screen, req, answer };
}

describe('ModelPage', () => {
  afterEach(() => http().verify());

  it('shows the models of the chosen make; a tap stores the model and opens its years', async () => {
    const { req, answer, texts, el, fakes } = await setUp();
    // The first form field is skipped, so just the make id is compared.
    expect(formFields(req).slice(1)).toEqual([['brand_id', '22']]);
    expect(fakes.busy).toBe(1);
    const models = [
      { carmodel_id: '7', name: 'Defender' },
      { carmodel_id: '9', name: 'Discovery' },
    ];
    await answer(JSON.stringify({ models }));
    expect(fakes.busy).toBe(0);
    // The heading as it is read out: the title, a pause, the make.
    expect(el.querySelector('ion-title h1')?.getAttribute('aria-label')).toBe('MODELS, Land Rover');
    expect(texts('.screen-context')).toEqual(['Land Rover']);
    expect(texts('app-tile-grid .title')).toEqual(['Defender', 'Discovery']);
    // Index 1 is the second tile, so id 9 and Discovery must come out.
    el.querySelectorAll<HTMLButtonElement>('app-tile-grid button')[1].click();
    expect(TestBed.inject(CarService).model_id).toBe('9');
    expect(TestBed.inject(CarService).model_name).toBe('Discovery');
    expect(fakes.moves).toEqual([
      'forward:tabs/home/year?model=9&make=22&make_name=Land+Rover&model_name=Discovery',
    ]);
  });

  it('a failed request leaves the grid empty', async () => {
    const { answer, texts, fakes } = await setUp();
    await answer('', 500);
    expect(fakes.busy).toBe(0);
    expect(texts('app-tile-grid .title')).toEqual([]);
  });
});
