#!/usr/bin/env node
// Benchmark of opening the gallery with 300 pictures.
//
// Starts the reference servers with the large seed (300 gallery pictures of five different
// heights), serves the production web build of the browser tests with its server addresses
// pointed at this script's own ports, and measures in Chromium at phone size (390x844):
//   - the cumulative layout shift (CLS, the largest session window of layout shifts, as the
//     Web Vitals define it) of opening the gallery by its address, until the pictures near the
//     screen have loaded and nothing has moved for a second;
//   - the time from the start of navigation to the first picture painted, and to every picture
//     of the first screen painted, and the part of the latter after the gallery reply came;
//   - the layout shift while scrolling the gallery from the top to its end (pictures below the
//     screen load lazily on the way, so the estimated boxes settle then);
//   - how many pictures had loaded when the first screen was complete (lazy loading at work).
// Twice: with the reply as the reference server sends it (image addresses only), and with
// each item's "width" and "height" added, as a server that knows its pictures' sizes could send.
// Each figure is the median of several runs, without and with a 4x CPU slow-down
// (CDP Emulation.setCPUThrottlingRate).
//
// Usage: node scripts/bench/gallery.mjs [--runs 5] [--cpu 4] [--smoke]
// Ports: BENCH_API_PORT (4481), BENCH_STOCK_PORT (4482), BENCH_APP_PORT (4483).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import {
  benchOptions,
  median,
  phonePage,
  slowdowns,
  smoke,
  startApp,
  testSetting,
  within,
} from './harness.mjs';

const { runs, apiPort, stockPort, appPort } = benchOptions(4480);
const GALLERY_PATH = 'gallery/getGalleryItems';

const app = await startApp({ apiPort, stockPort, appPort });

const debug = (...what) => process.env.BENCH_DEBUG && console.log(...what);

/** The gallery reply as the server sends it, and with every picture's size added. */
const galleryUrl = `http://127.0.0.1:${apiPort}/index.php?route=app/apiv1/${GALLERY_PATH}`;
const key = testSetting('api_key');
const form = new FormData();
form.append('key', key);
const plainReply = await (await fetch(galleryUrl, { method: 'POST', body: form })).json();
const items = plainReply.galleries ?? [];
const sizedReply = {
  ...plainReply,
  galleries: await Promise.all(
    items.map(async (item) => {
      const picture = await (await fetch(item.image)).text();
      const [, width, height] = /<svg[^>]*width="(\d+)"[^>]*height="(\d+)"/.exec(picture) ?? [];
      return { ...item, width: Number(width), height: Number(height) };
    }),
  ),
};
if (items.length < 300 && !smoke)
  console.log(`note: the large seed's gallery holds ${items.length} pictures`);

const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(cpuSlowdown, withSizes) {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  if (withSizes) {
    await page.route(`**/index.php?route=app/apiv1/${GALLERY_PATH}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(sizedReply),
      }),
    );
  }
  await page.addInitScript(() => {
    // Layout shifts and picture paints, recorded from the start.
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (!entry.hadRecentInput) window.__shifts.push([entry.startTime, entry.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    window.__firstScreen = new Promise((resolve) => {
      let first;
      const poll = () => {
        const content = document.querySelector('app-gallery ion-content');
        const imgs = [...document.querySelectorAll('app-gallery .photo img')];
        const height = window.innerHeight;
        const onScreen = imgs.filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < height;
        });
        const painted = onScreen.filter((img) => img.classList.contains('loaded'));
        if (first === undefined && painted.length > 0) {
          // The frame after the one in which the first picture showed has been painted.
          requestAnimationFrame(() => (first = performance.now()));
        }
        if (content && onScreen.length > 0 && painted.length === onScreen.length) {
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve({
                first: first ?? performance.now(),
                screen: performance.now(),
                loaded: imgs.filter((img) => img.complete && img.naturalWidth > 0).length,
              }),
            ),
          );
        } else {
          requestAnimationFrame(poll);
        }
      };
      requestAnimationFrame(poll);
    });
  });
  await page.goto(`http://127.0.0.1:${appPort}/tabs/gallery`);
  const { first, screen, loaded } = await within(
    page.evaluate(() => window.__firstScreen),
    'first screen painted',
    120_000,
  );
  debug('first screen', { first, screen, loaded });
  // Until nothing has moved for a second.
  await within(
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            const last = window.__shifts.at(-1)?.[0] ?? 0;
            if (performance.now() - last > 1000) resolve();
            else setTimeout(check, 200);
          };
          setTimeout(check, 1000);
        }),
    ),
    'settled',
  );
  const replyEnd = await page.evaluate(
    (path) =>
      performance.getEntriesByType('resource').find((e) => e.name.includes(path))?.responseEnd ?? 0,
    GALLERY_PATH,
  );
  const openShifts = await page.evaluate(() => window.__shifts.splice(0));

  // Scroll from the top to the end, 40 px a frame, then wait for the last pictures.
  await within(
    page.evaluate(async () => {
      const content = document.querySelector('app-gallery ion-content');
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += 40;
        await frame();
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }),
    'scroll',
    300_000,
  );
  const scrollShifts = await page.evaluate(() => window.__shifts.splice(0));
  const balance = await page.evaluate(() => {
    const [a, b] = [...document.querySelectorAll('app-gallery .column')].map(
      (c) => c.getBoundingClientRect().height,
    );
    return Math.abs(a - b);
  });
  await context.close();
  return {
    openCls: cls(openShifts),
    scrollCls: cls(scrollShifts),
    first,
    screen,
    afterReply: screen - replyEnd,
    loaded,
    balance,
  };
}

/** The largest session window: shifts less than 1 s apart, a window at most 5 s long. */
function cls(shifts) {
  let best = 0;
  let sum = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const [time, value] of shifts) {
    if (time - last > 1000 || time - windowStart > 5000) {
      sum = 0;
      windowStart = time;
    }
    sum += value;
    last = time;
    best = Math.max(best, sum);
  }
  return best;
}

console.log(`gallery benchmark: ${items.length} pictures, ${runs} runs each, Chromium at 390x844`);
try {
  for (const slowdown of slowdowns()) {
    for (const withSizes of [false, true]) {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await measure(slowdown, withSizes));
      const m = (key, digits = 1) => median(results.map((r) => r[key])).toFixed(digits);
      console.log(
        `CPU slow-down ${slowdown}x, ${withSizes ? 'reply with picture sizes' : 'reply as the reference server sends it'} (medians):`,
      );
      console.log(`  layout shift (CLS) of opening the gallery:        ${m('openCls', 4)}`);
      console.log(`  navigation to the first picture painted:          ${m('first')} ms`);
      console.log(`  navigation to every picture of the first screen:  ${m('screen')} ms`);
      console.log(`  gallery reply received to the first screen:       ${m('afterReply')} ms`);
      console.log(
        `  pictures loaded when the first screen was complete: ${m('loaded', 0)} of ${items.length}`,
      );
      console.log(`  layout shift (CLS) while scrolling to the end:    ${m('scrollCls', 4)}`);
      console.log(`  column heights at the end differ by:              ${m('balance', 0)} px`);
    }
  }
} finally {
  await browser.close();
  app.stop();
}
