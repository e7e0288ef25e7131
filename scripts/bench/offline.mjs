#!/usr/bin/env node
// Benchmark of the catalogue road on a slow mobile network, first visit against second visit.
//
// Starts the reference servers with the large seed (500 makes), serves a production web build
// pointed at this script's own ports, and walks the catalogue road in Chromium at phone size
// under Chromium's network emulation (400 ms round trip, 400 kbit/s each way): the home screen,
// "View Cars", then the first tile of the makes, the models, the years and the layouts, to the
// layout details. For each screen it gives the time from the tap (for the home screen: from
// the start of the navigation) to its first content painted: the tiles, or the layout's title.
//
// The app's own files come from the build folder on this machine, outside the emulated network,
// as they come from the phone's storage in the app; the web API and its pictures go through it.
//
// The first visit starts with an empty browser (no cache, no saved copies); the second opens
// the app anew in the same browser profile, as a phone would the next day: the pictures and the
// app's files come from the HTTP cache, and a reply slower than 2 s gives way to the saved copy.
// Each figure is the median of the runs (each run a fresh profile).
//
// Usage: node scripts/bench/offline.mjs [--runs 3] [--smoke]
//   --smoke: one run on the sample data set; the figures are printed but mean nothing.
// Ports: BENCH_API_PORT (31801), BENCH_STOCK_PORT (31802), BENCH_APP_PORT (31803).
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../chromium.mjs';
import { debug, median, prepareBuild, start, stopAll, waitForPort, within } from './harness.mjs';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const runs = smoke ? 1 : Number(args[args.indexOf('--runs') + 1] || 0) || 3;
const port = (name, n) => Number(process.env[name] ?? 31800 + n);
const apiPort = port('BENCH_API_PORT', 1);
const stockPort = port('BENCH_STOCK_PORT', 2);
const appPort = port('BENCH_APP_PORT', 3);

/** Chromium's slow mobile network: 400 ms round trip, 400 kbit/s down and up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

/** The road: what is tapped, and what shows that the screen it opens has its content. */
const ROAD = [
  { screen: 'home', content: 'app-home ion-button' },
  { screen: 'makes', tap: 'app-home ion-button', content: 'app-make app-tile-grid button.tile' },
  {
    screen: 'models',
    tap: 'app-make app-tile-grid button.tile',
    content: 'app-model app-tile-grid button.tile',
  },
  {
    screen: 'years',
    tap: 'app-model app-tile-grid button.tile',
    content: 'app-year app-tile-grid button.tile',
  },
  {
    screen: 'layouts',
    tap: 'app-year app-tile-grid button.tile',
    content: 'app-layout app-tile-grid button.tile',
  },
  {
    screen: 'layout details',
    tap: 'app-layout app-tile-grid button.tile',
    content: 'app-layout-details ion-card-title',
  },
];

const { out, folder } = prepareBuild(apiPort, stockPort);
start('npx', ['tsx', 'server/src/main.ts'], {
  API_PORT: String(apiPort),
  STOCK_PORT: String(stockPort),
  HOST: '127.0.0.1',
  DB_PATH: ':memory:',
  SEED: smoke ? 'sample' : 'large',
  PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
  LOG_LEVEL: 'warn',
});
start('node', ['scripts/serve-www.mjs', folder, String(appPort)], {});
await Promise.all([waitForPort(apiPort), waitForPort(stockPort), waitForPort(appPort)]);

// The app's files are answered from disk, with no address of their own, so Chromium would count
// the page as public and refuse its requests to this machine's servers: not a phone's case.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
});

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves the app's files from the build folder, app routes falling back to index.html. */
async function appFilesFromDisk(page) {
  await page.route(`http://127.0.0.1:${appPort}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(folder, decodeURIComponent(path)));
    const found = file.startsWith(folder) && existsSync(file) && statSync(file).isFile();
    const served = found ? file : join(folder, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(served)] ?? 'application/octet-stream',
      body: readFileSync(served),
    });
  });
}

/** Waits, frame by frame, for `selector` in the screen on top; the time since `since` (ms). */
async function contentAfter(page, selector, since) {
  const handle = await page.waitForFunction(
    ([sel, t0]) => {
      const shown = [...document.querySelectorAll(sel)].some(
        (el) => !el.closest('.ion-page-hidden') && el.getBoundingClientRect().height > 0,
      );
      return shown ? performance.now() - (t0 ?? 0) : false;
    },
    [selector, since],
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/** In the page: whether the app's saved copies number at least `count`. */
function savedCopies(count) {
  return new Promise((resolve) => {
    const open = indexedDB.open('saved-copies');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve(false);
        return;
      }
      const counted = db.transaction('entries').objectStore('entries').count();
      counted.onsuccess = () => {
        db.close();
        resolve(counted.result >= count);
      };
    };
  });
}

/** One walk of the road in `page`; the time to first content of each screen, in ms. */
async function walk(page) {
  const times = {};
  await page.goto(`http://127.0.0.1:${appPort}/tabs/home`);
  times.home = await contentAfter(page, ROAD[0].content, 0);
  for (const step of ROAD.slice(1)) {
    const tapped = page.locator(step.tap).filter({ visible: true }).first();
    if (step.screen === 'makes') {
      await page.locator('app-home ion-button', { hasText: 'View Cars' }).first().click();
    } else {
      await tapped.click();
    }
    const t0 = await page.evaluate(() => performance.now());
    times[step.screen] = await within(
      contentAfter(page, step.content, t0),
      `content of ${step.screen}`,
    );
    // Let the live reply land (and be saved) before the next tap.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
      timeout: 60_000,
    });
  }
  return times;
}

const results = { first: [], second: [] };
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    for (const visit of ['first', 'second']) {
      const page = await context.newPage();
      await appFilesFromDisk(page);
      page.on('console', (message) => debug('console:', message.text()));
      page.on('pageerror', (error) => debug('page error:', error.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      results[visit].push(await walk(page));
      // The saved copies are written after each reply: wait for all five before the next visit.
      await page.waitForFunction(savedCopies, ROAD.length - 1, { timeout: 60_000 });
      await page.close();
    }
    await context.close();
  }
} finally {
  await browser.close();
  stopAll();
  if (out) rmSync(out, { recursive: true, force: true });
}

const ms = (values) => `${Math.round(median(values))} ms`.padStart(9);
console.log(
  `Catalogue road under slow network emulation (400 ms RTT, 400 kbit/s), ${smoke ? 'sample data, smoke run' : 'large seed'}, median of ${runs}:`,
);
console.log('screen              first visit  second visit  ratio');
for (const { screen } of ROAD) {
  const first = results.first.map((t) => t[screen]);
  const second = results.second.map((t) => t[screen]);
  const ratio = (median(second) / median(first)).toFixed(2);
  console.log(`${screen.padEnd(18)} ${ms(first)}    ${ms(second)}     ${ratio}`);
}
if (smoke) console.log('(--smoke: one run on the sample data; no figure is judged)');
