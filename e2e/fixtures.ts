import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, type Request, expect, test as base } from '@playwright/test';

import type { RunningServers } from '../server/src/servers';
import { API_URL, STOCK_API_URL } from './environment';

/** One web API request as the server received it: its path and its form fields in order. */
export interface ApiCall {
  path: string;
  fields: [string, string][];
}

/** Reads the fields of a multipart/form-data body, in order. */
export function multipartFields(request: Request): [string, string][] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postDataBuffer();
  if (!boundary || !body) return [];
  const text = body.toString('utf8');
  const marker = '--' + (boundary[1] ?? boundary[2]);
  const fields: [string, string][] = [];
  for (const part of text.split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    fields.push([name, part.slice(split + 4, part.length - 2)]);
  }
  return fields;
}

/** Records what the app sends to both servers. */
export class Traffic {
  readonly api: ApiCall[] = [];
  readonly stock: URL[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(API_URL)) {
        this.api.push({ path: url.slice(API_URL.length), fields: multipartFields(request) });
      } else if (url.startsWith(STOCK_API_URL)) {
        this.stock.push(new URL(url));
      }
    });
  }

  /** The calls to one web API path, in the order sent. */
  calls(path: string): ApiCall[] {
    return this.api.filter((c) => c.path === path);
  }

  /** The field names of the only call to `path`. */
  fieldNames(path: string): string[] {
    const calls = this.calls(path);
    expect(calls, `one request to ${path}`).toHaveLength(1);
    return calls[0].fields.map(([name]) => name);
  }
}

/**
 * Puts values into the app's key-value store before the app starts, as the phone would have
 * them from an earlier launch (localStorage "CapacitorStorage.<key>", JSON text).
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of this page, so a reload keeps what the app stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of entries) {
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    }
  }, Object.entries(values));
}

/** What the app has stored under `key`, parsed, or null. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * Installs `window.movingNow()` in the page before the app runs: what is still moving, named
 * ("ion-modal presenting", "animation on div.modal-wrapper"). That is the overlays between their
 * will- and did-present (or dismiss) events, which Ionic's overlays emit on themselves, and the
 * animations and transitions with an end that are running, in the document and in every shadow
 * root (Ionic animates its overlays and screens inside shadow roots, which the document's own
 * list leaves out). Endless animations, such as a spinner's, are not counted.
 */
export function watchMovement(): void {
  const overlays = new Map<EventTarget, string>();
  for (const [start, end, state] of [
    ['willPresent', 'didPresent', 'presenting'],
    ['willDismiss', 'didDismiss', 'dismissing'],
  ]) {
    addEventListener(start, (event) => event.target && overlays.set(event.target, state), true);
    addEventListener(end, (event) => event.target && overlays.delete(event.target), true);
  }
  const movingNow = (): string[] => {
    const moving: string[] = [];
    for (const [el, state] of overlays) {
      if (el instanceof Element && el.isConnected) moving.push(`${el.localName} ${state}`);
    }
    const roots: (Document | ShadowRoot)[] = [document];
    // The roots found are walked in turn, as they are added.
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    for (const animation of roots.flatMap((root) => root.getAnimations())) {
      const running = animation.playState === 'running' || animation.pending;
      if (!running || animation.effect?.getComputedTiming().endTime === Infinity) continue;
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const name = target
        ? target.localName + (target.classList[0] ? '.' + target.classList[0] : '')
        : '';
      moving.push(`animation on ${name}`);
    }
    return moving;
  };
  Object.assign(window, { movingNow });
}

/**
 * Waits until the page is still: for two frames in a row, no overlay is presenting or
 * dismissing and no animation or transition is running (see `watchMovement`). Every check of
 * what the screen looks like (accessibility, pictures) waits for it: a dialog that is still
 * rising is drawn half transparent, and its colours read wrong.
 */
export async function untilStill(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const now = (window as unknown as { movingNow: () => string[] }).movingNow;
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          await frame();
          const first = now();
          await frame();
          return [...new Set([...first, ...now()])];
        }),
      { message: 'nothing moves on the page', intervals: [50] },
    )
    .toEqual([]);
}

/** One element that fails a rule: what the check names it by, and what it reports. */
interface Finding {
  rule: string;
  target: string;
  colours?: string;
}

/** axe's selector for an element: a selector, or the selectors of a path through shadow roots. */
type AxeTarget = string | string[];

/**
 * The contrast of elements axe could not judge, as drawn inside an overlay: axe gives up on
 * text that another element overlaps (Ionic lays a ripple over its buttons), which leaves a
 * dialog's buttons unchecked. Here the text's colour (with the opacity of it and its
 * ancestors) is laid over the backgrounds under it, up to the first opaque one. Elements that
 * are not inside an overlay (dimmed under its backdrop, or over a picture) are left out.
 * Runs in the page.
 */
function overlayContrast(
  targets: AxeTarget[],
): ({ colours: string; ratio: number; large: boolean } | null)[] {
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | null => {
    const numbers = text.match(/[\d.]+/g)?.map(Number);
    if (!numbers || numbers.length < 3) return null;
    if (text.startsWith('color(srgb')) {
      return [numbers[0] * 255, numbers[1] * 255, numbers[2] * 255, numbers[3] ?? 1];
    }
    return text.startsWith('rgb') ? [numbers[0], numbers[1], numbers[2], numbers[3] ?? 1] : null;
  };
  const over = (top: Rgba, under: Rgba): Rgba => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
    1,
  ];
  const luminance = (c: Rgba) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const hex = (c: Rgba) =>
    '#' +
    c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('');
  const parentOf = (e: Element): Element | null =>
    e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  return targets.map((target) => {
    let root: Document | ShadowRoot | null = document;
    let el: Element | null = null;
    for (const selector of Array.isArray(target) ? target : [target]) {
      el = root?.querySelector(selector) ?? null;
      root = el?.shadowRoot ?? null;
    }
    if (!el) return null;
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = parentOf(e)) chain.push(e);
    if (!chain.some((e) => /^ion-(alert|popover|modal|toast|action-sheet)$/.test(e.localName))) {
      return null;
    }
    const style = getComputedStyle(el);
    const fg = parse(style.color);
    if (!fg) return null;
    fg[3] *= chain.reduce((opacity, e) => opacity * Number(getComputedStyle(e).opacity), 1);
    const layers: Rgba[] = [];
    for (const e of chain) {
      const layer = parse(getComputedStyle(e).backgroundColor);
      if (layer && layer[3] > 0) layers.push(layer);
      if (layer && layer[3] === 1) break;
    }
    const bg = layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
    const text = over(fg, bg);
    const [light, dark] = [luminance(text), luminance(bg)].sort((x, y) => y - x);
    const size = parseFloat(style.fontSize);
    return {
      colours: `${hex(text)} on ${hex(bg)}`,
      ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
    };
  });
}

/** What axe finds wrong on the page now, and the contrast it could not judge inside overlays. */
async function findings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      return {
        rule: violation.id,
        target: node.target.join(' '),
        colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
      };
    }),
  );
  const undetermined = results.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [];
  const judged = await page.evaluate(
    overlayContrast,
    undetermined.map((node) => node.target[0] as AxeTarget),
  );
  undetermined.forEach((node, i) => {
    const contrast = judged[i];
    if (contrast && contrast.ratio < (contrast.large ? 3 : 4.5)) {
      found.push({
        rule: 'color-contrast',
        target: node.target.join(' '),
        colours: contrast.colours,
      });
    }
  });
  return found;
}

/**
 * Fails on any accessibility violation that axe finds on the visible screen, in the colour scheme
 * the test runs in and then in the other one (light and dark), each once the page is still,
 * and on text of too little contrast in a dialog that axe could not judge. The page is left in
 * its own scheme.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const own = dark ? 'dark' : 'light';
  const found: string[] = [];
  for (const scheme of [own, dark ? 'light' : 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await untilStill(page);
    for (const finding of await findings(page)) {
      const colours = finding.colours ? ` (${finding.colours})` : '';
      found.push(`${scheme}: ${finding.rule}: ${finding.target}${colours}`);
    }
  }
  await page.emulateMedia({ colorScheme: own });
  await untilStill(page);
  expect(found).toEqual([]);
}

/** An iPhone's browser: the app takes Ionic's iOS look for it. */
export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** The busy indicator is gone (it is a modal overlay, so a stuck one blocks the app). */
export async function expectNotBusy(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The page has nothing left to do: two frames painted, then the browser's idle callback (for a
 * check that something did not happen, such as a dialog that should not open). WebKit has no
 * idle callback: there, the tasks already queued run first.
 */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const whenIdle =
          typeof requestIdleCallback === 'function'
            ? (done: () => void) => requestIdleCallback(() => done())
            : (done: () => void) => setTimeout(done, 0);
        requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(resolve)));
      }),
  );
}

/** The screen currently shown: Ionic keeps hidden screens of the stacks in the page. */
export function visibleScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-tabs)').last();
}

/**
 * A framework error or warning ("NG0201: …", "NG0912: …") or a refusal of the page's
 * Content-Security-Policy ("Refused to … because it violates the following Content Security
 * Policy directive …") written to the console: every test runs under the policy.
 */
const FRAMEWORK_ERROR = /\bNG0\d{3}\b|Content Security Policy/;

export const test = base.extend<
  { traffic: Traffic; watchMovement: void; failOnAppErrors: void },
  { storeServers: RunningServers }
>({
  traffic: async ({ page }, use) => {
    await use(new Traffic(page));
  },
  // Reference servers of the worker's own, in this process, on free ports and a database file
  // in a temporary folder, for tests that read what a request stored (`storeServers.db`).
  storeServers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture needs no other fixture
    async ({}, use) => {
      // The servers are ES modules in TypeScript: tsx loads them into this process, through
      // Node's own import() (the test files themselves are compiled to CommonJS).
      const nativeImport = new Function('specifier', 'return import(specifier)') as (
        specifier: string,
      ) => Promise<unknown>;
      const { tsImport } = (await nativeImport('tsx/esm/api')) as typeof import('tsx/esm/api');
      const from = pathToFileURL(__filename).href;
      const { startServers } = (await tsImport(
        '../server/src/servers.ts',
        from,
      )) as typeof import('../server/src/servers');
      const { testSettings } = (await tsImport(
        '../server/src/settings.ts',
        from,
      )) as typeof import('../server/src/settings');
      const folder = mkdtempSync(join(tmpdir(), 'e2e-store-'));
      const servers = await startServers(testSettings({ dbPath: join(folder, 'store.sqlite') }));
      try {
        await use(servers);
      } finally {
        await servers.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  // Every test fails on an uncaught error of the page, a framework error or a refusal of the
  // Content-Security-Policy in the console,
  // whatever it asserts itself.
  // Every page can tell what is still moving on it (`untilStill`).
  watchMovement: [
    async ({ context }, use) => {
      await context.addInitScript(watchMovement);
      await use();
    },
    { auto: true },
  ],
  failOnAppErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (FRAMEWORK_ERROR.test(message.text())) errors.push(`console: ${message.text()}`);
      });
      await use();
      expect(errors, 'errors of the app in the browser').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The sample salesman as the app stores him after a sign-in, with one of his companies. */
export const STORED_SALESMAN = {
  hasLoggedIn: true,
  USER: { email: 'sales@example.com', user_type: 'salesman', name: 'Sam Sales' },
  company_list: [{ dbnm: 'NWSC01', cname: 'Northwind Seat Covers' }],
};

/** The reference servers' sample salesman, with two companies. */
export const SALESMAN_SIGN_IN = { email: 'sales@example.com', password: 'sales123' };

/**
 * Signs in on the login screen as a user would: both fields filled, then "Login". Gives the
 * login screen back, for tests of a refused or failed sign-in. With `open` false, on the login
 * screen already shown (one that a guarded screen opened).
 */
export async function signIn(page: Page, email: string, password: string, open = true) {
  if (open) await page.goto('/login');
  const screen = visibleScreen(page);
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Login' }).click();
  return screen;
}

/**
 * The title of the screen on top, without the line under it that names the make, model or layout
 * (hidden screens stay in the page).
 */
export function screenTitle(page: Page) {
  return screenHeading(page).locator('.screen-title');
}

/**
 * The level-one heading in the header of the screen on top: its title and the line under it, read
 * as one ("MODELS, Toyota").
 */
export function screenHeading(page: Page) {
  return page.locator('ion-title h1').filter({ visible: true }).last();
}

/** Opens a drop-down of the screen on top and picks a choice in its popover. */
export async function choose(page: Page, label: string, choice: string): Promise<void> {
  await visibleScreen(page)
    .locator('ion-select', { has: page.getByLabel(label) })
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: choice, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Signs in as the sample salesman and waits for the Home tab that a sign-in leads to. */
export async function signInAsSalesman(page: Page): Promise<void> {
  await signIn(page, SALESMAN_SIGN_IN.email, SALESMAN_SIGN_IN.password);
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** A tile of the screen on top, by its name: the whole name when a text, a part of it when a pattern. */
export function tile(page: Page, name: string | RegExp) {
  return visibleScreen(page).getByRole('button', { name, exact: typeof name === 'string' });
}

/** `title` is on top, its page transition has ended and nothing is loading. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(screenTitle(page)).toHaveText(title);
  await expect(
    page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount(1);
  await expectNotBusy(page);
}

/** How `openCorollaLayout` walks: the layout and year it taps, and what it does on the way. */
export interface RoadOptions {
  /** The layout opened at the end (TSC2001, product code 2001, by default). */
  layout?: string;
  /** The year tapped ("all" by default). */
  year?: string;
  /**
   * Waits for what the screen on top shows next: the tile to tap, or at the end the layout's
   * name. By default it must be in sight; a walk on a bad connection asks again until it is.
   */
  ready?: (content: Locator) => Promise<void>;
  /** Runs on each screen the road opens (by its title), once its content is ready. */
  arrive?: (title: string) => Promise<void>;
}

/**
 * The catalogue road by taps from the Home screen: "View Cars", TOYOTA, Corolla, a year (all
 * years by default), then a layout (TSC2001 by default), up to its details. Each tap opens the
 * screen of the title that follows it.
 */
export async function openCorollaLayout(page: Page, options: RoadOptions = {}): Promise<void> {
  const { layout = 'TSC2001', year = 'all', arrive } = options;
  const ready = options.ready ?? ((content: Locator) => expect(content).toBeVisible());
  const road: [string, Locator][] = [
    ['MAKE', tile(page, 'TOYOTA')],
    ['MODELS', tile(page, 'Corolla')],
    ['YEARS', tile(page, year)],
    ['LAYOUTS', tile(page, new RegExp(layout))],
    [
      'LAYOUT DETAILS',
      visibleScreen(page).locator('ion-card-title', { hasText: new RegExp(`^${layout}$`) }),
    ],
  ];
  let next = tile(page, 'View Cars');
  await ready(next);
  for (const [title, content] of road) {
    await next.click();
    await expect(screenTitle(page)).toHaveText(title);
    await ready(content);
    await arrive?.(title);
    next = content;
  }
}

/** The stock road from a layout's details: "View Stock" opens the stock form of its product code. */
export async function openStockForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View Stock' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(
    /\/tabs\/home\/stock\?layout=\d+&model=\d+&year=\w+&make=\d+&pcode=[^&]*&name=[^&]+$/,
  );
}

/**
 * The stock form of the first Corolla layout (product code 2001), by the catalogue road from
 * the Home screen: signed in as the sample salesman first, unless `signIn` is false (a user the
 * store holds already).
 */
export async function openStockOfFirstLayout(page: Page, { signIn = true } = {}): Promise<void> {
  if (signIn) await signInAsSalesman(page);
  await openCorollaLayout(page);
  await openStockForm(page);
}
