/*
 * Runs the home screen against a fake HTTP backend and recorded navigation, dialogs and toasts.
 * The screen asks for the newest version by itself as it opens, so each test has to pick up that
 * request through versionRequest(), or the check after the test fails on a request left open. What
 * a test needs in storage is put there before the screen is rendered.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../core/car.service';
import { FAILURE_MESSAGE } from '../core/loading.service';
import { TEST_CONFIG, formFields, http, storeValue, storedValue } from '../../testing/providers';
import { renderScreen } from '../../testing/screen-fakes';
import { HomePage } from './home.page';
import { UpdateAppPage } from './update-app/update-app.page';

const VERSION_URL = TEST_CONFIG.api_url + 'user/islatest';

/** The version request the screen sent, once it is under way. */
async function versionRequest() {
  // match() takes the requests it returns off the open list, so they are kept here; asking again
  // would give an empty list.
  let found: ReturnType<ReturnType<typeof http>['match']> = [];
  // isLatest() first loads its request code with a dynamic import, so the request may not exist
  // yet when the screen has rendered.
  await expect
    .poll(() => (found = http().match(VERSION_URL)).length, { timeout: 2000 })
    .toBeGreaterThan(0);
  return found[0];
}

describe('HomePage', () => {
  const myCar = {
    seatlayout_id: '7',
    layout_name: 'TSC2007',
    make_id: '1',
    model_id: '2',
    make: 'Toyota',
    model: 'Camry',
    year: '2006',
    year_from: '2004',
    year_to: '2008',
  };

  it('shows the stored car one tap from its layout, and removes it', async () => {
    localStorage.clear();
    storeValue('myCar', myCar);
    const { el, texts, fakes, stable } = await renderScreen(HomePage);
    (await versionRequest()).flush('{}');
    await stable();
    expect(texts('.my-car h2')).toEqual(['My car']);
    expect(texts('.my-car-open span')).toEqual(['Toyota Camry · 2006', 'Seat layout TSC2007']);
    el.querySelector<HTMLElement>('.my-car-open')?.click();
    // The address carries the car's own year, 2006, not its 2004 to 2008 range, and layout=7 comes
    // from seatlayout_id.
    expect(fakes.moves.at(-1)).toBe(
      'forward:tabs/home/layout-details?layout=7&model=2&year=2006&make=1',
    );
    expect(TestBed.inject(CarService).seat_layout_id).toBe('7');

    [...el.querySelectorAll<HTMLElement>('.my-car ion-button')]
      .find((button) => button.textContent?.trim() === 'Remove')
      ?.click();
    await stable();
    expect(el.querySelector('.my-car')).toBeNull();
    expect(storedValue('myCar')).toBeNull();
  });

  // null stores nothing; the others are a bare string, a layout id that is a number instead of
  // text, and a car without a year. Each must count as no car at all.
  it.each([[null], ['TSC2007'], [{ ...myCar, seatlayout_id: 7 }], [{ ...myCar, year: undefined }]])(
    'shows no car for the stored value %j',
    async (stored) => {
      localStorage.clear();
      if (stored !== null) storeValue('myCar', stored);
      const { el, stable } = await renderScreen(HomePage);
      (await versionRequest()).flush('{}');
      await stable();
      expect(el.querySelector('.my-car')).toBeNull();
    },
  );

  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('shows the first picture at high priority, sized for the screen, and the View Cars button', async () => {
    const { el, texts } = await renderScreen(HomePage);
    const first = el.querySelector('app-carousel img');
    expect(first?.getAttribute('src')).toBe('/assets/0.jpg');
    expect(first?.getAttribute('fetchpriority')).toBe('high');
    expect(first?.getAttribute('srcset')).toContain('0-780.webp 780w');
    expect(el.querySelectorAll('app-carousel img[fetchpriority="high"]')).toHaveLength(1);
    expect(texts('ion-button')).toContain('View Cars');
    (await versionRequest()).flush('{}');
  });

  // Only a version strictly above the app's own opens the notice: 4 does not, while 4.5, sent as
  // text, does. A reply without a version is read as undefined and never counts as newer.
  it.each<[body: unknown, opens: boolean]>([
    [{ version: 5 }, true],
    [{ version: '4.5' }, true],
    [{ version: 4 }, false],
    [{}, false],
  ])('reply %j: the update notice opens: %s', async (body, opens) => {
    const logs: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
    const { fakes, stable } = await renderScreen(HomePage);
    (await versionRequest()).flush(JSON.stringify(body));
    await stable();
    // The notice's code is imported on demand, so the dialog can appear after the screen is
    // already stable.
    await expect
      .poll(() => fakes.modals.map((m) => m.component))
      .toEqual(opens ? [UpdateAppPage] : []);
    const version = (body as { version?: unknown }).version;
    expect(logs).toEqual(opens ? [version, 'show moadl'] : [version]);
  });

  it('a failed version request opens nothing and says why', async () => {
    const { fakes, stable } = await renderScreen(HomePage);
    (await versionRequest()).flush('down', { status: 500, statusText: 'Server Error' });
    await stable();
    expect(fakes.modals).toEqual([]);
    expect(fakes.toasts.map((t) => t.message)).toEqual([FAILURE_MESSAGE]);
  });

  it('copies the stored token into CarService, which the version request then carries', async () => {
    const { page } = await renderScreen(HomePage, {
      before: () => {
        localStorage.clear();
        storeValue('USER_TOKEN', 'T0KEN');
        // Emptied first, so that the token found below can only have come from storage.
        TestBed.inject(CarService).user_token = '';
      },
    });
    await expect.poll(() => page.user_token()).toBe('T0KEN');
    expect(TestBed.inject(CarService).user_token).toBe('T0KEN');
    // This first request may have left before the token was read, so it is only answered; the
    // fields are checked on the one a second isLatest() sends.
    (await versionRequest()).flush('{}');
    await page.isLatest();
    const req = await versionRequest();
    expect(formFields(req)).toEqual([
      ['token', 'T0KEN'],
      ['key', TEST_CONFIG.api_key],
    ]);
    req.flush('{}');
  });
});
