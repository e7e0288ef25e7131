#!/usr/bin/env node
// Benchmark of opening the gallery with 300 pictures, and with 20,000.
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
// Then a made-up reply of 20,000 pictures (the reference server's pictures, with their sizes):
// the same figures, the fling bounded at 240 frames of 40 px (or 20 s) instead of the whole way
// down.
// For every reply, the longest main-thread task while opening (from the start of navigation
// until nothing has moved for a second), the part of it after the reply came, and while
// scrolling.
// Each figure is the median of several runs, without and with a 4x CPU slow-down
// (CDP Emulation.setCPUThrottlingRate). With `--before <checkout>` the same figures for
// another checkout's app (see before-after.mjs), side by side.
//
// Usage: node scripts/bench/gallery.mjs [--runs 5] [--cpu 4] [--tasks] [--before <checkout>] [--smoke]
// Ports: BENCH_API_PORT (4481), BENCH_STOCK_PORT (4482), BENCH_APP_PORT (4483, and 4493 for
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
  testSetting,
  traceTasks,
  within,
} from './harness.mjs';

const { runs, apiPort, stockPort, appPort } = benchOptions(4480);
const GALLERY_PATH = 'gallery/getGalleryItems';
/** Pictures of the made-up long reply; a smoke run makes a short one. */
const LONG = smoke ? 60 : 20_000;
/** `--tasks`: what each main-thread task over 30 ms did. */
const taskDetail = process.argv.includes('--tasks');

const app = await startApp({ apiPort, stockPort, appPort });
const compared = await buildsToCompare({ apiPort, stockPort, appPort });

const debug = (...what) => process.env.BENCH_DEBUG && console.log(...what);

/** The gallery reply as the server sends it, and with every picture's size added. */
const galleryUrl = `http://127.0.0.1:${apiPort}/index.php?route=app/apiv1/${GALLERY_PATH}`;
const key = testSetting('api_key');
const form = new FormData();
form.append('key', key);
const plainReply = await (await fetch(galleryUrl, { method: 'POST', body: form })).json();
const items = plainReply.galleries ?? [];
/** The item with its picture's size, read from the picture. */
async function sized(item) {
  const picture = await (await fetch(item.image)).text();
  const [, width, height] = /<svg[^>]*width="(\d+)"[^>]*height="(\d+)"/.exec(picture) ?? [];
  return { ...item, width: Number(width), height: Number(height) };
}
// A few pictures at a time: the server takes only so many connections from one address.
const sizedItems = [];
for (let i = 0; i < items.length; i += 16)
  sizedItems.push(...(await Promise.all(items.slice(i, i + 16).map(sized))));
const sizedReply = { ...plainReply, galleries: sizedItems };
if (items.length < 300 && !smoke)
  console.log(`note: the large seed's gallery holds ${items.length} pictures`);
// The reference server draws a picture of any number, its height cycling with the number; each
// takes the size of the picture of the reply that has the same place in that cycle.
const sizeOf = new Map(sizedReply.galleries.map((item, i) => [(i + 1) % 5, item]));
const pictureBase = (items[0]?.image ?? '').replace(/\d+\.svg$/, '');
const longReply = {
  galleries: Array.from({ length: LONG }, (_, i) => {
    const { width, height } = sizeOf.get((i + 1) % 5) ?? {};
    return {
      image: `${pictureBase}${i + 1}.svg`,
      ...(width && height ? { width, height } : {}),
    };
  }),
};

const browser = await chromium.launch({ executablePath: chromiumPath() });

/** `reply`: the gallery reply to answer with, as JSON text; undefined for the server's own. */
async function measure(cpuSlowdown, reply, port, whole) {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  const cdp = await context.newCDPSession(page);
  if (reply !== undefined) await answerWith(page, GALLERY_PATH, reply);
  await page.addInitScript(() => {
    performance.mark('bench:from');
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
  const trace = await traceTasks(cdp, taskDetail);
  await page.goto(`http://127.0.0.1:${port}/tabs/gallery`);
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
  const openShifts = await page.evaluate(() => {
    performance.mark('bench:to');
    return window.__shifts.splice(0);
  });

  // Scroll from the top to the end (or 240 frames down a long gallery), 40 px a frame, then
  // wait for the last pictures.
  await within(
    page.evaluate(async (whole) => {
      const content = document.querySelector('app-gallery ion-content');
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      performance.mark('bench:from');
      // A long gallery: 240 frames, or 20 s where each frame takes long.
      const start = performance.now();
      for (let i = 0; whole || (i < 240 && performance.now() - start < 20_000); i++) {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += 40;
        await frame();
      }
      performance.mark('bench:to');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }, whole),
    'scroll',
    300_000,
  );
  const [openTasks, scrollTasks] = await trace.stop();
  const navigationToFrom = await page.evaluate(
    () => performance.getEntriesByName('bench:from')[0]?.startTime ?? 0,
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
    openTask: Math.max(0, ...openTasks),
    afterReplyTask: Math.max(0, ...openTasks.after(Math.max(0, replyEnd - navigationToFrom))),
    scrollTask: Math.max(0, ...(scrollTasks ?? [])),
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

headline(
  `gallery benchmark: ${items.length} pictures and ${LONG.toLocaleString('en')}, ${runs} runs each, Chromium at 390x844`,
  compared.builds,
);
const REPLIES = [
  { label: `${items.length} pictures, the reply as the reference server sends it`, whole: true },
  {
    label: `${items.length} pictures, the reply with picture sizes`,
    body: JSON.stringify(sizedReply),
    whole: true,
  },
  {
    label: `${LONG.toLocaleString('en')} pictures with their sizes`,
    body: JSON.stringify(longReply),
    whole: false,
  },
];
const ROWS = [
  ['layout shift (CLS) of opening the gallery', 'openCls', 4, ''],
  ['navigation to the first picture painted', 'first', 1, ' ms'],
  ['navigation to every picture of the first screen', 'screen', 1, ' ms'],
  ['gallery reply received to the first screen', 'afterReply', 1, ' ms'],
  ['pictures loaded when the first screen was complete', 'loaded', 0, ''],
  ['longest task while opening', 'openTask', 0, ' ms'],
  ['longest task after the reply came', 'afterReplyTask', 0, ' ms'],
  ['layout shift (CLS) while scrolling', 'scrollCls', 4, ''],
  ['longest task while scrolling', 'scrollTask', 0, ' ms'],
  ['column heights at the end differ by', 'balance', 0, ' px'],
];
try {
  for (const slowdown of slowdowns()) {
    for (const { label, body, whole } of REPLIES) {
      const rows = ROWS.filter(([, key]) => whole || key !== 'balance');
      await compare(compared.builds, runs, `CPU slow-down ${slowdown}x, ${label}`, rows, (build) =>
        measure(slowdown, body, build.port, whole),
      );
    }
  }
} finally {
  await browser.close();
  compared.stop();
  app.stop();
}
