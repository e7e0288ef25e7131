#!/usr/bin/env node
// Benchmark: how long the make list takes to filter and repaint 500 makes on each keystroke,
// as the list opens and once it has been scrolled to its end (all 500 tiles in the page).
// Starts the reference servers with the large seed on ports of its own, serves a web build
// made for the browser tests (node scripts/build-e2e.mjs, folder .e2e/www), and drives Chromium.
// Usage: node scripts/bench/make-filter.mjs [build folder] [rounds] [--smoke]
// Ports: BENCH_API_PORT (18490), BENCH_STOCK_PORT (13490), BENCH_APP_PORT (4490).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import { API_PORT as BUILD_API_PORT, STOCK_PORT as BUILD_STOCK_PORT } from '../e2e-ports.mjs';
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { seed, smoke } from './harness.mjs';

const [folder = '.e2e/www', roundsArg] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const rounds = smoke ? 1 : Number(roundsArg ?? 5);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 18490);
const STOCK_PORT = Number(process.env.BENCH_STOCK_PORT ?? 13490);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4490);

function start(command, args, env) {
  // A process group of its own, so stopping it stops the servers that npx starts.
  return spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`${url} did not answer`);
}

// Each keystroke: set the field, fire its input event, and wait for the frame after the
// grid changed. The time covers the filter, Angular's update of the grid and the paint.
// Words are typed letter by letter and then deleted letter by letter, as a user would; between
// words the page settles (pictures that came into view finish loading).
async function keystrokes(rounds) {
  const input = document.querySelector('app-make ion-searchbar input');
  if (!(input instanceof HTMLInputElement)) throw new Error('no search field');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));
  const words = ['ar', 'bel motors', 'xan', 'zel', 'r m', 'motors', 'q'];
  const result = [];
  const keystroke = async (text) => {
    await frame();
    const t0 = performance.now();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await frame();
    await frame();
    result.push(performance.now() - t0);
  };
  for (let r = 0; r < rounds; r++) {
    for (const word of words) {
      await settle();
      for (let i = 1; i <= word.length; i++) await keystroke(word.slice(0, i));
      for (let i = word.length - 1; i >= 0; i--) await keystroke(word.slice(0, i));
    }
  }
  return result;
}

const servers = start('npx', ['tsx', 'server/src/main.ts'], {
  API_PORT: String(API_PORT),
  STOCK_PORT: String(STOCK_PORT),
  DB_PATH: ':memory:',
  SEED: seed,
  LOG_LEVEL: 'silent',
  PUBLIC_URL: `http://127.0.0.1:${API_PORT}`,
});
const web = start('node', ['scripts/serve-www.mjs', folder, String(APP_PORT)], {});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await waitFor(`http://127.0.0.1:${API_PORT}/`);
  await waitFor(`http://127.0.0.1:${APP_PORT}/`);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The browser-test build talks to the test ports; send its requests to these servers.
  await page.route(
    new RegExp(`127\\.0\\.0\\.1:(${BUILD_API_PORT}|${BUILD_STOCK_PORT})/`),
    (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(`:${BUILD_API_PORT}/`, `:${API_PORT}/`)
          .replace(`:${BUILD_STOCK_PORT}/`, `:${STOCK_PORT}/`),
      }),
  );
  // Twice: as the list opens (the grid holds its first screen of tiles) and after scrolling to
  // its end (every tile in the page, the filter only hides and shows them).
  for (const scrolled of [false, true]) {
    await page.goto(`http://127.0.0.1:${APP_PORT}/tabs/home/make`);
    const tiles = page.locator('app-make .tile');
    await tiles.first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });
    if (scrolled) {
      // Until every make is in the page (500 in the large seed): no new tile for half a second.
      for (let i = 0, same = 0, last = -1; i < 200 && same < 5; i++) {
        await page.locator('app-make ion-content').evaluate((el) => el.scrollToBottom(0));
        await sleep(100);
        const now = await tiles.count();
        same = now === last ? same + 1 : 0;
        last = now;
      }
      await page.locator('app-make ion-content').evaluate((el) => el.scrollToTop(0));
    }
    const count = await tiles.count();
    const times = await page.evaluate(keystrokes, rounds);
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const p90 = times[Math.floor(times.length * 0.9)];
    console.log(`tiles in the page: ${count}, keystrokes: ${times.length}`);
    console.log(
      `median ${median.toFixed(1)} ms, 90th percentile ${p90.toFixed(1)} ms (input to painted frame)`,
    );
  }
} finally {
  await browser.close();
  for (const child of [web, servers])
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
}
