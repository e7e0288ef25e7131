#!/usr/bin/env node
// The main roads of the app walked in the other engines it ships on: WebKitGTK (WebKit, as the
// iOS app's WKWebView) and Firefox ESR, at the phone's size, in the iOS look (an iPhone's user
// agent). A road fails on any step that does not come, and on any uncaught error, unhandled
// rejection, console error or refusal of the Content-Security-Policy in the page.
//
// Serves the browser tests' build (scripts/build-e2e.mjs) from a copy whose page loads probe.js
// first, with the reference servers, on the browser tests' ports (E2E_PORT_OFFSET moves them).
// Ends with "engines: N passed, N failed" for its own roads; it is a suite of its own, not part
// of `npm test`. Pictures of failed roads go to test-results/engines/.
//
// Usage: node e2e-engines/run.mjs [--no-build] [--only <words of a road's name>]
import { execSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  IPHONE_AGENT,
  missingPackages,
  startAppServers,
  startFirefox,
  startScreen,
  startWebKit,
  within,
} from '../scripts/engines.mjs';
import { FirefoxWalker, WebKitWalker } from './drivers.mjs';
import { ROADS } from './roads.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const ROAD_MS = 60_000;
const SUITE_MS = 6 * 60_000;
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : undefined;
const roads = ROADS.filter((road) => !only || road.name.includes(only));

const missing = missingPackages();
if (missing.length) {
  console.error(
    `Missing Debian packages: ${missing.join(' ')} (apt-get install ${missing.join(' ')})`,
  );
  console.log('engines: 0 passed, 1 failed');
  process.exit(1);
}

const began = Date.now();
let passed = 0;
let failed = 0;
// The whole walk takes about two minutes; one that hangs fails rather than holding CI up.
setTimeout(() => {
  console.log(`  ✘ the walk took over ${SUITE_MS / 60_000} minutes`);
  console.log(`engines: ${passed} passed, ${failed + 1} failed`);
  process.exit(1);
}, SUITE_MS).unref();
if (!process.argv.includes('--no-build')) {
  execSync('node scripts/build-e2e.mjs', { stdio: ['ignore', 'ignore', 'inherit'] });
}
// The build with the probe first in its page, and a blank page of the same origin.
const site = '.e2e/engines-www';
rmSync(site, { recursive: true, force: true });
cpSync('.e2e/www', site, { recursive: true });
const probe = '<script src="/engines-probe.js"></script>';
const index = readFileSync(join(site, 'index.html'), 'utf8');
if (!index.includes('<head>')) throw new Error(`${site}/index.html has no <head>`);
writeFileSync(join(site, 'index.html'), index.replace('<head>', `<head>${probe}`));
cpSync('e2e-engines/probe.js', join(site, 'engines-probe.js'));
writeFileSync(join(site, 'engines-blank.html'), `<!doctype html><title>blank</title>${probe}`);
const pictures = 'test-results/engines';
rmSync(pictures, { recursive: true, force: true });
mkdirSync(pictures, { recursive: true });

const servers = await startAppServers({ build: false, folder: site });

async function walkAll(walker) {
  for (const [i, road] of roads.entries()) {
    const started = Date.now();
    let problems = [];
    try {
      await walker.problems();
      await within(road.walk(walker, servers), ROAD_MS, 'the road');
      problems = await walker.problems();
    } catch (error) {
      problems = [
        `${error.name}: ${error.message}`.split('\n')[0],
        ...(await walker.problems().catch(() => [])),
      ];
      const file = join(pictures, `${walker.name.replace(/\W+/g, '-')}-${i + 1}.png`);
      await walker
        .screenshot()
        .then((png) => writeFileSync(file, png))
        .catch(() => undefined);
    }
    const ms = Date.now() - started;
    if (problems.length) {
      failed++;
      console.log(`  ✘ ${walker.name} › ${road.name} (${ms} ms)`);
      for (const problem of problems) console.log(`      ${problem}`);
    } else {
      passed++;
      console.log(`  ✓ ${walker.name} › ${road.name} (${ms} ms)`);
    }
  }
}

try {
  const screen = await startScreen();
  try {
    const webkit = await startWebKit({ display: screen.display, userAgent: IPHONE_AGENT });
    try {
      await walkAll(new WebKitWalker(webkit.driver, servers.origin));
    } finally {
      await webkit.stop();
    }
  } finally {
    screen.stop();
  }
  const firefox = await startFirefox({ userAgent: IPHONE_AGENT });
  try {
    await walkAll(new FirefoxWalker(firefox.page, servers.origin));
  } finally {
    await firefox.stop();
  }
} catch (error) {
  console.log(`  ✘ the engines did not start: ${error.message ?? error}`);
  failed++;
} finally {
  servers.stop();
}

console.log(`\n${roads.length} roads in 2 engines, ${Math.round((Date.now() - began) / 1000)} s`);
console.log(`engines: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
