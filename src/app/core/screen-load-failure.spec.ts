/*
 * Checks what the router does when a lazy screen's import rejects: the navigation gives false, the
 * address stays, and one toast tells why. The same steps run online and offline, differing only in
 * the text expected.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { connection } from '../../testing/providers';
import { ScreenFakes } from '../../testing/screen-fakes';
import { SCREEN_FAILURE_FEATURES, SCREEN_FAILURE_TEXTS } from './screen-load-failure';

@Component({ template: 'Account' })
class AccountStubPage {}

describe('a screen whose code cannot be fetched', () => {
  // The offline case switches the connection off; without this it would stay off for later tests.
  afterEach(() => connection(true));

  for (const { online, text } of [
    { online: true, text: SCREEN_FAILURE_TEXTS.unreachable },
    { online: false, text: SCREEN_FAILURE_TEXTS.offline },
  ]) {
    it(`leaves the user on the screen he was on and says why (${online ? 'online' : 'offline'})`, async () => {
      const fakes = new ScreenFakes();
      TestBed.configureTestingModule({
        providers: [
          ...fakes.providers,
          provideRouter(
            [
              { path: 'account', component: AccountStubPage },
              {
                path: 'price-chart',
                // Stands in for a failed dynamic import, which rejects with a TypeError.
                loadComponent: () =>
                  Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
              },
            ],
            ...SCREEN_FAILURE_FEATURES,
          ),
        ],
      });
      connection(online);
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/account');
      // No rejection left unhandled: the navigation says it did not happen.
      await expect(router.navigateByUrl('/price-chart')).resolves.toBe(false);
      expect(router.url).toBe('/account');
      // Polls because `reportScreenFailure` loads the toast code by a dynamic import that the
      // navigation does not wait for.
      await vi.waitFor(() => expect(fakes.toasts.map((t) => t.message)).toEqual([text]));
    });
  }
});
