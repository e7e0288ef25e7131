/*
 * Takes the login form through a complete sign-in from the keyboard, a refusal by the server, a
 * request that fails on the way, and a refusal that brings no message. The first two read what was
 * sent back from the traffic fixture; the last two put their own answer in front of the login call
 * before the form is submitted. What counts afterwards is the address, the toast, the fields left
 * in the form and what the store holds.
 */
import {
  expect,
  expectAccessible,
  expectNotBusy,
  readStore,
  SALESMAN_SIGN_IN,
  signIn,
  test,
  visibleScreen,
} from './fixtures';

test.describe('login screen', () => {
  test('a salesman signs in from the keyboard: his record and companies are stored, then the Home tab', async ({
    page,
    traffic,
  }) => {
    // Listening starts before the first page load, so that nothing logged during the whole sign-in
    // is missed when the lines are searched for the password at the end.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/login');
    const screen = visibleScreen(page);
    await expect(screen.getByRole('heading', { name: 'Login' })).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(screen.locator('img')).toHaveAttribute('src', '/assets/header-logo.png');
    await expectAccessible(page);

    const login = screen.getByRole('button', { name: 'Login' });
    // The button is looked at with no field filled, with the e-mail alone and with both, so
    // neither field by itself is enough to enable it.
    await expect(login).toBeDisabled();
    await screen.getByLabel('Email').fill(SALESMAN_SIGN_IN.email);
    await expect(login).toBeDisabled();
    // The exact match is needed: by default a label matches on any part of it, whatever the case,
    // and "Show password" on the button beside the field would match as well.
    await screen.getByLabel('Password', { exact: true }).fill(SALESMAN_SIGN_IN.password);
    const password = screen.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // The show-password button says what a tap does, and says it again once pressed.
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue(SALESMAN_SIGN_IN.password);
    await screen.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(login).toBeEnabled();
    // Enter in the field submits the form; the button is never tapped in this test.
    await screen.getByLabel('Password', { exact: true }).press('Enter');

    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Back from a sign-in sent from the keyboard, "View Cars" may hold the focus: it keeps its
    // colour (Ionic's pale focus overlay read as disabled) and shows a ring instead.
    const viewCars = visibleScreen(page).locator('ion-button', { hasText: 'View Cars' });
    await expect(viewCars).toBeVisible();
    // The class is added by hand, so the look under keyboard focus can be checked whether or not
    // the button has really been given the focus.
    await viewCars.evaluate((button) => button.classList.add('ion-focused'));
    const native = viewCars.locator('.button-native');
    await expect(native).toHaveCSS('background-color', 'rgb(163, 22, 47)');
    await expect(native).toHaveCSS('outline-style', 'solid');
    // No locator can point at a pseudo-element, so its computed style is read in the page.
    // Computed values are strings, hence '0'.
    expect(
      await native.evaluate((el) => getComputedStyle(el, '::after').opacity),
      'opacity of the focus overlay',
    ).toBe('0');
    // The record is polled for because the address may change before the store has been written.
    await expect
      .poll(() => readStore(page, 'USER'))
      .toEqual({
        email: SALESMAN_SIGN_IN.email,
        user_type: 'salesman',
        name: 'Sam Salesman',
        user_id: '1',
      });
    expect(await readStore(page, 'hasLoggedIn')).toBe(true);
    expect(await readStore(page, 'company_list')).toEqual([
      { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
      { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
    ]);
    // The first two fields are compared in order; whatever follows them is left open. With no call
    // recorded, "call" is undefined and the comparison fails.
    const [call] = traffic.calls('user/login');
    expect(call?.fields.slice(0, 2)).toEqual([
      ['username', SALESMAN_SIGN_IN.email],
      ['password', SALESMAN_SIGN_IN.password],
    ]);
    expect(logs.filter((line) => line.includes(SALESMAN_SIGN_IN.password))).toEqual([]);
    await expectNotBusy(page);
  });

  test('an e-mail address with leading blanks is sent as typed; the refusal is shown and the form kept', async ({
    page,
    traffic,
  }) => {
    const screen = await signIn(page, '  ' + SALESMAN_SIGN_IN.email, 'not-his-password');

    await expect(page.locator('ion-toast')).toContainText(
      'The e-mail address or password is incorrect.',
    );
    // The two leading blanks must arrive as they were typed: neither the form nor the request may
    // trim them.
    expect(traffic.calls('user/login')[0]?.fields[0]).toEqual([
      'username',
      '  ' + SALESMAN_SIGN_IN.email,
    ]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen.getByLabel('Email')).toHaveValue('  ' + SALESMAN_SIGN_IN.email);
    await expect(screen.getByLabel('Password', { exact: true })).toHaveValue('not-his-password');
    await expectNotBusy(page);
    // Null, not false: a refused sign-in leaves the key unwritten.
    expect(await readStore(page, 'hasLoggedIn')).toBeNull();
  });

  test('a sign-in that cannot be sent says so and keeps the form', async ({ page }) => {
    // The route must be in place before signIn() sends the form. Aborting makes the request fail
    // like a broken connection, with no status and no body.
    await page.route('**/index.php?route=app/apiv1/user/login', (route) => route.abort());
    const screen = await signIn(page, SALESMAN_SIGN_IN.email, SALESMAN_SIGN_IN.password);

    await expect(page.locator('ion-toast')).toContainText(
      'Could not sign in: the server could not be reached. Please try again later.',
    );
    await expectNotBusy(page);
    await expect(screen.getByLabel('Email')).toHaveValue(SALESMAN_SIGN_IN.email);
    await expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test('a refusal without a message shows the plain failure text', async ({ page }) => {
    // fulfill() answers with HTTP 200 unless told otherwise, so the refusal lies in the body
    // alone, and with no message in it the app has to use its own text.
    await page.route('**/index.php?route=app/apiv1/user/login', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '201' }) }),
    );
    await signIn(page, SALESMAN_SIGN_IN.email, SALESMAN_SIGN_IN.password);
    await expect(page.locator('ion-toast')).toContainText(
      'Sign-in failed. Check your e-mail address and password.',
    );
    await expect(page).toHaveURL(/\/login$/);
  });
});
