// Before and after in one run: `--before <checkout>` builds the app of another checkout of this
// repository (an older commit, e.g. one made with `git worktree add ../before <commit>`) for the
// same servers, and serves it beside this checkout's build, so that a benchmark measures both on
// the same machine, data and browser, one after the other.
import { execSync } from 'node:child_process';
import { existsSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { median, root, start, waitForPort } from './harness.mjs';

/** The other checkout named by `--before`, or undefined. */
export function beforeCheckout() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--before');
  if (at < 0) return undefined;
  const folder = args[at + 1];
  if (!folder || !existsSync(join(folder, 'package.json')))
    throw new Error('--before wants the folder of another checkout of this repository');
  return resolve(folder);
}

/**
 * The builds to measure, in order: the other checkout's ("before", when asked for) and this
 * one's ("after", served by `startApp` on `appPort`). The other one is built by its own harness
 * (so with its own code and build settings) and served on `appPort + 10`. `stop()` ends it.
 */
export async function buildsToCompare({ apiPort, stockPort, appPort }) {
  const checkout = beforeCheckout();
  if (!checkout) return { builds: [{ name: 'this checkout', port: appPort }], stop() {} };
  // The other checkout builds with this one's packages when it has none of its own.
  const modules = join(checkout, 'node_modules');
  const linked = !existsSync(modules);
  if (linked) symlinkSync(join(root, 'node_modules'), modules, 'dir');
  try {
    // A fresh checkout has no settings of its own yet (they are written, not kept).
    if (!existsSync(join(checkout, 'src/environments/settings.ts')))
      execSync('node scripts/write-config.mjs', { cwd: checkout, stdio: 'ignore' });
    const harness = await import(join(checkout, 'scripts/bench/harness.mjs'));
    const { out, folder } = harness.prepareBuild(apiPort, stockPort);
    const port = appPort + 10;
    start('node', ['scripts/serve-www.mjs', folder, String(port)], {});
    await waitForPort(port);
    return {
      builds: [
        { name: 'before', port },
        { name: 'after', port: appPort },
      ],
      stop() {
        if (out) rmSync(out, { recursive: true, force: true });
        if (linked) rmSync(modules);
      },
    };
  } catch (error) {
    if (linked) rmSync(modules);
    throw error;
  }
}

/** Answers the web API request on `path` with `body` (JSON text) instead of the server. */
export function answerWith(page, path, body) {
  return page.route(`**/index.php?route=app/apiv1/${path}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
}

/**
 * Measures each build `runs` times with `measure(build)` and prints `title`, then one line a
 * row ([label, key, digits, unit]) with each build's median, "before | after".
 */
export async function compare(builds, runs, title, rows, measure) {
  const results = [];
  for (const build of builds) {
    const each = [];
    for (let i = 0; i < runs; i++) each.push(await measure(build));
    results.push(each);
  }
  console.log(`${title} (medians):`);
  const width = Math.max(...rows.map(([label]) => label.length)) + 1;
  for (const [label, key, digits, unit] of rows) {
    const figures = results.map((each) => median(each.map((r) => r[key])).toFixed(digits));
    console.log(`  ${label.padEnd(width)} ${figures.map((f) => f + unit).join(' | ')}`);
  }
}

/** The line that opens a benchmark's figures, naming the builds compared. */
export function headline(text, builds) {
  const names = builds.map((b) => b.name);
  console.log(text + (names.length > 1 ? `; ${names.join(' | ')}` : ''));
}
