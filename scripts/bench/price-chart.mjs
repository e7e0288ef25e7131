#!/usr/bin/env node
// Benchmark of the price chart with the large seed's 10,000 prices.
//
// Starts the reference servers with the large seed, serves a production web build of its own
// pointed at this script's ports, and measures in Chromium at phone size:
//   - the time from the tap on "Price Chart" to the first rows painted, and from the reply's
//     arrival to the first rows painted;
//   - for each keystroke typed into the filter (a few letters, then deleting them again), the
//     time from the key press to the frame painted with the narrowed table;
//   - the longest main-thread task while the chart loads and while typing.
// Each figure is the median of several runs, without and with a 4x CPU slow-down.
//
// Usage: node scripts/bench/price-chart.mjs [--runs 5]
// Ports: BENCH_API_PORT (4481), BENCH_STOCK_PORT (4482), BENCH_APP_PORT (4483).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import { rmSync } from 'node:fs';

import { debug, median, prepareBuild, startServers, stopAll, within } from './harness.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 0) || 5;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4481);
const stockPort = Number(process.env.BENCH_STOCK_PORT ?? 4482);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4483);
/** Typed one key at a time, then deleted one key at a time. */
const TYPED = 'toyota c';

const { out, folder } = prepareBuild(apiPort, stockPort);
await startServers(apiPort, stockPort, appPort, folder);

const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true');
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    /** Resolves with the time of the first frame painted after `ready()` holds. */
    window.__paintedWhen = (ready) =>
      new Promise((resolve) => {
        const poll = () => {
          if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          else requestAnimationFrame(poll);
        };
        poll();
      });
  });
  await page.goto(`http://127.0.0.1:${appPort}/tabs/account`);
  const row = page.locator('ion-item', { hasText: 'Price Chart' });
  await row.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const firstRows = () =>
    document.querySelector('app-price-chart [role="row"][aria-rowindex="2"]') !== null;
  await page.evaluate((ready) => {
    window.__loaded = new Promise((resolve) =>
      document.addEventListener(
        'click',
        () => {
          const tap = performance.now();
          window
            .__paintedWhen(new Function(`return (${ready})()`))
            .then((shown) => resolve({ tap, shown }));
        },
        { capture: true, once: true },
      ),
    );
  }, firstRows.toString());
  await row.click();
  const { tap, shown } = await within(
    page.evaluate(() => window.__loaded),
    'chart shown',
  );
  const replyEnd = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('prices/getPrices'))
        ?.responseEnd ?? 0,
  );
  const count = await page.evaluate(() =>
    document.querySelector('app-price-chart app-data-table')?.getAttribute('aria-rowcount'),
  );
  debug('chart shown', count);
  const longest = (from, to) =>
    page.evaluate(
      ({ from, to }) =>
        Math.max(
          0,
          ...window.__longTasks.filter(([s, d]) => s + d >= from && s <= to).map(([, d]) => d),
        ),
      { from, to },
    );
  const loadTask = await longest(tap, shown);

  // Keystrokes: each from the key press to the painted frame with the table's new row count
  // (or the next frame, when the count stays).
  const field = page.locator('app-price-chart ion-searchbar input');
  await field.focus();
  const keys = [...TYPED].concat([...TYPED].map(() => 'Backspace'));
  const keystrokes = [];
  const typingFrom = await page.evaluate(() => performance.now());
  for (const key of keys) {
    await page.evaluate(() => {
      const table = () => document.querySelector('app-price-chart app-data-table');
      const before = `${table()?.getAttribute('aria-rowcount')}|${table()?.querySelector('[aria-rowindex="2"]')?.textContent}`;
      window.__key = new Promise((resolve) =>
        document.addEventListener(
          'keydown',
          () => {
            const down = performance.now();
            const deadline = down + 1000;
            window
              .__paintedWhen(
                () =>
                  `${table()?.getAttribute('aria-rowcount')}|${table()?.querySelector('[aria-rowindex="2"]')?.textContent}` !==
                    before || performance.now() > deadline,
              )
              .then((painted) => resolve(painted - down));
          },
          { capture: true, once: true },
        ),
      );
    });
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    keystrokes.push(
      await within(
        page.evaluate(() => window.__key),
        'keystroke',
      ),
    );
  }
  const typingTask = await longest(typingFrom, await page.evaluate(() => performance.now()));
  await context.close();
  return {
    tapToRows: shown - tap,
    replyToRows: shown - Math.max(tap, replyEnd),
    loadTask,
    keyMedian: median(keystrokes),
    keyWorst: Math.max(...keystrokes),
    typingTask,
    count,
  };
}

console.log(`price chart benchmark: ${runs} runs each, Chromium at 390x844`);
try {
  for (const slowdown of [1, 4]) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(slowdown));
    const m = (key) => median(results.map((r) => r[key])).toFixed(1);
    console.log(`CPU slow-down ${slowdown}x (medians; ${Number(results[0].count) - 1} prices):`);
    console.log(`  tap on "Price Chart" to the first rows painted: ${m('tapToRows')} ms`);
    console.log(`  reply received to the first rows painted:       ${m('replyToRows')} ms`);
    console.log(`  longest main-thread task while loading:         ${m('loadTask')} ms`);
    console.log(
      `  keystroke to painted frame (${TYPED.length * 2} keys): ${m('keyMedian')} ms median, ` +
        `${m('keyWorst')} ms worst`,
    );
    console.log(`  longest main-thread task while typing:          ${m('typingTask')} ms`);
  }
} finally {
  await browser.close();
  stopAll();
  if (out) rmSync(out, { recursive: true, force: true });
}
