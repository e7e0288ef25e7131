/*
 * These browser tests cover the direct stock form: choosing a model in a searchable dialog,
 * choosing company, material and colour, and the stock request that results. The locator helpers
 * at the top are resolved afresh at each use, so they keep working while screens and dialogs come
 * and go. Tests that count or read requests take them from the `traffic` fixture, which records
 * what the page sends. The first test signs in through the login screen, while most others seed
 * the stored user before the first page load and open the form by its address. Rows and request
 * counts are checked together, because the form must neither reopen the dialog nor ask the server
 * again without cause.
 */
import type { Page } from '@playwright/test';

import {
  choose,
  expect,
  expectAccessible,
  expectNotBusy,
  idle,
  seedStore,
  screenHeading,
  signInAsSalesman,
  test,
  visibleScreen,
} from './fixtures';

/**
 * Stored as it stands by `seedStore`. The `dbnm` of the company chosen comes back as `fdb` in the
 * stock request, so choosing Southgate Auto Trim must send SGAT02. Two companies are listed so
 * that a wrong pick shows.
 */
const SALESMAN = {
  hasLoggedIn: true,
  USER: { email: 'sales@example.com', user_type: 'salesman', name: 'Sam Salesman', user_id: '1' },
  company_list: [
    { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
    { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
  ],
};
/**
 * Used both to look up recorded calls and, behind `app/apiv1/`, to match the request that the last
 * test aborts.
 */
const MODELS_PATH = 'carmodel/getCarmodels';

const dialog = (page: Page) => page.locator('ion-modal');
const form = (page: Page) => page.locator('app-direct-stock');
const modelField = (page: Page) => form(page).getByLabel('Model', { exact: true });
const searchField = (page: Page) => dialog(page).getByRole('searchbox');
/** The rows of the model dialog: each model's name, then its make's. */
const modelRows = (page: Page) => dialog(page).getByRole('listitem');

/** The pname of the only stock request so far. */
function sentName(stock: URL[]): string | null {
  // This does not wait, so callers first poll until the request is recorded. The exact count also
  // makes a second, unwanted request fail the test.
  expect(stock).toHaveLength(1);
  return stock[0]?.searchParams.get('pname') ?? null;
}

test.describe('direct stock', () => {
  test('a salesman goes from the home screen to the stock of a model he searched for, and back to his choices', async ({
    page,
    traffic,
  }) => {
    await signInAsSalesman(page);
    await visibleScreen(page).getByRole('button', { name: 'Check stock' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/direct-stock$/);
    // Hides the module's `form` helper inside this test. It follows whichever screen is on top, so
    // it means the stock form only until the page moves on.
    const form = visibleScreen(page);
    await expect(form.getByRole('heading', { name: 'Stock Details', exact: true })).toBeVisible();
    await expect(form.locator('ion-title')).toHaveText('STOCK DETAILS');
    await expect(modelField(page)).toHaveAttribute('placeholder', 'Pick  Car Model');
    await expect(modelField(page)).toHaveValue('');
    const check = form.getByRole('button', { name: 'Check Stock' });
    await expect(check).toBeDisabled();
    // The starting count for the check at the end, which expects still one call after the trip to
    // the stock table and back.
    await expect.poll(() => traffic.calls('user/getTags').length).toBe(1);
    await expectNotBusy(page);
    // Home stays in the page behind the form. Waiting for it to be hidden keeps the accessibility
    // check from running in the middle of the page change.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    await expectAccessible(page);

    await modelField(page).click();
    // The rows come first because they prove the reply has arrived. A check for no busy indicator
    // alone could pass before one had appeared.
    await expect(modelRows(page).first()).toBeVisible();
    await expectNotBusy(page);
    await expect(searchField(page)).toBeFocused();
    // In reply order, as the server sorts them.
    await expect(modelRows(page).first()).toHaveText('208 Peugeot');
    await expectAccessible(page);
    // No make is sent: every model of every make.
    expect(traffic.calls(MODELS_PATH).map((c) => c.fields.map(([name]) => name))).toEqual([
      ['token', 'key'],
    ]);

    // Case is ignored and the text may stand anywhere in the name: "nge" is in both "Range Rover
    // Evoque" and "Ranger". The blank added next leaves only the first, since "Ranger" has an "r"
    // after "nge". A list given to `toHaveText` fixes the number and order of the rows too.
    await searchField(page).pressSequentially('nGe');
    await expect(modelRows(page)).toHaveText(['Range Rover Evoque Land Rover', 'Ranger Ford']);
    // A blank is matched as typed.
    await searchField(page).press('Space');
    await expect(modelRows(page)).toHaveText(['Range Rover Evoque Land Rover']);
    // `pressSequentially` adds to what the field holds, so the old filter has to be emptied first.
    await searchField(page).fill('');
    await searchField(page).pressSequentially('Cr');
    await expect(modelRows(page)).toHaveText([
      'CR-V Honda',
      'Creta Hyundai',
      'Cruze Chevrolet',
      'Land Cruiser Toyota',
      'Micra Nissan',
    ]);
    await searchField(page).fill('');
    await searchField(page).pressSequentially('cOrO');
    await expect(modelRows(page)).toHaveText(['Corolla Toyota']);
    await modelRows(page).getByRole('button', { name: 'Corolla' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(modelField(page)).toHaveValue('Corolla');

    await choose(page, 'Company', 'Northwind Seat Covers');
    // Model and company are not enough; the material is what turns the button on. The colour is
    // left out here, so it is optional.
    await expect(check).toBeDisabled();
    await choose(page, 'Material', 'Leather');
    await expect(check).toBeEnabled();
    await check.click();

    await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=\w+&p(code|name)=.*&from=[01]$/);
    const table = visibleScreen(page).getByRole('table');
    await expect(table.getByRole('row').nth(1)).not.toContainText('No data found');
    await expect(table.getByRole('row').nth(1)).toContainText(/corolla/i);
    await expect.poll(() => traffic.stock.length).toBe(1);
    expect(traffic.stock[0]?.pathname).toBe('/sambar.asmx/Kelvo_loadp001_V2');
    // The name is model, material code and colour code joined by blanks. With Leather as LTH and
    // no colour, the second blank stays at the end: "Corolla" + " " + "LTH" + " ".
    expect(sentName(traffic.stock)).toBe('Corolla LTH ');
    expect(traffic.stock[0]?.searchParams.get('fdb')).toBe('NWSC01');

    await visibleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/direct-stock$/);
    await expect(modelField(page)).toHaveValue('Corolla');
    await expect(
      visibleScreen(page).locator('ion-select', { has: page.getByLabel('Company') }),
    ).toContainText('Northwind Seat Covers');
    await expect(
      visibleScreen(page).locator('ion-select', { has: page.getByLabel('Material') }),
    ).toContainText('Leather');
    // Coming back must restore the choices without opening the dialog or repeating the tags,
    // models or stock requests.
    await expect(dialog(page)).toHaveCount(0);
    expect(traffic.stock).toHaveLength(1);
    expect(traffic.calls('user/getTags')).toHaveLength(1);
    expect(traffic.calls(MODELS_PATH)).toHaveLength(1);
  });

  test('without a model the name starts with a blank; a colour comes last', async ({
    page,
    traffic,
  }) => {
    // Has to come before `goto`, because the values are written by a script that runs as the page
    // loads.
    await seedStore(page, SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    await choose(page, 'Company', 'Southgate Auto Trim');
    await choose(page, 'Material', 'Fabric');
    await choose(page, 'Color', 'Black/Red');
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=\w+&p(code|name)=.*&from=[01]$/);
    await expect.poll(() => traffic.stock.length).toBe(1);
    // The empty model still leaves its blank in front: "" + " " + "FAB" + " " + "BKR", where BKR
    // is the code of Black/Red.
    expect(sentName(traffic.stock)).toBe(' FAB BKR');
    expect(traffic.stock[0]?.searchParams.get('fdb')).toBe('SGAT02');
  });

  test('a colour chosen can be cleared again: the field shows its placeholder and the name ends in a blank', async ({
    page,
    traffic,
  }) => {
    await seedStore(page, SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    await choose(page, 'Company', 'Southgate Auto Trim');
    await choose(page, 'Material', 'Fabric');
    await choose(page, 'Color', 'Black');
    const color = form(page).locator('ion-select', { has: page.getByLabel('Color') });
    // `ion-select` holds its choice as a property of the element, so the code is read there and
    // not from the text shown.
    await expect(color).toHaveJSProperty('value', 'BLK');
    await choose(page, 'Color', 'No colour');
    await expect(color).toHaveJSProperty('value', '');
    await expect(color.getByText('Select Color')).toBeVisible();
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    await expect.poll(() => traffic.stock.length).toBe(1);
    expect(sentName(traffic.stock)).toBe(' FAB ');
  });

  test('signed out, the form opens, says why "Check Stock" stays off and links to the login screen', async ({
    page,
  }) => {
    await page.goto('/tabs/home/direct-stock');
    const form = visibleScreen(page);
    await expect(form.getByText("Checking stock needs a salesman's sign-in.")).toBeVisible();
    // Nothing was seeded, so no user is stored. A material is chosen to show that it does not
    // enable the button while signed out.
    await choose(page, 'Material', 'Leather');
    await expect(form.getByRole('button', { name: 'Check Stock' })).toBeDisabled();
    await expectNotBusy(page);
    await expectAccessible(page);
    await form.getByRole('link', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a dealer is told that stock is for salesmen', async ({ page }) => {
    await seedStore(page, {
      hasLoggedIn: true,
      USER: { email: 'dealer@example.com', user_type: 'dealer', name: 'Dana Dealer' },
    });
    await page.goto('/tabs/home/direct-stock');
    await expect(
      visibleScreen(page).getByText(
        "Checking stock is for the maker's salesmen; the Price Chart under Account shows every price.",
      ),
    ).toBeVisible();
  });

  test('from the keyboard: the dialog takes the focus, Escape gives it back without reopening, Enter opens it again', async ({
    page,
    traffic,
  }) => {
    await seedStore(page, SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    await expectNotBusy(page);
    // The screen has entered: its title took the focus, so the keys start from the form.
    await expect(screenHeading(page)).toBeFocused();
    // From the heading: Company, then Model.
    await form(page).getByRole('heading', { name: 'Stock Details', exact: true }).click();
    // Clicking the heading set the place from which Tab moves on, so this first press reaches the
    // Company field.
    await page.keyboard.press('Tab');
    await expect(form(page).locator('ion-select').first()).toBeFocused();
    await page.keyboard.press('Tab');
    // Reaching the Model field by Tab is enough to open its dialog, so the focus is already in the
    // search field and not in the one tabbed to.
    await expect(searchField(page)).toBeFocused();
    await expect(modelRows(page).first()).toBeVisible();
    await expectNotBusy(page);
    // Checked again once loading has ended, because `keyboard.type` sends its keys to whatever has
    // the focus at that moment.
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('jaz');
    await expect(modelRows(page)).toHaveText(['Jazz Honda']);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(modelField(page)).toBeFocused();
    await expect(modelField(page)).toHaveValue('');
    // The focus that came back opened nothing, once the page has nothing left to do.
    await idle(page);
    await expect(dialog(page)).toHaveCount(0);
    expect(traffic.calls(MODELS_PATH)).toHaveLength(1);

    await page.keyboard.press('Enter');
    await expect(searchField(page)).toBeFocused();
    await expect(modelRows(page).first()).toBeVisible();
    // A new dialog asks again and starts unfiltered.
    await expect(searchField(page)).toHaveValue('');
    expect(traffic.calls(MODELS_PATH)).toHaveLength(2);
    await page.keyboard.type('jaz');
    // Past the search field's own buttons to the row.
    const jazz = modelRows(page).getByRole('button', { name: 'Jazz' });
    // The focus is tested before each press, so the loop stops on the row and does not tab past
    // it. After four presses without success it gives up, and the next check fails.
    for (let i = 0; i < 4 && !(await jazz.evaluate((b) => b === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(jazz).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(modelField(page)).toHaveValue('Jazz');
    // Choosing a row returns the focus to the field just as Escape does, and again this must not
    // reopen the dialog. The request count below stays at two for the same reason.
    await expect(modelField(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(
      form(page).locator('ion-select', { has: page.getByLabel('Material') }),
    ).toBeFocused();
    expect(traffic.calls(MODELS_PATH)).toHaveLength(2);
  });

  test('the search field has the focus while the dialog rises', async ({ page }) => {
    await seedStore(page, SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    await expectNotBusy(page);
    // The listener must be in place before the click that opens the dialog. It writes down the
    // focus at the moment the dialog reports itself presented; a later check alone would also pass
    // if the focus arrived late.
    await page.evaluate(() => {
      document.addEventListener(
        'ionModalDidPresent',
        () => {
          let active = document.activeElement;
          // `document.activeElement` stops at the host of a shadow root, so the loop goes down
          // until it reaches the element that really has the focus.
          while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
          // The `focusAtRise` key appears on the body as the attribute `data-focus-at-rise`, which
          // the test can wait for from outside the page.
          document.body.dataset['focusAtRise'] = active?.closest('ion-searchbar')
            ? 'search field'
            : (active?.localName ?? 'none');
        },
        { capture: true, once: true },
      );
    });
    await modelField(page).click();
    await expect(page.locator('body')).toHaveAttribute('data-focus-at-rise', 'search field');
    await expect(searchField(page)).toBeFocused();
    await searchField(page).pressSequentially('hil');
    await expect(modelRows(page)).toHaveText(['Hilux Toyota']);
  });

  test('cancel closes the dialog and keeps the model chosen before', async ({ page }) => {
    await seedStore(page, SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    await modelField(page).click();
    await searchField(page).fill('hil');
    await modelRows(page).getByRole('button', { name: 'Hilux' }).click();
    await expect(modelField(page)).toHaveValue('Hilux');
    await modelField(page).click();
    // Filters to another model without picking it, so Cancel has to drop the search and leave
    // Hilux in the field.
    await searchField(page).fill('civ');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(modelField(page)).toHaveValue('Hilux');
  });

  test('a failed models request leaves an empty list that filtering keeps empty; cancel still closes', async ({
    page,
  }) => {
    // The API path travels in the `route` query parameter, so the match is made on that and not on
    // the address path. The rule is set before the page opens, so that it is there when the dialog
    // asks for its models.
    await page.route(
      (url) => url.searchParams.get('route') === `app/apiv1/${MODELS_PATH}`,
      (route) => route.abort(),
    );
    await seedStore(page, SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    await modelField(page).click();
    await expect(dialog(page).getByText('The car models could not be loaded.')).toBeVisible();
    await expectNotBusy(page);
    // "co" would match Corolla in a loaded list, so an empty result shows that filtering brings no
    // rows back after the failure.
    await searchField(page).pressSequentially('co');
    await expect(modelRows(page)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(modelField(page)).toHaveValue('');
  });
});
