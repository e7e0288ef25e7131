#!/usr/bin/env node
// Benchmark of the notifications screen with long lists.
//
// Starts the reference servers, serves a production web build of its own pointed at this
// script's ports, signs in (through the stored state) and opens the notifications from the
// account screen, with the notifications reply replaced by a made-up list of 8 (one screen:
// the cost of opening the screen by itself), 3,000 and 50,000 notices (titles and texts of one
// to four sentences, as the maker writes them). In
// Chromium at phone size (390x844) it measures:
//   - the tap on "Notifications" to the first notices painted;
//   - the longest main-thread task from the tap until the screen is still (no notice added for
//     a second), and how many notices were in the page then;
//   - a fling down the list (40 px a frame, 240 frames): the longest task and the frames over
//     50 ms while it scrolls, and how far down the whole list it got.
// Each figure is the median of the runs, without and with a 4x CPU slow-down. With
// `--before <checkout>` the same figures for another checkout's app (see before-after.mjs),
// side by side.
//
// Usage: node scripts/bench/notifications.mjs [--runs 3] [--cpu 4] [--count N] [--tasks]
//   [--before <checkout>] [--smoke]
// Ports: BENCH_API_PORT (4601), BENCH_STOCK_PORT (4602), BENCH_APP_PORT (4603, and 4613 for
// the other checkout).
import { chromium } from '@playwright/test';

import { chromiumPath } from '../chromium.mjs';
import { answerWith, buildsToCompare, compare, headline } from './before-after.mjs';
import {
  benchOptions,
  debug,
  phonePage,
  printProfile,
  profiled,
  slowdowns,
  smoke,
  startApp,
  traceTasks,
  within,
} from './harness.mjs';

const options = benchOptions(4600);
const runs = smoke ? 1 : Number(process.argv[process.argv.indexOf('--runs') + 1] || 0) || 3;
// A screenful first: what opening the screen costs by itself, whatever the list.
const COUNTS = smoke ? [40] : [8, 3000, 50_000];
const PATH = 'notification/getNotifications';
/** `--tasks`: what each main-thread task over 30 ms did. */
const taskDetail = process.argv.includes('--tasks');
/** `--profile`: CPU profiles of the opening and the fling, by function (build with BENCH_SOURCE_MAP=1). */
const profile = process.argv.includes('--profile');
/** `--count N`: that list alone. */
const counts = () =>
  process.argv.includes('--count')
    ? [Number(process.argv[process.argv.indexOf('--count') + 1])]
    : COUNTS;

const SENTENCES = [
  'Prices of the leather range change on the first of next month.',
  'The workshop is closed over the holidays; orders placed now are cut in January.',
  'New patterns are out for the latest estate and van models.',
  'Mesh covers in graphite are back in stock in every size.',
  'Dealers: the spring catalogue can be ordered from your sales contact.',
];

/** A made-up notifications reply of `count` notices, as JSON text. */
function noticesReply(count) {
  const notifications = Array.from({ length: count }, (_, i) => ({
    title: `Notice ${i + 1}: ${['Price update', 'Closed days', 'New patterns', 'Back in stock'][i % 4]}`,
    text: Array.from({ length: 1 + (i % 4) }, (_, j) => SENTENCES[(i + j) % SENTENCES.length]).join(
      ' ',
    ),
  }));
  return JSON.stringify({ notifications });
}

const app = await startApp(options);
const compared = await buildsToCompare(options);
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(cpuSlowdown, body, appPort) {
  const { context, page } = await phonePage(browser, 1);
  const cdp = await context.newCDPSession(page);
  await answerWith(page, PATH, body);
  await page.addInitScript(() => {
    // Signed in: the account screen offers "Notifications" only then.
    localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true');
    // Each notice has its heading, in a list entry (or, in the builds of some earlier commits,
    // in an item component).
    window.__notices = () => document.querySelectorAll('app-notifications h2').length;
  });
  await page.goto(`http://127.0.0.1:${appPort}/tabs/account`);
  const row = page.locator('ion-item', { hasText: 'Notifications' });
  await within(row.waitFor(), 'the account screen showing "Notifications"');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  await page.evaluate(() => {
    window.__shown = new Promise((resolve) =>
      document.addEventListener(
        'click',
        () => {
          performance.mark('bench:from');
          const tap = performance.now();
          const poll = () => {
            if (document.querySelector('app-notifications h2'))
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tap)));
            else requestAnimationFrame(poll);
          };
          poll();
        },
        { capture: true, once: true },
      ),
    );
  });
  const trace = await traceTasks(cdp, taskDetail);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await row.click();
  const firstRows = await within(
    page.evaluate(() => window.__shown),
    'first notices painted',
    300_000,
  );
  // Still: no notice added for a second.
  const settled = await within(
    page.evaluate(
      () =>
        new Promise((resolve) => {
          let last = window.__notices();
          let since = performance.now();
          const check = () => {
            const now = window.__notices();
            if (now !== last) [last, since] = [now, performance.now()];
            if (performance.now() - since > 1000) {
              performance.mark('bench:to');
              resolve(now);
            } else setTimeout(check, 100);
          };
          check();
        }),
    ),
    'the list still',
    300_000,
  );
  debug('open', { firstRows, settled });
  const openProfile = profile ? (await cdp.send('Profiler.stop')).profile : undefined;

  // A fling down the list, 40 px a frame.
  const { result: scroll, profile: flingProfile } = await profiled(cdp, profile, () =>
    within(
      page.evaluate(async () => {
        const content = document.querySelector('app-notifications ion-content');
        const scroller = await content.getScrollElement();
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        performance.mark('bench:from');
        const frames = [];
        let last = performance.now();
        // 240 frames, or 20 s where each frame takes long.
        const start = performance.now();
        for (let i = 0; i < 240 && performance.now() - start < 20_000; i++) {
          scroller.scrollTop += 40;
          await frame();
          const now = performance.now();
          frames.push(now - last);
          last = now;
        }
        performance.mark('bench:to');
        const items = [...document.querySelectorAll('app-notifications h2')];
        const height = window.innerHeight;
        const seen = items.filter((item) => item.getBoundingClientRect().top < height).at(-1);
        return {
          slowFrames: frames.filter((f) => f > 50).length,
          frames: frames.length,
          reached: items.indexOf(seen) + 1,
          inPage: items.length,
        };
      }),
      'fling',
      300_000,
    ),
  );
  const [openTasks, scrollTasks] = await trace.stop();
  if (openProfile) printProfile(openProfile, app.folder, trace.longTasks);
  if (flingProfile) printProfile(flingProfile, app.folder, trace.longTasks);
  await context.close();
  return {
    firstRows,
    openTask: Math.max(0, ...openTasks),
    settled,
    scrollTask: Math.max(0, ...(scrollTasks ?? [])),
    ...scroll,
  };
}

headline(
  `notifications benchmark: ${counts().join(' and ')} notices, ${runs} runs each, Chromium at 390x844`,
  compared.builds,
);
const rows = [
  ['tap to the first notices painted', 'firstRows', 0, ' ms'],
  ['longest task while opening', 'openTask', 0, ' ms'],
  ['notices in the page once still', 'settled', 0, ''],
  ['longest task in a 240-frame fling', 'scrollTask', 0, ' ms'],
  ['frames in the fling (240, or as many as 20 s took)', 'frames', 0, ''],
  ['frames over 50 ms in the fling', 'slowFrames', 0, ''],
  ['notice reached by the fling', 'reached', 0, ''],
];
try {
  for (const slowdown of slowdowns()) {
    for (const count of counts()) {
      const body = noticesReply(count);
      const title = `CPU slow-down ${slowdown}x, ${count.toLocaleString('en')} notices`;
      await compare(compared.builds, runs, title, rows, (build) =>
        measure(slowdown, body, build.port),
      );
    }
  }
} finally {
  await browser.close();
  compared.stop();
  app.stop();
}
