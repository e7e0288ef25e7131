import {
  expect,
  openCorollaLayout,
  screenTitle,
  signInAsSalesman,
  test,
  visibleScreen,
} from './fixtures';

// What `npm start` serves: the development server, which bundles the packages on its own. The
// fixtures fail this test on any uncaught error or framework error in the console.
test.describe('the development server', () => {
  test('walks the catalogue road to a layout, opens the Account tab and signs in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(screenTitle(page)).toHaveText('Home');
    await expect(visibleScreen(page).locator('app-carousel')).toBeVisible();
    // Each tap of the road opens the screen of the next title.
    await openCorollaLayout(page);
    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2001');

    await page
      .getByRole('tab', { name: 'Account' })
      .or(page.locator('ion-tab-button[tab="account"]'))
      .first()
      .click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(screenTitle(page)).toHaveText(/account/i);

    await signInAsSalesman(page);
    await expect(screenTitle(page)).toHaveText('Home');
    await expect(page.getByRole('button', { name: 'View Cars' })).toBeVisible();
  });
});
