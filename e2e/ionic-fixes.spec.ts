/*
 * Pins down how Ionic's own web components behave, so that a run shows when an assumption behind
 * one of the app's mends stops holding. Most tests open Home, build a bare Ionic element inside
 * page.evaluate, wait until it is defined or drawn, act on it, and hand plain values back for one
 * comparison with an exact object. The last two tests also drive the app's own screens, through a
 * back button and a tab switch. Code inside page.evaluate runs in the browser and cannot see the
 * test's variables or helpers, so what it needs is written out there and what it finds is returned
 * or left on the window.
 */
import type { Page } from '@playwright/test';

import { expect, screenHeading, screenTitle, test } from './fixtures';

/** The Home screen, complete: its title holds the focus. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  // Waiting for the focus, not just for the heading, matters to the probes that read
  // document.activeElement: a focus move still to come from the app's own navigation would land in
  // the middle of them.
  await expect(screenHeading(page)).toBeFocused();
}

/** Resolves in the page after two frames have been painted. */
const twoFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

// What Ionic itself does that the app mends (src/app/core/ionic-fixes/). Each test watches
// Ionic's own behaviour, on elements of its own that the app's mends do not touch; when one
// fails, Ionic has changed: look at the mend it names, which may no longer be needed, or may no
// longer work.
test.describe("Ionic's behaviour that the app mends", () => {
  test("a tab button's anchor has no address and no tab stop of its own (makeTabAnchorsReachable); the elements have no componentOnReady() (whenDrawn)", async ({
    page,
  }) => {
    await openHome(page);
    // The probe hangs from the body, outside the app's tab bar, and its id is how the later reads
    // find it again, since a DOM element cannot be carried from one evaluate call to the next.
    await page.evaluate(() => {
      const button = document.createElement('ion-tab-button');
      button.setAttribute('tab', 'probe');
      button.id = 'probe';
      document.body.append(button);
    });
    // Its anchor, once drawn.
    const anchor = () =>
      page.evaluate(() => {
        // Until the component has drawn, there is no shadow root or no anchor in it and the answer
        // is null, which the poll below takes as "not yet". hasAttribute() tells a missing address
        // from an empty one.
        const a = document.getElementById('probe')?.shadowRoot?.querySelector('a');
        return a ? { href: a.hasAttribute('href'), tabindex: a.getAttribute('tabindex') } : null;
      });
    // The element draws some time after it is attached, so its first drawing is polled for. The
    // exact values are then read once more, and a change in Ionic shows as a wrong value instead
    // of a timeout.
    await expect.poll(anchor).not.toBeNull();
    expect(await anchor()).toEqual({ href: false, tabindex: null });
    // Ionic's own elements, defined: none has a componentOnReady() to wait with.
    const ready = await page.evaluate(() =>
      Promise.all(
        ['ion-tab-button', 'ion-searchbar', 'ion-select'].map(async (tag) => {
          // Before its definition a tag makes a plain HTMLElement, which has no such method
          // whatever Ionic does; without this wait the check could pass without looking at Ionic's
          // class.
          await customElements.whenDefined(tag);
          // The type's name goes back, as a function could not be returned from the page. The cast
          // is for the compiler, which does not know this key on HTMLElement.
          return typeof document.createElement(tag)['componentOnReady' as keyof HTMLElement];
        }),
      ),
    );
    expect(ready).toEqual(['undefined', 'undefined', 'undefined']);
  });

  test("a drop-down's popover of one choice is a list holding a radio group, whose items have no role (mendChoiceListRoles)", async ({
    page,
  }) => {
    await openHome(page);
    // Ionic's popover content alone, outside any popover, so the app's mend does not see it.
    await page.evaluate(async () => {
      await customElements.whenDefined('ion-select-popover');
      // The options are set as a property, since an attribute could carry only text, and before
      // the element is attached, so that they are there for its first drawing.
      const content = Object.assign(document.createElement('ion-select-popover'), {
        id: 'probe',
        options: [
          { text: 'One', value: 1, checked: true },
          { text: 'Two', value: 2 },
        ],
      });
      document.body.append(content);
    });
    // Its roles, once it is drawn.
    const roles = () =>
      page.evaluate(() => {
        // The list and its items are found by plain selectors from the document, so the content
        // must draw them as its own children: a selector does not reach into a shadow root.
        const list = document.querySelector('#probe ion-list');
        const items = [...document.querySelectorAll('#probe ion-item')];
        return {
          list: list?.getAttribute('role'),
          group: [...(list?.children ?? [])].map((child) => child.getAttribute('role')),
          items: items.map((item) => item.getAttribute('role')),
        };
      });
    // Before the first drawing the list is undefined and both arrays are empty, so the poll goes
    // on. One entry in "group" means the list has a single child, and the two nulls stand for the
    // two options, checked or not, without a role.
    await expect.poll(roles).toEqual({ list: 'list', group: ['radiogroup'], items: [null, null] });
  });

  test("a tapped tab button leaves the bar's selected tab as it was: the tabs mark it once the stack has changed (selectTappedTab)", async ({
    page,
  }) => {
    await openHome(page);
    const seen = await page.evaluate(async () => {
      await customElements.whenDefined('ion-tab-bar');
      const bar = document.createElement('ion-tab-bar') as HTMLElement & { selectedTab?: string };
      bar.id = 'probe-bar';
      for (const tab of ['one', 'two']) {
        const button = document.createElement('ion-tab-button');
        button.setAttribute('tab', tab);
        button.textContent = tab;
        bar.append(button);
      }
      // Set before the bar is attached, so that "one" is the selected tab from the first drawing
      // and a later "two" could come only from the tap.
      bar.selectedTab = 'one';
      document.body.append(bar);
      const two = bar.querySelector<HTMLElement>('[tab="two"]');
      // Looks once a frame until the second button has drawn its anchor, which is what gets tapped
      // below. The loop has no limit of its own: if the anchor never came, the test's timeout
      // would end it.
      await new Promise<void>((resolve) => {
        const look = () =>
          two?.shadowRoot?.querySelector('a') ? resolve() : requestAnimationFrame(look);
        look();
      });
      // Collected in an array, so that an event sent twice would show as a second entry. The
      // listener sits on the bar and hears the buttons' events as they bubble up.
      const clicked: unknown[] = [];
      bar.addEventListener('ionTabButtonClick', (event) =>
        clicked.push((event as CustomEvent<{ tab?: unknown }>).detail.tab),
      );
      // The click is made on the inner anchor, where a real tap lands, and not on the host
      // element.
      two?.shadowRoot?.querySelector('a')?.click();
      // Two frames give the bar the time to change its selected tab, if it were to do so by
      // itself; read at once, an unchanged value would prove little.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return { clicked, selected: bar.selectedTab };
    });
    expect(seen).toEqual({ clicked: ['two'], selected: 'one' });
  });

  test("a drop-down opens from a click listener on its own element, in the tap's own frame (SelectOpensAfterPaintDirective)", async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(async () => {
      await customElements.whenDefined('ion-select');
      const select = document.createElement('ion-select');
      select.id = 'probe-select';
      Object.assign(select, { label: 'Probe', interface: 'popover' });
      const option = document.createElement('ion-select-option');
      Object.assign(option, { value: 'a' });
      option.textContent = 'A';
      select.append(option);
      // Placed inside a screen's content, at its top. The option is already in the select by now,
      // so it is attached complete.
      document.querySelector('ion-content')?.prepend(select);
    });
    // The function itself is passed: Playwright sends its source to the page, runs it there and
    // awaits the promise. That works because twoFrames uses nothing from the test's own scope.
    await page.evaluate(twoFrames);

    // A listener of the element's own that stops the click keeps it closed.
    const stopped = await page.evaluate(async () => {
      const select = document.getElementById('probe-select') as HTMLElement;
      // stopImmediatePropagation() also silences the other listeners on the same element, where
      // stopPropagation() would let them run. In the capture phase this one comes before the
      // element's bubbling listeners, even those added earlier.
      const stop = (event: Event) => event.stopImmediatePropagation();
      select.addEventListener('click', stop, { capture: true });
      select.click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Removal needs the same function and the same capture flag as the adding. Left in place,
      // the listener would swallow the second click too, and no popover would open below.
      select.removeEventListener('click', stop, { capture: true });
      return document.querySelectorAll('ion-popover').length;
    });
    expect(stopped).toBe(0);

    // Otherwise its popover is made before the next frame; its choice is drawn in it.
    const opened = await page.evaluate(async () => {
      // Same click, but now with a single frame to wait: a callback of requestAnimationFrame runs
      // before that frame is painted, so the popover counted here was made in the time between the
      // tap and the next painting.
      (document.getElementById('probe-select') as HTMLElement).click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return document.querySelectorAll('ion-popover').length;
    });
    expect(opened).toBe(1);
    await expect(page.locator('ion-popover').getByRole('radio', { name: 'A' })).toBeVisible();
  });

  test("a search bar draws its own text box and clear button, named Ionic's way whatever the bar is called (nameSearchbarParts)", async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(async () => {
      await customElements.whenDefined('ion-searchbar');
      const bar = document.createElement('ion-searchbar');
      bar.id = 'probe-bar';
      // The host gets a name of its own so that the last two checks mean something: the inner
      // parts must still answer to Ionic's names, not to "Search probes".
      bar.setAttribute('aria-label', 'Search probes');
      Object.assign(bar, { value: 'text' });
      document.querySelector('ion-content')?.prepend(bar);
    });
    const bar = page.locator('#probe-bar');
    // Both are the bar's own children, not in a shadow root.
    await expect(bar.locator('input')).toHaveCount(1);
    // A count of exactly one rules out both a missing part and a doubled one, and waits for the
    // drawing before the names are compared.
    await expect(bar.locator('.searchbar-clear-button')).toHaveCount(1);
    await expect(bar.locator('input')).toHaveAccessibleName('search text');
    await expect(bar.locator('.searchbar-clear-button')).toHaveAccessibleName('reset');
  });

  test('a popover takes the focus with neither a role nor a name (nameSelectPopover)', async ({
    page,
  }) => {
    await openHome(page);
    const seen = await page.evaluate(async () => {
      await customElements.whenDefined('ion-popover');
      const popover = document.createElement('ion-popover') as HTMLElement & {
        present(): Promise<void>;
        dismiss(): Promise<boolean>;
      };
      popover.innerHTML = '<ion-content><button>Choice</button></ion-content>';
      document.body.append(popover);
      await popover.present();
      // Gathered while the popover is open, since dismissing it moves the focus on. contains() is
      // also true for the node itself, so "focused" holds whether the popover or something inside
      // it has the focus.
      const attributes = {
        role: popover.getAttribute('role'),
        label: popover.getAttribute('aria-label'),
        labelledBy: popover.getAttribute('aria-labelledby'),
        focused: popover.contains(document.activeElement),
      };
      await popover.dismiss();
      return attributes;
    });
    expect(seen).toEqual({ role: null, label: null, labelledBy: null, focused: true });
  });

  test('a closed prompt gives the focus back to what had it when it was presented, unless nothing had it (presentWithFocusReturn)', async ({
    page,
  }) => {
    await openHome(page);
    const seen = await page.evaluate(async () => {
      await customElements.whenDefined('ion-alert');
      const button = [...document.querySelectorAll<HTMLElement>('ion-button')].find((b) =>
        /view cars/i.test(b.textContent ?? ''),
      );
      // Makes a fresh alert for each round, opens and closes it, and reports whether the focus
      // went inside and where it was afterwards. An active element equal to the body is the
      // browser's way of saying that nothing has the focus.
      const promptOnce = async () => {
        const alert = document.createElement('ion-alert') as HTMLElement & {
          header: string;
          buttons: string[];
          present(): Promise<void>;
          dismiss(): Promise<boolean>;
        };
        alert.header = 'Probe';
        alert.buttons = ['OK'];
        document.body.append(alert);
        await alert.present();
        const inside = alert.contains(document.activeElement);
        await alert.dismiss();
        // One more turn of the microtask queue, so that promise callbacks already waiting when the
        // dismissal settles have run before the focus is read.
        await Promise.resolve();
        const active = document.activeElement;
        return {
          inside,
          after: active === document.body ? 'nothing' : (active?.textContent?.trim() ?? null),
        };
      };
      // The real button sits in the shadow root of the ion-button. Once it is focused,
      // document.activeElement names the host, which is why the expected text is the host's "View
      // Cars".
      button?.shadowRoot?.querySelector('button')?.focus();
      const fromButton = await promptOnce();
      // Without this the second round would start from the button that the first one gave the
      // focus back to, and the case of nothing focused would not be tested.
      (document.activeElement as HTMLElement | null)?.blur();
      const fromNothing = await promptOnce();
      return { fromButton, fromNothing };
    });
    expect(seen).toEqual({
      fromButton: { inside: true, after: 'View Cars' },
      fromNothing: { inside: true, after: 'nothing' },
    });
  });

  test('an open prompt hides the app from screen readers and is modal; closing, it gives the app back at once but stays modal, with the focus inside, until it has faded out (closeOverScreen)', async ({
    page,
  }) => {
    await openHome(page);
    const seen = await page.evaluate(async () => {
      await customElements.whenDefined('ion-alert');
      const alert = document.createElement('ion-alert') as HTMLElement & {
        header: string;
        buttons: string[];
        present(): Promise<void>;
        dismiss(): Promise<boolean>;
      };
      alert.header = 'Probe';
      alert.buttons = ['OK', 'Cancel'];
      document.body.append(alert);
      // Takes the three facts in one go, so that they belong to the same moment; it is called with
      // the alert open, as its closing begins, and one frame later. A removed aria-hidden reads as
      // null, while a missing outlet would read as undefined and fail the comparison.
      const state = () => ({
        appHidden: document
          .querySelector('ion-app > ion-router-outlet')
          ?.getAttribute('aria-hidden'),
        modal: alert.querySelector('[aria-modal="true"]') !== null,
        focusInside: alert.contains(document.activeElement),
      });
      await alert.present();
      const open = state();
      let closing: ReturnType<typeof state> | undefined;
      alert.addEventListener('ionAlertWillDismiss', () => (closing = state()), { once: true });
      // Not awaited here: the promise is kept so that the page can be looked at in mid-fade, and
      // awaited once that look is taken.
      const closed = alert.dismiss();
      // A frame into its fade.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // checkVisibility() proves that the alert is still drawn at this point, so the other three
      // values describe a fading alert and not one already gone.
      const fading = { ...state(), shown: alert.checkVisibility() };
      await closed;
      return { open, closing, fading };
    });
    expect(seen).toEqual({
      open: { appHidden: 'true', modal: true, focusInside: true },
      closing: { appHidden: null, modal: true, focusInside: true },
      fading: { appHidden: null, modal: true, focusInside: true, shown: true },
    });
  });

  test('the screen a navigation leaves is still in the page as the new one enters, and gone once a frame has been painted (afterLeftScreensRemoved)', async ({
    page,
  }) => {
    await page.goto('/tabs/account');
    await expect(screenHeading(page)).toBeFocused();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeFocused();
    // The title takes the focus as the screen slides in; the tabs are hidden once it is in.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    // Set up before the back button is tapped, because the moment to catch falls inside the
    // navigation. The results live on the window, as this evaluate call is over long before they
    // are written.
    await page.evaluate(() => {
      const seen: Record<string, boolean> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Listening on the document in the capture phase hears the event ahead of handlers nearer
      // the screen it is sent to. With "once", the first screen to enter after this point is the
      // one recorded.
      document.addEventListener(
        'ionViewDidEnter',
        () => {
          seen['entered'] = document.querySelector('app-login') !== null;
          // The frame callback runs just before the painting and the timeout set inside it after,
          // so "painted" is read when a frame has been shown.
          requestAnimationFrame(() =>
            setTimeout(() => (seen['painted'] = document.querySelector('app-login') !== null)),
          );
        },
        { capture: true, once: true },
      );
    });
    await page.locator('app-login ion-back-button').click();
    await expect(screenHeading(page)).toHaveText('My Account');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: object }).seen))
      .toEqual({ entered: true, painted: false });
  });

  test("an overlay drops the focus as it starts presenting and hides the app (LEAVES_FOCUS); its state and the screens' are classes", async ({
    page,
  }) => {
    await openHome(page);
    const seen = await page.evaluate(async () => {
      await customElements.whenDefined('ion-loading');
      const loading = document.createElement('ion-loading') as HTMLElement & {
        present(): Promise<void>;
        dismiss(): Promise<boolean>;
      };
      document.body.append(loading);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const createdHidden = loading.classList.contains('overlay-hidden');
      const title = document.querySelector<HTMLElement>('ion-title');
      // Gives the title the focus, so that there is something to lose: "BODY" in the handler below
      // then means that the overlay dropped it, not that nothing had it.
      title?.focus();
      let focusAtStart: string | undefined;
      loading.addEventListener('ionLoadingWillPresent', () => {
        focusAtStart = document.activeElement?.tagName;
      });
      await loading.present();
      const appHidden = document
        .querySelector('ion-app > ion-router-outlet')
        ?.getAttribute('aria-hidden');
      const focusShown = loading.contains(document.activeElement);
      await loading.dismiss();
      // The last value accepts either ending, an element still attached and marked hidden or one
      // taken out of the page.
      return {
        createdHidden,
        focusAtStart,
        appHidden,
        focusShown,
        closedHidden: loading.classList.contains('overlay-hidden') || !loading.isConnected,
      };
    });
    expect(seen).toEqual({
      createdHidden: true,
      focusAtStart: 'BODY',
      appHidden: 'true',
      focusShown: true,
      closedHidden: true,
    });

    // A tab switch: the stack left is marked hidden, the screen shown is not.
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(screenTitle(page)).toHaveText('SEARCH');
    await expect(page.locator('app-home')).toHaveClass(/\bion-page-hidden\b/);
    // The pattern asks for one of the two suffixes, so the plain ion-page class of a shown screen
    // does not match it.
    await expect(page.locator('app-search')).not.toHaveClass(/\bion-page-(hidden|invisible)\b/);
  });
});
