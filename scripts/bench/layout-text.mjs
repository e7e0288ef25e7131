#!/usr/bin/env node
// Benchmark of the layout details screen with a description of 5 MB.
//
// Starts the reference servers, serves a production web build of its own pointed at this
// script's ports and opens the layout details screen by its address, with the layout reply
// replaced by one whose description is 5 MB of text (and, to compare, one of a few lines). In
// Chromium at phone size (390x844) it measures the time from the start of navigation to the
// description painted, the longest main-thread task from the start of navigation until nothing
// has changed in the page for a second, and the longest of those after the reply came.
// Each figure is the median of the runs, without and with a 4x CPU slow-down. With
// `--before <checkout>` the same figures for another checkout's app (see before-after.mjs),
// side by side.
//
// Usage: node scripts/bench/layout-text.mjs [--runs 3] [--cpu 4] [--before <checkout>] [--smoke]
// Ports: BENCH_API_PORT (4621), BENCH_STOCK_PORT (4622), BENCH_APP_PORT (4623, and 4633 for
// the other checkout).
import { chromium } from '@playwright/test';

import { chromiumPath } from '../chromium.mjs';
import { answerWith, buildsToCompare, compare, headline } from './before-after.mjs';
import {
  benchOptions,
  phonePage,
  slowdowns,
  smoke,
  startApp,
  traceTasks,
  within,
} from './harness.mjs';

const options = benchOptions(4620);
const runs = smoke ? 1 : Number(process.argv[process.argv.indexOf('--runs') + 1] || 0) || 3;
const PATH = 'seatlayout/getSeatlayout';
const SENTENCE = 'Fits the rear bench with its split backrest and the armrest in the middle. ';
/** The description's length in characters; a smoke run makes a short one. */
const HUGE = smoke ? 50_000 : 5_000_000;

/** A layout reply whose description is `length` characters long, as JSON text. */
function layoutReply(length) {
  return JSON.stringify({
    seatlayout_deatils: {
      name: 'TSC10001',
      description: SENTENCE.repeat(Math.ceil(length / SENTENCE.length)).slice(0, length),
      more_information: 'Armrest cover included.',
      year_from: '2006',
      year_to: '2011',
      brand_name: 'Toyota',
      carmodel_name: 'Camry',
    },
    images: [],
    designs: [],
  });
}

const app = await startApp(options);
const compared = await buildsToCompare(options);
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(cpuSlowdown, body, appPort) {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  const cdp = await context.newCDPSession(page);
  await answerWith(page, PATH, body);
  await page.addInitScript(() => {
    performance.mark('bench:from');
    window.__painted = new Promise((resolve) => {
      const poll = () => {
        const text = document.querySelector('app-layout-details ion-card-content p');
        if (text && text.textContent.startsWith('Fits'))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  });
  const trace = await traceTasks(cdp);
  await page.goto(`http://127.0.0.1:${appPort}/tabs/home/layout-details?layout=1&model=1`);
  const painted = await within(
    page.evaluate(() => window.__painted),
    'description painted',
    300_000,
  );
  // Still: nothing changed in the page for a second.
  await within(
    page.evaluate(
      () =>
        new Promise((resolve) => {
          let since = performance.now();
          new MutationObserver(() => (since = performance.now())).observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
          });
          const check = () => {
            if (performance.now() - since > 1000) {
              performance.mark('bench:to');
              resolve();
            } else setTimeout(check, 100);
          };
          check();
        }),
    ),
    'the screen still',
    300_000,
  );
  const [tasks] = await trace.stop();
  const { replyEnd, from } = await page.evaluate(
    (path) => ({
      replyEnd:
        performance.getEntriesByType('resource').find((e) => e.name.includes(path))?.responseEnd ??
        0,
      from: performance.getEntriesByName('bench:from')[0]?.startTime ?? 0,
    }),
    PATH,
  );
  await context.close();
  return {
    painted,
    task: Math.max(0, ...tasks),
    afterReply: Math.max(0, ...tasks.after(Math.max(0, replyEnd - from))),
  };
}

headline(`layout text benchmark: ${runs} runs each, Chromium at 390x844`, compared.builds);
const REPLIES = [
  { label: 'a description of a few lines', body: layoutReply(300) },
  { label: `a description of ${(HUGE / 1e6).toLocaleString('en')} MB`, body: layoutReply(HUGE) },
];
const ROWS = [
  ['navigation to the description painted', 'painted', 0, ' ms'],
  ['longest task while opening', 'task', 0, ' ms'],
  ['longest task after the reply came', 'afterReply', 0, ' ms'],
];
try {
  for (const slowdown of slowdowns()) {
    for (const { label, body } of REPLIES) {
      await compare(compared.builds, runs, `CPU slow-down ${slowdown}x, ${label}`, ROWS, (build) =>
        measure(slowdown, body, build.port),
      );
    }
  }
} finally {
  await browser.close();
  compared.stop();
  app.stop();
}
