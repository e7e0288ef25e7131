// What the benchmarks share: a production web build of their own pointed at their own ports,
// the servers they start and stop, and the statistics they print.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { API_IMAGE_URL, API_ORIGIN, API_URL, STOCK_API_URL } from '../e2e-ports.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Resolves once something answers on `port`. */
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

/** Whether something already answers on `port` (another checkout's servers, say). */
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

/** Fails instead of waiting for ever on a step that never completes. */
export const within = (promise, what, ms = 60_000) =>
  Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out: ${what}`)), ms)),
  ]);

/**
 * A production web build of its own (the browser tests' configuration, built into a temporary
 * folder so that a running test build is left alone), its server addresses moved to `apiPort`
 * and `stockPort`.
 */
export function prepareBuild(prefix, apiPort, stockPort) {
  const out = mkdtempSync(join(tmpdir(), prefix));
  execSync('node scripts/write-config.mjs .e2e/settings.ts', {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, API_URL, API_IMAGE_URL, STOCK_API_URL, APP_PRODUCTION: 'true' },
  });
  execSync(`npx ng build --configuration e2e --output-path ${out}`, { cwd: root, stdio: 'ignore' });
  const folder = join(out, 'browser');
  const stockOrigin = new URL(STOCK_API_URL).origin;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const text = readFileSync(file, 'utf8');
    const moved = text
      .replaceAll(API_ORIGIN, `http://127.0.0.1:${apiPort}`)
      .replaceAll(stockOrigin, `http://127.0.0.1:${stockPort}`);
    if (moved !== text) writeFileSync(file, moved);
  }
  return { out, folder };
}

const children = [];
/** Starts a process in a group of its own, so that stopping it also stops what it started. */
export function start(command, commandArgs, env) {
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
  children.push(child);
  return child;
}
/** Stops every process that `start` started. */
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

/** The reference servers with the large seed, and the web build served, on these ports. */
export async function startLargeSeed(apiPort, stockPort, appPort, folder) {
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
}
