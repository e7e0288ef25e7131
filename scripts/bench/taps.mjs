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
// With BENCH_PROFILE=<folder>, walks once at 4x slower CPU under Chromium's tracing instead and
// prints for each interaction where the main thread's time went from the input to the next
// paint (build with --source-map for the script's own names); the traces are kept in <folder>.
//
// Usage: node scripts/bench/taps.mjs [build folder] [walks] [--smoke]
// Ports: BENCH_API_PORT (18590), BENCH_STOCK_PORT (13590), BENCH_APP_PORT (4590).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromiumPath } from '../chromium.mjs';
import { API_PORT as BUILD_API_PORT, STOCK_PORT as BUILD_STOCK_PORT } from '../e2e-ports.mjs';
import { slowdowns, smoke } from './harness.mjs';
import { interactions, printSummary, summarize } from './trace-summary.mjs';

const [folder = '.e2e/www', walksArg] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const walks = smoke ? 1 : Number(walksArg ?? 3);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 18590);
const STOCK_PORT = Number(process.env.BENCH_STOCK_PORT ?? 13590);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4590);
const profileFolder = process.env.BENCH_PROFILE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
];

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

/**
 * Waits until `then` (a title's text, or a locator of the page) is shown, the transition ended
 * and nothing is loading.
 */
async function arrived(page, then) {
  const shown = typeof then === 'string' ? title(page, then) : then(page);
  await shown.filter({ visible: true }).last().waitFor({ timeout: 15_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await sleep(400);
}

/**
 * The roads, as steps. Each step names one interaction and performs it; `then` waits for its
 * outcome. A step whose control is not there (a screen not built) is skipped. A step with
 * `measure: false` only leads to the next ones; `fill` types into a field without timing it.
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
        // A thumbnail of the strip (the large picture is a button too: it opens the viewer).
        tap: (p) =>
          screen(p).locator('app-thumbnail-strip').getByRole('button', { pressed: false }).first(),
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
        // The inner screens of About Us hide the tab bar: back first.
        name: '"Our Mission" back button',
        tap: (p) => screen(p).locator('ion-back-button'),
        then: 'ABOUT US',
      },
      {
        name: 'the Home tab',
        tap: (p) => p.locator('ion-tab-button').filter({ hasText: 'Home' }),
        then: 'Home',
      },
    ],
  },
  {
    name: 'stock',
    start: '/login',
    steps: [
      { name: 'e-mail', fill: (p) => screen(p).getByLabel('Email'), text: 'sales@example.com' },
      {
        name: 'password',
        fill: (p) => screen(p).getByLabel('Password', { exact: true }),
        text: 'sales123',
      },
      {
        name: '"Login"',
        tap: (p) => screen(p).getByRole('button', { name: 'Login' }),
        then: 'Home',
      },
      ...[
        ['View Cars', 'MAKE'],
        ['TOYOTA', 'MODELS'],
        ['Corolla', 'YEARS'],
        ['all', 'LAYOUTS'],
      ].map(([name, then]) => ({
        name,
        measure: false,
        tap: (p) => screen(p).getByRole('button', { name, exact: true }),
        then,
      })),
      {
        name: 'layout',
        measure: false,
        tap: (p) => screen(p).getByRole('button', { name: /TSC2001/ }),
        then: 'LAYOUT DETAILS',
      },
      {
        name: '"View Stock"',
        tap: (p) => screen(p).getByRole('button', { name: 'View Stock' }),
        then: 'STOCK DETAILS',
      },
      {
        name: 'the company drop-down',
        tap: (p) => screen(p).locator('ion-select', { has: p.getByLabel('Company') }),
        then: (p) => p.locator('ion-popover').getByRole('radio'),
      },
      {
        name: 'a company',
        tap: (p) => p.locator('ion-popover').getByRole('radio').first(),
        then: (p) => screen(p).getByRole('button', { name: 'Check Stock' }),
      },
      {
        name: '"Check Stock"',
        tap: (p) => screen(p).getByRole('button', { name: 'Check Stock' }),
        then: (p) => p.getByRole('heading', { name: 'Product Stock Status' }),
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
      .replace(`127.0.0.1:${BUILD_API_PORT}/`, `127.0.0.1:${API_PORT}/`)
      .replace(`127.0.0.1:${BUILD_STOCK_PORT}/`, `127.0.0.1:${STOCK_PORT}/`);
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
    await screen(page).waitFor();
    await sleep(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const step of road.steps) {
      if (step.fill) {
        await step.fill(page).fill(step.text);
        continue;
      }
      const target = step.tap ? step.tap(page) : step.type(page);
      if (!(await target.count())) {
        // A smoke run walks every step: a missing control means the road has changed.
        if (smoke) throw new Error(`step "${step.name}": its control is not on the screen`);
        if (process.env.BENCH_DEBUG) console.log(`skipped: ${step.name}`);
        continue;
      }
      await page.evaluate(() => (window.__interactions = []));
      if (step.measure === false) {
        await target.click();
        await arrived(page, step.then);
        continue;
      }
      if (profileFolder) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        // Samples every 100 microseconds, so short functions show up.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 }).catch(() => undefined);
      }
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
      if (profileFolder) profile(step.name, await browser.stopTracing());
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

/** Prints where the time of the slowest interaction of `trace` went, and keeps the trace. */
function profile(name, trace) {
  const file = join(profileFolder, `${name.replace(/[^a-z0-9]+/gi, '-')}.json`);
  writeFileSync(file, trace);
  const events = JSON.parse(trace.toString()).traceEvents;
  const slowest = interactions(events).sort((a, b) => b.duration - a.duration)[0];
  if (!slowest) return console.log(`\n== ${name}: no interaction recorded`);
  const label = `${name} (${slowest.type}, ${slowest.duration} ms)`;
  printSummary(label, summarize(events, slowest.start, slowest.end, folder));
}

try {
  await waitFor(`http://127.0.0.1:${API_PORT}/`);
  await waitFor(`http://127.0.0.1:${APP_PORT}/`);
  if (profileFolder) {
    mkdirSync(profileFolder, { recursive: true });
    await walk(4);
  } else await table();
} finally {
  await browser.close();
  for (const child of [web, servers]) process.kill(-child.pid, 'SIGTERM');
}

async function table() {
  const rates = slowdowns();
  const results = Object.fromEntries(rates.map((rate) => [rate, {}]));
  for (const rate of rates) {
    for (let i = 0; i < walks; i++) {
      for (const [name, values] of Object.entries(await walk(rate))) {
        (results[rate][name] ??= []).push(...values);
      }
    }
  }
  const names = Object.keys(results[1]);
  const width = Math.max(...names.map((n) => n.length));
  console.log(`\nEvent Timing duration, median of ${walks} walks (ms)\n`);
  const heads = rates.map((rate) => (rate === 1 ? 'normal CPU' : `${rate}x slower CPU`));
  console.log([`${'interaction'.padEnd(width)}`, ...heads].join(' | '));
  console.log([`${'-'.repeat(width)}`, ...heads.map((h) => '-'.repeat(h.length))].join('-|-'));
  for (const name of names) {
    const cells = rates.map((rate, i) =>
      median(results[rate][name] ?? [0])
        .toFixed(0)
        .padStart(heads[i].length),
    );
    console.log([name.padEnd(width), ...cells].join(' | '));
  }
}
