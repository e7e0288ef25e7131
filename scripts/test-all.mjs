#!/usr/bin/env node
// Runs every test suite (app unit tests, reference server tests, the native projects' drift
// check, browser tests) and ends with
// one line "N passed, N failed" for all of them together.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

// Absolute, because the server suite runs with server/ as its root.
const results = resolve('test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = [
  {
    name: 'unit',
    command: 'npx ng test --watch=false',
    report: `${results}/unit.json`,
    kind: 'vitest',
  },
  {
    name: 'server',
    command: `npx vitest run --config server/vitest.config.ts --reporter=default --reporter=json --outputFile.json=${results}/server.json`,
    report: `${results}/server.json`,
    kind: 'vitest',
  },
  {
    name: 'native',
    command: `npx vitest run --config native/vitest.config.ts --reporter=default --reporter=json --outputFile.json=${results}/native.json`,
    report: `${results}/native.json`,
    kind: 'vitest',
  },
  {
    name: 'e2e',
    command: 'npx playwright test',
    report: `${results}/e2e.json`,
    kind: 'playwright',
  },
];

function counts(suite) {
  if (!existsSync(suite.report)) return undefined;
  const report = JSON.parse(readFileSync(suite.report, 'utf8'));
  if (suite.kind === 'vitest') {
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  }
  const stats = report.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

let passed = 0;
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name}: ${suite.command}\n`);
  const run = spawnSync(suite.command, { shell: true, stdio: 'inherit', env: process.env });
  const c = counts(suite);
  if (!c) {
    console.log(`${suite.name}: no report (exit code ${run.status}); counted as one failure`);
    failed += 1;
    continue;
  }
  // A runner that fails outside any test (a build or set-up error) still fails the run.
  if (run.status !== 0 && c.failed === 0) c.failed = 1;
  console.log(`${suite.name}: ${c.passed} passed, ${c.failed} failed`);
  passed += c.passed;
  failed += c.failed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
