#!/usr/bin/env node
// Benchmark: the home screen's start as a new user on a mid-range phone sees it, against a bare
// Angular + Ionic tabs shell (scripts/bench/bare-shell/) built and measured in the same run.
//
// Builds both (the app with settings that point at reference servers started here, on ports of
// their own), serves each with brotli and the fallback to index.html, and runs Lighthouse in its
// mobile preset (simulated slow 4G, 4x slower CPU) RUNS times against each, alternating. Prints
// the median of each figure side by side, with the app's figure as a ratio of the shell's.
// Then times a tap on "View Cars" until the make grid is painted (CPU 4x slower, median).
//
// Usage: node scripts/bench/first-paint.mjs [runs] [--no-build] [--smoke]
// Ports: BENCH_API_PORT (19080), BENCH_STOCK_PORT (14354), BENCH_APP_PORT (5300),
// BENCH_SHELL_PORT (5400); without them E2E_PORT_OFFSET moves the defaults, as for the browser
// tests.
import { execSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../chromium.mjs';
import { smoke } from './harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const runs = smoke ? 1 : Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 3);
const build = !process.argv.includes('--no-build');
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
const port = (name, fallback) => Number(process.env[name] ?? fallback + offset);
const API_PORT = port('BENCH_API_PORT', 19080);
const STOCK_PORT = port('BENCH_STOCK_PORT', 14354);
const APP_PORT = port('BENCH_APP_PORT', 5300);
const SHELL_PORT = port('BENCH_SHELL_PORT', 5400);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;

function sh(command, env = {}, cwd = root) {
  execSync(command, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
}

function start(command, args, env = {}) {
  // A process group of its own, so stopping it stops the servers that npx starts.
  return spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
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

if (build) {
  const settings = {
    API_URL: `${API_ORIGIN}/index.php?route=app/apiv1/`,
    API_IMAGE_URL: `${API_ORIGIN}/image/`,
    STOCK_API_URL: `http://127.0.0.1:${STOCK_PORT}/sambar.asmx/`,
    APP_PRODUCTION: 'true',
  };
  sh('node scripts/write-config.mjs --test-build .bench/settings.ts', settings);
  sh('npx ng build --configuration bench', settings);
  sh('node scripts/finish-build.mjs .bench/www');
  sh('npx ng build', { NG_CLI_ANALYTICS: 'false' }, join(root, 'scripts/bench/bare-shell'));
}

const children = [
  start('npx', ['tsx', 'server/src/main.ts'], {
    API_PORT: String(API_PORT),
    STOCK_PORT: String(STOCK_PORT),
    DB_PATH: ':memory:',
    LOG_LEVEL: 'silent',
    PUBLIC_URL: API_ORIGIN,
  }),
  start('node', ['scripts/serve-www.mjs', '.bench/www', String(APP_PORT)]),
  start('node', ['scripts/serve-www.mjs', '.bench/bare-shell', String(SHELL_PORT)]),
];
function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

/**
 * Asks for every file of a served folder once, so the static server has compressed each before
 * Lighthouse measures (a first request waits for the compression, which would count as the
 * server's response time in the first run).
 */
async function warm(folder, port) {
  const files = readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(join(root, folder).length));
  for (const file of files) {
    const reply = await fetch(`http://127.0.0.1:${port}${file}`, {
      headers: { 'accept-encoding': 'br' },
    });
    await reply.arrayBuffer();
  }
}

/** What is printed, in order: Lighthouse audit id (or category), label, unit. */
const figures = [
  ['performance', 'performance score', ''],
  ['accessibility', 'accessibility score', ''],
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
  ['speed-index', 'speed index', 'ms'],
  ['interactive', 'time to interactive', 'ms'],
  // The main thread's work until the page is loaded, all kinds together (script, style, layout).
  ['mainthread-work-breakdown', 'main-thread work', 'ms'],
];

async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  const { categories, audits } = result.lhr;
  if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
  const row = {};
  for (const [id] of figures) {
    row[id] = categories[id] ? categories[id].score * 100 : audits[id].numericValue;
  }
  row.lcpElement =
    audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  row.failedA11y = Object.values(audits)
    .filter(
      (a) =>
        a.score === 0 && result.lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
    )
    .map((a) => a.id);
  // Where the main thread's work went: by kind, and the scripts that took most.
  row.work = (audits['mainthread-work-breakdown']?.details?.items ?? []).map(
    (item) => `${item.groupLabel} ${Math.round(item.duration)}`,
  );
  row.scripts = (audits['bootup-time']?.details?.items ?? [])
    .slice(0, 6)
    .map((item) => `${String(item.url).split('/').pop()} ${Math.round(item.total)}`);
  // The main thread's long tasks as Lighthouse simulates them (start, duration, script).
  row.longTasks = (audits['long-tasks']?.details?.items ?? []).map(
    (t) => `${Math.round(t.startTime)}+${Math.round(t.duration)} ${t.url.split('/').pop()}`,
  );
  return row;
}

/**
 * The scripts a built page fetches to start, and their weight brotli-compressed as served: the
 * files the loader of scripts/finish-build.mjs asks for (the app), or Angular's module script
 * and what it imports statically (the bare shell).
 */
function startUpScripts(folder) {
  const read = (file) => readFileSync(join(root, folder, file));
  const html = read('index.html').toString();
  const loader = /<script\b[^>]*\bdata-main="([^"]+)"[^>]*\bdata-preload="([^"]*)"/.exec(html);
  const main = loader?.[1] ?? /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*type="module"/.exec(html)?.[1];
  if (!main) throw new Error(`${folder}/index.html: no module script`);
  const files = new Set([main]);
  if (loader) {
    for (const file of loader[2].split(' ').filter(Boolean)) files.add(file);
  } else {
    const follow = (file) => {
      for (const [, name] of read(file)
        .toString()
        .matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
        if (!files.has(name)) {
          files.add(name);
          follow(name);
        }
      }
    };
    follow(main);
  }
  const brotli = (file) =>
    brotliCompressSync(read(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  return { files: files.size, bytes: [...files].reduce((sum, file) => sum + brotli(file), 0) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Milliseconds from a tap on "View Cars" to the first painted frame with the make grid. */
async function viewCarsTimes(rounds) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = [];
  try {
    for (let r = 0; r < rounds; r++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: smoke ? 1 : 4 });
      await page.goto(`http://127.0.0.1:${APP_PORT}/tabs/home`, { waitUntil: 'networkidle' });
      const button = page.getByRole('button', { name: 'View Cars' });
      await button.waitFor();
      await page.waitForTimeout(500);
      times.push(
        await page.evaluate(async () => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const target = [...document.querySelectorAll('ion-button')].find(
            (b) => b.textContent?.trim() === 'View Cars',
          );
          if (!target) throw new Error('no View Cars button');
          await frame();
          const t0 = performance.now();
          target.click();
          for (;;) {
            await frame();
            const tile = document.querySelector('app-make .tile');
            if (tile && tile.getBoundingClientRect().width > 0) break;
            if (performance.now() - t0 > 20_000) throw new Error('no make grid');
          }
          await frame();
          return performance.now() - t0;
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

try {
  await waitFor(`${API_ORIGIN}/`);
  await waitFor(`http://127.0.0.1:${APP_PORT}/`);
  await waitFor(`http://127.0.0.1:${SHELL_PORT}/`);
  await warm('.bench/www', APP_PORT);
  await warm('.bench/bare-shell', SHELL_PORT);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  const results = { app: [], shell: [] };
  try {
    for (let r = 0; r < runs; r++) {
      results.shell.push(await audit(`http://127.0.0.1:${SHELL_PORT}/tabs/one`, chrome.port));
      results.app.push(await audit(`http://127.0.0.1:${APP_PORT}/tabs/home`, chrome.port));
    }
  } finally {
    await chrome.kill();
  }

  console.log(`\nLighthouse ${runs}x, mobile preset, median of each figure\n`);
  const pad = (text, n) => String(text).padStart(n);
  console.log(`${'figure'.padEnd(26)}${pad('app', 10)}${pad('bare shell', 12)}${pad('ratio', 8)}`);
  for (const [id, label, unit] of figures) {
    const app = median(results.app.map((row) => row[id]));
    const shell = median(results.shell.map((row) => row[id]));
    const show = (v) =>
      unit === 'ms'
        ? `${Math.round(v)} ms`
        : id.includes('shift')
          ? v.toFixed(3)
          : String(Math.round(v));
    const ratio = shell === 0 ? (app === 0 ? '1.00' : '-') : (app / shell).toFixed(2);
    console.log(`${label.padEnd(26)}${pad(show(app), 10)}${pad(show(shell), 12)}${pad(ratio, 8)}`);
    const each = (rows) => rows.map((row) => show(row[id])).join(', ');
    console.log(`${''.padEnd(26)}app: ${each(results.app)}; shell: ${each(results.shell)}`);
  }
  const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
  const [appJs, shellJs] = [startUpScripts('.bench/www'), startUpScripts('.bench/bare-shell')];
  console.log(
    `${'start-up JS (brotli)'.padEnd(26)}${pad(kB(appJs.bytes), 10)}${pad(kB(shellJs.bytes), 12)}${pad((appJs.bytes / shellJs.bytes).toFixed(2), 8)}`,
  );
  console.log(`${''.padEnd(26)}files: app ${appJs.files}, shell ${shellJs.files}`);
  results.app.forEach((row, i) =>
    console.log(`app run ${i + 1}, long tasks (ms): ${row.longTasks.join('; ') || 'none'}`),
  );
  for (const [name, rows] of Object.entries(results)) {
    const last = rows.at(-1);
    console.log(`${name}'s main-thread work, last run (ms): ${last.work.join('; ')}`);
    console.log(`${name}'s scripts, last run (ms): ${last.scripts.join('; ')}`);
  }
  const lcp = results.app.at(-1).lcpElement;
  if (lcp) console.log(`\napp's largest contentful paint: ${lcp}`);
  const failed = [...new Set(results.app.flatMap((row) => row.failedA11y))];
  if (failed.length) console.log(`app's failed accessibility audits: ${failed.join(', ')}`);

  const taps = await viewCarsTimes(smoke ? 1 : 7);
  console.log(
    `\n"View Cars" to the make grid painted (CPU ${smoke ? 'normal' : '4x slower'}, ${taps.length} taps): median ${median(taps).toFixed(0)} ms (${taps.map((t) => t.toFixed(0)).join(', ')})`,
  );
} finally {
  stopAll();
}
