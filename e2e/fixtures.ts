import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import AxeBuilder from '@axe-core/playwright';
import { type Page, type Request, expect, test as base } from '@playwright/test';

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

/** Fails on any accessibility violation that axe finds on the visible screen. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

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
  { traffic: Traffic; failOnAppErrors: void },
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

/**
 * The catalogue road by taps from the Home screen: "View Cars", TOYOTA, Corolla, all years,
 * then the layout named `layout` (TSC2001, product code 2001, by default), up to its details.
 */
export async function openCorollaLayout(page: Page, layout = 'TSC2001'): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'View Cars' }).click();
  await visibleScreen(page).getByRole('button', { name: 'TOYOTA', exact: true }).click();
  await visibleScreen(page).getByRole('button', { name: 'Corolla', exact: true }).click();
  await visibleScreen(page).getByRole('button', { name: 'all', exact: true }).click();
  await visibleScreen(page)
    .getByRole('button', { name: new RegExp(layout) })
    .click();
  await expect(visibleScreen(page).locator('ion-card-title')).toHaveText(layout);
}

/** The stock road from a layout's details: "View Stock" opens the stock form of its product code. */
export async function openStockForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View Stock' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(
    /\/tabs\/home\/stock\?layout=\d+&model=\d+&year=\w+&make=\d+&pcode=[^&]*&name=[^&]+$/,
  );
}
