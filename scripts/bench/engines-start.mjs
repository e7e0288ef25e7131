#!/usr/bin/env node
// Benchmark: how soon the live home screen takes over from the static first paint, in each
// engine the app ships on: Chromium, WebKitGTK (as WKWebView on the phones) and Firefox ESR.
//
// Serves the browser tests' build (scripts/build-e2e.mjs) with the reference servers, on the
// browser tests' ports, and opens /tabs/home RUNS times in each engine at the phone's size, the
// files cached as on a phone. Prints the median time from the start of the navigation to the
// moment the loader asked for the start-up files ("start-up-files") and to the moment the
// static copy gave way to the live screen ("live-screen"), both marks of the app itself.
// Normal CPU: the point is the difference between engines, not a phone's figure. Each load is
// made twice: "cached", in one browser session whose cache has the files (as on a phone, where
// they are local), and "fresh", in a new context or session with an empty cache, so that the
// picture's own load counts.
//
// Usage: node scripts/bench/engines-start.mjs [runs] [--no-build] [--smoke]
// Ports: those of the browser tests (E2E_PORT_OFFSET moves them). BENCH_BUILD=<folder> measures
// another build made for them instead (an earlier commit's .e2e/www, for before and after).
import { chromium } from '@playwright/test';

import { chromiumPath } from '../chromium.mjs';
import { startAppServers, startFirefox, startScreen, startWebKit, within } from '../engines.mjs';
import { median, smoke } from './harness.mjs';

const runs = smoke ? 1 : Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 15);
// BENCH_BUILD: another build for the same ports (such as an earlier commit's .e2e/www).
const folder = process.env.BENCH_BUILD;
// In smoke mode, the browser tests' build as it is (smoke.mjs makes it when missing).
const servers = await startAppServers({
  build: !folder && !smoke && !process.argv.includes('--no-build'),
  folder: folder ?? '.e2e/www',
});
const url = `${servers.origin}/tabs/home`;

/** Reads the two marks once the live screen has taken over; undefined until then. */
const MARKS = `return (function () {
  var live = performance.getEntriesByName('live-screen')[0];
  if (!live) return undefined;
  var files = performance.getEntriesByName('start-up-files')[0];
  return { files: files ? files.startTime : -1, live: live.startTime };
})()`;

/**
 * One load of the home screen in `session` ({ open(address), read(script) }): the two marks, once
 * the live screen has taken over.
 */
async function load(name, session) {
  await within(session.open('about:blank'), 30_000, `${name}: a blank page`);
  await within(session.open(url), 30_000, `${name}: the home screen`);
  for (let wait = 0; wait < 400; wait++) {
    const marks = await session.read(MARKS);
    if (marks) return marks;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${name}: the live home screen never took over`);
}

/**
 * The medians of `runs` loads in one session (after one that fills its cache) and of `runs`
 * loads each in a fresh session. `fresh()` gives { open, read, close }.
 */
async function measure(name, fresh) {
  const cached = [];
  const cold = [];
  const session = await fresh();
  await load(name, session);
  for (let i = 0; i < runs; i++) cached.push(await load(name, session));
  await session.close();
  for (let i = 0; i < runs; i++) {
    const one = await fresh();
    cold.push(await load(name, one));
    await one.close();
  }
  const figures = (list) => [median(list.map((m) => m.files)), median(list.map((m) => m.live))];
  return { name, cached: figures(cached), fresh: figures(cold) };
}

const results = [];
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  results.push(
    await measure('Chromium', async () => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      return {
        open: (address) => page.goto(address),
        read: (script) => page.evaluate(`(function () { ${script} })()`),
        close: () => page.context().close(),
      };
    }),
  );
  await browser.close();

  const screen = await startScreen();
  try {
    results.push(
      await measure('WebKitGTK', async () => {
        const webkit = await startWebKit({ display: screen.display });
        return {
          open: (address) => webkit.driver.get(address),
          read: (script) => webkit.driver.executeScript(script),
          close: () => webkit.stop(),
        };
      }),
    );
  } finally {
    screen.stop();
  }

  const firefox = await startFirefox({});
  try {
    results.push(
      await measure('Firefox ESR', async () => {
        const context = await firefox.browser.createBrowserContext();
        const page = await context.newPage();
        await page.setViewport({ width: 390, height: 844 });
        return {
          open: (address) => page.goto(address),
          read: (script) => page.evaluate(`(function () { ${script} })()`),
          close: () => context.close(),
        };
      }),
    );
  } finally {
    await firefox.stop();
  }
} finally {
  servers.stop();
}

console.log(`\nLive home screen, median of ${runs} loads each (ms from the navigation's start)`);
console.log('                 cached files       fresh files');
console.log('engine        start-up     live  start-up     live');
const ms = (value) => value.toFixed(0).padStart(10);
for (const r of results) {
  console.log(
    `${r.name.padEnd(12)}${ms(r.cached[0])}${ms(r.cached[1])}${ms(r.fresh[0])}${ms(r.fresh[1])}`,
  );
}
