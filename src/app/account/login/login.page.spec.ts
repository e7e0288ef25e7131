/*
 * Drives the rendered login screen as a user would and checks what it sends, shows, stores and
 * opens next. `setUp` renders the page and returns helpers; a typical test types into the fields,
 * submits, answers the captured request and waits for the screen to settle before looking at the
 * recorded toasts, moves and busy count. Requests never leave the test: each one has to be claimed
 * and answered, because `afterEach` fails on any left open.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../core/auth.service';
import { TEST_CONFIG, connection, formFields, http, storedValue } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { LoginPage, SIGN_IN_REFUSED } from './login.page';

const LOGIN_URL = TEST_CONFIG.api_url + 'user/login';

/**
 * Clears `localStorage` before rendering, so a sign-in stored by an earlier test can't leak into
 * this one. `query` supplies the address parameters, such as `next`, which the page reads once
 * while it is being created.
 */
async function setUp(query?: Record<string, string>) {
  localStorage.clear();
  const screen = await renderScreen(LoginPage, { query });
  const { el, stable, fakes } = screen;
  const input = (name: string) =>
    el.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`);
  const button = () => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]');
  // Setting `value` alone doesn't reach the form; Ionic's form binding listens for `ionInput`, so
  // the event is sent as well.
  const type = async (name: string, value: string) => {
    const field = input(name);
    if (field) field.value = value;
    field?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await stable();
  };
  // Dispatches the event on the form itself, without touching the button. A disabled button
  // therefore doesn't stop it, which lets the tests check the form's own guard.
  const submit = async () => {
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  const toasts = () => fakes.toasts.map((t) => t.message);
  return { ...screen, input, button, type, submit, toasts };
}

describe('LoginPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    // Fails the test if a request was sent that no expectation claimed, for instance an unexpected
    // second sign-in.
    http().verify();
    log.mockRestore();
  });

  it('shows the logo, the heading and two required fields, the password masked', async () => {
    const { el, input } = await setUp();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/assets/header-logo.png');
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Login');
    // A text field with the e-mail keyboard: an email-type field would drop blanks at its ends.
    expect(input('email')?.getAttribute('type')).toBe('text');
    expect(input('email')?.getAttribute('inputmode')).toBe('email');
    expect(input('email')?.getAttribute('placeholder')).toBe('name@example.com');
    expect(input('password')?.getAttribute('type')).toBe('password');
    expect(input('password')?.getAttribute('placeholder')).toBe('Password');
  });

  it.each([
    ['both empty', '', ''],
    ['no password', 'sam@x.test', ''],
    ['no e-mail address', '', 'secret'],
  ])('keeps "Login" disabled and sends nothing with %s', async (_case, email, password) => {
    const { type, button, submit } = await setUp();
    await type('email', email);
    await type('password', password);
    expect(button()?.disabled).toBe(true);
    await submit(); // the keyboard's submit as well
    http().expectNone(LOGIN_URL);
  });

  it('sends the values exactly as typed, blanks included, from the keyboard', async () => {
    const { type, button, submit, fakes } = await setUp();
    await type('email', '  sam@x.test');
    await type('password', ' ');
    // A single blank counts as a filled password, so the button is enabled.
    expect(button()?.disabled).toBe(false);
    await submit();
    const req = http().expectOne(LOGIN_URL);
    // The e-mail address travels under the field name `username`. Just the first two fields are
    // compared, so any that follow them don't matter here.
    expect(formFields(req).slice(0, 2)).toEqual([
      ['username', '  sam@x.test'],
      ['password', ' '],
    ]);
    expect(fakes.busy).toBe(1);
    // The busy count is read before this reply, while the request is still open.
    req.flush(JSON.stringify({ status: 401, error: { message: 'no' } }));
  });

  // Both replies arrive with HTTP status 200; the `status` inside the body decides. A "201" there
  // counts as a refusal, even though it would mean success as an HTTP status.
  it.each([
    ['a success status opens the Home tab', '200', true],
    ['another status shows the refusal', '201', false],
  ])('%s', async (_case, status, success) => {
    const { type, submit, stable, fakes, toasts } = await setUp();
    await type('email', 'sam@x.test');
    await type('password', 'pw');
    await submit();
    http()
      .expectOne(LOGIN_URL)
      .flush(JSON.stringify({ status, error: { message: 'Wrong password' } }));
    await stable();
    expect(fakes.busy).toBe(0);
    expect(fakes.moves).toEqual(success ? ['root:/'] : []);
    expect(toasts()).toEqual(success ? [] : ['Wrong password']);
  });

  // An address beginning with "//" looks like a path but names another host. It is dropped just
  // like one with a scheme, and the sign-in goes on to "/" instead.
  it.each([
    [
      'the screen that asked for a sign-in',
      '/tabs/account/price-chart',
      'root:/tabs/account/price-chart',
    ],
    ['no other site', '//evil.test/x', 'root:/'],
    ['no address with a scheme', 'https://evil.test', 'root:/'],
  ])('after a sign-in goes on to %s', async (_case, next, move) => {
    const { type, submit, stable, fakes } = await setUp({ next });
    await type('email', 'sam@x.test');
    await type('password', 'pw');
    await submit();
    http()
      .expectOne(LOGIN_URL)
      .flush(JSON.stringify({ status: 200 }));
    await stable();
    expect(fakes.moves).toEqual([move]);
  });

  it('a refused sign-in without a message shows a plain failure toast and keeps the values', async () => {
    const { type, submit, stable, toasts, input, button } = await setUp();
    await type('email', 'sam@x.test');
    await type('password', 'pw');
    // The replies have no `error`, an `error` without a message, and an `error` that is a plain
    // string. In all three `reply.error?.message` is undefined, so the standard text is shown.
    // They share one screen, which also shows that a refusal leaves the form ready for another
    // try.
    for (const reply of [
      { status: 401 },
      { status: 401, error: {} },
      { status: 401, error: 'bad' },
    ]) {
      await submit();
      http().expectOne(LOGIN_URL).flush(JSON.stringify(reply));
      // The reply has to be handled before the next round, because a submit during a running
      // sign-in sends nothing.
      await stable();
    }
    expect(toasts()).toEqual([SIGN_IN_REFUSED, SIGN_IN_REFUSED, SIGN_IN_REFUSED]);
    expect(input('email')?.value).toBe('sam@x.test');
    expect(input('password')?.value).toBe('pw');
    expect(button()?.disabled).toBe(false);
  });

  // Written out instead of taken from `SIGN_IN_NOT_SENT`, so a change of the wording there makes
  // these tests fail.
  const UNREACHED = 'Could not sign in: the server could not be reached. Please try again later.';
  // The first two cases fail with the same network error and differ only in the connection state,
  // which alone must select the text. The last case is a successful HTTP reply that can't be read,
  // and it is reported like a server error.
  it.each([
    [
      'no connection',
      false,
      (url: string) => http().expectOne(url).error(new ProgressEvent('error')),
      'Could not sign in. Check your connection and try again.',
    ],
    [
      'a connection but no reply',
      true,
      (url: string) => http().expectOne(url).error(new ProgressEvent('error')),
      UNREACHED,
    ],
    [
      'a server error',
      true,
      (url: string) => http().expectOne(url).flush('down', { status: 500, statusText: 'Error' }),
      UNREACHED,
    ],
    [
      'a reply that is not JSON',
      true,
      (url: string) => http().expectOne(url).flush('<html>'),
      UNREACHED,
    ],
  ])(
    'after %s hides the indicator, says so and keeps the form',
    async (_case, online, fail, text) => {
      const { type, submit, stable, fakes, toasts, input, button } = await setUp();
      await type('email', 'sam@x.test');
      await type('password', 'pw');
      await submit();
      expect(fakes.busy).toBe(1);
      // Set before the request fails, so that the state is in place when the page chooses its
      // message.
      connection(online);
      fail(LOGIN_URL);
      await stable();
      // Restored ahead of the expectations, so a failing one doesn't leave later tests without a
      // connection.
      connection(true);
      expect(fakes.busy).toBe(0);
      expect(toasts()).toEqual([text]);
      expect(fakes.moves).toEqual([]);
      expect(input('email')?.value).toBe('sam@x.test');
      expect(button()?.disabled).toBe(false);
    },
  );

  // The waiting time in the toast comes from the `Retry-After` header, here 42 seconds. The
  // message in the reply's body is not shown.
  it('a locked account says that there were too many attempts and when to try again', async () => {
    const { type, submit, stable, toasts, fakes } = await setUp();
    await type('email', 'sam@x.test');
    await type('password', 'right');
    await submit();
    http()
      .expectOne(LOGIN_URL)
      .flush('{"error":{"message":"Too many requests"}}', {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '42' },
      });
    await stable();
    expect(toasts()).toEqual(['Too many sign-in attempts. Please try again in 42 seconds.']);
    expect(fakes.moves).toEqual([]);
  });

  it('sends once while a sign-in is on its way', async () => {
    const { type, submit } = await setUp();
    await type('email', 'sam@x.test');
    await type('password', 'pw');
    await submit();
    // The first request is still unanswered at this point. `expectOne` throws if it finds two
    // matching requests, so it proves that the second submit sent nothing.
    await submit();
    http()
      .expectOne(LOGIN_URL)
      .flush(JSON.stringify({ status: 401 }));
  });

  it("stores a salesman's user record and companies, and never logs the password", async () => {
    const { type, submit, stable, fakes } = await setUp();
    await type('email', 'sam@x.test');
    await type('password', 'pa55-word');
    await submit();
    const companies = [{ dbnm: 'NWSC01', cname: 'Northwind' }];
    http()
      .expectOne(LOGIN_URL)
      .flush(
        JSON.stringify({
          status: '200',
          salesman_id: '1',
          email: 'sam@x.test',
          user_type: 'salesman',
          name: 'Sam',
          company_list: companies,
        }),
      );
    await stable();
    expect(fakes.moves).toEqual(['root:/']);
    expect(storedValue('hasLoggedIn')).toBe(true);
    // The stored record is a selection from the reply: `salesman_id` becomes `user_id`, while
    // `status` and `company_list` are left out. The companies are stored under a key of their own.
    expect(storedValue('USER')).toEqual({
      email: 'sam@x.test',
      user_type: 'salesman',
      name: 'Sam',
      user_id: '1',
    });
    expect(storedValue('company_list')).toEqual(companies);
    expect(await TestBed.inject(AuthService).hasLoggedIn()).toBe(true);
    // Collects the logged lines that contain the typed password and compares them with an empty
    // list, so a failure prints the lines themselves.
    expect(
      log.mock.calls
        .flat()
        .map(String)
        .filter((line) => line.includes('pa55-word')),
    ).toEqual([]);
  });
});
