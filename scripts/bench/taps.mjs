#!/usr/bin/env node
// Benchmark: how long each tap takes to answer, along every road of the app.
//
// Starts the reference servers (sample seed) on ports of its own, serves the browser tests'
// production build (node scripts/build-e2e.mjs makes .e2e/www) with its server addresses
// rerouted to them, and walks the app at 390 x 844 in Chromium. For every tap or keystroke it
// records the browser's own Event Timing duration (the source of Interaction to Next Paint):
// from the input to the next paint after its handlers ran. Each road is walked three times at
// normal CPU and three times with the CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate);
// the table gives the median of each interaction.
//
// Usage: node scripts/bench/taps.mjs [build folder] [walks]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromiumPath } from '../chromium.mjs';

const folder = process.argv[2] ?? '.e2e/www';
const walks = Number(process.argv[3] ?? 3);
const API_PORT = 18590;
const STOCK_PORT = 13590;
const APP_PORT = 4590;

function start(command, args, env) {
  return spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
}

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`${url} did not answer`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The screen on top: Ionic keeps the hidden screens of every stack in the page. */
const screen = (page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-tabs)').last();
const title = (page, text) =>
  page.locator('ion-title').filter({ visible: true }).filter({ hasText: text }).last();

/** Waits until `text` is the title on top, its transition ended and nothing is loading. */
async function arrived(page, text) {
  await title(page, text).waitFor({ timeout: 15_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await sleep(400);
}

/**
 * The roads, as steps. Each step names one interaction and performs it; `then` waits for its
 * outcome. A step whose control is not there (a screen not built) is skipped.
 */
const roads = [
  {
    name: 'catalogue',
    start: '/tabs/home',
    steps: [
      {
        name: '"View Cars"',
        tap: (p) => p.getByRole('button', { name: 'View Cars' }),
        then: 'MAKE',
      },
      { name: 'make filter keystroke', type: (p) => screen(p).getByRole('searchbox'), text: 'o' },
      {
        name: 'a make tile',
        tap: (p) => screen(p).getByRole('button', { name: 'TOYOTA', exact: true }),
        then: 'MODELS',
      },
      {
        name: 'a model row',
        tap: (p) => screen(p).getByRole('button', { name: 'Corolla', exact: true }),
        then: 'YEARS',
      },
      {
        name: 'a year row',
        tap: (p) => screen(p).getByRole('button', { name: 'all', exact: true }),
        then: 'LAYOUTS',
      },
      {
        name: 'a layout tile',
        tap: (p) =>
          screen(p).getByRole('list', { name: 'Seat layouts' }).getByRole('button').first(),
        then: 'LAYOUT DETAILS',
      },
      {
        name: '"View Designs"',
        tap: (p) => screen(p).getByRole('button', { name: 'View Designs' }),
        then: 'DESIGN DETAILS',
      },
      {
        name: 'a design thumbnail',
        tap: (p) => screen(p).getByRole('button', { pressed: false }).first(),
      },
      {
        name: 'back button',
        tap: (p) => screen(p).locator('ion-back-button'),
        then: 'LAYOUT DETAILS',
      },
    ],
  },
  {
    name: 'tabs',
    start: '/tabs/home',
    steps: [
      {
        name: 'the Search tab',
        tap: (p) => p.locator('ion-tab-button').filter({ hasText: 'Search' }),
        then: 'SEARCH',
      },
      {
        name: 'the Gallery tab',
        tap: (p) => p.locator('ion-tab-button').filter({ hasText: 'Gallery' }),
        then: 'GALLERY',
      },
      { name: 'a gallery picture', tap: (p) => screen(p).getByRole('button').first(), close: true },
      {
        name: 'the Universal tab',
        tap: (p) => p.locator('ion-tab-button').filter({ hasText: 'Universal' }),
        then: 'SEAT BRAND',
      },
      {
        name: 'a seat brand tile',
        tap: (p) => screen(p).getByRole('list').getByRole('button').first(),
        alert: true,
      },
      {
        name: 'the Account tab',
        tap: (p) => p.locator('ion-tab-button').filter({ hasText: 'Account' }),
        then: 'My Account',
      },
      {
        name: '"About Us"',
        tap: (p) => screen(p).getByText('About Us', { exact: true }),
        then: 'ABOUT US',
      },
      {
        name: '"Our Mission"',
        tap: (p) => screen(p).getByText('Our Mission', { exact: true }),
        then: 'OUR MISSION',
      },
      {
        name: 'the Home tab',
        tap: (p) => p.locator('ion-tab-button').filter({ hasText: 'Home' }),
        then: 'Home',
      },
    ],
  },
  {
    name: 'search',
    start: '/tabs/search',
    steps: [{ name: 'search keystroke', type: (p) => screen(p).getByRole('searchbox'), text: 'T' }],
  },
];

const servers = start('npx', ['tsx', 'server/src/main.ts'], {
  API_PORT: String(API_PORT),
  STOCK_PORT: String(STOCK_PORT),
  DB_PATH: ':memory:',
  LOG_LEVEL: 'silent',
  PUBLIC_URL: `http://127.0.0.1:${API_PORT}`,
});
const web = start('node', ['scripts/serve-www.mjs', folder, String(APP_PORT)], {});
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** Durations by interaction name, for one CPU rate. */
async function walk(rate) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: false,
  });
  await page.route(/127\.0\.0\.1:(\d+)\//, (route) => {
    const url = route.request().url();
    const moved = url
      .replace(/127\.0\.0\.1:18080\//, `127.0.0.1:${API_PORT}/`)
      .replace(/127\.0\.0\.1:13354\//, `127.0.0.1:${STOCK_PORT}/`);
    return route.continue({ url: moved });
  });
  await page.addInitScript(() => {
    window.__interactions = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__interactions.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const found = {};
  for (const road of roads) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`http://127.0.0.1:${APP_PORT}${road.start}`);
    await page.locator('ion-title').filter({ visible: true }).first().waitFor();
    await sleep(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const step of road.steps) {
      const target = step.tap ? step.tap(page) : step.type(page);
      if (!(await target.count())) {
        if (process.env.BENCH_DEBUG) console.log(`skipped: ${step.name}`);
        continue;
      }
      await page.evaluate(() => (window.__interactions = []));
      if (step.tap) await target.click();
      else {
        await target.focus();
        await page.keyboard.type(step.text);
      }
      if (step.then) await arrived(page, step.then);
      else await sleep(600);
      // Event Timing entries arrive after the next paint; give them a moment.
      await sleep(200);
      const durations = await page.evaluate(() => window.__interactions);
      (found[step.name] ??= []).push(durations.length ? Math.max(...durations) : 0);
      if (step.close) await page.keyboard.press('Escape').then(() => sleep(600));
      if (step.alert) {
        await page
          .locator('ion-alert button', { hasText: 'Cancel' })
          .click()
          .catch(() => undefined);
        await sleep(600);
      }
    }
  }
  await page.close();
  return found;
}

try {
  await waitFor(`http://127.0.0.1:${API_PORT}/`);
  await waitFor(`http://127.0.0.1:${APP_PORT}/`);
  const results = { 1: {}, 4: {} };
  for (const rate of [1, 4]) {
    for (let i = 0; i < walks; i++) {
      for (const [name, values] of Object.entries(await walk(rate))) {
        (results[rate][name] ??= []).push(...values);
      }
    }
  }
  const names = Object.keys(results[1]);
  const width = Math.max(...names.map((n) => n.length));
  console.log(`\nEvent Timing duration, median of ${walks} walks (ms)\n`);
  console.log(`${'interaction'.padEnd(width)} | normal CPU | 4x slower CPU`);
  console.log(`${'-'.repeat(width)}-|------------|--------------`);
  for (const name of names) {
    const normal = median(results[1][name]).toFixed(0).padStart(10);
    const slow = median(results[4][name] ?? [0])
      .toFixed(0)
      .padStart(13);
    console.log(`${name.padEnd(width)} | ${normal} | ${slow}`);
  }
} finally {
  await browser.close();
  for (const child of [web, servers]) process.kill(-child.pid, 'SIGTERM');
}
