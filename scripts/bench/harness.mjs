// Shared by the benchmarks that build their own copy of the app: ports, medians, the build, and
// the processes they start.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * `--smoke`: a check that the script still walks its road, as CI runs it. One run at normal CPU
 * on the smallest data that walks every step (the sample seed), no figure judged; a step that
 * fails stops the script with a non-zero exit.
 */
export const smoke = process.argv.includes('--smoke');
/** The reference servers' data set: the large one for figures, the sample one for a smoke run. */
export const seed = smoke ? 'sample' : 'large';

/** The CPU slow-downs to measure at: `--cpu N` alone, 1 in a smoke run, else 1 and 4. */
export function slowdowns() {
  const args = process.argv.slice(2);
  if (smoke) return [1];
  return args.includes('--cpu') ? [Number(args[args.indexOf('--cpu') + 1])] : [1, 4];
}

/** `--runs N` (or `fallback`); a smoke run makes one. */
export function runCount(fallback) {
  const args = process.argv.slice(2);
  if (smoke) return 1;
  return Number(args[args.indexOf('--runs') + 1] || 0) || fallback;
}

export function waitForPort(port, timeoutMs = 60_000) {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() - start > timeoutMs) reject(new Error(`port ${port} did not open`));
        else setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/**
 * A production web build of its own, pointed at this script's ports: the settings are written
 * for this build alone (`.e2e/bench-settings.ts`, the "bench-tables" build configuration) and the build
 * goes to a temporary folder, so the browser tests' settings and build, whatever ports they were
 * made for, are neither used nor disturbed.
 */
export function prepareBuild(apiPort, stockPort) {
  // BENCH_BUILD names a build folder to reuse (one made by an earlier run for the same ports).
  const reuse = process.env.BENCH_BUILD;
  if (reuse) return { out: undefined, folder: checked(reuse, apiPort, stockPort) };
  const out = mkdtempSync(join(tmpdir(), 'bench-'));
  const api = `http://127.0.0.1:${apiPort}`;
  execSync('node scripts/write-config.mjs --test-build .e2e/bench-settings.ts', {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      API_URL: `${api}/index.php?route=app/apiv1/`,
      API_IMAGE_URL: `${api}/image/`,
      STOCK_API_URL: `http://127.0.0.1:${stockPort}/sambar.asmx/`,
      APP_PRODUCTION: 'true',
    },
  });
  // BENCH_SOURCE_MAP=1 adds source maps, for reading CPU profiles.
  const maps = process.env.BENCH_SOURCE_MAP ? ' --source-map' : '';
  execSync(`npx ng build --configuration bench-tables --output-path ${out}${maps}`, {
    cwd: root,
    stdio: 'ignore',
  });
  execSync(`node scripts/finish-build.mjs ${join(out, 'browser')}`, { cwd: root, stdio: 'ignore' });
  return { out, folder: checked(join(out, 'browser'), apiPort, stockPort) };
}

/** The build folder, once it is clear that the build speaks to this script's servers. */
function checked(folder, apiPort, stockPort) {
  const code = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
  for (const port of [apiPort, stockPort]) {
    const address = `http://127.0.0.1:${port}/`;
    if (!code.includes(address))
      throw new Error(`the build in ${folder} does not speak to ${address}`);
  }
  return folder;
}

const children = [];
export function start(command, commandArgs, env) {
  // Each in a process group of its own, so that stopping it also stops what it started.
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
  children.push(child);
  return child;
}
export function stopAll() {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

export const debug = (...what) => process.env.BENCH_DEBUG && console.log(...what);
/**
 * Fails instead of waiting for ever on a step that never completes. The timer does not keep the
 * script alive once everything else is done.
 */
export const within = (promise, what, ms = 60_000) =>
  Promise.race([
    promise,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`timed out: ${what}`)), ms).unref(),
    ),
  ]);

/** The reference servers (large seed, sample in a smoke run) and the app's build, on the benchmark's ports. */
export async function startServers(apiPort, stockPort, appPort, folder) {
  start('npx', ['tsx', 'server/src/main.ts'], {
    API_PORT: String(apiPort),
    STOCK_PORT: String(stockPort),
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    SEED: seed,
    PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
    LOG_LEVEL: 'warn',
  });
  start('node', ['scripts/serve-www.mjs', folder, String(appPort)], {});
  await Promise.all([waitForPort(apiPort), waitForPort(stockPort), waitForPort(appPort)]);
}

/**
 * Records the renderer's main-thread tasks through the DevTools protocol, so that the longest
 * task is known whatever its length (the page's own long-task observer sees only those over
 * 50 ms). The page marks the windows to look at with `performance.mark('bench:from')` and
 * `performance.mark('bench:to')`; `stop()` gives, for each window in order, its task durations
 * in milliseconds (and `.after(ms)`: those of the tasks that start `ms` or more after its start).
 */
export async function traceTasks(cdp, detail = false) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: `toplevel,blink.user_timing,__metadata${detail ? ',devtools.timeline,v8' : ''}`,
    transferMode: 'ReportEvents',
  });
  const traced = {
    /** After stop(): the tasks over 30 ms, as [start, end] in microseconds. */
    longTasks: [],
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      const main = new Set(
        events
          .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      );
      const tasks = events.filter(
        (e) =>
          e.ph === 'X' &&
          e.name === 'ThreadControllerImpl::RunTask' &&
          main.has(`${e.pid}:${e.tid}`),
      );
      const marks = (name) =>
        events
          .filter((e) => e.name === name && main.has(`${e.pid}:${e.tid}`))
          .map((e) => e.ts)
          .sort((a, b) => a - b);
      if (detail) printLongTasks(events, tasks, main);
      const from = marks('bench:from');
      const to = marks('bench:to');
      traced.longTasks = tasks.filter((t) => t.dur > 30_000).map((t) => [t.ts, t.ts + t.dur]);
      return from.map((start) => {
        const end = to.find((t) => t >= start) ?? Infinity;
        const inside = tasks.filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= end);
        const durations = inside.map((t) => (t.dur ?? 0) / 1000);
        /** The durations of the tasks that start `ms` or more after the window's start. */
        durations.after = (ms) =>
          inside.filter((t) => t.ts >= start + ms * 1000).map((t) => t.dur / 1000);
        return durations;
      });
    },
  };
  return traced;
}

/**
 * With `--profile`, a CPU profile of what `run` does, printed as the functions with the most
 * time of their own, named by their place in the sources (build with BENCH_SOURCE_MAP=1).
 */
export async function profiled(cdp, enabled, run) {
  if (!enabled) return { result: await run() };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  return { result, profile };
}

/**
 * The functions with the most time of their own in `profile`, in all and within each of the
 * `tasks` ([start, end] in microseconds, as traceTasks gives them).
 */
export function printProfile(profile, folder, tasks = []) {
  printSelfTimes(profile, folder, () => true, 'in all');
  for (const [start, end] of tasks)
    printSelfTimes(
      profile,
      folder,
      (t) => t >= start && t <= end,
      `task of ${((end - start) / 1000).toFixed(1)} ms`,
      10,
    );
}

function printSelfTimes(profile, folder, keep, title, count = 25) {
  const { TraceMap, originalPositionFor } = require('@jridgewell/trace-mapping');
  const maps = new Map();
  const mapFor = (url) => {
    const name = url.split('/').pop();
    if (!maps.has(name)) {
      const file = join(folder, `${name}.map`);
      maps.set(name, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(name);
  };
  const interval = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
  const hits = new Map();
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i];
    if (keep(time)) hits.set(id, (hits.get(id) ?? 0) + 1);
  });
  const self = new Map();
  for (const node of profile.nodes) {
    const count = hits.get(node.id) ?? 0;
    if (count === 0) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '';
    // Frames without a place (lineNumber -1: native code, the engine's own) keep their name.
    const map = url && lineNumber >= 0 && mapFor(url);
    if (map) {
      const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (pos.source)
        where = `${pos.source.replace(/^.*node_modules\//, '').replace(/^.*src\//, 'src/')}:${pos.line}${pos.name ? ` ${pos.name}` : ''}`;
    }
    const key = `${functionName || '(anonymous)'} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + count * interval);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`  CPU profile, ${title}: ${total.toFixed(0)} ms sampled; most time of their own:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

/** What the tasks over 30 ms spent their time on (with --profile): the kinds of work inside. */
function printLongTasks(events, tasks, main) {
  const inner = events.filter(
    (e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`) && e.cat.includes('devtools.timeline'),
  );
  for (const task of tasks.filter((t) => t.dur > 30_000)) {
    const end = task.ts + task.dur;
    const within = inner.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const kinds = new Map();
    for (const e of within) {
      const label =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${e.args?.data?.functionName ?? ''} ${e.args?.data?.url?.split('/').pop() ?? ''}:${e.args?.data?.lineNumber ?? ''}`
          : e.name;
      kinds.set(label, (kinds.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 8);
    if (process.env.BENCH_LAYOUTS)
      for (const e of within.filter(
        (e) => ['Layout', 'UpdateLayoutTree'].includes(e.name) && e.dur > 2000,
      ))
        console.log(
          `    ${e.name} ${(e.dur / 1000).toFixed(1)} ms`,
          JSON.stringify(e.args?.beginData ?? e.args?.elementCount ?? e.args).slice(0, 160),
          JSON.stringify(e.args?.endData ?? '').slice(0, 100),
        );
    console.log(
      `  task of ${(task.dur / 1000).toFixed(1)} ms: ` +
        top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(' | '),
    );
  }
}

/** Ports and runs from the command line and the environment: BENCH_*_PORT, or `base` + 1…3. */
export function benchOptions(base) {
  const port = (name, n) => Number(process.env[name] ?? base + n);
  return {
    runs: runCount(5),
    apiPort: port('BENCH_API_PORT', 1),
    stockPort: port('BENCH_STOCK_PORT', 2),
    appPort: port('BENCH_APP_PORT', 3),
  };
}

/** A page at phone size (390 x 844 at 3x density) with the CPU slowed down `cpuSlowdown` times. */
export async function phonePage(browser, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** The browser tests' settings file, written first when missing. */
export function testSettings() {
  const file = join(root, '.e2e', 'settings.ts');
  if (!existsSync(file))
    execSync('node scripts/build-e2e.mjs --settings-only', { cwd: root, stdio: 'inherit' });
  return readFileSync(file, 'utf8');
}

/** One value of the browser tests' settings. */
export function testSetting(name) {
  const value = new RegExp(`"${name}": "([^"]*)"`).exec(testSettings())?.[1];
  if (value === undefined) throw new Error(`no setting ${name}`);
  return value;
}

/** Whether something already answers on `port` of this machine. */
export function portTaken(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/**
 * Builds the app for these ports and starts the reference servers (large seed) and the build;
 * `stop()` ends them and removes the build.
 */
export async function startApp({ apiPort, stockPort, appPort }) {
  const { out, folder } = prepareBuild(apiPort, stockPort);
  await startServers(apiPort, stockPort, appPort, folder);
  return {
    folder,
    stop() {
      stopAll();
      if (out) rmSync(out, { recursive: true, force: true });
    },
  };
}
