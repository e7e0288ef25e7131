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
// Usage: node scripts/bench/price-chart.mjs [--runs 5] [--cpu 4] [--profile] [--tasks] [--smoke]
//   (options as in stock-table.mjs)
// Ports: BENCH_API_PORT (4481), BENCH_STOCK_PORT (4482), BENCH_APP_PORT (4483).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import { rmSync } from 'node:fs';

import {
  debug,
  median,
  prepareBuild,
  printProfile,
  profiled,
  runCount,
  slowdowns as cpuSlowdowns,
  smoke,
  startServers,
  stopAll,
  traceTasks,
  within,
} from './harness.mjs';

const args = process.argv.slice(2);
const runs = runCount(5);
const profile = args.includes('--profile');
const taskDetail = args.includes('--tasks');
const slowdowns = cpuSlowdowns();
const apiPort = Number(process.env.BENCH_API_PORT ?? 4481);
const stockPort = Number(process.env.BENCH_STOCK_PORT ?? 4482);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4483);
/**
 * Typed one key at a time, then deleted one key at a time. In the large seed every one of these
 * keys changes the number of rows (10,000, 4,616, 880, 784, 384, 96, 10 and back).
 */
const TYPED = 'nov-11';

const { out, folder } = prepareBuild(apiPort, stockPort);
await startServers(apiPort, stockPort, appPort, folder);

const browser = await chromium.launch({ executablePath: chromiumPath() });

/** The names the filter keeps for `text`: the rule of the screen, on the reply's entries. */
const kept = (names, text) =>
  names.filter((name) => name.toLowerCase().includes(text.toLowerCase()));

async function measure(cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Signed in (the account screen shows "Price Chart" only then).
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true');
    /** Resolves with the time of the frame painted once `ready()` holds. */
    window.__paintedWhen = (ready) =>
      new Promise((resolve) => {
        const poll = () => {
          if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          else requestAnimationFrame(poll);
        };
        poll();
      });
    /** The table's row count and first name, as the page shows them. */
    window.__shown = () => {
      const table = document.querySelector('app-price-chart app-data-table');
      const first = table?.querySelector('[aria-rowindex="2"] [role="cell"]')?.textContent ?? '';
      return `${table?.getAttribute('aria-rowcount')}|${first}`;
    };
  });
  await page.goto(`http://127.0.0.1:${appPort}/tabs/account`);
  const row = page.locator('ion-item', { hasText: 'Price Chart' });
  await within(row.waitFor(), 'the account screen showing "Price Chart"');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const reply = page.waitForResponse((r) => r.url().includes('prices/getPrices'));
  await page.evaluate(() => {
    window.__loaded = new Promise((resolve) =>
      document.addEventListener(
        'click',
        () => {
          performance.mark('bench:from');
          const tap = performance.now();
          window
            .__paintedWhen(
              () =>
                document.querySelector('app-price-chart [role="row"][aria-rowindex="2"]') !== null,
            )
            .then((shown) => {
              performance.mark('bench:to');
              resolve({ tap, shown });
            });
        },
        { capture: true, once: true },
      ),
    );
  });
  const trace = await traceTasks(cdp, taskDetail);
  const {
    result: { tap, shown },
    profile: loadProfile,
  } = await profiled(cdp, profile, async () => {
    await row.click();
    return within(
      page.evaluate(() => window.__loaded),
      'chart shown',
    );
  });
  const names = ((await (await reply).json()).prices ?? []).map((p) => String(p.name));
  const replyEnd = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('prices/getPrices'))
        ?.responseEnd ?? 0,
  );
  debug('chart shown', names.length);

  // Keystrokes: each from the key press to the painted frame whose table shows what the filter
  // keeps (its row count and first name).
  // The app moves the focus to the new screen's title once the transition is over: type after.
  await within(
    page.waitForFunction(() => document.activeElement?.closest('app-price-chart ion-title')),
    'focus on the title',
  );
  const field = page.locator('app-price-chart ion-searchbar input');
  await field.focus();
  // The sample seed's names differ: a smoke run types the start of the first name, so that every
  // key leaves rows to show.
  const typed = smoke ? (names[0] ?? TYPED).slice(0, 4) : TYPED;
  const keys = [...typed].concat([...typed].map(() => 'Backspace'));
  const keystrokes = [];
  let text = '';
  await page.evaluate(() => performance.mark('bench:from'));
  const typing = await profiled(cdp, profile, async () => {
    for (const key of keys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      const names2 = kept(names, text);
      const expected = `${names2.length + 1}|${names2[0] ?? 'No data found'}`;
      await page.evaluate((expected) => {
        window.__key = new Promise((resolve) =>
          document.addEventListener(
            'keydown',
            () => {
              const down = performance.now();
              window
                .__paintedWhen(() => window.__shown() === expected)
                .then((painted) => resolve(painted - down));
            },
            { capture: true, once: true },
          ),
        );
      }, expected);
      await page.keyboard.press(key);
      keystrokes.push(
        await within(
          page.evaluate(() => window.__key),
          `keystroke ${key} (waiting for ${expected})`,
          20_000,
        ).catch(async (error) => {
          throw new Error(
            `${error.message}; shown: ${await page.evaluate(() => window.__shown())}`,
          );
        }),
      );
    }
  });
  await page.evaluate(() => performance.mark('bench:to'));
  const [loadTasks, typingTasks] = await trace.stop();
  if (loadProfile) printProfile(loadProfile, folder, trace.longTasks);
  if (typing.profile) printProfile(typing.profile, folder, trace.longTasks);
  await context.close();
  return {
    tapToRows: shown - tap,
    replyToRows: shown - Math.max(tap, replyEnd),
    loadTask: Math.max(0, ...loadTasks),
    loadAfterReply: Math.max(0, ...loadTasks.after(Math.max(0, replyEnd - tap))),
    keyMedian: median(keystrokes),
    keyWorst: Math.max(...keystrokes),
    typingTask: Math.max(0, ...typingTasks),
    typingOver50: typingTasks.filter((d) => d > 50).length,
    count: names.length,
  };
}

console.log(`price chart benchmark: ${runs} runs each, Chromium at 390x844`);
try {
  for (const slowdown of slowdowns) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(slowdown));
    const m = (key) => median(results.map((r) => r[key])).toFixed(1);
    console.log(`CPU slow-down ${slowdown}x (medians; ${results[0].count} prices):`);
    console.log(`  tap on "Price Chart" to the first rows painted: ${m('tapToRows')} ms`);
    console.log(`  reply received to the first rows painted:       ${m('replyToRows')} ms`);
    console.log(`  longest main-thread task while loading:         ${m('loadTask')} ms`);
    console.log(`  longest main-thread task after the reply:       ${m('loadAfterReply')} ms`);
    console.log(
      `  keystroke to painted frame (${TYPED.length * 2} keys): ${m('keyMedian')} ms median, ` +
        `${m('keyWorst')} ms worst`,
    );
    console.log(
      `  longest main-thread task while typing:          ${m('typingTask')} ms ` +
        `(${m('typingOver50')} tasks over 50 ms)`,
    );
  }
} finally {
  await browser.close();
  stopAll();
  if (out) rmSync(out, { recursive: true, force: true });
}
