/*
 * Measures the app as the browser lays it out: element boxes, line boxes, computed styles and
 * colour contrast, held against the viewport, the tab bar or one another. Four scanners (cutOff,
 * underTabBar, splitWords, cutLabels) run in the page and return descriptions of what they find,
 * so an empty list is a pass and a failure names its culprits. The first group applies them to the
 * screens listed in SCREENS; the rest check single screens. Viewport, text size and stored sign-in
 * are set before the page loads, and known content is awaited before measuring, as a measurement
 * is taken once and not retried.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectNotBusy,
  IPHONE,
  seedStore,
  STORED_SALESMAN,
  test,
  visibleScreen,
} from './fixtures';
import { reach, SCREENS } from './screens';

/**
 * How the screens hold up where a phone is least kind to them: a small screen, large text, the
 * dark, a phone held sideways; and what they say where a picture or a sign-in is missing.
 */

// Phones: scroll bars that take no room, touch.
test.use({ isMobile: true, hasTouch: true });

/**
 * Sizes are in CSS pixels. SIDEWAYS is PHONE turned round, and it is also compared by identity
 * when the screens are filtered below: a copy with the same numbers would not be recognised there.
 */
const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const SIDEWAYS = { width: 844, height: 390 };
const TABLET = { width: 820, height: 1180 };

/** Sets the root text size before the app starts, as the phone's text size setting does. */
async function textSize(page: Page, scale: number): Promise<void> {
  // The script runs in documents loaded after this call, so textSize() must come before the
  // navigation. The scale is handed over as an argument because the function runs in the page,
  // where the test's variables do not exist.
  await page.addInitScript((s) => {
    // An init script runs before the document is parsed, when there may be no head to append to
    // yet.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      // A scale of 2 gives 200%, which is 32 px where the browser's default is 16. Sizes given in
      // rem follow it; those in px stay. With !important it outranks an ordinary rule of the app
      // for the root.
      style.textContent = `html{font-size:${s * 100}% !important}`;
      document.head.append(style);
    });
  }, scale);
}

/** Where an element is drawn, in CSS pixels. */
async function rect(el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await el.boundingBox();
  // An element that is not drawn has no box. Stopping here gives a clear reason, instead of a
  // comparison with missing numbers further on.
  if (!box) throw new Error('not laid out');
  return box;
}

/** Left and right edges of an element, in CSS pixels. */
async function edges(el: Locator): Promise<{ left: number; right: number; height: number }> {
  const box = await rect(el);
  return { left: box.x, right: box.x + box.width, height: box.height };
}

/**
 * These addresses lead straight to a result, with no form to walk through. The tests that open the
 * stock or the prices seed a signed-in user first; those that open the layout do not.
 */
const STOCK = '/tabs/home/stock-details?fdb=NWSC01&pcode=2001&material=&color=&from=0';
const PRICES = '/tabs/account/price-chart';
const LAYOUT = '/tabs/home/layout-details?layout=2&model=1';

/**
 * What on the screen shown sticks out past the screen's sides, or has its text cut off in its
 * box, as "what: how". Left out: what scrolls sideways on purpose (carousels, thumbnail strips)
 * and text that is there for screen readers alone.
 */
async function cutOff(page: Page): Promise<string[]> {
  return visibleScreen(page).evaluate((root) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const what = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // A selector stays out of shadow roots, so this looks at the screen's own elements and not at
    // the inner parts of Ionic's controls; cutLabels looks into those.
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      // Nothing drawn, or a screen reader's text of one pixel.
      if (box.width <= 1 || box.height <= 1) continue;
      // Slides and thumbnails waiting off screen lie past the edge by design, so anything inside
      // such a scroller is skipped, as is the scroller itself.
      if (el.closest('swiper-container, cdk-virtual-scroll-viewport')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // One pixel of slack on both sides absorbs fractions. On a 390 px screen a right edge at 391
      // still passes, and one at 400 is reported as "0 to 400 px" when the box starts at 0.
      if (box.left < -1 || box.right > width + 1)
        faults.push(`${what(el)}: ${Math.round(box.left)} to ${Math.round(box.right)} px`);
      // Node type 3 is a text node. Only an element holding words of its own counts, so a
      // container is not blamed for the text of an element inside it.
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      // The two overflow values are simply joined, so either direction can match. Where overflow
      // is visible, text that runs over its box is still drawn and is not cut off.
      const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
      if (
        text &&
        clips &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      )
        faults.push(`${what(el)}: text cut off`);
    }
    return faults;
  });
}

/**
 * What stays on screen while the rest scrolls (a screen's footer buttons, its floating buttons)
 * and is drawn under the tab bar, as "what: how far".
 */
async function underTabBar(page: Page): Promise<string[]> {
  return visibleScreen(page).evaluate((root) => {
    // Screens of the root stack open above the tab bar.
    const bar = root.closest('ion-tabs')?.querySelector('ion-tab-bar');
    // With no tab bar around the screen there is nothing to be hidden under, and the list is
    // empty.
    if (!bar) return [];
    const top = bar.getBoundingClientRect().top;
    const faults: string[] = [];
    for (const el of root.querySelectorAll('ion-footer ion-button, ion-fab-button')) {
      const box = el.getBoundingClientRect();
      // Buttons that are not drawn have no height and are left out. With the bar's top at 788, a
      // button ending at 800 is reported as "12 px"; half a pixel is allowed for rounding.
      if (box.height > 0 && box.bottom > top + 0.5)
        faults.push(`${el.textContent?.trim() ?? ''}: ${Math.round(box.bottom - top)} px`);
    }
    return faults;
  });
}

/** What names a control or a screen: its words must read whole. */
const LABELS =
  'button, ion-button, ion-back-button, ion-tab-button, ion-segment-button, [role="button"], ' +
  'h1, h2, h3, ion-title, ion-card-title, .tile .title';

/**
 * Each word of a tile name, a title or a button label split over two lines ("VOLKSWAGE / N"),
 * on the screen shown and in the tab bar, as "what: word". A line may break after a hyphen.
 */
async function splitWords(page: Page): Promise<string[]> {
  // The selector list goes in as an argument because this function runs in the page and cannot see
  // the constant above.
  return visibleScreen(page).evaluate((root, labels) => {
    const faults: string[] = [];
    const bar = root.closest('ion-tabs')?.querySelector('ion-tab-bar');
    // The tab bar lies outside the screen's own element, so its labels are searched for separately
    // and added when there is a bar.
    const named = [root, ...(bar ? [bar] : [])].flatMap((r) => [...r.querySelectorAll(labels)]);
    const seen = new Set<Node>();
    for (const label of named) {
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A label inside another (a heading in a bar's title) is looked at once.
        if (seen.has(node)) continue;
        seen.add(node);
        const text = node.textContent ?? '';
        // A word here runs up to white space or a hyphen and takes one hyphen along: "2006-2011"
        // becomes "2006-" and "2011". A line break after the hyphen then falls between two words
        // and is no fault.
        for (const word of text.matchAll(/[^\s-]+-?/g)) {
          // A range around the word yields rectangles for the lines it is drawn on, without
          // changing the page. word.index counts from the start of this text node, which is also
          // how a range's offsets are counted.
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
          );
          // Rectangles on the same line share a bottom edge, so two different bottoms mean that
          // the word was broken. Rounding keeps fractions of a pixel from counting as a second
          // line.
          if (lines.size > 1) faults.push(`${label.tagName.toLowerCase()}: ${word[0]}`);
        }
      }
    }
    return faults;
  }, LABELS);
}

/**
 * Each label of a button, a tab or a bar's title that is cut short with an ellipsis
 * ("Univer…"), on the screen shown and in the tab bar, inside the controls' shadow roots too.
 */
async function cutLabels(page: Page): Promise<string[]> {
  return visibleScreen(page).evaluate((root, labels) => {
    const faults: string[] = [];
    const bar = root.closest('ion-tabs')?.querySelector('ion-tab-bar');
    const named = [root, ...(bar ? [bar] : [])].flatMap((r) => [...r.querySelectorAll(labels)]);
    // Lists an element, its descendants and those in its shadow root, and goes on through any
    // shadow root found on the way. The descendants of a nested control can turn up twice, once
    // from outside and once through the control.
    const within = (el: Element): Element[] => [
      el,
      ...[...el.querySelectorAll('*'), ...(el.shadowRoot?.querySelectorAll('*') ?? [])].flatMap(
        (child) => (child.shadowRoot ? within(child) : [child]),
      ),
    ];
    for (const label of named)
      for (const el of within(label)) {
        const style = getComputedStyle(el);
        // Where the computed style has no ellipsis, the text is not shortened that way. A width of
        // one pixel or less means text for screen readers, or an inline element, whose clientWidth
        // is 0.
        if (style.textOverflow !== 'ellipsis' || el.clientWidth <= 1) continue;
        // scrollWidth is what the text needs and clientWidth what it gets: a label needing 90 px
        // in a box of 70 is cut short, while one pixel of difference is taken for rounding.
        if (el.scrollWidth > el.clientWidth + 1)
          faults.push(`${label.tagName.toLowerCase()} "${label.textContent?.trim() ?? ''}"`);
      }
    // An element met twice would be reported twice; the set leaves one line for each distinct
    // message.
    return [...new Set(faults)];
  }, LABELS);
}

test.describe('every screen on a small phone, at large text and held sideways', () => {
  const looks = [
    { name: '320 x 568', size: SMALL, scale: 1 },
    { name: '200% text', size: PHONE, scale: 2 },
    { name: '844 x 390', size: SIDEWAYS, scale: 1 },
  ];
  for (const look of looks) {
    // Held sideways, the model search's list holds fewer rows than the walk looks for.
    const screens = SCREENS.filter((s) => look.size !== SIDEWAYS || !s.open);
    for (const screen of screens) {
      test(`${screen.name} at ${look.name}: nothing past the sides or under the tab bar, no text cut off, no word split`, async ({
        page,
      }) => {
        // The size and the text scale come before reach(), so the screen is laid out under them
        // from its first load. Any further opening step runs after it, and the scans look at the
        // state it leaves.
        await page.setViewportSize(look.size);
        await textSize(page, look.scale);
        await reach(page, screen);
        if (screen.open) await screen.open(page);
        expect(await cutOff(page)).toEqual([]);
        expect(await underTabBar(page)).toEqual([]);
        expect(await splitWords(page), 'words split over two lines').toEqual([]);
        expect(await cutLabels(page), 'labels cut short').toEqual([]);
      });
    }
  }
});

test.describe('tables on a small screen and at large text', () => {
  const cases = [
    { name: 'stock at 320 x 568', size: SMALL, scale: 1, path: STOCK, first: '2001-LTH' },
    { name: 'stock at 200% text', size: PHONE, scale: 2, path: STOCK, first: '2001-LTH' },
    { name: 'prices at 320 x 568', size: SMALL, scale: 1, path: PRICES, first: '2001-LTH' },
    { name: 'prices at 200% text', size: PHONE, scale: 2, path: PRICES, first: '2001-LTH' },
  ];
  for (const c of cases) {
    test(`every column in view without scrolling sideways, numbers whole: ${c.name}`, async ({
      page,
    }) => {
      await page.setViewportSize(c.size);
      await textSize(page, c.scale);
      await seedStore(page, STORED_SALESMAN);
      await page.goto(c.path);
      const table = visibleScreen(page).getByRole('table');
      await expect(table.getByRole('cell', { name: c.first }).first()).toBeVisible();
      await expectNotBusy(page);

      const headers = table.getByRole('columnheader');
      const labels = await headers.allInnerTexts();
      // Guards the loops below: a table without headers would give them nothing to check, and they
      // would pass.
      expect(labels.length).toBeGreaterThanOrEqual(4);
      // Row 0 holds the headers, so index 1 is the first row of data. Its cell count must equal
      // the header count, because the two are paired by index further down.
      const row = table.getByRole('row').nth(1);
      const cells = row.getByRole('cell');
      await expect(cells).toHaveCount(labels.length);
      // all() takes the cells as they are at this moment without waiting, which is enough here
      // since their number has just been confirmed.
      for (const cell of [...(await headers.all()), ...(await cells.all())]) {
        const { left, right } = await edges(cell);
        expect(left, `${await cell.innerText()} starts on screen`).toBeGreaterThanOrEqual(0);
        expect(right, `${await cell.innerText()} ends on screen`).toBeLessThanOrEqual(
          c.size.width + 0.5,
        );
      }
      // Nothing to scroll sideways to.
      expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      // Each figure on one line: no taller than the code cell of one line.
      const lineHeights = await cells.evaluateAll((all) =>
        all.slice(1).map((cell) => {
          // For plain text the rectangles of a range are its line boxes, so their number is the
          // number of lines. The first cell, the name, is left out by slice(1), as it may wrap.
          const range = document.createRange();
          range.selectNodeContents(cell);
          return range.getClientRects().length;
        }),
      );
      // At most one, not exactly one: an empty cell has no line box and passes too.
      expect(lineHeights.every((lines) => lines <= 1)).toBe(true);
      // The header follows the rows: each header cell stands over the cells of its column.
      for (let i = 0; i < labels.length; i++) {
        // Header and cell are compared by their left edges, with less than a pixel allowed between
        // them; a header laid out apart from its rows would drift from column to column.
        const head = await edges(headers.nth(i));
        const cell = await edges(cells.nth(i));
        expect(Math.abs(head.left - cell.left), `${labels[i]} lines up`).toBeLessThan(1);
      }
    });
  }

  // The name a quarter, the figures the rest in equal shares; where a figure is wider than its
  // share (the stock's "2001-2005" at 390 px), the figures take their widths, the name the rest.
  const shares = [
    { name: 'prices', path: PRICES, size: PHONE, figures: 3, alike: true },
    { name: 'prices', path: PRICES, size: TABLET, figures: 3, alike: true },
    { name: 'stock', path: STOCK, size: PHONE, figures: 4, alike: false },
    { name: 'stock', path: STOCK, size: TABLET, figures: 4, alike: true },
  ];
  for (const c of shares) {
    test(`the ${c.name} table gives names a quarter and the figures the rest: ${c.size.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(c.size);
      // The sign-in is stored before the navigation, so the app finds it when it starts.
      await seedStore(page, STORED_SALESMAN);
      await page.goto(c.path);
      const table = visibleScreen(page).getByRole('table');
      await expect(table.getByRole('cell', { name: '2001-LTH' }).first()).toBeVisible();
      const width = (await rect(table)).width;
      // The widths come back in column order: the first belongs to the name, the rest to the
      // figures, whose number is checked before they are used.
      const [name, ...figures] = await table
        .getByRole('columnheader')
        .evaluateAll((all) => all.map((c) => c.getBoundingClientRect().width));
      expect(figures).toHaveLength(c.figures);
      // With even shares the name must be a quarter, give or take 1.5 px. Where the figures need
      // more than their share, the name is expected to come out wider than a quarter.
      if (c.alike) expect(Math.abs(name - width / 4), 'the name').toBeLessThan(1.5);
      else expect(name, 'the name').toBeGreaterThan(width / 4);
      // What is left after the name's quarter, divided evenly. A table 800 px wide leaves 600: 200
      // for each of three figures, or 150 for each of four.
      const share = (width * 3) / 4 / c.figures;
      for (const [i, column] of figures.entries())
        if (c.alike) expect(Math.abs(column - share), `figure ${i + 1}`).toBeLessThan(1.5);
      // Each figure whole in its column.
      const cells = table.getByRole('row').nth(1).getByRole('cell');
      const fits = await cells.evaluateAll((all) =>
        all.slice(1).map((cell) => cell.scrollWidth <= cell.clientWidth),
      );
      // The expected list is built from the number of figure columns, so a row with a cell too few
      // or too many fails as well as one whose text overflows.
      expect(fits).toEqual(figures.map(() => true));
    });
  }

  test('a wide screen keeps a row on one line', async ({ page }) => {
    // No viewport is set here or in the group, so the size comes from the run's configuration.
    await seedStore(page, STORED_SALESMAN);
    await page.goto(STOCK);
    const row = visibleScreen(page).getByRole('table').getByRole('row').nth(1);
    await expect(row.getByRole('cell', { name: '2001-LTH' })).toBeVisible();
    const tops = await row
      .getByRole('cell')
      .evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top)));
    // The cells stand on one line when their rounded top edges are all the same number, which
    // leaves a set of one.
    expect(new Set(tops).size).toBe(1);
  });
});

test.describe('a small screen', () => {
  test.use({ viewport: SMALL });

  test('the tab bar’s five tabs and their labels lie within the screen', async ({ page }) => {
    await page.goto('/tabs/home');
    const labels = page.getByRole('navigation', { name: 'Tabs' }).locator('ion-label');
    // The count is awaited first because all() does not wait: called too early it could return no
    // labels, and the loop would check nothing.
    await expect(labels).toHaveCount(5);
    for (const label of await labels.all()) {
      const { left, right } = await edges(label);
      expect(left, await label.innerText()).toBeGreaterThanOrEqual(0);
      expect(right, await label.innerText()).toBeLessThanOrEqual(SMALL.width);
    }
  });
});

test.describe('large text', () => {
  test.use({ viewport: PHONE });

  test('titles are never smaller than the text under them; footer buttons and fields fit', async ({
    page,
  }) => {
    await textSize(page, 2);
    await page.goto(LAYOUT);
    const screen = visibleScreen(page);
    await expect(screen.getByText('TSC2002')).toBeVisible();
    // The computed size is a string in pixels, such as "32px", which parseFloat turns into 32.
    // Comparing computed sizes takes in the enlarged root text as well as the app's own rules.
    const size = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const title = screen.locator('.screen-title');
    const description = screen.getByText('front bucket seats with split rear bench');
    expect(await size(title)).toBeGreaterThanOrEqual(await size(description));
    // The whole title and its context line in view, words unbroken.
    await expect(title).toHaveText('LAYOUT DETAILS');
    expect(
      await title.evaluate((e) => {
        // Counts the title's line boxes. At twice the text size the two words may stand on two
        // lines, but not on more.
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getClientRects().length;
      }),
    ).toBeLessThanOrEqual(2);
    // The context line may be a little smaller than the description: with the description at 32
    // px, it must have at least 27.2.
    expect(await size(screen.locator('.screen-context'))).toBeGreaterThanOrEqual(
      (await size(description)) * 0.85,
    );
    for (const name of ['View Designs', 'Contact Us']) {
      const button = screen.getByRole('button', { name });
      const { left, right } = await edges(button);
      expect(left, name).toBeGreaterThanOrEqual(0);
      expect(right, name).toBeLessThanOrEqual(PHONE.width);
    }
  });

  test('a stock form’s labels sit in their field’s border, over its value', async ({ page }) => {
    await textSize(page, 2);
    await seedStore(page, STORED_SALESMAN);
    await page.goto('/tabs/home/direct-stock');
    const field = visibleScreen(page).locator('ion-select').first();
    await expect(field).toBeVisible();
    // The three boxes are measured in one call, so they belong to the same layout. Label and value
    // lie in the field's shadow root, which a selector from the document would not reach.
    const parts = await field.evaluate((el) => {
      const root = el.shadowRoot;
      // toJSON(), used on the results below, makes plain objects of them: a DOMRect keeps its
      // numbers as getters on its prototype, and those would not reach the test.
      const rect = (sel: string) => root?.querySelector(sel)?.getBoundingClientRect();
      return {
        box: el.getBoundingClientRect().toJSON() as DOMRect,
        label: rect('.label-text-wrapper')?.toJSON() as DOMRect,
        value: rect('.select-text, .select-placeholder')?.toJSON() as DOMRect,
      };
    });
    // The label's middle on the top border, the value wholly inside the box below it.
    expect(Math.abs(parts.label.top + parts.label.height / 2 - parts.box.top)).toBeLessThan(
      parts.label.height * 0.5,
    );
    // The value begins where the label ends, with one pixel allowed for rounding, so the two
    // cannot be drawn over each other.
    expect(parts.value.top).toBeGreaterThanOrEqual(parts.label.bottom - 1);
    expect(parts.value.bottom).toBeLessThanOrEqual(parts.box.bottom);
  });
});

test.describe('pictures and what lies around them', () => {
  test.use({ viewport: PHONE });

  for (const scale of [1, 1.5, 2]) {
    test(`a design’s caption band leaves its picture whole: ${scale * 100}% text`, async ({
      page,
    }) => {
      // The caption's band grows with the text, which is why the same measurement is repeated at
      // three scales.
      await textSize(page, scale);
      await page.goto('/tabs/design/design-details?design=1');
      const screen = visibleScreen(page);
      const caption = screen.locator('figcaption');
      await expect(caption).toHaveText('Diamond Stitch Blue – view 1');
      // The picture as drawn (scaled to fit its box, proportions kept) ends above the band.
      const drawn = await screen
        .locator('app-open-picture img')
        .evaluate((img: HTMLImageElement) => {
          const box = img.getBoundingClientRect();
          // The smaller of the two ratios fits the whole picture into its box. A picture of 600 by
          // 300 in a box of 300 by 200 has ratios of 0.5 and 0.67, and is drawn at 0.5, as 300 by
          // 150.
          const scaleBy = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
          // The spare height is shared equally above and below a centred picture. With the box's
          // top at 100, its height 200 and 150 drawn, the picture ends at 100 + (200 + 150) / 2 =
          // 275, not at the box's 300.
          return { bottom: box.top + (box.height + img.naturalHeight * scaleBy) / 2 };
        });
      expect(drawn.bottom).toBeLessThanOrEqual((await rect(caption)).y + 0.5);
    });
  }

  test('a layout with one picture has no empty band under it', async ({ page }) => {
    await page.goto(LAYOUT);
    const screen = visibleScreen(page);
    await expect(screen.getByText('TSC2002')).toBeVisible();
    const picture = await rect(screen.locator('app-carousel app-picture').first());
    const carousel = await rect(screen.locator('app-carousel'));
    const card = await rect(screen.locator('ion-card'));
    // Measures from the picture's lower edge to the carousel's: any strip left for controls or
    // thumbnails would show as a difference here.
    expect(carousel.y + carousel.height - (picture.y + picture.height)).toBeLessThan(1);
    // No more than the card's own margin between them.
    expect(card.y - (picture.y + picture.height)).toBeLessThanOrEqual(12.5);
  });
});

test.describe('dark mode', () => {
  test.use({ viewport: PHONE, colorScheme: 'dark' });

  /** Colour contrast of what is on screen, by axe. */
  async function contrastFaults(page: Page): Promise<string[]> {
    // Only the contrast rule is run, so the dark tests do not fail for other matters. The
    // selectors of the failing elements are returned, which makes a failure point at them.
    const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    return results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  }

  test('the seat brand prompt’s buttons can be read', async ({ page }) => {
    await page.goto('/tabs/design');
    await visibleScreen(page).getByRole('button', { name: 'CLASSIC LINE', exact: true }).click();
    // The prompt fades in, and colours read through a half transparent wrapper would be mixed with
    // what lies behind; full opacity marks the end of the fade.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await expect(page.locator('ion-alert').getByRole('button', { name: 'Submit' })).toBeVisible();
    expect(await contrastFaults(page)).toEqual([]);
    // Axe cannot always tell the colour behind an overlay's buttons: measured here as well.
    const ratios = await page.locator('ion-alert').evaluate((alert) => {
      // Picks the numbers out of a computed colour and drops the alpha: "rgb(163, 22, 47)" gives
      // 163, 22 and 47.
      const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // The relative luminance of WCAG, from 0 for black to 1 for white. Each channel is brought
      // to the range 0 to 1, turned from its sRGB value into linear light, and weighted by how
      // bright the eye sees it.
      const luminance = (color: string) => {
        const [r, g, b] = rgb(color).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const wrapper = alert.querySelector('.alert-wrapper') ?? alert;
      const back = luminance(getComputedStyle(wrapper).backgroundColor);
      return [...alert.querySelectorAll('.alert-button')].map((button) => {
        const fore = luminance(getComputedStyle(button).color);
        // The lighter colour goes on top, whichever of the two is the text, so the ratio is never
        // below 1. White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
        const [hi, lo] = fore > back ? [fore, back] : [back, fore];
        return { text: button.textContent?.trim(), ratio: (hi + 0.05) / (lo + 0.05) };
      });
    });
    // The texts are checked first, so that an empty list of buttons cannot pass the loop that
    // follows. 4.5 is the ratio WCAG asks for normal text at level AA.
    expect(ratios.map((r) => r.text)).toEqual(['Cancel', 'Submit']);
    for (const { text, ratio } of ratios) expect(ratio, text).toBeGreaterThanOrEqual(4.5);
  });

  test('the stock form’s sign-in link can be read', async ({ page }) => {
    await page.goto('/tabs/home/direct-stock');
    await expect(visibleScreen(page).getByRole('link', { name: 'Sign in' })).toBeVisible();
    await expectNotBusy(page);
    expect(await contrastFaults(page)).toEqual([]);
  });

  test('the layout’s pictures lie on a dark box, not a white one', async ({ page }) => {
    await page.goto(LAYOUT);
    const carousel = visibleScreen(page).locator('app-carousel');
    await expect(visibleScreen(page).getByText('TSC2002')).toBeVisible();
    const shade = await carousel.evaluate((el) => {
      // The mean of red, green and blue serves as the shade: a dark grey of 30, 30, 30 gives 30
      // and passes, while white gives 255.
      const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return (r + g + b) / 3;
    });
    expect(shade).toBeLessThan(64);
  });
});

test.describe('held sideways', () => {
  test.use({ viewport: SIDEWAYS });

  test('a design’s picture, caption and thumbnails are all in view above the tab bar', async ({
    page,
  }) => {
    await page.goto('/tabs/design/design-details?design=1');
    const screen = visibleScreen(page);
    await expect(screen.getByText('Diamond Stitch Blue – view 1')).toBeVisible();
    const tabBar = await rect(page.locator('ion-tab-bar'));
    const thumbs = screen.locator('app-thumbnail-strip').getByRole('button');
    await expect(thumbs.first()).toBeVisible();
    // The three boxes are measured before the loop starts, and each must end above the tab bar's
    // upper edge, with half a pixel to spare.
    for (const box of [
      await rect(screen.locator('app-open-picture')),
      await rect(screen.locator('figcaption')),
      await rect(thumbs.first()),
    ])
      expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y + 0.5);
    // The picture takes most of the height the bars leave it.
    const picture = await rect(screen.locator('app-open-picture img'));
    const header = await rect(screen.locator('ion-header'));
    // The room is what lies between the header's lower edge and the tab bar. With a header ending
    // at 56 and a bar starting at 334 that is 278 px, and the picture must be higher than 208.5.
    expect(picture.height).toBeGreaterThan((tabBar.y - header.y - header.height) * 0.75);
  });

  test('the login form and its button are in view without scrolling', async ({ page }) => {
    await page.goto('/login');
    const screen = visibleScreen(page);
    const button = screen.getByRole('button', { name: 'Login' });
    await expect(button).toBeVisible();
    for (const el of [
      screen.getByRole('textbox', { name: 'Email' }),
      screen.getByRole('textbox', { name: 'Password' }),
      button,
    ]) {
      const box = await rect(el);
      // The page has not been scrolled, so a lower edge within the 390 px of height means that the
      // element is in view as the screen opens.
      expect(box.y + box.height).toBeLessThanOrEqual(SIDEWAYS.height);
    }
  });

  test('a layout’s picture stands beside its text', async ({ page }) => {
    await page.goto(LAYOUT);
    const screen = visibleScreen(page);
    await expect(screen.getByText('TSC2002')).toBeVisible();
    const picture = await rect(screen.locator('app-carousel'));
    const card = await rect(screen.locator('ion-card'));
    // The picture has to end before the card begins, and the tops must nearly agree. Stacked one
    // above the other, the two would fail on both counts.
    expect(picture.x + picture.width).toBeLessThanOrEqual(card.x);
    expect(Math.abs(picture.y - card.y)).toBeLessThan(4);
  });

  test('the layouts’ pictures take the room', async ({ page }) => {
    await page.goto(
      '/tabs/home/layout?model=1&year=all&make=1&make_name=Toyota&model_name=Corolla',
    );
    const tile = visibleScreen(page).getByRole('button', { name: /TSC2001/ });
    await expect(tile).toBeVisible();
    // Four tiles to a row could be at most 844 / 4 = 211 px wide, so a picture wider than 230
    // rules that out.
    const box = await rect(tile.locator('app-picture'));
    // Three tiles to a row of 844 px.
    expect(box.width).toBeGreaterThan(230);
  });

  test('the gallery keeps its two columns', async ({ page }) => {
    await page.goto('/tabs/gallery');
    const pictures = visibleScreen(page).getByRole('button', { name: /^Picture \d+ of/ });
    await expect(pictures.first()).toBeVisible();
    // Columns without any width are left out, so a column that is in the page but not shown does
    // not count.
    const columns = await visibleScreen(page)
      .locator('.column')
      .evaluateAll((all) => all.filter((c) => c.getBoundingClientRect().width > 0).length);
    expect(columns).toBe(2);
  });
});

test.describe('words and placeholders', () => {
  test.use({ viewport: PHONE });

  test('a signed-in customer is told where the prices are', async ({ page }) => {
    await seedStore(page, {
      hasLoggedIn: true,
      USER: { email: 'customer@example.com', user_type: 'customer', name: 'Cara' },
    });
    await page.goto('/tabs/home/direct-stock');
    await expect(
      visibleScreen(page).getByText(
        "Checking stock is for the maker's salesmen; the Price Chart under Account shows every price.",
      ),
    ).toBeVisible();
    // As it says: the Account tab leads to every price.
    await page.goto(PRICES);
    // The same stored customer is used for the second address: seeding once covers both loads.
    await expect(visibleScreen(page).getByRole('cell', { name: '4150' }).first()).toBeVisible();
  });

  test('the signed-out account has no blank lines over its Login button', async ({ page }) => {
    await page.goto('/tabs/account');
    const screen = visibleScreen(page);
    const login = screen.getByRole('button', { name: 'Login' });
    await expect(login).toBeVisible();
    const avatar = await rect(screen.locator('ion-avatar'));
    const button = await rect(login);
    // Measured from the avatar's lower edge to the button's upper one, so blank lines of a missing
    // name or address would widen it past the limit.
    expect(button.y - (avatar.y + avatar.height)).toBeLessThanOrEqual(20);
  });

  test('a missing picture shows the one placeholder: a make, a seat brand', async ({ page }) => {
    // The order of the two matters: the check after the loop runs on the page the last round
    // opened, the design tab.
    for (const [path, name] of [
      ['/tabs/home/make', 'TATA'],
      ['/tabs/design', 'TRADE SAMPLES'],
    ]) {
      await page.goto(path);
      const tile = visibleScreen(page).getByRole('button', { name, exact: true });
      await expect(tile.locator('app-picture .placeholder')).toBeVisible();
    }
    // A picture that is there shows no placeholder.
    await expect(
      visibleScreen(page)
        .getByRole('button', { name: 'CLASSIC LINE', exact: true })
        .locator('.placeholder'),
    ).toHaveCount(0);
  });
});

// The same checks run once for each look. Ionic picks its style by the platform it reads from the
// user agent; undefined leaves the browser's own.
for (const look of [
  { name: 'Material', userAgent: undefined },
  { name: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`the ${look.name} look`, () => {
    test.use({ viewport: PHONE, userAgent: look.userAgent });

    test('a bar with a line under its title is as high as one without', async ({ page }) => {
      // Opens the address anew and waits for the title before measuring, so that both heights are
      // taken from a finished bar.
      const height = async (path: string) => {
        await page.goto(path);
        const bar = visibleScreen(page).locator('ion-toolbar.screen-bar');
        await expect(bar.getByRole('heading', { level: 1 })).toBeVisible();
        return (await rect(bar)).height;
      };
      // toBeCloseTo with 0 digits allows a difference of less than half a pixel.
      const plain = await height('/tabs/home/make');
      expect(await height('/tabs/home/model?make=1&make_name=Toyota')).toBeCloseTo(plain, 0);
    });

    test('a layout’s years follow its name', async ({ page }) => {
      await page.goto(LAYOUT);
      const card = visibleScreen(page).locator('ion-card-header');
      const name = await rect(card.getByText('TSC2002'));
      const years = await rect(card.getByText('2006-2011'));
      // The years must start no higher than a pixel above the name's lower edge: a name at 100 and
      // 24 px high lets them begin at 123. Beside the name, they would start too high.
      expect(years.y).toBeGreaterThanOrEqual(name.y + name.height - 1);
    });
  });
}
