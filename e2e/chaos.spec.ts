import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test';

import { API_URL, STOCK_API_URL } from './environment';
import {
  choose,
  expect,
  idle,
  multipartFields,
  openCorollaLayout,
  readStore,
  screenTitle,
  test,
  tile,
  visibleScreen,
} from './fixtures';

/**
 * A walk through the app on a bad connection: the catalogue road, sign-in, the stock road and
 * both message forms, with a quarter of the requests to both servers failing, stalling 10 s or
 * cut off in the middle of the reply, chosen by a seeded random draw (CHAOS_SEED, default 27;
 * "1,2,3" walks once per seed; a failing walk can be walked again), and the connection going
 * off and on. Every screen
 * must end with its content, its saved copy or its "Try again" line, with no busy indicator
 * left; every message typed must reach the server once (twice only where the reply to the first
 * try was cut off: the protocol's limit) or still be waiting.
 */
const SEEDS = (process.env['CHAOS_SEED'] ?? '27').split(',').map(Number);

type Fault = 'fail' | 'stall' | 'cut' | 'none';

/** A small seeded random generator (mulberry32). */
function draws(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The faults of the walk, and what reached the server of each message sent. */
class Chaos {
  private readonly next: () => number;
  on = true;
  readonly faults: Fault[] = [];
  /** Per message text: how often it reached the server, and how many replies never came back whole. */
  readonly messages = new Map<string, { arrived: number; unanswered: number }>();
  /** The message requests that reached the server, with their message text. */
  private readonly reached = new Map<Request, string>();

  constructor(seed: number) {
    this.next = draws(seed);
  }

  async install(page: Page): Promise<void> {
    // A message request that reached the server but whose reply the page never had (it went
    // away, or gave up) may be sent again: the protocol's limit.
    page.on('requestfailed', (request) => {
      const text = this.reached.get(request);
      const seen = text === undefined ? undefined : this.messages.get(text);
      if (seen) seen.unanswered++;
    });
    const handle = (route: Route) => this.handle(route);
    await page.route(API_URL + '**', handle);
    await page.route(STOCK_API_URL + '**', handle);
  }

  private draw(): Fault {
    if (!this.on) return 'none';
    const r = this.next();
    const fault: Fault = r < 1 / 12 ? 'fail' : r < 2 / 12 ? 'stall' : r < 3 / 12 ? 'cut' : 'none';
    this.faults.push(fault);
    return fault;
  }

  private async handle(route: Route): Promise<void> {
    const fault = this.draw();
    if (fault === 'fail') return route.abort('connectionreset');
    if (fault === 'stall') await new Promise((resolve) => setTimeout(resolve, 10_000));
    const request = route.request();
    const fields = request.method() === 'POST' ? multipartFields(request) : [];
    let response;
    try {
      response = await route.fetch();
    } catch {
      return; // the page went away while the request stalled
    }
    const text = fields.find(([name]) => name === 'message')?.[1] ?? '';
    const message = /feedback\/(add|contact)$/.test(request.url());
    const seen = this.messages.get(text) ?? { arrived: 0, unanswered: 0 };
    if (message) {
      seen.arrived++;
      this.messages.set(text, seen);
      this.reached.set(request, text);
      if (fault === 'cut') seen.unanswered++;
    }
    try {
      if (fault === 'cut') {
        const body = await response.text();
        await route.fulfill({ response, body: body.slice(0, Math.floor(body.length / 2)) });
      } else {
        await route.fulfill({ response });
      }
    } catch {
      // The page went away meanwhile; its 'requestfailed' counts the reply as never come.
    }
  }
}

/**
 * Waits until the screen on top shows `content` or its empty line, with no busy indicator; with
 * `need`, taps "Try again" (a bounded number of times) until the content is there.
 */
async function settle(page: Page, content: Locator, need = false): Promise<void> {
  const line = visibleScreen(page).locator('app-empty-state:not([hidden])');
  for (let tries = 0; ; tries++) {
    await expect(content.or(line).first()).toBeVisible({ timeout: 25_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
    if (!need || (await content.first().isVisible())) return;
    expect(tries, 'content after several tries').toBeLessThan(8);
    await line.getByRole('button', { name: 'Try again' }).click();
    // The tap asks again at once, but the screen drops its failure line only when it is next
    // drawn: until then the next round would see the line of the failure just retried, take
    // it for the outcome and tap a button that is on its way out (and gone for good once the
    // reply's content is drawn). The next round looks at what is drawn after the tap.
    await idle(page);
  }
}

async function offAndOn(context: BrowserContext, page: Page, content: Locator): Promise<void> {
  await context.setOffline(true);
  await settle(page, content);
  await context.setOffline(false);
  await settle(page, content);
}

/**
 * Types and sends a message on the form on top: on this connection it is either sent or saved
 * for later (the faults never make the server refuse it), and the form says which.
 */
async function sendMessage(page: Page, fill: () => Promise<void>): Promise<void> {
  await fill();
  const outcomes = page.locator('ion-toast').filter({ hasText: /successfully submited|^Saved: / });
  const before = await outcomes.count();
  await visibleScreen(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
  await expect(outcomes).toHaveCount(before + 1, { timeout: 25_000 });
}

for (const seed of SEEDS) {
  test(`a walk on a bad connection (seed ${seed}) ends every screen settled and loses no message`, async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const chaos = new Chaos(seed);
    await chaos.install(page);

    // The catalogue road, each screen asked again until its content is there.
    await page.goto('/tabs/home');
    await openCorollaLayout(page, {
      layout: 'TSC2002',
      ready: (content) => settle(page, content, true),
    });
    const details = visibleScreen(page).locator('ion-card-title', { hasText: 'TSC2002' });
    await offAndOn(context, page, details);

    // Back and forward while offline: the saved copies, then the live replies again.
    await visibleScreen(page).locator('ion-back-button').click();
    await context.setOffline(true);
    await tile(page, /TSC2002/).click();
    await settle(page, details);
    await context.setOffline(false);
    await settle(page, details, true);

    // Sign-in.
    await page.goto('/login');
    for (let tries = 0; ; tries++) {
      const form = visibleScreen(page);
      await form.getByLabel('Email').fill('sales@example.com');
      await form.getByLabel('Password', { exact: true }).fill('sales123');
      await form.getByRole('button', { name: 'Login' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
      await expect(
        page
          .locator('ion-toast')
          .or(screenTitle(page).filter({ hasNotText: 'Login' }))
          .first(),
      ).toBeVisible({
        timeout: 25_000,
      });
      if ((await readStore(page, 'hasLoggedIn')) === true) break;
      expect(tries, 'signed in after several tries').toBeLessThan(8);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    }

    // The stock road.
    await page.goto('/tabs/home/layout-details?layout=2&model=1');
    const viewStock = page.getByRole('button', { name: 'View Stock' }).filter({ visible: true });
    await settle(page, viewStock, true);
    await viewStock.click();
    const checkStock = visibleScreen(page).getByRole('button', { name: 'Check Stock' });
    await expect(checkStock).toBeVisible();
    await choose(page, 'Company', 'Northwind Seat Covers');
    await checkStock.click();
    await settle(page, visibleScreen(page).getByRole('table'), true);
    await offAndOn(context, page, visibleScreen(page).getByRole('table'));

    // Both forms: one feedback sent on the bad connection, one offline, and a contact message.
    await page.goto('/tabs/account');
    await expect(screenTitle(page)).toHaveText('My Account');
    const row = (name: string) => visibleScreen(page).locator('.rows ion-item', { hasText: name });
    const feedback = (message: string) => async () => {
      await choose(page, 'Category', 'Others');
      await visibleScreen(page).getByLabel('Subject').fill('Walk');
      await visibleScreen(page).getByLabel('Message').fill(message);
    };
    await row('Feedback').click();
    await expect(screenTitle(page)).toHaveText('FEEDBACK');
    await sendMessage(page, feedback('feedback on a bad line'));
    await context.setOffline(true);
    await visibleScreen(page).getByLabel('Message').fill('feedback offline');
    await sendMessage(page, async () => undefined);
    await context.setOffline(false);

    await page.goto('/tabs/account/contact');
    await visibleScreen(page).locator('ion-item', { hasText: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contact-form$/);
    await sendMessage(page, async () => {
      const form = visibleScreen(page);
      await form.getByLabel('Name').fill('Ann');
      await form.getByLabel('Email').fill('ann@example.com');
      await form.getByLabel('Mobile').fill('0123');
      await form.getByLabel('Message').fill('contact on a bad line');
    });

    // The connection is good again: whatever waited goes out.
    chaos.on = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => readStore(page, 'OUTBOX'), { timeout: 30_000 }).toEqual([]);
    const typed = ['feedback on a bad line', 'feedback offline', 'contact on a bad line'];
    await expect
      .poll(() => typed.map((text) => chaos.messages.get(text)?.arrived ?? 0).every((n) => n > 0))
      .toBe(true);
    for (const text of typed) {
      const seen = chaos.messages.get(text) ?? { arrived: 0, unanswered: 0 };
      expect(
        seen.arrived,
        `"${text}" reached the server once, plus once per reply that never came back whole`,
      ).toBeLessThanOrEqual(1 + seen.unanswered);
    }
    expect(chaos.faults.filter((f) => f !== 'none').length, 'the walk met faults').toBeGreaterThan(
      0,
    );
  });
}
