import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectAccessible,
  expectNotBusy,
  IPHONE,
  screenHeading,
  screenTitle,
  test,
  tile,
  untilStill,
  visibleScreen,
} from './fixtures';
import { reach, SCREENS, type Screen } from './screens';

const APP_NAME = 'Orrin Vale';

/** The polite live region that screen readers hear announcements from. */
function liveRegion(page: Page) {
  return page.locator('.cdk-live-announcer-element[aria-live="polite"]');
}

/** Whether `el` has the focus, inside shadow roots too (Ionic's buttons keep theirs there). */
function holdsFocus(el: Element): boolean {
  for (
    let active = document.activeElement;
    active;
    active = active.shadowRoot?.activeElement ?? null
  ) {
    if (active === el) return true;
  }
  return false;
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user walks a screen;
 * fails when it is not reached within `limit` presses.
 */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate(holdsFocus)) return;
    await page.keyboard.press(key);
  }
  await expect(target, `reached with ${key}`).toBeFocused();
}

/**
 * The screen `title` has opened and its transition has ended: its heading (the title, and the
 * `context` line under it) holds the focus, the document title is the title, nothing is loading
 * and the screen it replaced has gone from the page.
 */
async function expectOpened(page: Page, title: string, context?: string): Promise<void> {
  const name = context ? `${title}, ${context}` : title;
  await expect(screenTitle(page)).toHaveText(title);
  await expect(screenHeading(page)).toHaveAccessibleName(name);
  await expect(
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(app-tabs)'),
  ).toHaveCount(1);
  await expectNotBusy(page);
  await expect(screenHeading(page)).toBeFocused();
  await expect(page).toHaveTitle(`${title} · ${APP_NAME}`);
}

/** The focus is on `control` of the visible screen (Ionic's buttons hold theirs in a shadow root). */
async function expectFocused(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
}

/**
 * Counts from now on how often a screen title takes the focus: a screen reader announces the
 * screen each time, so one navigation must move it once.
 */
async function countTitleFocus(page: Page): Promise<() => Promise<number>> {
  const key = `titleFocus${Date.now()}`;
  await page.evaluate((k) => {
    const counts = window as unknown as Record<string, number>;
    counts[k] = 0;
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof Element && event.target.matches('ion-title, h1')) counts[k]++;
    });
  }, key);
  return () => page.evaluate((k) => (window as unknown as Record<string, number>)[k], key);
}

/** What a screen reader finds on the page, as Playwright's accessibility snapshot. */
async function accessibilityTree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

/** Tabs to the control and opens what it opens with Enter. */
async function enter(page: Page, control: Locator, limit?: number): Promise<void> {
  await tabTo(page, control, 'Tab', limit);
  await page.keyboard.press('Enter');
}

/** Goes back with the keyboard alone: from the title, Shift+Tab reaches the back button. */
async function back(page: Page): Promise<void> {
  await tabTo(page, visibleScreen(page).locator('ion-back-button'), 'Shift+Tab');
  await page.keyboard.press('Enter');
}

test.describe('keyboard and screen reader', () => {
  test('home to a layout by keyboard alone: each screen takes the focus on its title, back returns it to the tile used', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expectOpened(page, 'Home');
    await expectAccessible(page);

    await enter(page, visibleScreen(page).getByRole('button', { name: 'View Cars' }));
    await expectOpened(page, 'MAKE');
    // The next Tab lands on the screen's first control, the filter.
    await page.keyboard.press('Tab');
    await expect(visibleScreen(page).getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('toy');
    await expect(liveRegion(page)).toHaveText('1 make');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(liveRegion(page)).toHaveText('40 makes');
    await expectAccessible(page);
    await enter(page, tile(page, 'TOYOTA'));

    await expectOpened(page, 'MODELS', 'Toyota');
    await enter(page, tile(page, 'Corolla'));
    await expectOpened(page, 'YEARS', 'Toyota Corolla');
    await enter(page, tile(page, 'all'));
    await expectOpened(page, 'LAYOUTS', 'Toyota Corolla all years');
    await enter(page, tile(page, /TSC2002/));
    await expectOpened(page, 'LAYOUT DETAILS', 'Toyota Corolla');
    await expectAccessible(page);

    // Back down the stack, each screen with the focus on the tile that opened the next one.
    await back(page);
    await expect(screenTitle(page)).toHaveText('LAYOUTS');
    await expectFocused(tile(page, /TSC2002/));
    await expect(page).toHaveTitle(`LAYOUTS · ${APP_NAME}`);
    await back(page);
    await expectFocused(tile(page, 'all'));
    await back(page);
    await expectFocused(tile(page, 'Corolla'));
    await back(page);
    await expect(screenTitle(page)).toHaveText('MAKE');
    await expectFocused(tile(page, 'TOYOTA'));
    // Another make this time: back returns to it, not to the one chosen first.
    await enter(page, tile(page, 'HONDA'));
    await expectOpened(page, 'MODELS', 'Honda');
    await back(page);
    await expectFocused(tile(page, 'HONDA'));
    await back(page);
    await expect(screenTitle(page)).toHaveText('Home');
    await expectFocused(visibleScreen(page).getByRole('button', { name: 'View Cars' }));
  });

  test('a salesman signs in and reaches the stock table by keyboard alone', async ({ page }) => {
    await page.goto('/login');
    // The login screen's title is empty: its heading names it.
    const heading = visibleScreen(page).getByRole('heading', { name: 'Login' });
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle(`Login · ${APP_NAME}`);
    await page.keyboard.press('Tab');
    await expect(visibleScreen(page).getByLabel('Email')).toBeFocused();
    await page.keyboard.type('sales@example.com');
    await page.keyboard.press('Tab');
    await page.keyboard.type('sales123');
    // Signed in, the app changes stacks (login leaves, the tab bar with its Home tab enters):
    // the Home screen is announced once all the same.
    const titleFocus = await countTitleFocus(page);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectOpened(page, 'Home');
    expect(await titleFocus()).toBe(1);

    await enter(page, visibleScreen(page).getByRole('button', { name: 'View Cars' }));
    await expectOpened(page, 'MAKE');
    const forward = await countTitleFocus(page);
    await enter(page, tile(page, 'TOYOTA'));
    await expectOpened(page, 'MODELS', 'Toyota');
    expect(await forward()).toBe(1);
    await enter(page, tile(page, 'Corolla'));
    await expectOpened(page, 'YEARS', 'Toyota Corolla');
    await enter(page, tile(page, 'all'));
    await expectOpened(page, 'LAYOUTS', 'Toyota Corolla all years');
    await enter(page, tile(page, /TSC2001/));
    await expectOpened(page, 'LAYOUT DETAILS', 'Toyota Corolla');
    const viewStock = visibleScreen(page).getByRole('button', { name: 'View Stock' });
    await enter(page, viewStock);

    await expectOpened(page, 'STOCK DETAILS', 'TSC2001');
    const form = visibleScreen(page);
    // The company drop-down: Enter opens it, Tab walks its choices, Enter picks one.
    await enter(page, form.locator('ion-select', { has: page.getByLabel('Company') }));
    const popover = page.locator('ion-popover');
    // The choices are one radio group: Tab reaches its first ("All companies"), arrows walk it.
    await tabTo(page, popover.getByRole('radio', { name: 'All companies' }));
    await page.keyboard.press('ArrowDown');
    await expect(popover.getByRole('radio', { name: 'Northwind Seat Covers' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(popover).toHaveCount(0);
    await expect(form.locator('ion-select', { has: page.getByLabel('Company') })).toBeFocused();
    const check = form.getByRole('button', { name: 'Check Stock' });
    await expect(check).toBeEnabled();
    await enter(page, check);

    await expectOpened(page, 'STOCK DETAILS');
    await expect(page).toHaveURL(/\/tabs\/home\/stock-details\?fdb=\w+&p(code|name)=.*&from=[01]$/);
    const table = visibleScreen(page).getByRole('table');
    await expect(table.getByRole('row').nth(1)).not.toContainText('No data found');
    await expectAccessible(page);

    await back(page);
    await expect(page).toHaveURL(
      /\/tabs\/home\/stock\?layout=\d+&model=\d+&year=\w+&make=\d+&pcode=[^&]*&name=[^&]+$/,
    );
    await expectFocused(visibleScreen(page).getByRole('button', { name: 'Check Stock' }));
    await back(page);
    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    await expectFocused(visibleScreen(page).getByRole('button', { name: 'View Stock' }));
  });

  test('a tab switch puts the focus on the title of the tab shown, hidden stacks stay out of the tree', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expectOpened(page, 'Home');
    await enter(page, visibleScreen(page).getByRole('button', { name: 'View Cars' }));
    await expectOpened(page, 'MAKE');
    const tree = await accessibilityTree(page);
    expect(tree).toContain('searchbox "Search makes"');
    expect(tree).toContain('navigation "Tabs"');
    expect(tree).not.toContain('View Cars');

    // The tab bar comes after the screen's forty tiles.
    const titleFocus = await countTitleFocus(page);
    await enter(page, page.getByRole('tab', { name: 'Search' }), 60);
    await expectOpened(page, 'SEARCH');
    expect(await titleFocus()).toBe(1);
    const search = await accessibilityTree(page);
    expect(search).toContain('navigation "Tabs"');
    expect(search).not.toContain('MAKE');
    expect(search).not.toContain('Search makes');
    expect(search).not.toContain('View Cars');
    await expectAccessible(page);

    // Back to the Home tab: its stack is as it was left, and its title takes the focus. Leaving
    // the search field for the tab sends a search; Enter, pressed while its busy indicator is
    // shown, still opens the tab.
    let release: () => void = () => undefined;
    const replyHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/index.php?route=app/apiv1/seatlayout/getSeatLayouts', async (route) => {
      await replyHeld;
      await route.continue();
    });
    const homeTab = page.getByRole('tab', { name: 'Home' });
    await tabTo(page, visibleScreen(page).getByRole('searchbox'));
    await page.keyboard.press('Tab');
    await expect(page.locator('ion-loading')).toBeVisible();
    // The VIN field and its button come between the search field and the tab bar.
    await tabTo(page, homeTab);
    await page.keyboard.press('Enter');
    await expect(screenTitle(page)).toHaveText('MAKE');
    release();
    await expectOpened(page, 'MAKE');
    const home = await accessibilityTree(page);
    expect(home).not.toContain('SEARCH');
    expect(home).toContain('Search makes');
  });

  test('the update notice takes the focus, keeps it inside, closes with Escape and gives it back', async ({
    page,
  }) => {
    await page.route('**/index.php?route=app/apiv1/user/islatest', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"version":5}' }),
    );
    await page.goto('/tabs/home');
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('A new version of the application is available')).toBeVisible();
    await expect
      .poll(() => dialog.evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    // Only the dialog is in the accessibility tree while it is open.
    const tree = await accessibilityTree(page);
    expect(tree).toContain('dialog "New Update"');
    expect(tree).not.toContain('View Cars');
    expect(tree).not.toContain('navigation "Tabs"');
    await expectAccessible(page);

    // Tab and Shift+Tab go round the dialog's controls and never leave it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((modal) => modal.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expectOpened(page, 'Home');
  });

  test('the photo viewer gives the focus back to the picture that opened it; a toast is read out once', async ({
    page,
  }) => {
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    await expectOpened(page, 'LAYOUT DETAILS', 'Toyota Corolla');
    const picture = visibleScreen(page).getByRole('button', { name: /View picture full screen/ });
    await enter(page, picture);
    const viewer = page.locator('ion-modal');
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect
      .poll(() => viewer.evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(picture).toBeFocused();

    // The toast is a polite status region of its own; the app's live region does not repeat it.
    await enter(page, visibleScreen(page).getByRole('button', { name: 'Copy layout details' }));
    const toast = page.locator('ion-toast');
    await expect(toast.getByRole('status')).toHaveText(/Layout details copied/);
    await expect(toast.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    await expect(liveRegion(page)).not.toContainText('copied');
  });
});

/** The screen of `SCREENS` named `name`. */
function screenNamed(name: string): Screen {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  return screen;
}

/**
 * Keeps every toast shown from now on: a toast leaves after two or three seconds, less than a
 * check of both colour schemes takes on a busy machine, and is drawn fading as it goes.
 */
async function holdToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.addEventListener(
      'ionToastWillPresent',
      (event) => Object.assign(event.target as HTMLElement, { duration: 0 }),
      true,
    ),
  );
}

/** Opens the drop-down labelled `label` on the screen on top and waits for its choices. */
async function openDropDown(page: Page, label: string): Promise<void> {
  await visibleScreen(page)
    .locator('ion-select', { has: page.getByLabel(label) })
    .click();
  await expect(page.locator('ion-popover').getByRole('radio').first()).toBeVisible();
}

/** A dialog over a screen of `SCREENS`, and how it is opened there. */
interface Dialog {
  name: string;
  screen: string;
  open: (page: Page) => Promise<void>;
}

const DIALOGS: Dialog[] = [
  {
    name: 'the seat brand password prompt',
    screen: 'design',
    open: async (page) => {
      await visibleScreen(page).getByRole('button', { name: 'CLASSIC LINE', exact: true }).click();
      await expect(page.locator('ion-alert').getByPlaceholder('Password')).toBeVisible();
    },
  },
  {
    name: 'the toast of a wrong password',
    screen: 'design',
    open: async (page) => {
      await holdToasts(page);
      await visibleScreen(page).getByRole('button', { name: 'SPORT PRO', exact: true }).click();
      const prompt = page.locator('ion-alert');
      await prompt.getByPlaceholder('Password').fill('wrong');
      await prompt.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-toast')).toContainText('Password is incorrect.');
    },
  },
  {
    name: "the stock form's company drop-down",
    screen: 'stock',
    open: (page) => openDropDown(page, 'Company'),
  },
  {
    name: "the stock query's material drop-down",
    screen: 'direct-stock',
    open: (page) => openDropDown(page, 'Material'),
  },
  {
    name: "the feedback form's category drop-down",
    screen: 'feedback',
    open: (page) => openDropDown(page, 'Category'),
  },
  {
    name: 'the model search, filtered to nothing',
    screen: 'direct-stock',
    open: async (page) => {
      await visibleScreen(page).getByLabel('Model').click();
      await page.locator('ion-modal').getByRole('searchbox').fill('zzz');
      await expect(page.locator('ion-modal').getByText('No model matches')).toBeVisible();
    },
  },
  {
    name: 'the photo viewer',
    screen: 'layout-details',
    open: async (page) => {
      await visibleScreen(page)
        .getByRole('button', { name: /View picture full screen/ })
        .first()
        .click();
      await expect(page.locator('ion-modal').getByRole('button', { name: 'Close' })).toBeVisible();
    },
  },
  {
    name: 'the toast of a copied layout',
    screen: 'layout-details',
    open: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await holdToasts(page);
      await visibleScreen(page).getByRole('button', { name: 'Copy layout details' }).click();
      await expect(page.locator('ion-toast')).toContainText('Layout details copied');
    },
  },
  {
    name: 'the toast of a refused feedback',
    screen: 'feedback',
    open: async (page) => {
      await page.route('**/index.php?route=app/apiv1/feedback/add', (route) =>
        route.fulfill({ json: { status: 500 } }),
      );
      await holdToasts(page);
      const form = visibleScreen(page);
      await openDropDown(page, 'Category');
      await page.locator('ion-popover').getByRole('radio').first().click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await form.getByLabel('Subject').fill('Seat covers');
      await form.getByLabel('Message').fill('A question');
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-toast')).toContainText('Sorry Please try again.');
    },
  },
];

// Each check runs axe in the light and in the dark (see expectAccessible), in both of Ionic's
// looks: Android's (Material) and the iPhone's.
for (const look of [
  { name: 'Android', userAgent: undefined },
  { name: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`every screen and every dialog, light and dark, ${look.name} look, passes axe`, () => {
    if (look.userAgent) test.use({ userAgent: look.userAgent });
    for (const screen of SCREENS) {
      test(`the screen ${screen.name}`, async ({ page }) => {
        await reach(page, screen);
        if (screen.open) await screen.open(page);
        await expectAccessible(page);
      });
    }
    for (const dialog of DIALOGS) {
      test(dialog.name, async ({ page }) => {
        await reach(page, screenNamed(dialog.screen));
        await dialog.open(page);
        await expectAccessible(page);
      });
    }
  });
}

test.describe('what the checks wait for', () => {
  test("a dialog rises by animations in its shadow root, which the document's own list leaves out; untilStill waits for them", async ({
    page,
  }) => {
    await reach(page, screenNamed('direct-stock'));
    await page.evaluate(() => {
      const running = (animations: Animation[]) =>
        animations.filter((a) => a.playState === 'running');
      document.addEventListener(
        'ionModalWillPresent',
        (event) =>
          requestAnimationFrame(() => {
            const modal = event.target as HTMLElement;
            const inModal = (a: Animation) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              return !!target && (modal.contains(target) || !!modal.shadowRoot?.contains(target));
            };
            Object.assign(document.body.dataset, {
              inDocument: String(running(document.getAnimations()).filter(inModal).length),
              inShadow: String(running(modal.shadowRoot?.getAnimations() ?? []).length),
            });
          }),
        { once: true },
      );
      document.addEventListener(
        'ionModalDidPresent',
        () => (document.body.dataset['presented'] = 'yes'),
        { once: true },
      );
    });
    await visibleScreen(page).getByLabel('Model').click();
    await untilStill(page);
    const seen = await page.locator('body').evaluate((body) => ({ ...body.dataset }));
    expect(seen).toMatchObject({ inDocument: '0', presented: 'yes' });
    expect(Number(seen['inShadow'])).toBeGreaterThan(0);
  });
});
