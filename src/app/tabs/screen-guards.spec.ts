/*
 * Checks where the guards from screenGuard send a screen's address, without navigating anywhere.
 * Each case goes through one helper, which seeds the shared selection context, calls the guard
 * with a minimal route and state, and turns the result into "open" or an address. The three tables
 * cover missing selections, missing lookup details while signed in, and the sign-in requirement.
 * Sign-in state lives in localStorage, so it is cleared before each case.
 */
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  Router,
  type RouterStateSnapshot,
  UrlTree,
  convertToParamMap,
  provideRouter,
} from '@angular/router';

import { CarService } from '../core/car.service';
import type { ScreenName } from '../screens';
import { storeValue, testProviders } from '../../testing/providers';
import { screenGuard } from './screen-guards';

/** Where opening `url` as `screen` leads: "open" or the address it is sent to instead. */
async function opening(screen: ScreenName, url: string, context: Partial<CarService> = {}) {
  Object.assign(TestBed.inject(CarService), context);
  const guard = screenGuard(screen).canActivate?.[0] as CanActivateFn | undefined;
  if (!guard) return 'open';
  // The base only makes the relative address parseable; just its query is used.
  const query = new URL(url, 'https://app.test').searchParams;
  const route = { queryParamMap: convertToParamMap(Object.fromEntries(query)) };
  const state = { url };
  // The guard calls inject() before its first await, so it must start inside an injection context.
  const result: unknown = await TestBed.runInInjectionContext(() =>
    guard(route as ActivatedRouteSnapshot, state as RouterStateSnapshot),
  );
  return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : 'open';
}

describe('screen guards', () => {
  beforeEach(() => {
    localStorage.clear();
    // An empty route table is enough, as the router only parses, creates and serializes addresses
    // here.
    TestBed.configureTestingModule({ providers: [...testProviders(), provideRouter([])] });
  });

  // The context column counts like the query: make_id "3" opens model with no "make" in the
  // address.
  it.each<[ScreenName, string, Partial<CarService>, string]>([
    ['model', '/tabs/home/model', {}, '/tabs/home'],
    ['model', '/tabs/home/model?make=3', {}, 'open'],
    ['model', '/tabs/home/model', { make_id: '3' }, 'open'],
    ['year', '/tabs/home/year', {}, '/tabs/home'],
    ['year', '/year?model=1', {}, 'open'],
    ['layout', '/tabs/home/layout?model=1', {}, '/tabs/home'],
    ['layout', '/tabs/home/layout?model=1&year=all', {}, 'open'],
    ['layout-details', '/tabs/search/layout-details', {}, '/tabs/search'],
    ['layout-details', '/tabs/search/layout-details?layout=2', {}, 'open'],
    ['layout-designs', '/tabs/home/layout-designs?model=1', {}, '/tabs/home'],
    ['layout-designs', '/tabs/home/layout-designs?layout=2', {}, 'open'],
    ['design-list', '/tabs/design/design-list', {}, '/tabs/design'],
    ['design-list', '/tabs/design/design-list?category=4', {}, 'open'],
    ['design-details', '/tabs/design/design-details', {}, '/tabs/design'],
    ['design-details', '/tabs/design/design-details', { seat_design_id: '9' }, 'open'],
    ['direct-stock', '/tabs/home/direct-stock', {}, 'open'],
  ])('%s opened as %s with %j: %s', async (screen, url, context, expected) => {
    expect(await opening(screen, url, context)).toBe(expected);
  });

  // In the last row from=1 selects lookup by pname, so pcode=2001 doesn't count and the product is
  // empty.
  it.each<[ScreenName, string, string]>([
    ['stock', '/tabs/home/stock?layout=2', '/tabs/home'],
    ['stock-details', '/tabs/home/stock-details?pcode=2001&from=0', '/tabs/home'],
    ['stock-details', '/tabs/home/stock-details?fdb=NWSC01&from=0', '/tabs/home'],
    ['stock-details', '/tabs/home/stock-details?fdb=NWSC01&pcode=2001&from=1', '/tabs/home'],
  ])('%s opened as %s without what it asks for goes to the first screen', async (s, url, to) => {
    // Signed in, so a redirect can only come from the missing details.
    storeValue('hasLoggedIn', true);
    expect(await opening(s, url)).toBe(to);
  });

  it.each<[ScreenName, string]>([
    ['price-chart', '/tabs/account/price-chart'],
    ['notifications', '/notifications'],
    ['stock', '/tabs/home/stock?layout=2&pcode=2002'],
    ['stock-details', '/tabs/home/stock-details?fdb=NWSC01&pname=Corolla%20LTH%20&from=1'],
  ])('%s is only for a signed-in user: a signed-out one signs in first', async (screen, url) => {
    // The whole address becomes one parameter value, so its own "?" and "&" are escaped and "%20"
    // turns into "%2520".
    expect(await opening(screen, url)).toBe('/login?next=' + encodeURIComponent(url));
    storeValue('hasLoggedIn', true);
    expect(await opening(screen, url)).toBe('open');
  });
});
