/*
 * Runs PushService against a fake phone plugin that records the calls made to it and lets a test
 * send a token, a push or a tap. Most tests go through `started()`, which fills the store, swaps
 * in the fakes and waits until the start has settled; the test then fires a plugin event and
 * checks the state, the requests to the web API, the toasts or the navigation. The browser test
 * leaves the fake plugin out.
 */
import { TestBed } from '@angular/core/testing';

import { FakePushPlugin } from '../../../testing/push-plugin';
import {
  TEST_CONFIG,
  formFields,
  http,
  storeValue,
  storedValue,
  whenStable,
} from '../../../testing/providers';
import { ScreenFakes } from '../../../testing/screen-fakes';
import { AuthService } from '../auth.service';
import { PushService } from './push.service';

const APP_LOGIN = TEST_CONFIG.api_url + 'user/appLogin';
const NOTICES = TEST_CONFIG.api_url + 'notification/getNotifications';

/** The push service of a launch whose store holds `stored`, started. */
async function started(plugin: FakePushPlugin, stored: Record<string, unknown> = {}) {
  // The store is filled before the service is injected, so a service that reads it while being
  // created finds the values.
  for (const [key, value] of Object.entries(stored)) storeValue(key, value);
  const fakes = new ScreenFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers, plugin.provider] });
  const push = TestBed.inject(PushService);
  await push.start();
  await whenStable();
  return { push, fakes };
}

describe('PushService', () => {
  beforeEach(() => localStorage.clear());
  // Fails a test that leaves a request it did not expect. A request taken by `expectOne` counts as
  // matched even when it is never answered.
  afterEach(() => http().verify());

  it('at start asks nothing: with pushes not yet allowed it only listens and offers them', async () => {
    const plugin = new FakePushPlugin('prompt');
    const { push } = await started(plugin);
    // The order matters: a token is delivered to the listener, so listening has to come before any
    // registration.
    expect(plugin.calls).toEqual(['listen', 'channel', 'permission']);
    expect(push.state()).toBe('off');
    expect(push.offered()).toBe(true);
    // Only the offer goes: `later()` leaves the state at "off", and `offered` needs both "off" and
    // not postponed.
    push.later();
    expect(push.offered()).toBe(false);
  });

  it('registers at start, unasked, once pushes were allowed before', async () => {
    const plugin = new FakePushPlugin('granted');
    const { push } = await started(plugin);
    expect(plugin.calls).toEqual(['listen', 'channel', 'permission', 'register']);
    expect(push.state()).toBe('on');
    expect(push.offered()).toBe(false);
  });

  it.each([
    ['granted', 'on', ['request', 'register']],
    ['denied', 'blocked', ['request']],
  ] as const)('turned on and %s: %s', async (answer, state, calls) => {
    const plugin = new FakePushPlugin('prompt', answer);
    const { push } = await started(plugin);
    // Drops the calls made by the start. `turnOn()` awaits the same start promise, so no second
    // "listen" appears, and a refusal gives just "request".
    plugin.calls.length = 0;
    expect(await push.turnOn()).toBe(state);
    expect(plugin.calls).toEqual(calls);
    expect(push.offered()).toBe(false);
  });

  it('a refusal made earlier offers nothing and registers nothing', async () => {
    const plugin = new FakePushPlugin('denied');
    const { push } = await started(plugin);
    expect(push.state()).toBe('blocked');
    expect(plugin.calls).not.toContain('register');
  });

  it("keeps the push token as the device's id with its platform, and tells the web API of a new one only", async () => {
    const plugin = new FakePushPlugin('granted', 'granted', 'ios');
    await started(plugin, { USER_TOKEN: 'app-token' });

    plugin.token('push-1');
    await whenStable();
    const first = http().expectOne(APP_LOGIN);
    // The fields are compared in order; the platform given to the fake plugin comes back as
    // `device_type`.
    expect(formFields(first)).toEqual([
      ['key', TEST_CONFIG.api_key],
      ['device_id', 'push-1'],
      ['device_type', 'ios'],
      ['token', 'app-token'],
    ]);
    first.flush({ success: true, token: 'app-token' });
    expect(storedValue('DEVICE_ID')).toBe('push-1');
    expect(storedValue('DEVICE_TYPE')).toBe('ios');

    // The same token at the next registration: nothing to tell.
    plugin.token('push-1');
    await whenStable();
    // "push-1" is already the stored device id, so registering again with it sends no request.
    http().expectNone(APP_LOGIN);

    plugin.token('push-2');
    await whenStable();
    const renewed = http().expectOne(APP_LOGIN);
    expect(formFields(renewed)).toContainEqual(['device_id', 'push-2']);
    renewed.flush({ success: true, token: 'app-token' });
    expect(storedValue('DEVICE_ID')).toBe('push-2');
  });

  it("a token that comes while the start's registration is under way waits for its token", async () => {
    const plugin = new FakePushPlugin('granted');
    await started(plugin);
    // Sends the start's own `appLogin`, which stays unanswered while the push token comes in.
    await TestBed.inject(AuthService).start();
    const first = http().expectOne(APP_LOGIN);
    plugin.token('push-1');
    await whenStable();
    // The first request was already taken by `expectOne`, so this looks for a second one only.
    http().expectNone(APP_LOGIN);
    first.flush({ success: true, token: 'issued' });
    await whenStable();
    // The held-back token goes out with "issued", the token from the first reply, which shows that
    // it waited for it.
    expect(formFields(http().expectOne(APP_LOGIN))).toEqual([
      ['key', TEST_CONFIG.api_key],
      ['device_id', 'push-1'],
      ['device_type', 'android'],
      ['token', 'issued'],
    ]);
  });

  it('a push tapped in the tray opens the notifications screen', async () => {
    const plugin = new FakePushPlugin('granted');
    const { fakes } = await started(plugin);
    plugin.tap();
    await whenStable();
    expect(fakes.moves).toEqual(['forward:/tabs/account/notifications']);
  });

  it('a push that arrives while the app is open shows a toast whose "View" opens the notices, and counts them anew', async () => {
    const plugin = new FakePushPlugin('granted');
    const { fakes } = await started(plugin, { hasLoggedIn: true });
    plugin.receive({ title: 'Closed on Monday', body: 'The factory is closed.' });
    await whenStable();
    // An arriving push also refreshes the notices, hence this request beside the toast.
    http().expectOne(NOTICES).flush({ notifications: [] });
    expect(fakes.toastButtons.map((t) => [t.message, t.buttons])).toEqual([
      ['New notice: Closed on Monday', ['View']],
    ]);
    // Arrival alone must not move the user; only pressing "View" navigates.
    expect(fakes.moves).toEqual([]);
    fakes.toastButtons[0]?.press('View');
    expect(fakes.moves).toEqual(['forward:/tabs/account/notifications']);
  });

  it('in a browser registers nothing and offers nothing', async () => {
    // Without the fake's provider the real `PUSH_PLUGIN` factory runs and gives undefined off a
    // phone, so `begin()` returns early and the state stays "unavailable".
    TestBed.configureTestingModule({ providers: new ScreenFakes().providers });
    const push = TestBed.inject(PushService);
    await push.start();
    expect(await push.turnOn()).toBe('unavailable');
    expect(push.offered()).toBe(false);
  });
});
