/*
 * Walks the catalogue from the home screen down to a layout's designs, then tests the layout
 * search, the list of layouts opened lately and the home screen with its update notice. Most tests
 * drive the visible screen and compare the requests recorded in `traffic`, field by field and in
 * order, with what each screen should ask. Some replace a server reply to reach a case such as an
 * empty list or a newer version; those routes, like seeded storage and console listeners, are set
 * before the page they concern is opened.
 */
import {
  type ApiCall,
  type Traffic,
  expect,
  expectAccessible,
  expectNotBusy,
  expectScreen,
  openCorollaLayout,
  screenTitle,
  seedStore,
  test,
  tile,
  visibleScreen,
} from './fixtures';

/** The form fields of a call without the envelope's token, which depends on start-up timing. */
function fields(call: ApiCall | undefined): [string, string][] {
  // A call that was not made gives an empty list, so the comparison fails with a readable
  // difference and not with an error. The key's value becomes "KEY": the tests check that it is
  // sent and in which place, but don't depend on what it is.
  return (call?.fields ?? [])
    .filter(([name]) => name !== 'token')
    .map(([n, v]) => [n, n === 'key' ? 'KEY' : v]);
}

function lastCall(traffic: Traffic, path: string): ApiCall | undefined {
  return traffic.calls(path).at(-1);
}

test.describe('catalogue road', () => {
  test('home to designs with the requests of each screen; back returns without new requests', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/home');
    await expectScreen(page, 'Home');
    // Locators are looked up anew at each use, so these two can be defined on the home screen and
    // used later on whichever screen is visible by then.
    const makes = visibleScreen(page).getByRole('list', { name: 'Car makes' }).getByRole('button');
    const layouts = visibleScreen(page)
      .getByRole('list', { name: 'Seat layouts' })
      .getByRole('button');
    // What each screen of the road asked for, and what it shows.
    const screens: Record<string, () => Promise<void>> = {
      MAKE: async () => {
        expect(fields(lastCall(traffic, 'brand/getBrands'))).toEqual([['key', 'KEY']]);
        await expect(makes).toHaveCount(40);
        await expect(makes.first()).toHaveText('TOYOTA');
        // Mixed case on purpose: "RoV" must find LAND ROVER, so the filter ignores case.
        await visibleScreen(page).getByRole('searchbox').fill('RoV');
        await expect(makes).toHaveText(['LAND ROVER']);
        // "o" keeps TOYOTA in the list, which the walk needs for its next tap. It is also left in
        // the field so that the way back can show the screen was kept.
        await visibleScreen(page).getByRole('searchbox').fill('o');
        await expect(makes.first()).toHaveText('TOYOTA');
      },
      MODELS: async () => {
        expect(fields(lastCall(traffic, 'carmodel/getCarmodels'))).toEqual([
          ['key', 'KEY'],
          ['brand_id', '1'],
        ]);
      },
      YEARS: async () => {
        expect(fields(lastCall(traffic, 'seatlayout/getSeatLayoutYear'))).toEqual([
          ['key', 'KEY'],
          ['carmodel_id', '1'],
        ]);
        const years = visibleScreen(page)
          .getByRole('list', { name: 'Model years' })
          .getByRole('button');
        // Eleven years, newest first, then "all": twelve buttons, each compared with one word of
        // this string.
        await expect(years).toHaveText(
          '2011 2010 2009 2008 2007 2006 2005 2004 2003 2002 2001 all'.split(' '),
        );
      },
      LAYOUTS: async () => {
        // No `layout_year` among the fields, since the walk goes through "all". The end of this
        // test takes the same road with a year.
        expect(fields(lastCall(traffic, 'seatlayout/getSeatLayouts'))).toEqual([
          ['key', 'KEY'],
          ['carmodel_id', '1'],
        ]);
        // A tile's text is its name, years and description run together without spaces: "TSC2001",
        // "2001-2005" and so on.
        await expect(layouts).toHaveText([
          'TSC20012001-2005Double Cab With Folding Rear Bench',
          'TSC20022006-2011Front Bucket Seats With Split Rear Bench',
        ]);
        await expectAccessible(page);
      },
      'LAYOUT DETAILS': async () => {
        expect(fields(lastCall(traffic, 'seatlayout/getSeatlayout'))).toEqual([
          ['key', 'KEY'],
          ['seatlayout_id', '2'],
          ['carmodel_id', '1'],
        ]);
      },
    };
    const arrived: string[] = [];
    // The helper does the tapping and calls `arrive` with the title of each screen reached. The
    // checks of that title run before the next tap, while its request is still the last one of its
    // kind. A title missing from `screens` would make the call fail.
    await openCorollaLayout(page, {
      layout: 'TSC2002',
      arrive: async (title) => {
        await expectScreen(page, title);
        arrived.push(title);
        await screens[title]();
      },
    });
    // Object keys keep the order they were written in, so this proves that each screen came
    // exactly once and in the order above.
    expect(arrived).toEqual(Object.keys(screens));

    const details = visibleScreen(page);
    await expect(details.locator('ion-card-title')).toHaveText('TSC2002');
    await expect(details.locator('ion-card-subtitle')).toHaveText('2006-2011');
    // `getByText` ignores case with a plain string, so this matches however the description is
    // capitalised.
    await expect(details.getByText('front bucket seats with split rear bench')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Contact Us' })).toBeVisible();
    await expectAccessible(page);
    await details.getByRole('button', { name: 'View Designs' }).click();

    await expectScreen(page, 'DESIGN DETAILS');
    await expect(page).toHaveURL(
      /\/tabs\/home\/layout-designs\?layout=\d+&model=\d+&year=\w+&make=\d+$/,
    );
    // Exactly one thumbnail may be marked as pressed, the design being shown.
    const thumbs = visibleScreen(page).getByRole('button', { pressed: true });
    await expect(thumbs).toHaveCount(1);
    await expectAccessible(page);

    // Back down the stack: each screen as it was left, with no new request.
    const before = traffic.api.length;
    for (const title of ['LAYOUT DETAILS', 'LAYOUTS', 'YEARS', 'MODELS', 'MAKE']) {
      await visibleScreen(page).locator('ion-back-button').click();
      await expectScreen(page, title);
    }
    // The filter typed on the way down is still there, so the screen was kept and not built anew.
    await expect(visibleScreen(page).getByRole('searchbox')).toHaveValue('o');
    await expect(makes.first()).toHaveText('TOYOTA');
    expect(traffic.api.slice(before).map((c) => c.path)).toEqual([]);

    // A year rather than "all" goes out as "layout_year".
    await tile(page, 'TOYOTA').click();
    await tile(page, 'Corolla').click();
    // 2003 lies within 2001-2005 and outside 2006-2011, which leaves one of the two layouts.
    await tile(page, '2003').click();
    await expectScreen(page, 'LAYOUTS');
    expect(fields(lastCall(traffic, 'seatlayout/getSeatLayouts'))).toEqual([
      ['key', 'KEY'],
      ['carmodel_id', '1'],
      ['layout_year', '2003'],
    ]);
    await expect(layouts).toHaveCount(1);
  });

  test('a make without a picture and a picture that fails both show an empty box', async ({
    page,
  }) => {
    // Set before `goto`, or the picture could load before the route is in place. The two makes
    // cover the two cases: TOYOTA has a picture address that answers 404, TATA has no picture at
    // all.
    await page.route('**/image/make/1.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/tabs/home/make');
    await expectScreen(page, 'MAKE');
    const toyota = tile(page, 'TOYOTA');
    const tata = tile(page, 'TATA');
    await expect(toyota.locator('app-picture')).toHaveClass(/empty/);
    await expect(toyota.locator('img')).toHaveCount(0);
    await expect(tata.locator('app-picture')).toHaveClass(/empty/);
    await expect(tata.locator('img')).toHaveCount(0);
    // The boxes keep the size of the tiles whose pictures loaded.
    const honda = await tile(page, 'HONDA').locator('app-picture').boundingBox();
    const box = await toyota.locator('app-picture').boundingBox();
    // The lower bound rules out the case where both boxes have collapsed to the same small height,
    // which the comparison after it would accept.
    expect(box?.height).toBeGreaterThan(40);
    expect(box?.height).toBe(honda?.height);
    // A tile without a picture must still open its models.
    await tata.click();
    await expectScreen(page, 'MODELS');
  });

  test('empty replies give empty grids, without a message, and filtering them fails nothing', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listens from before the page opens, as errors thrown earlier would be lost. Playwright does
    // not fail a test for an uncaught page error by itself, hence the list checked at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/index.php?route=app/apiv1/brand/getBrands', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"brands":[]}' }),
    );
    // The wait is created before `goto` and awaited after it; started later, it could miss a reply
    // that had already come. The reply matters because a count of 0 tiles is also true before it
    // arrives.
    const replied = page.waitForResponse('**/index.php?route=app/apiv1/brand/getBrands');
    await page.goto('/tabs/home/make');
    await replied;
    await expectScreen(page, 'MAKE');
    await visibleScreen(page).getByRole('searchbox').fill('to');
    await expect(visibleScreen(page).locator('.tile')).toHaveCount(0);
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('layout details: copy, Contact Us, default picture and the photo viewer', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs permission, or the browser may refuse or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The third layout has no pictures of its own.
    await page.goto('/tabs/home/layout-details?layout=3');
    await expectScreen(page, 'LAYOUT DETAILS');
    const details = visibleScreen(page);
    await expect(details.locator('ion-card-title')).toHaveText('TSC2003');

    await details.getByRole('button', { name: 'Copy layout details' }).click();
    // The toast tells that the copy is done, so the clipboard is read after it.
    await expect(page.locator('ion-toast')).toHaveText(/Layout details copied/);
    // The pattern asks for make, model, name, years and description. The address holds just the
    // layout's id, so the make and model must have come from elsewhere than the address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^\S.* - \S.* - TSC2003 \(\d{4}-\d{4}\) \S.*$/,
    );

    const picture = details.getByRole('button', { name: /View picture full screen/ });
    await expect(picture).toHaveCount(1);
    await expect(picture.locator('img')).toHaveAttribute('src', 'assets/car-seat-demo.jpg');
    await picture.click();
    const viewer = page.locator('ion-modal');
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
    const zoomOut = viewer.getByRole('button', { name: 'Zoom out' });
    // The viewer opens at its smallest size, so there is nothing to zoom out of. One step in gives
    // a scale of 1.5 and enables the button.
    await expect(zoomOut).toBeDisabled();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect(viewer.locator('app-picture')).toHaveAttribute('style', /scale\(1\.5\)/);
    await expect(zoomOut).toBeEnabled();
    await expectAccessible(page);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await details.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contact-form$/);
    // The message quotes the layout's name and its product code, which are different values:
    // TSC2003 and 2003. It ends in a space, ready for typing.
    await expect(visibleScreen(page).getByLabel('Message')).toHaveValue(
      'About seat layout TSC2003 (product code 2003): ',
    );
  });

  test('signed in, the footer offers "View Stock", which opens the stock query', async ({
    page,
  }) => {
    // The login flag is stored before the app opens, since the footer depends on it.
    await seedStore(page, { hasLoggedIn: true });
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    await expectScreen(page, 'LAYOUT DETAILS');
    await visibleScreen(page).getByRole('button', { name: 'View Stock' }).click();
    // The product code may be empty here but the name may not: `[^&]*` against `[^&]+`.
    await expect(page).toHaveURL(
      /\/tabs\/home\/stock\?layout=\d+&model=\d+&pcode=[^&]*&name=[^&]+$/,
    );
  });
});

test.describe('layout search', () => {
  test('finds a layout, opens it in the Search tab, and its designs in the Home tab', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/search');
    await expectScreen(page, 'SEARCH');
    // Opening the tab must not search by itself; the list is compared before anything is typed.
    expect(traffic.calls('seatlayout/getSeatLayouts')).toEqual([]);
    const field = visibleScreen(page).getByRole('searchbox');
    // The leading space is deliberate: the name is expected in the request exactly as typed, space
    // included.
    await field.fill(' TSC2001');
    await field.press('Enter');
    await expectNotBusy(page);
    expect(fields(lastCall(traffic, 'seatlayout/getSeatLayouts'))).toEqual([
      ['key', 'KEY'],
      ['seatlayout_name', ' TSC2001'],
    ]);
    const results = visibleScreen(page)
      .getByRole('list', { name: 'Seat layouts found' })
      .getByRole('button');
    await expect(results).toHaveText([
      'TSC2001Toyota Corolla2001-2005Double Cab With Folding Rear Bench',
    ]);
    await expectAccessible(page);

    await results.first().click();
    await expectScreen(page, 'LAYOUT DETAILS');
    // The details open under the Search tab's own address, so back returns to the results. The
    // designs exist under the Home tab, and the address and the selected tab change with them
    // below.
    await expect(page).toHaveURL(/\/tabs\/search\/layout-details\?layout=\d+$/);
    await expect(page.locator('#tab-button-search')).toHaveClass(/tab-selected/);
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2001');

    await visibleScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'SEARCH');
    // The results are still there after going back, without typing the name again.
    await expect(results).toHaveCount(1);

    await results.first().click();
    await expectScreen(page, 'LAYOUT DETAILS');
    await visibleScreen(page).getByRole('button', { name: 'View Designs' }).click();
    await expectScreen(page, 'DESIGN DETAILS');
    await expect(page).toHaveURL(/\/tabs\/home\/layout-designs\?layout=\d+$/);
    await expect(page.locator('#tab-button-home')).toHaveClass(/tab-selected/);
  });

  test('leaving the field searches too, and the grid shows the reply that came last', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/search');
    await expectScreen(page, 'SEARCH');
    const field = visibleScreen(page).getByRole('searchbox');
    const results = visibleScreen(page)
      .getByRole('list', { name: 'Seat layouts found' })
      .getByRole('button');
    await field.fill('corolla');
    // Losing the focus is the second way to start a search, next to Enter.
    await field.blur();
    await expectNotBusy(page);
    await expect(results).toHaveCount(2);
    // The clear button alone neither searches nor empties the grid.
    await visibleScreen(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(results).toHaveCount(2);
    // The searched name is the last field of the request, so `at(-1)` picks it out. One entry
    // means that clearing the field sent nothing.
    expect(traffic.calls('seatlayout/getSeatLayouts').map((c) => c.fields.at(-1))).toEqual([
      ['seatlayout_name', 'corolla'],
    ]);
    // A second search replaces the grid with its own reply.
    await field.fill('TSC2002');
    await field.blur();
    // Waits for the second reply to be drawn, so the list of calls can then be read at once. Had
    // the results been added to the old ones, there would be three tiles.
    await expect(results).toHaveText([
      'TSC2002Toyota Corolla2006-2011Front Bucket Seats With Split Rear Bench',
    ]);
    expect(traffic.calls('seatlayout/getSeatLayouts').map((c) => c.fields.at(-1))).toEqual([
      ['seatlayout_name', 'corolla'],
      ['seatlayout_name', 'TSC2002'],
    ]);
  });
});

test.describe('layouts opened lately', () => {
  test('the Search tab lists the layouts this phone opened, newest first, across a reload; a tap opens one, Clear empties the list', async ({
    page,
  }) => {
    await page.goto('/tabs/search');
    await expectScreen(page, 'SEARCH');
    const search = visibleScreen(page);
    await expect(search.locator('.intro')).toHaveText(
      "Type a seat layout's name, such as TSC2002, or a car make or model, then search.",
    );
    // Nothing has been opened yet, so the list itself is absent, not merely empty.
    await expect(search.getByRole('list', { name: 'Opened lately' })).toHaveCount(0);

    // Layout 1 is opened first and 2 after it; layout 1 is then opened once more below. The list
    // must hold it once, moved to the top, and not twice. Waiting for the card's title ensures the
    // layout has loaded before the next `goto` leaves the page.
    for (const layout of ['1', '2']) {
      await page.goto(`/tabs/home/layout-details?layout=${layout}&model=1`);
      await expectScreen(page, 'LAYOUT DETAILS');
      await expect(visibleScreen(page).locator('ion-card-title')).toHaveText(`TSC200${layout}`);
    }
    // The viewer holds every picture of the layout, from the one tapped.
    await page.goto('/tabs/home/layout-details?layout=1&model=1');
    await expectScreen(page, 'LAYOUT DETAILS');
    const pictures = visibleScreen(page).getByRole('button', { name: /View picture full screen/ });
    // Every picture the first one's name counts, once the carousel has set its slides up (until
    // then only the first is shown).
    await expect(pictures.first()).toHaveAccessibleName(/ 1 of \d+$/);
    // Takes the total out of a name ending in, say, "1 of 4", giving 4. If the name doesn't match,
    // the result is NaN and the comparison below fails.
    const count = Number(
      / of (\d+)$/.exec((await pictures.first().getAttribute('aria-label')) ?? '')?.[1],
    );
    expect(count).toBeGreaterThan(1);
    await expect(pictures).toHaveCount(count);
    // Forced, because a slide beside the current one may be out of view and would not pass
    // Playwright's checks before a click. Index 1 is the second picture, hence the counter's 2.
    await pictures.nth(1).click({ force: true });
    const viewer = page.locator('ion-modal');
    await expect(viewer.locator('.counter')).toHaveText(`2 / ${count}`);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);

    await page.goto('/tabs/search');
    await expectScreen(page, 'SEARCH');
    const lately = visibleScreen(page).getByRole('list', { name: 'Opened lately' });
    await expect(lately.locator('ion-item h3')).toHaveText(['TSC2001', 'TSC2002']);
    await expect(lately.locator('ion-item p').first()).toHaveText(/^Toyota Corolla · \d{4}-\d{4}$/);
    await expectAccessible(page);

    // The second entry is layout 2. It opens under the Search tab with the model it was first
    // opened with, and opening it moves it to the top of the list.
    await lately.locator('ion-item').nth(1).click();
    await expect(page).toHaveURL(/\/tabs\/search\/layout-details\?layout=2&model=1$/);
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');

    await page.goto('/tabs/search');
    await expectScreen(page, 'SEARCH');
    await expect(lately.locator('ion-item h3')).toHaveText(['TSC2002', 'TSC2001']);
    await visibleScreen(page).getByRole('button', { name: 'Clear' }).click();
    await expect(lately).toHaveCount(0);
    // A reload starts the app afresh from what is stored, so the list has to be gone from storage
    // and not just from the screen.
    await page.reload();
    await expectScreen(page, 'SEARCH');
    await expect(visibleScreen(page).getByRole('list', { name: 'Opened lately' })).toHaveCount(0);
  });
});

test.describe('home screen', () => {
  test('the carousel shows the shipped pictures; the floating buttons have names', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expectScreen(page, 'Home');
    const pictures = visibleScreen(page).locator('app-carousel img');
    await expect(pictures).toHaveCount(3);
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      '/assets/0.jpg',
      '/assets/1.jpg',
      '/assets/2.jpg',
    ]);
    // An `img` element exists with its address even if the file is missing. A natural width above
    // 0 means that the picture was really loaded and decoded.
    await expect
      .poll(() => pictures.first().evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page);
    await visibleScreen(page).getByRole('button', { name: 'Seat designs' }).click();
    await expect(page).toHaveURL(/\/tabs\/design$/);
  });

  test('the server reporting 4 opens no update notice', async ({ page, traffic }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/tabs/home');
    await expectScreen(page, 'Home');
    await expect.poll(() => traffic.calls('user/islatest').length).toBe(1);
    // The app logs the version it received. Waiting for that line shows the reply was handled;
    // without it, the missing notice could simply mean that the answer was still on its way.
    await expect.poll(() => logs).toContain('4');
    await expect(page.getByText('New Update')).toHaveCount(0);
    // The exact text the app logs when it opens the notice; the test with version 5 expects the
    // same string, so both change together if the message does.
    expect(logs).not.toContain('show moadl');
  });

  test('the server reporting 5 opens the notice; Download opens the store and the notice stays', async ({
    page,
    context,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/index.php?route=app/apiv1/user/islatest', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"version":"5"}' }),
    );
    // Set on the context, not the page: the store opens in a new tab, which a route of this page
    // would not cover. The test thus needs no connection to the real store.
    await context.route('https://apps.apple.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await page.goto('/tabs/home');
    const notice = page.locator('ion-modal');
    await expect(notice.locator('ion-title')).toHaveText('New Update');
    await expect(
      notice.getByText('A new version of the application is available in the store'),
    ).toBeVisible();
    // The notice is visible by now, so both lines have been logged and the list can be read
    // without polling.
    expect(logs).toEqual(expect.arrayContaining(['5', 'show moadl']));
    // The version check ran under the busy indicator; the notice is checked once it has gone.
    await expectNotBusy(page);
    await expectAccessible(page);

    // The wait for the new tab starts together with the click. Awaiting the click first could miss
    // a tab that opens at once.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      notice.getByRole('button', { name: 'Download' }).click(),
    ]);
    await expect(store).toHaveURL(/^https:\/\/apps\.apple\.com\//);
    // Download leaves the notice open in the app; it goes away on Close.
    await expect(notice.getByRole('button', { name: 'Download' })).toBeVisible();

    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Home');
  });
});
