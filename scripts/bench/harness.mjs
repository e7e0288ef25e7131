// What the benchmarks that build the app share: a production build of their own, the reference
// servers with the large seed on the benchmark's ports, and small statistics.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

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
 * The command line's `--runs N` (5 when absent) and the ports: BENCH_API_PORT, BENCH_STOCK_PORT
 * and BENCH_APP_PORT, else `base` + 1, 2 and 3.
 */
export function benchOptions(base) {
  const args = process.argv.slice(2);
  const port = (name, n) => Number(process.env[name] ?? base + n);
  return {
    runs: Number(args[args.indexOf('--runs') + 1] || 0) || 5,
    apiPort: port('BENCH_API_PORT', 1),
    stockPort: port('BENCH_STOCK_PORT', 2),
    appPort: port('BENCH_APP_PORT', 3),
  };
}

/** A page in a fresh context at phone size (390x844, 3x), its CPU slowed down `cpuSlowdown` times. */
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

/** Fails instead of waiting for ever on a step that never completes. */
export function within(promise, what, ms = 60_000) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  // The timer is cleared either way, so that it does not keep the script alive at its end.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function waitForPort(port, timeoutMs = 60_000) {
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

/** The browser tests' settings (written when missing), as text. */
export function testSettings() {
  const file = join(root, '.e2e', 'settings.ts');
  if (!existsSync(file))
    execSync('node scripts/build-e2e.mjs --settings-only', { cwd: root, stdio: 'inherit' });
  return readFileSync(file, 'utf8');
}

/** A value of the browser tests' settings. */
export function testSetting(name) {
  const value = new RegExp(`"${name}": "([^"]*)"`).exec(testSettings())?.[1];
  if (value === undefined) throw new Error(`no setting ${name}`);
  return value;
}

/**
 * A production web build of its own (the browser tests' configuration, built into a temporary
 * folder so that a running test build is left alone), its server addresses moved to the given
 * ports, whichever ports the browser tests' settings were written for.
 */
function prepareBuild(apiPort, stockPort) {
  const out = mkdtempSync(join(tmpdir(), 'bench-'));
  const apiOrigin = new URL(testSetting('api_url')).origin;
  const stockOrigin = new URL(testSetting('stock_api_url')).origin;
  execSync(`npx ng build --configuration e2e --output-path ${out}`, { cwd: root, stdio: 'ignore' });
  const folder = join(out, 'browser');
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const text = readFileSync(file, 'utf8');
    const moved = text
      .replaceAll(apiOrigin, `http://127.0.0.1:${apiPort}`)
      .replaceAll(stockOrigin, `http://127.0.0.1:${stockPort}`);
    if (moved !== text) writeFileSync(file, moved);
  }
  return { out, folder };
}

/**
 * Builds the app and starts the reference servers (large seed, in-memory database) and the
 * built app on the given ports; `stop()` ends them and removes the build. They are also
 * stopped when the process exits.
 */
export async function startApp({ apiPort, stockPort, appPort }) {
  const { out, folder } = prepareBuild(apiPort, stockPort);
  const children = [];
  const start = (command, commandArgs, env) => {
    // Each in a process group of its own, so that stopping it also stops what it started.
    const child = spawn(command, commandArgs, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'ignore',
      detached: true,
    });
    children.push(child);
  };
  const stopAll = () => {
    for (const child of children) {
      if (child.exitCode !== null) continue;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

  start('npx', ['tsx', 'server/src/main.ts'], {
    API_PORT: String(apiPort),
    STOCK_PORT: String(stockPort),
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    SEED: 'large',
    PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
    LOG_LEVEL: 'warn',
  });
  start('node', ['scripts/serve-www.mjs', folder, String(appPort)], {});
  await Promise.all([waitForPort(apiPort), waitForPort(stockPort), waitForPort(appPort)]);
  return {
    stop() {
      stopAll();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
