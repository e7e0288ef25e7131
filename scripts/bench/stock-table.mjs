#!/usr/bin/env node
// Benchmark of the stock result table with a reply of about 5,000 rows.
//
// Starts the reference servers with the large seed (whose first layout, product code 10001, has
// 5,000 extra stock rows in the first company's database), serves the production web build of
// the browser tests with its server addresses pointed at this script's own ports, and measures in
// Chromium at phone size:
//   - the time from the tap on "Check Stock" to the first rows painted, and to every row in
//     place (for a virtual table: the full row count announced and the first rows shown), and
//     the part after the reply came;
//   - the longest main-thread task in that time (a long one is a visible freeze);
//   - frame intervals during a scripted scroll from the top of the table to its end.
// Each figure is the median of several runs, without and with a 4x CPU slow-down.
//
// Usage: node scripts/bench/stock-table.mjs [--runs 5] [--cpu 4] [--profile] [--tasks] [--smoke]
//   --cpu N: only that slow-down; --profile: print where the time between the tap and the
//   table went (CPU profile; build with BENCH_SOURCE_MAP=1 for names from the sources);
//   --tasks: print what each task over 30 ms did.
// BENCH_BUILD=<folder> reuses a build made for the same ports (see harness.mjs).
// Ports: BENCH_API_PORT (4471), BENCH_STOCK_PORT (4472), BENCH_APP_PORT (4473).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import { rmSync } from 'node:fs';

import {
  debug,
  median,
  percentile,
  prepareBuild,
  printProfile,
  profiled,
  runCount,
  seed,
  slowdowns as cpuSlowdowns,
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
const apiPort = Number(process.env.BENCH_API_PORT ?? 4471);
const stockPort = Number(process.env.BENCH_STOCK_PORT ?? 4472);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4473);
const STOCK_ACCESS_ID = 'QrTelmo84NaXbQ';
// The large seed's first layout (id 1) has the bulk rows; the sample seed's first has a few.
const BULK_CODE = seed === 'large' ? '10001' : '2001';
const BULK_LAYOUT = 1;
const BULK_DB = 'NWSC01';

const { out, folder } = prepareBuild(apiPort, stockPort);
await startServers(apiPort, stockPort, appPort, folder);

// How many rows the bulk reply holds, as the app will read it.
const bulkUrl = `http://127.0.0.1:${stockPort}/sambar.asmx/loadp_tsc_tag?tag1=&tag2=&kelvoID=${STOCK_ACCESS_ID}&fdb=${BULK_DB}&pcode=${BULK_CODE}&tag3=%20`;
const bulkBody = await (await fetch(bulkUrl)).text();
const expectedRows = (bulkBody.match(/\u0906/g) ?? []).length + 1;

const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(
    ({ companies }) => {
      const put = (key, value) =>
        localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
      put('hasLoggedIn', true);
      put('USER', {
        email: 'sales@example.com',
        user_type: 'salesman',
        name: 'Sam Salesman',
        user_id: '1',
      });
      put('company_list', companies);
    },
    { companies: [{ dbnm: BULK_DB, cname: 'Northwind Seat Covers' }] },
  );
  // The stock form of the bulk layout, as "View Stock" of its layout details opens it.
  await page.goto(
    `http://127.0.0.1:${appPort}/tabs/home/stock?layout=${BULK_LAYOUT}&pcode=${BULK_CODE}`,
  );
  debug('stock form opened');
  const screen = page.locator('.ion-page:not(.ion-page-hidden):not(ion-tabs)').last();
  // The form is ready once its tags have come (Material shows "All") and the busy indicator
  // is gone, as the browser tests wait for it.
  await screen
    .locator('ion-select', { has: page.getByLabel('Material') })
    .filter({ hasText: 'All' })
    .waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await screen.locator('ion-select', { has: page.getByLabel('Company') }).click();
  await page
    .locator('ion-popover')
    .getByRole('radio', { name: 'Northwind Seat Covers', exact: true })
    .click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  const check = screen.getByRole('button', { name: 'Check Stock' });
  await check.waitFor();
  // Record the tap and the first painted frame with every row in place.
  await page.evaluate((rows) => {
    window.__rendered = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          performance.mark('bench:from');
          const tap = performance.now();
          let first;
          const poll = () => {
            const table = document.querySelector('app-stock-details app-data-table');
            if (
              first === undefined &&
              table?.querySelector('[role="row"]:not([aria-rowindex="1"])[aria-rowindex]')
            ) {
              // The frame after the one in which the first rows appeared has been painted.
              requestAnimationFrame(() => (first = performance.now()));
            }
            // Every row in place: all of them in the page, or (a virtual table) the full
            // count announced with the first rows shown.
            const body = table?.querySelectorAll(
              '[role="row"][aria-rowindex]:not([aria-rowindex="1"])',
            );
            const virtual = table?.querySelector('cdk-virtual-scroll-viewport');
            const complete = virtual
              ? table.getAttribute('aria-rowcount') === String(rows + 1) && body.length > 0
              : body?.length === rows;
            if (complete) {
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  performance.mark('bench:to');
                  resolve({ tap, first: first ?? performance.now(), rendered: performance.now() });
                }),
              );
            } else {
              requestAnimationFrame(poll);
            }
          };
          requestAnimationFrame(poll);
        },
        { capture: true, once: true },
      );
    });
  }, expectedRows);
  debug('tapping Check Stock');
  const trace = await traceTasks(cdp, taskDetail);
  const {
    result: { tap, first, rendered },
    profile: cpuProfile,
  } = await profiled(cdp, profile, async () => {
    await check.click();
    return within(
      page.evaluate(() => window.__rendered),
      'table rendered',
    );
  });
  debug('rendered');
  const replyEnd = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('loadp_tsc_tag'))
        ?.responseEnd ?? 0,
  );

  // Scripted scroll: 600 frames at 100 px a frame (a fast fling, about 6,000 px/s), then a jump
  // to the end of the table and 30 more frames there.
  const frames = await within(
    page.evaluate(async () => {
      // The table's own scroller when it has one, else the screen's.
      const content = document.querySelector('app-stock-details ion-content');
      const scroller =
        document.querySelector('app-stock-details cdk-virtual-scroll-viewport') ??
        (await content.getScrollElement());
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const fling = [];
      const end = [];
      let last = await frame();
      performance.mark('bench:from');
      for (let i = 0; i < 600; i++) {
        scroller.scrollTop += 100;
        const now = await frame();
        fling.push(now - last);
        last = now;
      }
      scroller.scrollTop = scroller.scrollHeight;
      for (let i = 0; i < 30; i++) {
        const now = await frame();
        end.push(now - last);
        last = now;
      }
      performance.mark('bench:to');
      return { fling, end };
    }),
    'scroll',
  );
  debug('scrolled');
  const [loadTasks, scrollTasks] = await trace.stop();
  if (cpuProfile) printProfile(cpuProfile, folder, trace.longTasks);
  await context.close();
  return {
    tapToFirstRows: first - tap,
    tapToTable: rendered - tap,
    replyToTable: rendered - Math.max(tap, replyEnd),
    longestTask: Math.max(0, ...loadTasks),
    // The screen transition runs before the reply comes; the table's own work after it.
    longestAfterReply: Math.max(0, ...loadTasks.after(Math.max(0, replyEnd - tap))),
    tasksOver50: loadTasks.filter((d) => d > 50).length,
    scrollTask: Math.max(0, ...scrollTasks),
    medianFrame: median(frames.fling),
    p95Frame: percentile(frames.fling, 95),
    longFrames: frames.fling.filter((f) => f > 50).length,
    jumpFrame: Math.max(...frames.end),
  };
}

console.log(`stock table benchmark: ${expectedRows} rows, ${runs} runs each, Chromium at 390x844`);
try {
  for (const slowdown of slowdowns) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(slowdown));
    const m = (key) => median(results.map((r) => r[key])).toFixed(1);
    console.log(`CPU slow-down ${slowdown}x (medians):`);
    console.log(`  tap on "Check Stock" to the first rows painted: ${m('tapToFirstRows')} ms`);
    console.log(`  tap on "Check Stock" to every row in place:     ${m('tapToTable')} ms`);
    console.log(`  reply received to every row in place:           ${m('replyToTable')} ms`);
    console.log(
      `  longest main-thread task in that time:          ${m('longestTask')} ms ` +
        `(${m('tasksOver50')} tasks over 50 ms)`,
    );
    console.log(`  longest main-thread task after the reply:       ${m('longestAfterReply')} ms`);
    console.log(
      `  fling scroll, 600 frames: ${m('medianFrame')} ms median frame, ${m('p95Frame')} ms p95, ` +
        `${m('longFrames')} frames over 50 ms`,
    );
    console.log(`  jump to the last row: longest frame ${m('jumpFrame')} ms`);
    console.log(`  longest main-thread task while scrolling:       ${m('scrollTask')} ms`);
  }
} finally {
  await browser.close();
  stopAll();
  if (out) rmSync(out, { recursive: true, force: true });
}
