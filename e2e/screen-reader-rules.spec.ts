import type { Page } from '@playwright/test';

import { SALESMAN_SIGN_IN, expect, expectNotBusy, idle, test, visibleScreen } from './fixtures';

interface Heard {
  /** Each element that took the focus: its tag, or "ion-loading" for anything in the indicator. */
  focused: string[];
  /** Each text that appeared in the polite live region, in order. */
  said: string[];
}

/**
 * From now on, records what a screen reader would be told: what takes the focus and what the
 * polite live region says. Returns a reader of the record.
 */
async function listen(page: Page): Promise<() => Promise<Heard>> {
  await page.evaluate(() => {
    const heard: Heard = { focused: [], said: [] };
    (window as unknown as { heard: Heard }).heard = heard;
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.target as Element;
        heard.focused.push(target.closest('ion-loading') ? 'ion-loading' : target.localName);
      },
      true,
    );
    let shown = '';
    new MutationObserver(() => {
      const region = document.querySelector('.cdk-live-announcer-element[aria-live="polite"]');
      const text = region?.textContent?.trim() ?? '';
      if (text !== shown && text !== '') heard.said.push(text);
      shown = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { heard: Heard }).heard);
}

/** The screen on top has one level-one heading, named `name`, and it holds the focus. */
async function expectHeadingFocused(page: Page, name: string): Promise<void> {
  const headings = visibleScreen(page).getByRole('heading', { level: 1 });
  await expect(headings).toHaveCount(1);
  await expect(headings).toHaveAccessibleName(name);
  await expect(headings).toBeFocused();
}

/**
 * From now on, records each element of a screen that takes the focus, as the screen and its tag
 * ("app-home h1"), and whether the screen `left` (its element's name) was still shown then
 * ("app-home h1, app-login shown"): a screen reader follows the focus only from an element that
 * is still there. What takes the focus outside the screens (in a dialog) is left out; each time
 * the focus falls to the page itself is recorded as "body". Returns a reader of the record.
 */
async function recordFocus(page: Page, left: string): Promise<() => Promise<string[]>> {
  await page.evaluate((left) => {
    const moves: string[] = [];
    (window as unknown as { moves: string[] }).moves = moves;
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.composedPath()[0] as Element;
        // The screen: the element of a router outlet's stack that holds the target.
        let screen: Element | null = target;
        while (screen && screen.parentElement?.localName !== 'ion-router-outlet') {
          screen = screen.parentElement ?? (screen.getRootNode() as ShadowRoot).host ?? null;
        }
        const leaving = document.querySelector(left);
        const shown = leaving?.checkVisibility() === true;
        if (screen)
          moves.push(
            `${screen.localName} ${target.localName}, ${left} ${shown ? 'shown' : 'gone'}`,
          );
      },
      true,
    );
    // The focus on the page itself, as a screen reader hears it ("document"): the element that
    // had it left the page (Chromium says nothing then), or gave it up. Looked at after every
    // change to the page and in every frame.
    let onPage = false;
    const look = (): void => {
      const now = document.activeElement === document.body || document.activeElement === null;
      if (now && !onPage) moves.push('body');
      onPage = now;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
    document.addEventListener('focusout', () => queueMicrotask(look), true);
    const everyFrame = (): void => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, left);
  return () => page.evaluate(() => (window as unknown as { moves: string[] }).moves);
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

test.describe('what a screen reader is told', () => {
  test('every screen has one level-one heading, its title with what it is about, and it takes the focus', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expectHeadingFocused(page, 'Home');
    const steps: [control: string, heading: string][] = [
      ['View Cars', 'MAKE'],
      ['TOYOTA', 'MODELS, Toyota'],
      ['Corolla', 'YEARS, Toyota Corolla'],
      ['2011', 'LAYOUTS, Toyota Corolla 2011'],
      ['TSC2002', 'LAYOUT DETAILS, Toyota Corolla'],
      ['View Designs', 'DESIGN DETAILS'],
    ];
    for (const [control, heading] of steps) {
      await visibleScreen(page).getByRole('button', { name: control }).first().click();
      await expectHeadingFocused(page, heading);
    }

    for (const [name, heading] of [
      ['Search', 'SEARCH'],
      ['Gallery', 'GALLERY'],
      ['Universal', 'SEAT BRAND'],
      ['Account', 'My Account'],
    ]) {
      await tab(page, name).click();
      await expectHeadingFocused(page, heading);
    }
    await visibleScreen(page).getByText('Feedback').click();
    await expectHeadingFocused(page, 'FEEDBACK');

    // A seat brand's password prompt names the brand; its designs name it under their title.
    await tab(page, 'Universal').click();
    await expectHeadingFocused(page, 'SEAT BRAND');
    await visibleScreen(page).getByRole('button', { name: 'SPORT PRO' }).click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByRole('heading')).toHaveText(['Enter password!', 'Sport Pro']);
    await prompt.locator('input').fill('Sport2024');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    // The title keeps its trailing blank where it is drawn, not before the comma where it is read.
    await expect(visibleScreen(page).locator('[data-title]')).toHaveText('DESIGN ', {
      useInnerText: false,
    });
    await expectHeadingFocused(page, 'DESIGN, Sport Pro');
    expect(await page.locator('body').ariaSnapshot()).not.toContain(' ,');
    // The names come with the address, so a reload keeps them.
    await page.reload();
    await expectHeadingFocused(page, 'DESIGN, Sport Pro');
  });

  test('the busy indicator never takes the focus; a long wait is read out once, a short one not at all', async ({
    page,
  }) => {
    await page.route('**/index.php?route=app/apiv1/brand/getBrands', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await page.goto('/tabs/home');
    await expectHeadingFocused(page, 'Home');
    const heard = await listen(page);

    await visibleScreen(page).getByRole('button', { name: 'View Cars' }).click();
    // While the makes load, the new screen's title holds the focus and the screen stays in the
    // accessibility tree; the indicator is not in it.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expectHeadingFocused(page, 'MAKE');
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('heading "MAKE" [level=1]');
    expect(tree).not.toContain('dialog');
    await expectNotBusy(page);
    await expect.poll(async () => (await heard()).said).toEqual(['Loading', 'Loaded']);
    // Nothing stays behind in the live region, to be found when reading down the page.
    await expect(page.locator('.cdk-live-announcer-element')).toHaveText('', { timeout: 8000 });

    // The models come at once: that wait is not read out.
    await visibleScreen(page).getByRole('button', { name: 'TOYOTA' }).click();
    await expectHeadingFocused(page, 'MODELS, Toyota');
    await expectNotBusy(page);
    const { focused, said } = await heard();
    expect(said).toEqual(['Loading', 'Loaded']);
    expect(focused).toContain('h1');
    expect(focused).not.toContain('ion-loading');
  });

  test("after a sign-in and after a seat brand's right password the new screen's title takes the focus; nothing of the screen left takes it again", async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expectHeadingFocused(page, 'Home');
    // The Home screen is left from one of its own controls, as on the way down the catalogue.
    await visibleScreen(page).getByRole('button', { name: 'View Cars' }).press('Enter');
    await expectHeadingFocused(page, 'MAKE');
    await tab(page, 'Account').press('Enter');
    await expectHeadingFocused(page, 'My Account');
    await visibleScreen(page).getByRole('button', { name: 'Login' }).press('Enter');
    await expectHeadingFocused(page, 'Login');
    const login = visibleScreen(page);
    await login.getByLabel('Email').fill(SALESMAN_SIGN_IN.email);
    await login.getByLabel('Password', { exact: true }).fill(SALESMAN_SIGN_IN.password);
    // Enter on the button, as a keyboard user who tabbed to it (enabled once both are filled).
    const submit = login.getByRole('button', { name: 'Login' });
    await expect(submit).toBeEnabled();
    await submit.focus();
    await expect(submit).toBeFocused();
    let moves = await recordFocus(page, 'app-login');
    await page.keyboard.press('Enter');
    await expectHeadingFocused(page, 'Home');
    await idle(page);
    // The busy indicator hands the focus straight back to the button it took it from.
    expect(await moves()).toEqual([
      'app-login button, app-login shown',
      'app-home h1, app-login shown',
    ]);
    await expect(page.locator('app-login')).toHaveCount(0);

    await tab(page, 'Universal').press('Enter');
    await expectHeadingFocused(page, 'SEAT BRAND');
    await visibleScreen(page).getByRole('button', { name: 'CLASSIC LINE' }).press('Enter');
    const prompt = page.getByRole('alertdialog');
    await prompt.locator('input').fill('classic');
    await prompt.getByRole('button', { name: 'Submit' }).focus();
    // The element the focus comes from is the prompt's button: it must still be shown then.
    moves = await recordFocus(page, 'ion-alert');
    await page.keyboard.press('Enter');
    await expectHeadingFocused(page, 'DESIGN, Classic Line');
    await idle(page);
    // The focus goes from the prompt straight to the new title, while the prompt is still shown:
    // the tapped brand does not get it back on its way out, and it never falls to the page.
    expect(await moves()).toEqual(['app-design-list h1, ion-alert shown']);
    await expect(prompt).toHaveCount(0);
    await expect(page.locator('app-design')).toHaveClass(/ion-page-hidden/);

    // Back on the seat brands, the brand that was opened has the focus again.
    await visibleScreen(page).getByRole('button', { name: 'back' }).press('Enter');
    await expect(visibleScreen(page).getByRole('button', { name: 'CLASSIC LINE' })).toBeFocused();
  });

  test('a sign-in keeps the focus on its button while it is sent and after a refusal', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    await page.route('**/index.php?route=app/apiv1/user/login', async (route) => {
      sent += 1;
      await held;
      await route.continue();
    });
    await page.goto('/login');
    await expectHeadingFocused(page, 'Login');
    const login = visibleScreen(page);
    await login.getByLabel('Email').fill(SALESMAN_SIGN_IN.email);
    await login.getByLabel('Password', { exact: true }).fill(`${SALESMAN_SIGN_IN.password}x`);
    const submit = login.getByRole('button', { name: 'Login' });
    // Enabled once both are filled (a disabled button cannot take the focus).
    await expect(submit).toBeEnabled();
    await submit.focus();
    await expect(submit).toBeFocused();
    const moves = await recordFocus(page, 'app-login');
    await page.keyboard.press('Enter');
    // On its way: marked busy, not disabled, and a second Enter sends nothing more.
    await expect(login.locator('ion-button[type="submit"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // A screen reader hears it unavailable, where it is.
    await expect(submit).toBeDisabled();
    await page.keyboard.press('Enter');
    release();
    await expect(page.locator('ion-toast')).toContainText(
      'The e-mail address or password is incorrect.',
    );
    expect(sent).toBe(1);
    await expect(submit).toBeEnabled();
    await expect(submit).toBeFocused();
    await idle(page);
    // The busy indicator hands the focus straight back to the button; it never falls to the page.
    expect(await moves()).toEqual(['app-login button, app-login shown']);
  });

  test('the search box and its clear button have names of their own', async ({ page }) => {
    await page.goto('/tabs/home/make');
    await expectNotBusy(page);
    const screen = visibleScreen(page);
    const box = screen.getByRole('searchbox', { name: 'Search makes', exact: true });
    await box.fill('toy');
    await expect(screen.getByRole('button', { name: 'TOYOTA' })).toBeVisible();
    await screen.getByRole('button', { name: 'Clear search', exact: true }).click();
    await expect(box).toHaveValue('');
    await expect(screen.getByRole('button', { name: 'HONDA' })).toBeVisible();
    // No control keeps the search bar's own names.
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(/search text|"reset"/);

    await tab(page, 'Search').click();
    await expect(
      visibleScreen(page).getByRole('searchbox', { name: 'Search layouts by name', exact: true }),
    ).toBeVisible();
  });
});
