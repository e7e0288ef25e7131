// Shared by the benchmarks that build their own copy of the app: ports, medians, the build, and
// the processes they start.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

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
 * A production web build of its own (the browser tests' configuration, built into a temporary
 * folder so that a running test build is left alone), its server addresses moved to this
 * script's ports.
 */
export function prepareBuild(apiPort, stockPort) {
  const out = mkdtempSync(join(tmpdir(), 'bench-'));
  if (!existsSync(join(root, '.e2e', 'settings.ts'))) {
    const api = 'http://127.0.0.1:18080';
    execSync('node scripts/write-config.mjs .e2e/settings.ts', {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        API_URL: `${api}/index.php?route=app/apiv1/`,
        API_IMAGE_URL: `${api}/image/`,
        STOCK_API_URL: 'http://127.0.0.1:13354/sambar.asmx/',
        APP_PRODUCTION: 'true',
      },
    });
  }
  execSync(`npx ng build --configuration e2e --output-path ${out}`, { cwd: root, stdio: 'ignore' });
  const folder = join(out, 'browser');
  // The server origins the build was made with (the test settings follow E2E_PORT_OFFSET).
  const settings = readFileSync(join(root, '.e2e', 'settings.ts'), 'utf8');
  const origin = (field) =>
    new RegExp(`"${field}": "(http://[^/"]+)`).exec(settings)?.[1] ?? 'http://127.0.0.1:0';
  const built = { api: origin('api_url'), stock: origin('stock_api_url') };
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const text = readFileSync(file, 'utf8');
    const moved = text
      .replaceAll(built.api, `http://127.0.0.1:${apiPort}`)
      .replaceAll(built.stock, `http://127.0.0.1:${stockPort}`);
    if (moved !== text) writeFileSync(file, moved);
  }
  return { out, folder };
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
/** Fails instead of waiting for ever on a step that never completes. */
export const within = (promise, what, ms = 60_000) =>
  Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out: ${what}`)), ms)),
  ]);

/** The reference servers with the large seed, and the app's build, on the benchmark's ports. */
export async function startServers(apiPort, stockPort, appPort, folder) {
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
