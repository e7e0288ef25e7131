/*
 * Takes one long path through the app by taps and then by address, as a check that the served
 * bundle runs at all. Each step waits for the title of the next screen before tapping there,
 * because `visibleScreen` would otherwise still find the screen being left.
 */
import { expect, screenTitle, test, visibleScreen } from './fixtures';

// What `npm start` serves: the development server, which bundles the packages on its own. The
// fixtures fail this test on any uncaught error or framework error in the console.
test.describe('the development server', () => {
  test('walks the catalogue road to a layout, opens the Account tab and signs in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(screenTitle(page)).toHaveText('Home');
    await expect(visibleScreen(page).locator('app-carousel')).toBeVisible();
    await page.getByRole('button', { name: 'View Cars' }).click();

    await expect(screenTitle(page)).toHaveText('MAKE');
    await visibleScreen(page).getByRole('button', { name: 'TOYOTA', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('MODELS');
    await visibleScreen(page).getByRole('button', { name: 'Corolla', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('YEARS');
    await visibleScreen(page).getByRole('button', { name: 'all', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('LAYOUTS');
    await visibleScreen(page)
      .getByRole('list', { name: 'Seat layouts' })
      .getByRole('button')
      .first()
      .click();

    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    // The first layout in the list has to be this one, since the tap above goes by position and
    // not by name.
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2001');

    // The tab may be found by its role or by its Ionic element. When both match, `first` leaves
    // one, since Playwright refuses to click on several.
    await page
      .getByRole('tab', { name: 'Account' })
      .or(page.locator('ion-tab-button[tab="account"]'))
      .first()
      .click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(screenTitle(page)).toHaveText(/account/i);

    // This loads the app anew instead of moving within it, so the sign-in starts from a fresh
    // page.
    await page.goto('/login');
    const login = visibleScreen(page);
    await login.getByLabel('Email').fill('sales@example.com');
    await login.getByLabel('Password', { exact: true }).fill('sales123');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(screenTitle(page)).toHaveText('Home');
    await expect(page.getByRole('button', { name: 'View Cars' })).toBeVisible();
  });
});
