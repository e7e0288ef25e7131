#!/usr/bin/env node
// Benchmark of the model search dialog of the direct stock screen with a long model list.
//
// Starts the reference servers with the large seed, serves a production web build of its own
// (the browser tests' configuration, built into a temporary folder, its server addresses moved
// to this script's ports) and measures in Chromium at phone size, for each list:
//   - the time from the models reply to a usable dialog: rows painted, the busy indicator gone
//     and the focus in the search field; and the longest main-thread task in that time;
//   - each keystroke in the search field: the time from the input to the painted frame with the
//     narrowed list, and the longest main-thread task while typing.
// Lists: the large seed's models as the server sends them (at once, and 400 ms late as over a
// phone network), and a made-up reply of 10,000 models (to show how it scales). Each figure is
// the median over the runs, without and with a 4x CPU slow-down (Chrome DevTools Protocol,
// Emulation.setCPUThrottlingRate).
//
// Usage: node scripts/bench/model-search.mjs [--runs 3] [--cpu 4] [--smoke]
// Ports: BENCH_API_PORT (4574), BENCH_STOCK_PORT (4575), BENCH_APP_PORT (4576), each moved by
// E2E_PORT_OFFSET; the script stops at once when one of them is taken.
import { chromium } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromiumPath } from '../chromium.mjs';
import {
  median,
  percentile,
  portTaken,
  runCount,
  seed,
  slowdowns,
  smoke,
  startApp,
  within,
} from './harness.mjs';

const runs = runCount(3);
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4574 + offset);
const stockPort = Number(process.env.BENCH_STOCK_PORT ?? 4575 + offset);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4576 + offset);
const SYNTHETIC_MODELS = smoke ? 100 : 10_000;
// The large seed's models as the server sends them, at once and as over a phone network (a
// reply that comes after the busy indicator and the dialog have finished appearing), and a
// made-up list five times as long.
const SCENARIOS = [
  { synthetic: false, delay: 0 },
  { synthetic: false, delay: 400 },
  { synthetic: true, delay: 400 },
];
// Typed letter by letter, then deleted letter by letter, as a user would.
const WORDS = ['ar', 'zel-1', '-10', 'mot', 'q'];

for (const port of [apiPort, stockPort, appPort]) {
  if (await portTaken(port)) {
    console.error(`port ${port} is in use; set E2E_PORT_OFFSET or BENCH_*_PORT`);
    process.exit(1);
  }
}
const app = await startApp({ apiPort, stockPort, appPort });

const browser = await chromium.launch({ executablePath: chromiumPath() });

/** A made-up models reply: names in the style of the large seed. */
function syntheticModels(count) {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from({ length: count }, (_, i) => ({
    carmodel_id: String(i + 1),
    name:
      `${letters[i % 26]}${letters[Math.floor(i / 26) % 26]}${letters[Math.floor(i / 676) % 26]}`.toUpperCase() +
      `-${100 + (i % 900)} ${['Motors', 'Sport', 'Van', 'Estate'][i % 4]}`,
  }));
}

async function measure(cpuSlowdown, { synthetic, delay }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(() => {
    const put = (key, value) =>
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    put('hasLoggedIn', true);
    put('USER', { email: 'sales@example.com', user_type: 'salesman', name: 'Sam', user_id: '1' });
    put('company_list', [{ dbnm: 'NWSC01', cname: 'Northwind Seat Covers' }]);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  const body = synthetic
    ? JSON.stringify({ models: syntheticModels(SYNTHETIC_MODELS) })
    : undefined;
  if (synthetic || delay > 0) {
    await page.route(
      (url) => url.searchParams.get('route') === 'app/apiv1/carmodel/getCarmodels',
      async (route) => {
        await sleep(delay);
        if (body === undefined) return route.continue();
        return route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body,
        });
      },
    );
  }
  await page.goto(`http://127.0.0.1:${appPort}/tabs/home/direct-stock`);
  await page.locator('app-direct-stock ion-select').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const replyPromise = page.waitForResponse((r) => r.url().includes('carmodel/getCarmodels'));
  await page.locator('app-direct-stock').getByLabel('Model', { exact: true }).click();
  const reply = await replyPromise;
  const count = ((await reply.json()).models ?? []).length;

  // Usable: rows painted, the busy indicator gone, the focus in the search field. The first
  // frame of each is recorded too, to show what a slow opening waits for.
  const marks = await within(
    page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const seen = {};
      for (;;) {
        const now = performance.now();
        const state = {
          rows: !!document.querySelector('ion-modal [role="listitem"]'),
          idle: !document.querySelector('ion-loading'),
          focus: !!document.activeElement?.closest('ion-modal ion-searchbar'),
        };
        window.__usableState = state;
        for (const [key, value] of Object.entries(state)) if (value) seen[key] ??= now;
        if (state.rows && state.idle && state.focus) {
          await frame();
          return { ...seen, usable: performance.now() };
        }
        await frame();
      }
    }),
    'dialog usable',
  ).catch(async (error) => {
    throw new Error(
      `${error.message}; shown: ${JSON.stringify(await page.evaluate(() => window.__usableState))}`,
    );
  });
  const usable = marks.usable;
  const replyEnd = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').findLast((e) => e.name.includes('getCarmodels'))
        ?.responseEnd ?? 0,
  );
  const longestTask = (from, to) =>
    page.evaluate(
      ({ from, to }) =>
        Math.max(
          0,
          ...window.__longTasks.filter(([s, d]) => s + d >= from && s <= to).map(([, d]) => d),
        ),
      { from, to },
    );
  const openLongest = await longestTask(replyEnd, usable);

  const typing = await within(
    page.evaluate(async (words) => {
      const input = document.querySelector('ion-modal ion-searchbar input');
      if (!(input instanceof HTMLInputElement)) throw new Error('no search field');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const times = [];
      const from = performance.now();
      const keystroke = async (text) => {
        await frame();
        const t0 = performance.now();
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        await frame();
        await frame();
        times.push(performance.now() - t0);
      };
      for (const word of words) {
        for (let i = 1; i <= word.length; i++) await keystroke(word.slice(0, i));
        for (let i = word.length - 1; i >= 0; i--) await keystroke(word.slice(0, i));
      }
      return { times, from, to: performance.now() };
    }, WORDS),
    'typing',
  );
  const typingLongest = await longestTask(typing.from, typing.to);
  await context.close();
  return {
    count,
    replyToUsable: usable - replyEnd,
    replyToRows: marks.rows - replyEnd,
    replyToIdle: marks.idle - replyEnd,
    replyToFocus: marks.focus - replyEnd,
    openLongest,
    keyMedian: median(typing.times),
    keyP90: percentile(typing.times, 90),
    keyMax: Math.max(...typing.times),
    typingLongest,
  };
}

console.log(`model search benchmark: ${runs} runs each, Chromium at 390x844`);
try {
  for (const scenario of SCENARIOS) {
    for (const slowdown of slowdowns()) {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await measure(slowdown, scenario));
      const m = (key) => median(results.map((r) => r[key])).toFixed(1);
      const what = scenario.synthetic ? 'made-up reply' : `${seed} seed`;
      const network = scenario.delay > 0 ? `reply after ${scenario.delay} ms` : 'local reply';
      console.log(
        `${what}, ${results[0].count} models, ${network}, CPU slow-down ${slowdown}x (medians):`,
      );
      console.log(`  models reply to usable dialog:            ${m('replyToUsable')} ms`);
      console.log(
        `    of which: rows painted ${m('replyToRows')} ms, busy indicator gone ` +
          `${m('replyToIdle')} ms, focus in the search field ${m('replyToFocus')} ms`,
      );
      console.log(`  longest main-thread task in that time:    ${m('openLongest')} ms`);
      console.log(
        `  keystroke to painted frame:               ${m('keyMedian')} ms median, ` +
          `${m('keyP90')} ms p90, ${m('keyMax')} ms max`,
      );
      console.log(`  longest main-thread task while typing:    ${m('typingLongest')} ms`);
    }
  }
} finally {
  await browser.close();
  app.stop();
}
