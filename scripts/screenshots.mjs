#!/usr/bin/env -S npx tsx
// Developer tool: pictures of the app's screens at phone size, as PNG files, each taken once the
// screen is ready and still (its content come, nothing busy, no overlay or animation under way),
// never after a fixed wait.
//
// Every screen of the browser tests' list (e2e/screens.ts), or those named, light and dark:
//   npm run screenshots -- [--base http://localhost:4300] [--folder screenshots] [name ...]
// One address into one file, once a text (or `css=selector`) is in sight:
//   npm run screenshots -- --url http://localhost:4300/tabs/home --out home.png [--until "View Cars"]
// More options: --schemes light,dark (or one of them), --size 390x844.
// Serve a build first (`npm start`, or the browser tests' build and servers, with its address).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const { values: options, positionals: names } = parseArgs({
  allowPositionals: true,
  options: {
    base: { type: 'string', default: 'http://localhost:4300' },
    folder: { type: 'string', default: 'screenshots' },
    url: { type: 'string' },
    out: { type: 'string' },
    until: { type: 'string' },
    schemes: { type: 'string', default: 'light,dark' },
    size: { type: 'string', default: '390x844' },
  },
});
const [width, height] = options.size.split('x').map(Number);
const schemes = /** @type {('light' | 'dark')[]} */ (options.schemes.split(','));
const { url, out } = options;
if (url && !out) throw new Error('--url goes with --out FILE');

// The browser tests' own list of screens, and their ways of telling that a screen is ready
// (TypeScript: the script runs under tsx, see the usage above).
/** @type {typeof import('../e2e/screens')} */
const { SCREENS, reach } = await import('../e2e/screens');
/** @type {typeof import('../e2e/fixtures')} */
const { untilStill, watchMovement, expect } = await import('../e2e/fixtures');

const browser = await chromium.launch({ executablePath: chromiumPath() });
/** A fresh page of its own (an empty store, nothing from the screen before). */
async function freshPage(/** @type {'light' | 'dark'} */ scheme) {
  const context = await browser.newContext({
    viewport: { width, height },
    colorScheme: scheme,
    deviceScaleFactor: 1,
    baseURL: options.base,
  });
  // tsx names the functions it compiles with a helper of its own, which the functions that the
  // fixtures run in the page call there too.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(watchMovement);
  return context.newPage();
}

try {
  if (url && out) {
    const page = await freshPage(schemes[0]);
    await page.goto(url);
    if (options.until) {
      const css = /^css=/.test(options.until);
      const target = css
        ? page.locator(options.until.slice(4))
        : page.getByText(options.until).filter({ visible: true });
      await expect(target.first()).toBeVisible({ timeout: 30_000 });
    }
    await untilStill(page);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out });
    console.log('wrote', out);
    await page.context().close();
  } else {
    const chosen = names.length ? SCREENS.filter((s) => names.includes(s.name)) : SCREENS;
    const unknown = names.filter((name) => !SCREENS.some((s) => s.name === name));
    if (unknown.length) throw new Error(`no such screen: ${unknown.join(', ')}`);
    mkdirSync(options.folder, { recursive: true });
    for (const scheme of schemes) {
      for (const screen of chosen) {
        const page = await freshPage(scheme);
        await reach(page, screen);
        await screen.open?.(page);
        await untilStill(page);
        const file = join(options.folder, `${screen.name}-${scheme}.png`);
        await page.screenshot({ path: file });
        console.log('wrote', file);
        await page.context().close();
      }
    }
  }
} finally {
  await browser.close();
}
