/*
 * Checks what the app does when replies are late or missing: which screens fall back on copies of
 * earlier replies, which do not, and how unsent messages wait and go out later. The connection is
 * broken in two ways, by putting the browser offline or by refusing only API requests, and the app
 * must word them differently. Tests of saved copies visit the screens online first and wait until
 * the copies are in IndexedDB before they break anything. For messages, a recording route lists
 * what reached the server, so a lost, doubled or reordered one shows.
 */
import type { Page, Route } from '@playwright/test';

import { API_URL } from './environment';
import {
  choose,
  expect,
  expectNotBusy,
  multipartFields,
  openCorollaLayout,
  screenTitle,
  seedStore,
  STORED_SALESMAN,
  test,
  visibleScreen,
} from './fixtures';

/**
 * Matches a whole line such as 'Offline · saved 5 Mar, 09:07': a day of one or two digits, a
 * three-letter month, and hours and minutes of two digits each.
 */
const SAVED_LINE = /^(Offline|Slow connection) · saved \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;
/**
 * Open at the start, so it also fits 'Server not reached · saved 5 Mar, 09:07', which the pattern
 * above does not.
 */
const SAVED_AT = /· saved \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;
/**
 * Used when the browser itself is offline. The next text is for a browser that is online while its
 * request fails.
 */
const MESSAGE_SAVED = 'Saved: it will be sent when you are back online';
const MESSAGE_SAVED_UNREACHED =
  'Saved: the server could not be reached. It will be sent when it answers';
const OFFLINE_LINE = 'No connection: saved pages are shown';

const makes = (page: Page) =>
  visibleScreen(page).getByRole('list', { name: 'Car makes' }).getByRole('button');
/**
 * An element with the hidden attribute is left out, so a count of 0 means that no such line is
 * shown, even if the element is still in the DOM.
 */
const emptyLine = (page: Page) => visibleScreen(page).locator('app-empty-state:not([hidden])');
const toast = (page: Page) => page.locator('ion-toast');

/** The keys of the saved copies in the app's database, least recently used first. */
function savedKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module. A failed open
  // rejects, which fails the test instead of looking like an empty store.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('saved-copies');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          // A database without this store holds no copies yet, and asking for a transaction on a
          // missing store would throw.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          // Reading through the index gives the entries by rising usedAt, and this order is what
          // the size test compares.
          const all = db
            .transaction('entries')
            .objectStore('entries')
            .index('usedAt')
            .getAll() as IDBRequest<{ key: string }[]>;
          all.onsuccess = () => {
            // The connection is closed on each successful way out, because an open one would hold
            // up a later version change of the database.
            db.close();
            resolve(all.result.map((e) => e.key));
          };
        };
      }),
  );
}

/** Opens the make list from the home screen and waits for its 40 makes and their saved copy. */
async function visitMakes(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'View Cars' }).click();
  await expect(makes(page)).toHaveCount(40);
  // The copy may be written after the tiles appear, so the key is polled for; going offline
  // earlier could leave nothing to show.
  await expect.poll(() => savedKeys(page)).toContain('["brand/getBrands"]');
}

async function backHome(page: Page): Promise<void> {
  await visibleScreen(page).locator('ion-back-button').click();
  // Waits until the make list has been left, so that the next tap on 'View Cars' looks for its
  // button on the home screen.
  await expect(screenTitle(page)).not.toHaveText('MAKE');
}

/** The web API does not answer, as a stopped server: every request to it is refused. */
async function stopServer(page: Page): Promise<void> {
  // The browser still counts as online, unlike with context.setOffline. To start the server again,
  // a test calls page.unroute with this same pattern.
  await page.route(API_URL + '**', (route) => route.abort('connectionrefused'));
}

/** What the layout details show of the layout: title, years, texts, and the carousel's pictures. */
async function layoutShown(page: Page) {
  // Returns plain values, so a reading taken online can be compared with a later one by toEqual.
  // Reading the title waits for its element, but the lists of texts and pictures are taken as they
  // are at that moment; callers therefore wait for the layout first.
  const screen = visibleScreen(page);
  return {
    title: await screen.locator('ion-card-title').textContent(),
    years: await screen.locator('ion-card-subtitle').textContent(),
    texts: await screen.locator('ion-card-content p').allTextContents(),
    pictures: await screen
      .locator('app-carousel img')
      .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).getAttribute('src'))),
  };
}

/** Every picture of the carousel on screen has been drawn (from the browser's cache when offline). */
async function expectPicturesDrawn(page: Page): Promise<void> {
  // naturalWidth is 0 until a picture has loaded, and stays 0 if loading fails. A carousel without
  // pictures would pass as well, so the road test checks separately that there are some.
  await expect
    .poll(() =>
      visibleScreen(page)
        .locator('app-carousel img')
        .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .not.toContain(false);
}

/** Passes message requests on to the server, recording the subject or message of each that got there. */
async function recordMessages(page: Page): Promise<string[]> {
  // The caller gets this same array, and it grows as messages arrive; it has to be polled or read
  // after something that proves the sending is over.
  const arrived: string[] = [];
  const record = async (route: Route) => {
    const fields = multipartFields(route.request());
    // The server's answer is awaited before the message is recorded, so a request that fails on
    // the way is not counted. The record is made before the app gets the reply: once the app shows
    // a message as sent, it is in the list.
    const response = await route.fetch();
    const field = (name: string) => fields.find(([n]) => n === name)?.[1];
    // A feedback message is known by its subject, a contact message by its text. Because of ??, an
    // empty subject is recorded as empty and does not fall through to the message.
    arrived.push(field('subject') ?? field('message') ?? '');
    await route.fulfill({ response });
  };
  await page.route(API_URL + 'feedback/add', record);
  await page.route(API_URL + 'feedback/contact', record);
  return arrived;
}

/**
 * Starts from any screen that shows the tab bar. The row is looked for under `.rows`, since
 * waiting messages carry the word Feedback too.
 */
async function writeFeedback(page: Page, subject: string): Promise<void> {
  await openAccount(page);
  await visibleScreen(page).locator('.rows ion-item', { hasText: 'Feedback' }).click();
  await expect(screenTitle(page)).toHaveText('FEEDBACK');
  await fillFeedback(page, subject);
}

/**
 * Needs the feedback form to be open already, which lets a test load the form online and fill it
 * offline. It returns right after the tap on Submit, so the caller waits for the toast.
 */
async function fillFeedback(page: Page, subject: string): Promise<void> {
  await choose(page, 'Category', 'Others');
  await visibleScreen(page).getByLabel('Subject').fill(subject);
  await visibleScreen(page).getByLabel('Message').fill('Rear bench');
  await visibleScreen(page).getByRole('button', { name: 'Submit' }).click();
}

/**
 * A lookup by role skips hidden elements, so a count of 0 says something only while the Account
 * tab is on screen.
 */
const waitingList = (page: Page) =>
  page.locator('app-account').getByRole('list', { name: 'Waiting to be sent' });
/** The texts of the waiting messages as the Account tab lists them. */
const waitingTexts = (page: Page) => waitingList(page).locator('.text');

/** The first screen of the Account tab (a tap on the selected tab goes back to it). */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(screenTitle(page)).toHaveText('My Account');
}

test.describe('saved copies', () => {
  test('offline, the make list opens from its saved copy with its pictures, says so, and is replaced once online', async ({
    page,
    context,
    traffic,
  }) => {
    await page.goto('/tabs/home');
    await visitMakes(page);
    // The first row of logos, loaded (the rest load lazily when scrolled to).
    const logos = visibleScreen(page).locator('app-tile-grid img');
    // Going offline before this logo has loaded would leave the browser's cache without it, and
    // the check of its width below would fail.
    await expect(logos.first()).toHaveJSProperty('complete', true);
    await backHome(page);

    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveText(
      'No connection: saved pages are shown',
    );
    await visibleScreen(page).getByRole('button', { name: 'View Cars' }).click();
    await expect(makes(page)).toHaveCount(40);
    await expect(emptyLine(page).getByRole('status')).toHaveText(SAVED_LINE);
    // The pattern above accepts a slow connection as well; this one pins the reason to being
    // offline.
    await expect(emptyLine(page).getByRole('status')).toHaveText(/^Offline/);
    await expectNotBusy(page);
    // Pictures seen before come from the browser's cache.
    await expect
      .poll(() => logos.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Counted just before the connection returns, so the later check allows exactly one more
    // request, made without a tap.
    const sent = traffic.calls('brand/getBrands').length;

    await context.setOffline(false);
    // This wait comes before the count is compared, because the line goes away when the live reply
    // takes the copy's place and the count itself is not retried.
    await expect(emptyLine(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveCount(0);
    expect(traffic.calls('brand/getBrands').length).toBe(sent + 1);
    await expect(makes(page)).toHaveCount(40);
  });

  test('a reply slower than 2 s: the saved copy at 2 s without the busy indicator, then the reply in its place', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await visitMakes(page);
    await backHome(page);

    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` already holds the real resolve before the
    // route is used.
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The real reply is fetched and then held until the test lets it go. It is cut to 5 makes so
    // that it can be told from the saved copy with its 40.
    await page.route(API_URL + 'brand/getBrands', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { brands: unknown[] };
      await answered;
      await route.fulfill({ response, json: { brands: body.brands.slice(0, 5) } });
    });
    const opened = Date.now();
    await visibleScreen(page).getByRole('button', { name: 'View Cars' }).click();
    await expect(emptyLine(page).getByRole('status')).toHaveText(/^Slow connection · saved /);
    // The line must not appear at once, only after the 2 s wait. The limit is 1900 ms to leave a
    // little room for timer differences.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1900);
    await expect(makes(page)).toHaveCount(40);
    await expectNotBusy(page);

    release();
    await expect(makes(page)).toHaveCount(5);
    await expect(emptyLine(page)).toHaveCount(0);
  });

  test('the copies keep within 20 MB: the least recently used goes first', async ({ page }) => {
    await page.goto('/tabs/home');
    // Two old copies that fill the room but for a few characters.
    await page.evaluate(
      (room) =>
        new Promise<void>((resolve, reject) => {
          // Version 1 is asked for before the app has saved anything. The stores are built only if
          // the database is new; otherwise the upgrade step does not run and the existing ones are
          // used.
          const open = indexedDB.open('saved-copies', 1);
          open.onupgradeneeded = () => {
            open.result.createObjectStore('copies', { keyPath: 'key' });
            open.result
              .createObjectStore('entries', { keyPath: 'key' })
              .createIndex('usedAt', 'usedAt');
          };
          open.onerror = () => reject(new Error('no database'));
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['copies', 'entries'], 'readwrite');
            // The room is 20 * 1024 * 1024 = 20,971,520. With 10,000,000 for 'oldest', 'older'
            // gets 20,971,520 - 10,000,000 - 20 = 10,971,500, which leaves 20 characters free: too
            // few for the list of makes, while dropping 'oldest' alone frees plenty.
            const sizes = { oldest: 10_000_000, older: room - 10_000_000 - 20 };
            let usedAt = 1;
            for (const [key, size] of Object.entries(sizes)) {
              // As JSON, a string gains two quotes, so size - 2 letters make a text of exactly
              // `size` characters.
              tx.objectStore('copies').put({ key, reply: 'x'.repeat(size - 2) });
              // The properties are evaluated from left to right, so both times get the same number
              // before it is raised: 1 for 'oldest', 2 for 'older'. Real times in milliseconds are
              // far later, which makes these two the first to go.
              tx.objectStore('entries').put({ key, size, savedAt: usedAt, usedAt: usedAt++ });
            }
            // The data is complete only when the transaction is, not when the puts are issued, so
            // the app is not used before that.
            tx.oncomplete = () => (db.close(), resolve());
          };
        }),
      20 * 1024 * 1024,
    );
    await visitMakes(page);
    // 'older' has to survive: clearing more than is needed would be as wrong here as keeping too
    // much.
    expect(await savedKeys(page)).toEqual(['older', '["brand/getBrands"]']);
  });
});

test.describe('every screen with a saved copy shows it', () => {
  test('offline, the road from the makes to a layout and its designs shows each saved copy with its line, the layout with its texts and pictures', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/home');
    await openCorollaLayout(page, { layout: 'TSC2002' });
    await expectPicturesDrawn(page);
    const online = await layoutShown(page);
    // These checks make sure that the online reading has content; otherwise two empty screens
    // would compare as equal further down.
    expect(online.title).toBe('TSC2002');
    expect(online.texts.every((text) => text.trim() !== '')).toBe(true);
    expect(online.pictures.length).toBeGreaterThan(0);
    // One copy for each screen on the road walked again below: makes, models, years, layouts and
    // the layout itself.
    await expect.poll(() => savedKeys(page)).toHaveLength(5);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(screenTitle(page)).toHaveText('Home');

    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveText(
      OFFLINE_LINE,
    );
    // A locator is looked up anew at each use, so this one constant follows whichever screen is
    // visible.
    const savedLine = emptyLine(page).getByRole('status');
    await visibleScreen(page).getByRole('button', { name: 'View Cars' }).click();
    await expect(makes(page)).toHaveCount(40);
    await expect(savedLine).toHaveText(SAVED_LINE);
    for (const [tile, title] of [
      ['TOYOTA', 'MODELS'],
      ['Corolla', 'YEARS'],
      ['all', 'LAYOUTS'],
    ]) {
      // The exact name matters for 'all', which could otherwise match any button with those
      // letters in its name.
      await visibleScreen(page).getByRole('button', { name: tile, exact: true }).click();
      await expect(screenTitle(page)).toHaveText(title);
      await expect(savedLine).toHaveText(/^Offline · saved /);
    }
    await visibleScreen(page)
      .getByRole('button', { name: /TSC2002/ })
      .click();
    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    await expect(savedLine).toHaveText(/^Offline · saved /);
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');
    // The saved copy must give the same title, years, texts and picture addresses as the live
    // reply did.
    expect(await layoutShown(page)).toEqual(online);
    await expectPicturesDrawn(page);
    await expectNotBusy(page);
    // Its designs go with it, and the contact form works offline (the outbox keeps the message).
    for (const name of ['View Designs', 'Contact Us'])
      await expect(visibleScreen(page).getByRole('button', { name })).toBeEnabled();
    await visibleScreen(page).getByRole('button', { name: 'View Designs' }).click();
    await expect(screenTitle(page)).toHaveText('DESIGN DETAILS');
    await expect(visibleScreen(page).locator('figcaption')).not.toBeEmpty();

    // Reloaded on its address, the designs screen asks for its layout itself: its saved copy.
    await context.setOffline(false);
    await page.reload();
    await expect(visibleScreen(page).locator('figcaption')).not.toBeEmpty();
    const caption = await visibleScreen(page).locator('figcaption').textContent();
    // The browser is online by now and only the API is refused, so the line expected at the end is
    // 'Server not reached', not 'Offline'.
    await stopServer(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The designs screen is left and reached again through the history, so it has to get its
    // layout anew while requests are refused. The caption noted before shows that it is the same
    // design.
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('DESIGN DETAILS');
    await expect(visibleScreen(page).locator('figcaption')).toHaveText(caption ?? '');
    await expect(savedLine).toHaveText(/^Server not reached · saved /);
  });

  test('with the server stopped and the phone online, a saved layout says it is saved, not offline, and the offline line stays away', async ({
    page,
  }) => {
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2002');
    const online = await layoutShown(page);
    // The screen was opened on its own address, without the lists before it, so only the layout
    // has been saved. Reloading before the copy is written would leave nothing to fall back on.
    await expect.poll(() => savedKeys(page)).toHaveLength(1);

    await stopServer(page);
    // Only API requests are refused, so the app itself still loads, and it starts with nothing in
    // memory: what it shows must come from the database.
    await page.reload();
    await expect(screenTitle(page)).toHaveText('LAYOUT DETAILS');
    const savedLine = emptyLine(page).getByRole('status');
    // First the time at the end of the line is checked, then the reason at its start.
    await expect(savedLine).toHaveText(SAVED_AT);
    await expect(savedLine).toHaveText(/^Server not reached · saved /);
    expect(await layoutShown(page)).toEqual(online);
    await expectNotBusy(page);
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
    await expect(page.getByText(/Offline|Check your connection/)).toHaveCount(0);

    // Try again once the server answers: the live reply in its place, the line gone.
    await page.unroute(API_URL + '**');
    await emptyLine(page).getByRole('button', { name: 'Try again' }).click();
    await expect(emptyLine(page)).toHaveCount(0);
    expect(await layoutShown(page)).toEqual(online);
  });
});

test.describe('live answers only', () => {
  test('stock offline says there is no connection and shows no earlier answer', async ({
    page,
    context,
  }) => {
    // The stored salesman is put in place before the app is opened, so it is there from the first
    // load.
    await seedStore(page, STORED_SALESMAN);
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    await page.getByRole('button', { name: 'View Stock' }).filter({ visible: true }).click();
    await choose(page, 'Company', 'Northwind Seat Covers');
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    // Proves that the online check filled the table. Without such an answer, the offline part
    // could not show that an earlier one is held back.
    await expect(visibleScreen(page).getByRole('table').getByRole('row').nth(2)).toBeVisible();
    await visibleScreen(page).locator('ion-back-button').click();
    await expect(visibleScreen(page).getByRole('button', { name: 'Check Stock' })).toBeVisible();

    await context.setOffline(true);
    // The same question is asked again, so a remembered answer would fit it exactly if the app had
    // kept one.
    await visibleScreen(page).getByRole('button', { name: 'Check Stock' }).click();
    await expect(emptyLine(page).getByRole('status')).toHaveText(
      "No connection: stock can't be checked now",
    );
    // That line alone, in place of the table: none of the rows seen before.
    await expect(visibleScreen(page).getByRole('row')).toHaveCount(0);
    await expectNotBusy(page);
    // Copies of layouts are allowed, as the layout was opened on the way; a key of any other kind
    // would mean that the stock reply had been saved too.
    expect((await savedKeys(page)).filter((key) => !key.includes('seatlayout'))).toEqual([]);
  });
});

test.describe('the outbox', () => {
  test('a message the stopped server did not take is sent after a wait, and at once when the app comes back to the front; each once', async ({
    page,
  }) => {
    // Installed before the page opens, so that the app's timers run on the clock the test
    // controls.
    await page.clock.install();
    await page.goto('/tabs/account');
    // Only message requests are refused and the browser stays online, hence the text about the
    // unreached server and no offline line.
    await page.route(API_URL + 'feedback/**', (route) => route.abort('connectionrefused'));
    await writeFeedback(page, 'after a wait');
    await expect(toast(page).filter({ hasText: 'Saved:' })).toHaveText(MESSAGE_SAVED_UNREACHED);
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
    await writeFeedback(page, 'back in front');
    // The toast of the first message may still be on screen, so the newest one is read.
    await expect(toast(page).filter({ hasText: 'Saved:' }).last()).toHaveText(
      MESSAGE_SAVED_UNREACHED,
    );

    await page.unroute(API_URL + 'feedback/**');
    const arrived = await recordMessages(page);
    // The first try after the refusal comes seconds later, with the app open all along.
    await page.clock.runFor(6_000);
    // The requests themselves take real time, which the clock does not move, so the list is
    // polled. The order must be the one in which they were written.
    await expect.poll(() => arrived).toEqual(['after a wait', 'back in front']);
    await openAccount(page);
    await expect(waitingList(page)).toHaveCount(0);

    // Refused again, then the app goes to the back and comes to the front: sent at once.
    await page.route(API_URL + 'feedback/**', (route) => route.abort('connectionrefused'));
    await writeFeedback(page, 'resumed');
    await expect(toast(page).filter({ hasText: 'Saved:' }).last()).toHaveText(
      MESSAGE_SAVED_UNREACHED,
    );
    // Time stands still: no wait runs out, only the return to the front sends it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.unroute(API_URL + 'feedback/**');
    // This newer recorder takes the requests from now on, so the first list must stay as it was,
    // which is checked at the end.
    const resumed = await recordMessages(page);
    // The event alone stands for the return to the front; the page was not really hidden.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => resumed).toEqual(['resumed']);
    await page.clock.resume();
    // Ten more minutes of app time give any retry that was left over the chance to run. Both lists
    // must be unchanged after it.
    await page.clock.runFor(600_000);
    await openAccount(page);
    await expect(waitingList(page)).toHaveCount(0);
    expect(arrived).toEqual(['after a wait', 'back in front']);
    expect(resumed).toEqual(['resumed']);
  });

  test('a message sent offline waits on the Account tab and is sent exactly once when online', async ({
    page,
    context,
  }) => {
    // The recorder is set before the app opens, so a message sent at any moment of the test would
    // be counted.
    const arrived = await recordMessages(page);
    await page.goto('/tabs/account');
    await expect(screenTitle(page)).toHaveText('My Account');
    // The form's code is in the browser before the connection goes (on a phone it ships with the app).
    await visibleScreen(page).locator('.rows ion-item', { hasText: 'Feedback' }).click();
    await expect(screenTitle(page)).toHaveText('FEEDBACK');
    await context.setOffline(true);
    await fillFeedback(page, 'Typed offline');
    // With the browser offline the text promises sending when back online and does not speak of
    // the server.
    await expect(toast(page)).toHaveText(MESSAGE_SAVED);
    await expectNotBusy(page);
    await openAccount(page);
    await expect(waitingTexts(page)).toHaveText(['Typed offline']);
    await expect(waitingList(page).locator('ion-note')).toHaveText(['Feedback']);

    await context.setOffline(false);
    // The list empties after the app has had the server's reply, and the recorder notes a message
    // before passing that reply on, so the record below can be read without polling.
    await expect(waitingList(page)).toHaveCount(0);
    await expect(toast(page).filter({ hasText: 'A waiting message was sent.' })).toHaveCount(1);
    expect(arrived).toEqual(['Typed offline']);
    // Off and on again: nothing more goes out.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
    // Capacitor's Preferences keep their values in the browser's localStorage under this prefix.
    // '[]' is an outbox that was written back empty, so the reloaded app has nothing to send
    // again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.OUTBOX')))
      .toBe('[]');
    expect(arrived).toEqual(['Typed offline']);
  });

  test('messages that could not go wait across a reload, go in order at the start, and a deleted one never goes', async ({
    page,
  }) => {
    await page.goto('/tabs/account');
    await page.route(API_URL + 'feedback/add', (route) => route.abort('connectionrefused'));
    // Each message is refused and saved before the next is written, which fixes the order expected
    // in the list and at the server.
    for (const subject of ['first', 'dropped', 'second']) {
      await writeFeedback(page, subject);
      // Toasts of earlier messages can overlap with this one, so at least one is asked for; a text
      // check on a single toast would fail with two on screen.
      await expect(toast(page).filter({ hasText: MESSAGE_SAVED_UNREACHED })).not.toHaveCount(0);
      await expectNotBusy(page);
    }
    await openAccount(page);
    await expect(waitingTexts(page)).toHaveText(['first', 'dropped', 'second']);
    // The button's name holds the kind and the text of its message, so it picks the middle entry
    // and not just a position.
    await waitingList(page)
      .getByRole('button', { name: 'Delete Feedback message: dropped' })
      .click();
    await expect(waitingTexts(page)).toHaveText(['first', 'second']);

    await page.unroute(API_URL + 'feedback/add');
    // Both the end of the refusal and the recorder come before the reload, because the app sends
    // its waiting messages as it starts.
    const arrived = await recordMessages(page);
    await page.reload();
    // The whole list is compared: 'dropped' in it, a message sent twice or a changed order would
    // fail.
    await expect.poll(() => arrived).toEqual(['first', 'second']);
    await expect(waitingList(page)).toHaveCount(0);
  });
});
