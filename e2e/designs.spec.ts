/*
 * Drives the design and gallery tabs in a browser and checks both what is drawn and what is asked
 * of the server. Each test loads one address and then moves by taps, so the app's state carries
 * over from screen to screen. The record kept by `traffic` is read around a step to tell whether
 * that step caused a request. Locators are looked up anew at each use, so one built on
 * `visibleScreen` can be used again after coming back. Reads that don't wait, such as
 * `evaluateAll` and `allTextContents`, follow an assertion that does.
 */
import type { Page } from '@playwright/test';

import {
  type ApiCall,
  expect,
  expectAccessible,
  expectScreen,
  screenTitle,
  test,
  visibleScreen,
} from './fixtures';
import { API_URL } from './environment';

/** The form fields of a call without the envelope's token and key. */
function fields(call: ApiCall | undefined): [string, string][] {
  // An undefined call, as `at(-1)` gives on an empty record, becomes an empty list, so the
  // caller's comparison fails with a readable difference instead of a TypeError. The order of the
  // fields and any repeated names are kept.
  return (call?.fields ?? []).filter(([name]) => name !== 'token' && name !== 'key');
}

/**
 * The search stays inside the tab bar, so the same word elsewhere on a screen is not matched;
 * `exact` also rules out longer labels that contain it.
 */
function tabButton(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Tabs' }).getByText(label, { exact: true });
}

/** Taps a seat brand and answers its password prompt with `entry`. */
async function openBrand(page: Page, brand: string, entry: string) {
  await visibleScreen(page).getByRole('button', { name: brand, exact: true }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.getByText('Enter password!')).toBeVisible();
  const field = prompt.getByPlaceholder('Password');
  // The prompt must open blank each time: one test opens the same brand three times, and an
  // earlier entry must not be left in the field.
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill(entry);
  await prompt.getByRole('button', { name: 'Submit' }).click();
  // The prompt closes on a wrong entry as well as on a right one, so its going says nothing about
  // the outcome. The caller checks the toast or the next screen.
  await expect(prompt).toHaveCount(0);
}

test.describe('Universal tab', () => {
  test('seat brands behind their passwords, a brand’s designs, a design’s pictures, and back without reloading', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/home');
    await tabButton(page, 'Universal').click();
    await expectScreen(page, 'SEAT BRAND');
    await expect(page).toHaveURL(/\/tabs\/design$/);
    const brands = visibleScreen(page)
      .getByRole('list', { name: 'Seat brands' })
      .getByRole('button');
    // Compares number, order and text at once, and waits for them; the measuring below takes a
    // single snapshot without waiting.
    await expect(brands).toHaveText([
      'CLASSIC LINE',
      'SPORT PRO',
      'LUXE LEATHER',
      'UNIVERSAL FIT',
      'TRADE SAMPLES',
    ]);
    // Two to a row; the fifth alone on the left half of the last row.
    const boxes = await brands.evaluateAll((els) =>
      els.map((e) => {
        // `x` and `y` are rounded because they are compared for equality, where a fraction of a
        // pixel would matter; `right` is only held against a limit.
        const r = e.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), right: r.right };
      }),
    );
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[1].x).toBeGreaterThan(boxes[0].x);
    expect(boxes[4].x).toBe(boxes[0].x);
    expect(boxes[4].y).toBeGreaterThan(boxes[3].y);
    // 195 is half of the 390 px screen width that the details picture is expected to fill further
    // down.
    expect(boxes[4].right).toBeLessThanOrEqual(195);
    await expectAccessible(page);

    // Wrong entries: a case difference, a trailing blank. The toast shows, the brands stay.
    for (const entry of ['sport2024', 'Sport2024 ']) {
      await openBrand(page, 'SPORT PRO', entry);
      await expect(page.locator('ion-toast')).toContainText('Password is incorrect.');
      await expectScreen(page, 'SEAT BRAND');
      // The toast must be gone before the next round, or the second wrong entry could pass on the
      // message left by the first.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    }
    // Has to come before the right password is entered, since that is what first asks for the
    // designs.
    expect(traffic.calls('design/getDesigns')).toEqual([]);

    // The prompt itself passes axe while open; Cancel leaves the brands.
    await visibleScreen(page).getByRole('button', { name: 'CLASSIC LINE', exact: true }).click();
    await expect(page.locator('ion-alert').getByPlaceholder('Password')).toBeVisible();
    // Checked once it has faded in, as the user reads it.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectScreen(page, 'SEAT BRAND');

    // Started before the tap and not awaited here: the wait only sees replies that arrive after it
    // begins, and awaiting it now would block the tap that causes the reply.
    const listReply = page.waitForResponse((r) => r.url().includes('design/getDesigns'));
    await openBrand(page, 'SPORT PRO', 'Sport2024');
    const { designs: listed } = (await (await listReply).json()) as {
      designs: { seat_design_id: string }[];
    };
    await expectScreen(page, 'DESIGN');
    await expect(page).toHaveURL(/\/tabs\/design\/design-list\?category=\d+&category_title=[^&]+$/);
    expect(fields(traffic.calls('design/getDesigns').at(-1))).toEqual([
      ['designs_category_id', '2'],
    ]);
    const designs = visibleScreen(page).getByRole('list', { name: 'Designs' }).getByRole('button');
    await expect(designs.first()).toBeVisible();
    const titles = await designs.allTextContents();
    expect(titles.length).toBeGreaterThan(2);
    // `allTextContents` reads the text in the DOM, not its styled look, so capitals made by CSS
    // alone would not pass.
    for (const title of titles) expect(title.trim()).toBe(title.trim().toUpperCase());
    await expectAccessible(page);

    // A design with at least three pictures, asked of the server as the app would.
    const key = traffic.calls('design/getDesigns')[0].fields.find(([n]) => n === 'key')?.[1] ?? '';
    // Stays -1 if no design has three pictures. `pictures` would then hold the last reply, so
    // `chosen` is checked before either is used.
    let chosen = -1;
    let pictures: { image: string; design: string; title: string }[] = [];
    for (const [i, design] of listed.entries()) {
      // Sent by the test, not by the page: the later count of two `getDesignDetails` calls covers
      // only the designs opened in the app.
      const reply = await page.request.post(API_URL + 'design/getDesignDetails', {
        multipart: { key, seat_design_id: design.seat_design_id },
      });
      pictures = ((await reply.json()) as { designs: typeof pictures }).designs;
      if (pictures.length >= 3) {
        chosen = i;
        break;
      }
    }
    expect(chosen).toBeGreaterThanOrEqual(0);
    // The index comes from the server's reply, so this relies on the buttons being drawn in the
    // reply's order.
    await designs.nth(chosen).click();
    await expectScreen(page, 'DESIGN DETAILS');
    await expect(page).toHaveURL(/\/tabs\/design\/design-details\?design=\d+&category=\d+$/);
    const screen = visibleScreen(page);
    const large = screen.locator('figure.main img');
    const caption = screen.locator('figure.main figcaption');
    const thumbButtons = screen.locator('app-thumbnail-strip button');
    await expect(large).toHaveAttribute('src', pictures[0].image);
    await expect(caption).toHaveText(pictures[0].title);
    await expect(thumbButtons).toHaveCount(pictures.length);
    await expect(thumbButtons.nth(0)).toHaveAttribute('aria-pressed', 'true');
    // The box: full width, 80% of the screen height less 100 px; the caption over its lower edge.
    const box = await screen.locator('figure.main').boundingBox();
    expect(box?.width).toBe(390);
    // 844 * 0.8 - 100 is 575.2; with 0 digits the height may differ by less than half a pixel.
    expect(box?.height).toBeCloseTo(844 * 0.8 - 100, 0);
    const band = await caption.boundingBox();
    expect((band?.y ?? 0) + (band?.height ?? 0)).toBeCloseTo((box?.y ?? 0) + (box?.height ?? 0), 0);
    await expectAccessible(page);

    // The third thumbnail exists because the chosen design has at least three pictures.
    await thumbButtons.nth(2).click();
    await expect(large).toHaveAttribute('src', pictures[2].image);
    await expect(caption).toHaveText(pictures[2].title);
    await expect(thumbButtons.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('app-thumbnail-strip button[aria-pressed="true"]')).toHaveCount(1);

    // Back to the list and to the brands: nothing reloads. Each design opens afresh.
    let before = traffic.api.length;
    await screen.locator('ion-back-button').click();
    await expectScreen(page, 'DESIGN');
    await expect(designs).toHaveText(titles);
    // Slicing from the length noted before the tap leaves only the calls made since: with 7 before
    // and 7 now, the slice is empty.
    expect(traffic.api.slice(before)).toEqual([]);
    // Picks a different design: the first, or the second when the first was the one opened before.
    // The list has more than two, so both exist.
    await designs.nth(chosen === 0 ? 1 : 0).click();
    await expectScreen(page, 'DESIGN DETAILS');
    expect(traffic.calls('design/getDesignDetails')).toHaveLength(2);
    // The third thumbnail was selected in the design before; that choice must not carry over to
    // this one.
    await expect(visibleScreen(page).locator('app-thumbnail-strip button').first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await visibleScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'DESIGN');
    before = traffic.api.length;
    await visibleScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'SEAT BRAND');
    expect(traffic.api.slice(before)).toEqual([]);
  });

  test('the home screen’s design button opens the seat brands; an empty password opens on an empty entry', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await page.getByRole('button', { name: 'Seat designs' }).click();
    await expectScreen(page, 'SEAT BRAND');
    await openBrand(page, 'UNIVERSAL FIT', '');
    await expectScreen(page, 'DESIGN');
  });
});

test.describe('Gallery tab', () => {
  test('every picture whole in two balanced columns in list order; no reload on coming back; the viewer opens and closes', async ({
    page,
    traffic,
  }) => {
    await page.goto('/tabs/home');
    await tabButton(page, 'Gallery').click();
    await expectScreen(page, 'GALLERY');
    const gallery = visibleScreen(page).getByRole('region', { name: 'Gallery' });
    const photos = gallery.getByRole('button');
    await expect(photos).toHaveCount(18);
    await expectAccessible(page);

    // Scroll through, so that every lazily loaded picture has loaded.
    for (const picture of await gallery.locator('img').all())
      await picture.scrollIntoViewIfNeeded();
    // `complete` is also true of a picture that failed to load, so `naturalWidth` is checked too.
    // The measurements below need the final sizes.
    await expect
      .poll(() =>
        gallery
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);

    // Everything is measured in one call inside the page, so the numbers belong to the same
    // moment; only plain values can be returned from there.
    const layout = await gallery.locator('.column').evaluateAll((columns) =>
      columns.map((column) => ({
        bottom: column.getBoundingClientRect().bottom,
        x: column.getBoundingClientRect().x,
        width: column.getBoundingClientRect().width,
        photos: [...column.querySelectorAll('button')].map((b) => {
          const img = b.querySelector('img') as HTMLImageElement;
          const box = b.getBoundingClientRect();
          return {
            label: b.getAttribute('aria-label'),
            width: box.width,
            ratio: box.height / box.width,
            natural: img.naturalHeight / img.naturalWidth,
          };
        }),
      })),
    );
    expect(layout).toHaveLength(2);
    const [first, second] = layout;
    // Equal columns; in list order from the top of the first column on into the second.
    expect(first.width).toBeCloseTo(second.width, 0);
    // Joining the columns first to second gives the reading order, so a layout that dealt pictures
    // left and right in turn would fail.
    expect([...first.photos, ...second.photos].map((p) => p.label)).toEqual(
      Array.from({ length: 18 }, (_, i) => `Picture ${i + 1} of 18`),
    );
    expect(first.photos.length).toBeGreaterThan(0);
    expect(second.photos.length).toBeGreaterThan(0);
    // Each whole, as wide as its column, in its own proportions.
    for (const photo of [...first.photos, ...second.photos]) {
      expect(photo.width).toBeCloseTo(first.width, 0);
      // Two digits allow a difference below 0.005, enough for pixel rounding but not for a cropped
      // or stretched picture.
      expect(photo.ratio).toBeCloseTo(photo.natural, 2);
    }
    // Both end at about the same height: within the tallest picture beside the break.
    const tallest = Math.max(
      ...[first.photos.at(-1), second.photos[0]].map((p) => (p?.ratio ?? 0) * first.width),
    );
    // A ratio times the column width is a height: ratios 0.75 and 1.25 at 180 px give 135 and 225,
    // so the gap may be up to 225. With a wider gap, moving a picture across the break would
    // balance the columns better.
    expect(Math.abs(first.bottom - second.bottom)).toBeLessThanOrEqual(tallest);

    // Away and back: the same pictures, no new request.
    const requests = traffic.calls('gallery/getGalleryItems').length;
    // Fixes the starting count at one, so that the same count after coming back means no new
    // request.
    expect(requests).toBe(1);
    await tabButton(page, 'Home').click();
    await expectScreen(page, 'Home');
    await tabButton(page, 'Gallery').click();
    await expectScreen(page, 'GALLERY');
    await expect(photos).toHaveCount(18);
    expect(traffic.calls('gallery/getGalleryItems')).toHaveLength(1);

    // The viewer holds every picture of the gallery, from the one tapped, swiped one to the next.
    await photos.nth(4).click();
    const viewer = page.locator('ion-modal');
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
    // The viewer also holds the neighbouring pictures, so the one on show is found by Swiper's
    // class for the active slide.
    const shown = viewer.locator('.swiper-slide-active img');
    // `nth` counts from 0, so the button tapped is the fifth picture, number 5 in both address and
    // counter.
    await expect(shown).toHaveAttribute('src', /gallery\/5\.svg$/);
    await expect(viewer.locator('.counter')).toHaveText('5 / 18');
    await expectAccessible(page);
    const box = await viewer.locator('.stage').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; stopping here also lets the
    // lines below use `box` without null checks.
    if (!box) throw new Error('the viewer has no stage');
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // A drag to the left brings the next picture. The eight steps send moves in between, as a
    // finger would, rather than one jump; on a stage 390 px wide it runs from 312 to 78.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(viewer.locator('.counter')).toHaveText('6 / 18');
    await expect(shown).toHaveAttribute('src', /gallery\/6\.svg$/);
    await viewer.getByRole('button', { name: 'Previous picture' }).click();
    await page.keyboard.press('ArrowLeft');
    // One step back by the button and one by the arrow key lead from 6 through 5 to 4, so both
    // ways are covered.
    await expect(viewer.locator('.counter')).toHaveText('4 / 18');
    // Only the pictures beside the one shown are asked for.
    await expect(viewer.locator('img')).toHaveCount(3);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectScreen(page, 'GALLERY');
  });

  test('the gallery-details address shows its header, whose back button leads to the gallery', async ({
    page,
  }) => {
    await page.goto('/gallery-details');
    await expect(screenTitle(page)).toHaveText('gallery-details');
    await expectAccessible(page);
    // The page was opened by its address, with no earlier screen to return to, so the button needs
    // a destination of its own. The filter passes over back buttons of screens that are in the DOM
    // but hidden.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expectScreen(page, 'GALLERY');
    await expect(page).toHaveURL(/\/tabs\/gallery$/);
  });
});
