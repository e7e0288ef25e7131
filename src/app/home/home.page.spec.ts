import { TestBed } from '@angular/core/testing';

import { CarService } from '../core/car.service';
import { TEST_CONFIG, formFields, http, settle, storeValue } from '../../testing/providers';
import { ScreenFakes, createScreen } from '../../testing/screen-fakes';
import { HomePage } from './home.page';
import { UpdateAppPage } from './update-app/update-app.page';

const VERSION_URL = TEST_CONFIG.api_url + 'user/islatest';

function setUp(stored: Record<string, unknown> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) storeValue(k, v);
  const fakes = new ScreenFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const logs: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const page = createScreen(HomePage);
  return { page, fakes, logs };
}

describe('HomePage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it.each<[body: unknown, opens: boolean]>([
    [{ version: 5 }, true],
    [{ version: '5' }, true],
    [{ version: 4.5 }, true],
    [{ version: 4 }, false],
    [{ version: '4.0' }, false],
    [{ version: '' }, false],
    [{}, false],
  ])('reply %j: the update notice opens: %s', async (body, opens) => {
    const { page, fakes, logs } = setUp();
    page.ngOnInit();
    http().expectOne(VERSION_URL).flush(JSON.stringify(body));
    await settle();
    expect(fakes.modals.map((m) => m.component)).toEqual(opens ? [UpdateAppPage] : []);
    const version = (body as { version?: unknown }).version;
    expect(logs).toEqual(opens ? [version, 'show moadl'] : [version]);
  });

  it('a failed version request opens nothing', async () => {
    const { page, fakes } = setUp();
    page.ngOnInit();
    http().expectOne(VERSION_URL).flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(fakes.modals).toEqual([]);
  });

  it('copies the stored token into CarService, which later requests then carry', async () => {
    const { page } = setUp({ USER_TOKEN: 'T0KEN' });
    const car = TestBed.inject(CarService);
    car.user_token = '';
    await settle();
    expect(page.user_token()).toBe('T0KEN');
    expect(car.user_token).toBe('T0KEN');
    page.isLatest();
    const req = http().expectOne(VERSION_URL);
    expect(formFields(req)).toEqual([
      ['token', 'T0KEN'],
      ['key', TEST_CONFIG.api_key],
    ]);
    req.flush('{}');
  });
});
