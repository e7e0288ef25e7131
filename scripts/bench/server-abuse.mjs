#!/usr/bin/env node
// How the reference servers hold up under abuse from one client, on 127.0.0.1 only:
//   - flood: concurrent feedback/add requests of five 60 KiB fields for a few seconds: how many
//     were stored, how many refused, and how much the database grew;
//   - registrations: concurrent user/appLogin calls without a token: token rows added;
//   - guessing: concurrent wrong passwords against one account: how many were checked;
//   - body limits: one oversized body of each kind and whether it was stored.
// Every loop is bounded by time and by a request cap.
//
// Usage: node scripts/bench/server-abuse.mjs [--root <checkout>] [--seconds 3] [--connections 20]
//   [--smoke]
// Ports: BENCH_API_PORT (4481), BENCH_STOCK_PORT (4482). The database is a temporary file.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const here = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] !== undefined ? args[index + 1] : fallback;
};
const root = option('--root', here);
// A smoke run (--smoke) floods for one second with a few connections.
const smoke = args.includes('--smoke');
const seconds = smoke ? 1 : Number(option('--seconds', '3'));
const connections = smoke ? 4 : Number(option('--connections', '20'));
const REQUEST_CAP = 200_000;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4481);
const stockPort = Number(process.env.BENCH_STOCK_PORT ?? 4482);
const API_KEY = process.env.BENCH_API_KEY ?? (await developmentKey());
const API = `http://127.0.0.1:${apiPort}/index.php?route=app/apiv1/`;

async function developmentKey() {
  const { readFileSync } = await import('node:fs');
  const text = readFileSync(join(here, 'scripts/write-config.mjs'), 'utf8');
  const match = /'([A-Za-z0-9]{256})'/.exec(text);
  if (match === null) throw new Error('development key not found in scripts/write-config.mjs');
  return match[1];
}

function waitForPort(port, timeoutMs = 60_000) {
  const start = Date.now();
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      const attempt = () => {
        const socket = connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve();
        });
        socket.once('error', () => {
          socket.destroy();
          if (Date.now() - start > timeoutMs) reject(new Error(`port ${port} did not open`));
          else setTimeout(attempt, 200);
        });
      };
      attempt();
    })
  );
}

/** Whether something already listens on the port (another checkout's servers, say). */
function inUse(/** @type {number} */ port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => (socket.destroy(), resolve(false)));
  });
}
for (const port of [apiPort, stockPort]) {
  if (await inUse(port)) {
    console.error(`port ${port} is in use; set BENCH_API_PORT and BENCH_STOCK_PORT`);
    process.exit(1);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'server-abuse-'));
const dbPath = join(dir, 'bench.sqlite');
// node with tsx's loader (not the tsx command, which would run the server as a grandchild).
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    API_PORT: String(apiPort),
    STOCK_PORT: String(stockPort),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    LOG_LEVEL: 'silent',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

function dbBytes() {
  let total = 0;
  for (const suffix of ['', '-wal', '-shm'])
    if (existsSync(dbPath + suffix)) total += statSync(dbPath + suffix).size;
  return total;
}
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

function form(fields) {
  const body = new FormData();
  body.append('key', API_KEY);
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

async function post(path, body, headers = {}) {
  const response = await fetch(API + path, { method: 'POST', body, headers });
  const text = await response.text();
  let json = {};
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: counted by its HTTP status alone
  }
  return { status: response.status, body: json };
}

/** Runs `send` from `connections` loops for `seconds`; counts the outcomes by `classify`. */
async function flood(send, classify) {
  /** @type {Record<string, number>} */
  const counts = {};
  const end = Date.now() + seconds * 1000;
  let sent = 0;
  const times = [];
  const loop = async () => {
    while (Date.now() < end && sent < REQUEST_CAP) {
      sent++;
      const start = performance.now();
      let outcome;
      try {
        outcome = classify(await send());
      } catch (error) {
        outcome = failure(error);
      }
      times.push(performance.now() - start);
      counts[outcome] = (counts[outcome] ?? 0) + 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    sent,
    perSecond: Math.round(sent / elapsed),
    medianMs: Number((times[Math.floor(times.length / 2)] ?? 0).toFixed(1)),
    counts,
  };
}

/** A request that got no answer, by its cause (a reset connection, …). */
const failure = (/** @type {any} */ error) => `error ${error.cause?.code ?? error.message}`;

const outcome = ({ status, body }) =>
  status === 200 && body.status !== undefined ? `${status}/${body.status}` : String(status);

try {
  await waitForPort(apiPort);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const count = (table) =>
    /** @type {number} */ (db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
  /** @type {Record<string, object>} */
  const results = {};

  // One oversized body of each kind, first: before the floods use up this address's limits.
  const field = 'y'.repeat(64 * 1024 - 1);
  const stored = () => count('feedback_messages');
  /** @type {Record<string, object>} */
  const limits = {};
  const probe = async (name, send) => {
    const rowsBefore = stored();
    try {
      const reply = await send();
      limits[name] = { status: outcome(reply), stored: stored() - rowsBefore };
    } catch (error) {
      limits[name] = { status: failure(error) };
    }
  };
  await probe('multipart, 30 fields of 64 KiB (1.9 MB)', () => {
    /** @type {Record<string, string>} */
    const fields = { department: 'Sales', subject: 'Hi', message: field };
    for (let n = 0; n < 26; n++) fields[`extra${n}`] = field;
    return post('feedback/add', form(fields));
  });
  await probe('multipart, a 1 MiB message', () =>
    post(
      'feedback/add',
      form({ department: 'Sales', subject: 'Hi', message: 'z'.repeat(1 << 20) }),
    ),
  );
  await probe('url-encoded, 30,000 fields', () => {
    const params = new URLSearchParams({
      key: API_KEY,
      department: 'Sales',
      subject: 'Hi',
      message: 'm',
    });
    for (let n = 0; n < 30_000; n++) params.append(`f${n}`, '');
    return post('feedback/add', params.toString(), {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });
  await probe('url-encoded, a 200 KiB message', () =>
    post(
      'feedback/add',
      new URLSearchParams({
        key: API_KEY,
        department: 'Sales',
        subject: 'Hi',
        message: 'u'.repeat(200 * 1024),
      }).toString(),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ),
  );
  await probe('url-encoded, a 1,000-character subject', () =>
    post(
      'feedback/add',
      new URLSearchParams({
        key: API_KEY,
        department: 'Sales',
        subject: 's'.repeat(1000),
        message: 'm',
      }).toString(),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ),
  );
  results.bodyLimits = limits;

  // Flood of feedback: five fields of 60 KiB each, the most the fields allowed at the start.
  const big = 'x'.repeat(60 * 1024);
  const before = { bytes: dbBytes(), rows: count('feedback_messages') };
  const feedback = await flood(
    () =>
      post(
        'feedback/add',
        form({ user_type: big, user_id: big, department: big, subject: big, message: big }),
      ),
    outcome,
  );
  results.feedbackFlood = {
    ...feedback,
    stored: count('feedback_messages') - before.rows,
    databaseGrowthMB: mb(dbBytes() - before.bytes),
  };

  // Flood of feedback at the field limits of today's servers: 16 KiB message, 200-character
  // subject and department, 64-character user fields.
  const atCaps = {
    user_type: 'u'.repeat(64),
    user_id: 'i'.repeat(64),
    department: 'd'.repeat(200),
    subject: 's'.repeat(200),
    message: 'm'.repeat(16 * 1024),
  };
  const beforeCaps = { bytes: dbBytes(), rows: count('feedback_messages') };
  const feedbackAtCaps = await flood(() => post('feedback/add', form(atCaps)), outcome);
  results.feedbackFloodAtCaps = {
    ...feedbackAtCaps,
    stored: count('feedback_messages') - beforeCaps.rows,
    databaseGrowthMB: mb(dbBytes() - beforeCaps.bytes),
  };

  // Registrations without a token (a new device each time) and with the same device id.
  const tokensBefore = count('app_tokens');
  const registrations = await flood(
    () => post('user/appLogin', form({ device_id: 'bench-device', device_type: 'android' })),
    outcome,
  );
  results.registrationFlood = {
    ...registrations,
    tokenRowsAdded: count('app_tokens') - tokensBefore,
  };

  // Password guessing against one account.
  let guess = 0;
  const guessing = await flood(
    () => post('user/login', form({ username: 'sales@example.com', password: `guess${guess++}` })),
    outcome,
  );
  results.guessing = {
    ...guessing,
    checkedPerSecond: Math.round(((guessing.counts['200/401'] ?? 0) / seconds) * 10) / 10,
  };

  db.close();

  console.log(`root: ${root}; ${connections} connections for ${seconds} s per flood`);
  console.log(JSON.stringify(results, null, 2));
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
