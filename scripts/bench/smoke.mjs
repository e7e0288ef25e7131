#!/usr/bin/env node
// Runs every benchmark once in smoke mode (`--smoke`: one run, normal CPU, the sample data, no
// figure judged), one after the other, and fails when any of them fails. CI runs it after
// `npm test`, so that a benchmark that no longer walks its road fails like a test.
//
// The benchmarks that build their own copy of the app share one build: they all run on the same
// ports here (BENCH_API_PORT, BENCH_STOCK_PORT, BENCH_APP_PORT, BENCH_SHELL_PORT; by default
// 4491 to 4494, moved by E2E_PORT_OFFSET). make-filter, taps and engines-start use the browser
// tests' build (.e2e/www, made here when missing).
//
// Usage: node scripts/bench/smoke.mjs [name …]   (names: stock-table, taps, …; default all)
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { prepareBuild, root } from './harness.mjs';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
const port = (name, fallback) => String(process.env[name] ?? fallback + offset);
const ports = {
  BENCH_API_PORT: port('BENCH_API_PORT', 4491),
  BENCH_STOCK_PORT: port('BENCH_STOCK_PORT', 4492),
  BENCH_APP_PORT: port('BENCH_APP_PORT', 4493),
  BENCH_SHELL_PORT: port('BENCH_SHELL_PORT', 4494),
};

/** Every benchmark, and whether it uses the shared build. */
const BENCHMARKS = [
  { name: 'stock-table', shared: true },
  { name: 'price-chart', shared: true },
  { name: 'model-search', shared: true },
  { name: 'gallery', shared: true },
  { name: 'notifications', shared: true },
  { name: 'layout-text', shared: true },
  { name: 'offline', shared: true },
  { name: 'make-filter', shared: false },
  { name: 'taps', shared: false },
  { name: 'first-paint', shared: false },
  { name: 'engines-start', shared: false },
  { name: 'server-abuse', shared: false },
];
const asked = process.argv.slice(2);
const chosen = BENCHMARKS.filter((b) => asked.length === 0 || asked.includes(b.name));

const started = Date.now();
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(0);
if (
  chosen.some((b) => ['make-filter', 'taps', 'engines-start'].includes(b.name)) &&
  !existsSync(join(root, '.e2e/www/index.html'))
) {
  execSync('node scripts/build-e2e.mjs', { cwd: root, stdio: 'inherit' });
}
let shared;
if (chosen.some((b) => b.shared)) {
  console.log(`one build for ${chosen.filter((b) => b.shared).length} benchmarks`);
  shared = prepareBuild(Number(ports.BENCH_API_PORT), Number(ports.BENCH_STOCK_PORT));
  console.log(`built in ${seconds(started)} s`);
}

const results = [];
try {
  for (const { name, shared: usesBuild } of chosen) {
    console.log(`\n=== ${name} --smoke`);
    const from = Date.now();
    const run = spawnSync(process.execPath, [join('scripts/bench', `${name}.mjs`), '--smoke'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...ports,
        ...(usesBuild && shared ? { BENCH_BUILD: shared.folder } : {}),
      },
    });
    results.push({ name, ok: run.status === 0, status: run.status, time: seconds(from) });
  }
} finally {
  if (shared?.out) rmSync(shared.out, { recursive: true, force: true });
}

console.log('\nbenchmarks in smoke mode:');
for (const r of results)
  console.log(
    `  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.time} s${r.ok ? '' : `, exit ${r.status}`})`,
  );
const failed = results.filter((r) => !r.ok).length;
// Not in the "N passed, N failed" form: that line is the test run's count, and CI reads the last.
console.log(
  `benchmarks: ${results.length - failed} ran through, ${failed} broke, in ${seconds(started)} s`,
);
process.exit(failed === 0 ? 0 : 1);
