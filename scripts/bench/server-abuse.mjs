#!/usr/bin/env node
// How the reference servers hold up under abuse, on this machine's loopback addresses only
// (127.0.0.1 and other 127.x.y.z addresses as separate clients). Each case starts a server of
// its own on a temporary database; with --before <commit>, each case runs first against that
// commit's servers (a temporary copy of the repository at that commit) and then against this
// checkout's, and every figure is printed as "before → after".
//
//   - body limits: one oversized body of each kind, and whether it was stored;
//   - floods: feedback from one address and from 20 addresses (rows stored, database growth),
//     registrations without a token (rows added, and whether a registration naming another
//     device's id left that device's row);
//   - guessing: concurrent wrong passwords against one account from one address;
//   - lock-out as a weapon: 15 wrong passwords for a salesman, then his own sign-ins from his
//     known device and from a new one;
//   - dropped counters: an account locked from one address, then 6,000 sign-ins for made-up
//     accounts from 100 addresses (at the cheapest hash cost), then fresh guesses at the account;
//   - evicted request counts: a client past its sign-in request limit, then one request each
//     from 10,050 other addresses, then the first client's next requests;
//   - the jam: 20 addresses sending wrong passwords at once, with a real user's sign-in timed
//     alongside (a known device, and a new one);
//   - behind a proxy: every request from 127.0.0.1 with X-Forwarded-For and TRUST_PROXY set; one
//     forwarded client's 31 wrong passwords, then another's right one;
//   - endless bodies of each kind (at most 5 s and 256 MiB each): the bytes the server took
//     before it closed the connection;
//   - slow connections: 2,000 from 20 addresses sending headers or a body a byte at a time, new
//     clients' requests during them, and how many are still open at 15 s and 40 s (at most 60 s);
//   - the stock flood: wide name searches from 20 addresses, the web API's median reply during
//     it, and the cost of one name search of 7,000 words.
// Every loop is bounded by time and by a request cap.
//
// Usage: node scripts/bench/server-abuse.mjs [--before <commit>] [--seconds 3] [--connections 20]
//        [--only <case>,<case>] [--smoke]
// Ports: BENCH_API_PORT (31481), BENCH_STOCK_PORT (31482).
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { median as middle, portTaken, waitForPort } from './harness.mjs';

const here = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] !== undefined ? args[index + 1] : fallback;
};
const before = option('--before', undefined);
// A smoke run (--smoke) walks every case once with a tenth of the traffic and of the waits.
const smoke = args.includes('--smoke');
const scale = smoke ? 0.1 : 1;
const seconds = Number(option('--seconds', smoke ? '1' : '3'));
const connections = Number(option('--connections', smoke ? '3' : '20'));
const only = option('--only', '')
  .split(',')
  .filter((name) => name !== '');
const REQUEST_CAP = 200_000;
const apiPort = Number(process.env.BENCH_API_PORT ?? 31481);
const stockPort = Number(process.env.BENCH_STOCK_PORT ?? 31482);
const DEV_KEY = /'([A-Za-z0-9]{256})'/.exec(
  readFileSync(join(here, 'scripts/write-config.mjs'), 'utf8'),
)?.[1];
const API_KEY = process.env.BENCH_API_KEY ?? DEV_KEY;
const STOCK_ID = 'QrTelmo84NaXbQ';
const API_PATH = '/index.php?route=app/apiv1/';

for (const port of [apiPort, stockPort]) {
  if (await portTaken(port)) {
    console.error(`port ${port} is in use; set BENCH_API_PORT and BENCH_STOCK_PORT`);
    process.exit(1);
  }
}

/** A copy of the repository at `commit`, using this checkout's node_modules. */
function checkoutAt(commit) {
  const dir = mkdtempSync(join(tmpdir(), 'server-abuse-before-'));
  execSync(`git archive ${commit} | tar -x -C ${dir}`, { cwd: here, stdio: 'inherit' });
  symlinkSync(join(here, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Starts the servers of the checkout at `root` on a temporary database. */
async function startServer(root, env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'server-abuse-'));
  const dbPath = join(dir, 'bench.sqlite');
  // node with tsx's loader (not the tsx command, which would run the server as a grandchild).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      STOCK_PORT: String(stockPort),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForPort(apiPort);
  await waitForPort(stockPort);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  return {
    db,
    count: (table) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get(),
    bytes: () => {
      let total = 0;
      for (const suffix of ['', '-wal', '-shm'])
        if (existsSync(dbPath + suffix)) total += statSync(dbPath + suffix).size;
      return total;
    },
    stop: async () => {
      db.close();
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const mb = (bytes) => Number((bytes / 1024 / 1024).toFixed(1));
const median = (values) => (values.length === 0 ? 0 : Number(middle(values).toFixed(1)));

/** One keep-alive agent per client address, so that each address is one client. */
const agents = new Map();
const agentFor = (localAddress) => {
  if (!agents.has(localAddress))
    agents.set(localAddress, new Agent({ keepAlive: true, localAddress, maxSockets: 64 }));
  return agents.get(localAddress);
};

/** An HTTP request from `from` (a 127.x.y.z address); answers status, body and time. */
function send(
  port,
  path,
  { method = 'GET', body, headers = {}, from = '127.0.0.1', timeoutMs = 30_000 } = {},
) {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers, agent: agentFor(from) },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json = {};
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode, json, text, ms: performance.now() - start });
        });
        res.on('error', () =>
          resolve({ status: 'error', json: {}, ms: performance.now() - start }),
        );
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', (error) =>
      resolve({
        status: error.message === 'timeout' ? 'timeout' : `error ${error.code ?? error.message}`,
        json: {},
        ms: performance.now() - start,
      }),
    );
    req.end(body);
  });
}

const BOUNDARY = 'bench-boundary';
function multipart(fields) {
  return (
    Object.entries({ key: API_KEY, ...fields })
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  );
}
const post = (path, fields, options = {}) =>
  send(apiPort, API_PATH + path, {
    method: 'POST',
    body: multipart(fields),
    ...options,
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, ...options.headers },
  });
const urlEncoded = (path, text, options = {}) =>
  send(apiPort, API_PATH + path, {
    method: 'POST',
    body: text,
    ...options,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });

const outcome = ({ status, json }) =>
  status === 200 && json.status !== undefined ? `${status}/${json.status}` : String(status);

/** Runs `send(loop)` from `loops` loops for `forSeconds`; counts the outcomes. */
async function flood(
  sendOne,
  { loops = connections, forSeconds = seconds, cap = REQUEST_CAP } = {},
) {
  const counts = {};
  const end = Date.now() + forSeconds * 1000;
  let sent = 0;
  const times = [];
  const loop = async (index) => {
    while (Date.now() < end && sent < cap) {
      sent++;
      const reply = await sendOne(index);
      times.push(reply.ms);
      const name = outcome(reply);
      counts[name] = (counts[name] ?? 0) + 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: loops }, (_, index) => loop(index)));
  const elapsed = (performance.now() - started) / 1000;
  return { sent, perSecond: Math.round(sent / elapsed), medianMs: median(times), counts };
}

/** The n-th client address of a group: 127.<group>.<n / 250>.<n % 250 + 1>. */
const address = (group, n) => `127.${group}.${Math.floor(n / 250)}.${(n % 250) + 1}`;

// ---------------------------------------------------------------------------------------------
// The cases; each gets a fresh server and answers its figures.

const CASES = {
  async bodyLimits(server) {
    const field = 'y'.repeat(64 * 1024 - 1);
    const stored = () => server.count('feedback_messages');
    const results = {};
    const probe = async (name, sendOne) => {
      const rows = stored();
      const reply = await sendOne();
      results[name] = `${outcome(reply)}, ${stored() - rows} stored`;
    };
    const many = { department: 'Sales', subject: 'Hi', message: field };
    for (let n = 0; n < 26; n++) many[`extra${n}`] = field;
    await probe('multipart, 30 fields of 64 KiB', () => post('feedback/add', many));
    await probe('multipart, a 1 MiB message', () =>
      post('feedback/add', { department: 'Sales', subject: 'Hi', message: 'z'.repeat(1 << 20) }),
    );
    const params = new URLSearchParams({
      key: API_KEY,
      department: 'S',
      subject: 'H',
      message: 'm',
    });
    for (let n = 0; n < 30_000; n++) params.append(`f${n}`, '');
    await probe('url-encoded, 30,000 fields', () => urlEncoded('feedback/add', params.toString()));
    return results;
  },

  async floods(server) {
    const big = 'x'.repeat(60 * 1024);
    const atCaps = {
      department: 'd'.repeat(200),
      subject: 's'.repeat(200),
      message: 'm'.repeat(16 * 1024),
    };
    const measure = async (sendOne) => {
      const start = { rows: server.count('feedback_messages'), bytes: server.bytes() };
      const result = await flood(sendOne);
      return {
        ...result,
        stored: server.count('feedback_messages') - start.rows,
        databaseGrowthMB: mb(server.bytes() - start.bytes),
      };
    };
    const oneAddress = await measure(() =>
      post('feedback/add', { department: big, subject: big, message: big }),
    );
    const manyAddresses = await measure((loop) =>
      post('feedback/add', atCaps, { from: address(1, loop) }),
    );
    // A device registers; then someone else registers its device id without its token.
    const victim = await post(
      'user/appLogin',
      { device_id: 'victim', device_type: 'android' },
      { from: '127.0.9.1' },
    );
    const tokensBefore = server.count('app_tokens');
    await flood((loop) =>
      post(
        'user/appLogin',
        { device_id: 'victim', device_type: 'android' },
        { from: address(2, loop) },
      ),
    );
    const kept = server.db
      .prepare('SELECT count(*) FROM app_tokens WHERE token = ?')
      .pluck()
      .get(victim.json.token);
    return {
      'feedback, 1 address: stored': oneAddress.stored,
      'feedback, 1 address: database growth MB': oneAddress.databaseGrowthMB,
      'feedback, 20 addresses: stored': manyAddresses.stored,
      'feedback, 20 addresses: database growth MB': manyAddresses.databaseGrowthMB,
      'registrations, 20 addresses: token rows added': server.count('app_tokens') - tokensBefore,
      "registrations naming a device's id: its row kept": kept === 1,
    };
  },

  async guessing() {
    let guess = 0;
    const result = await flood(() =>
      post('user/login', { username: 'sales@example.com', password: `guess${guess++}` }),
    );
    return {
      'wrong passwords checked per second, 1 address': Number(
        ((result.counts['200/401'] ?? 0) / seconds).toFixed(1),
      ),
    };
  },

  async lockoutWeapon() {
    const device = (await post('user/appLogin', {}, { from: '127.0.5.2' })).json.token;
    const owner = { username: 'sales@example.com', password: 'sales123' };
    await post('user/login', { ...owner, token: device }, { from: '127.0.5.2' });
    const attack = [];
    for (let n = 0; n < 15; n++)
      attack.push(
        outcome(
          await post(
            'user/login',
            { username: owner.username, password: `g${n}` },
            { from: '127.0.5.1' },
          ),
        ),
      );
    const known = await post('user/login', { ...owner, token: device }, { from: '127.0.5.2' });
    const fresh = await post('user/login', owner, { from: '127.0.5.3' });
    return {
      "attacker's 15 guesses: checked": attack.filter((o) => o === '200/401').length,
      "owner's sign-in from his device": outcome(known),
      "owner's sign-in from a new device": outcome(fresh),
    };
  },

  async droppedCounters() {
    const target = { username: 'dealer@example.com' };
    for (let n = 0; n < 9; n++)
      await post('user/login', { ...target, password: `lock${n}` }, { from: '127.0.6.1' });
    let sent = 0;
    await flood(
      (loop) =>
        post(
          'user/login',
          { username: `made-up-${sent++}@example.com`, password: 'x' },
          { from: address(7, loop) },
        ),
      { loops: Math.ceil(100 * scale), forSeconds: 30 * scale, cap: Math.ceil(6000 * scale) },
    );
    const after = [];
    for (let n = 0; n < 9; n++)
      after.push(
        outcome(
          await post('user/login', { ...target, password: `again${n}` }, { from: '127.0.6.1' }),
        ),
      );
    return {
      'made-up sign-ins sent (of 6,000)': Math.min(sent, Math.ceil(6000 * scale)),
      'fresh guesses at the locked account': after.filter((o) => o === '200/401').length,
    };
  },

  async evictedRequestCounts() {
    // One client spends its sign-in requests (empty ones, refused before any hashing); then
    // more clients than a cache of counters keeps send one each.
    const spend = (from) => post('user/login', {}, { from, headers: { Connection: 'close' } });
    for (let n = 0; n < 61; n++) await spend('127.0.16.1');
    const others = Math.ceil(10_050 * scale);
    let next = 0;
    await flood(() => spend(address(17, next++)), {
      loops: 20,
      forSeconds: 40,
      cap: others,
    });
    const after = [];
    for (let n = 0; n < 3; n++) after.push(outcome(await spend('127.0.16.1')));
    return {
      'other clients that sent a request': Math.min(next, others),
      "the spent client's next 3 requests": after.join(' '),
    };
  },

  async jam() {
    const device = (await post('user/appLogin', {}, { from: '127.0.8.2' })).json.token;
    const owner = { username: 'sales@example.com', password: 'sales123' };
    await post('user/login', { ...owner, token: device }, { from: '127.0.8.2' });
    let attackerDone = false;
    let guesses = 0;
    const attack = flood(
      (loop) =>
        post(
          'user/login',
          { username: `nobody${loop}@example.com`, password: `g${guesses++}` },
          {
            from: address(10, loop),
          },
        ),
      { loops: 20, forSeconds: 15 },
    ).then(() => (attackerDone = true));
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const knownTimes = [];
    const knownOutcomes = [];
    const newTimes = [];
    const newOutcomes = [];
    for (let n = 0; n < 3 && !attackerDone; n++) {
      const known = await post('user/login', { ...owner, token: device }, { from: '127.0.8.2' });
      knownTimes.push(known.ms);
      knownOutcomes.push(outcome(known));
      const fresh = await post('user/login', owner, { from: `127.0.8.${3 + n}` });
      newTimes.push(fresh.ms);
      newOutcomes.push(outcome(fresh));
    }
    await attack;
    return {
      "real user's sign-in from his device: median ms": median(knownTimes),
      "real user's sign-in from his device: outcomes": knownOutcomes.join(' '),
      "real user's sign-in from a new device: median ms": median(newTimes),
      "real user's sign-in from a new device: outcomes": newOutcomes.join(' '),
    };
  },

  async proxy() {
    const through = (client) => ({ from: '127.0.0.1', headers: { 'X-Forwarded-For': client } });
    for (let n = 0; n < 31; n++)
      await post(
        'user/login',
        { username: `u${n}@example.com`, password: 'g' },
        through('198.51.100.7'),
      );
    const other = await post(
      'user/login',
      { username: 'sales@example.com', password: 'sales123' },
      through('203.0.113.5'),
    );
    return { "another client's sign-in after one client's 31 wrong passwords": outcome(other) };
  },

  async endlessBodies() {
    // Uses up one address's message limit first, for the "after a 429" case.
    for (let n = 0; n < 31; n++)
      await post(
        'feedback/add',
        { department: 'S', subject: 'H', message: 'm' },
        { from: '127.0.11.9' },
      );
    const chunk = 'x'.repeat(64 * 1024);
    const framed = `${chunk.length.toString(16)}\r\n${chunk}\r\n`;
    const start = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${API_KEY}\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"\r\n\r\n`;
    const head = (method, port, path, type) =>
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${type ? `Content-Type: ${type}\r\n` : ''}Transfer-Encoding: chunked\r\n\r\n`;
    const message = head(
      'POST',
      apiPort,
      API_PATH + 'feedback/add',
      `multipart/form-data; boundary=${BOUNDARY}`,
    );
    const kinds = {
      'multipart field': [apiPort, message + `${start.length.toString(16)}\r\n${start}\r\n`],
      'url-encoded': [
        apiPort,
        head('POST', apiPort, API_PATH + 'feedback/add', 'application/x-www-form-urlencoded'),
      ],
      'refused type (415)': [
        apiPort,
        head('POST', apiPort, API_PATH + 'brand/getBrands', 'text/plain'),
      ],
      'after a 429': [apiPort, message, '127.0.11.9'],
      'GET to the stock service': [
        stockPort,
        head(
          'GET',
          stockPort,
          `/sambar.asmx/loadp_tsc_tag?kelvoID=${STOCK_ID}&fdb=NWSC01&pcode=2001`,
        ),
      ],
      'GET to a picture': [apiPort, head('GET', apiPort, '/image/make/1.svg')],
    };
    const results = {};
    for (const [name, [port, first, from = '127.0.11.1']] of Object.entries(kinds)) {
      const { written, ms, reply } = await endless(port, first, framed, from);
      results[`${name}: MiB taken`] = mb(written);
      results[`${name}: closed after ms`] = ms;
      results[`${name}: reply`] = reply;
    }
    return results;
  },

  async slowConnections() {
    const sockets = [];
    for (let n = 0; n < Math.ceil(2000 * scale); n++) {
      const from = `127.0.12.${(n % 20) + 1}`;
      const socket = connect({ port: apiPort, host: '127.0.0.1', localAddress: from });
      socket.slowHeaders = n % 2 === 0;
      socket.on('error', () => undefined);
      socket.resume(); // reads (and drops) what the server sends, so its closing is seen
      socket.on('close', () => (socket.closedAt ??= Date.now()));
      socket.once('connect', () => {
        socket.write(
          socket.slowHeaders
            ? 'GET /image/make/1.svg HTTP/1.1\r\nHost: x\r\n'
            : `POST ${API_PATH}brand/getBrands HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`,
        );
      });
      sockets.push(socket);
    }
    const started = Date.now();
    const drip = setInterval(() => {
      for (const socket of sockets)
        if (!socket.destroyed && socket.writable)
          socket.write(socket.slowHeaders ? 'X-a: b\r\n' : 'k');
    }, 2_000);
    const open = () =>
      sockets.filter((socket) => !socket.destroyed && socket.closedAt === undefined).length;
    const newClients = async () => {
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          send(apiPort, '/image/make/1.svg', { from: `127.0.13.${n + 1}`, timeoutMs: 5_000 }),
        ),
      );
      return replies.filter((reply) => reply.status === 200).length;
    };
    const at = (ms) =>
      new Promise((resolve) => setTimeout(resolve, Math.max(0, started + ms - Date.now())));
    await at(3_000 * scale);
    const openAt3 = open();
    // Closed before any time limit could apply: refused by a connection cap.
    const refused = sockets.length - openAt3;
    const newAt3 = await newClients();
    await at(15_000 * scale);
    const openAt15 = open();
    const newAt15 = await newClients();
    await at(40_000 * scale);
    const openAt40 = open();
    clearInterval(drip);
    for (const socket of sockets) socket.destroy();
    return {
      'slow connections refused at once (closed by 3 s)': refused,
      'open at 3 s': openAt3,
      'new clients served at 3 s (of 50)': newAt3,
      'open at 15 s': openAt15,
      'new clients served at 15 s (of 50)': newAt15,
      'open at 40 s': openAt40,
    };
  },

  async stockFlood() {
    const stock = (query, from) =>
      send(stockPort, `/sambar.asmx/Kelvo_loadp001_V2?kelvoID=${STOCK_ID}&fdb=NWSC01&${query}`, {
        from,
      });
    const apiMedian = async () => {
      const times = [];
      for (let n = 0; n < 20; n++)
        times.push((await post('brand/getBrands', {}, { from: '127.0.14.1' })).ms);
      return median(times);
    };
    const quiet = await apiMedian();
    let floodDone = false;
    const wide = flood((loop) => stock('pname=a', address(15, loop)), {
      loops: 20,
      forSeconds: 6,
    }).then((result) => ((floodDone = true), result));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const during = floodDone ? undefined : await apiMedian();
    const result = await wide;
    // 7,000 words in the 16 KiB an address may hold: one letter, over and over.
    const words = Array.from({ length: 7000 }, () => 'a').join('+');
    const long = await stock(`pname=${words}`, '127.0.14.2');
    return {
      'web API median ms, quiet': quiet,
      'web API median ms, during the flood': during,
      'wide searches answered 200 per second': Math.round((result.counts['200'] ?? 0) / 6),
      'wide searches refused 429': result.counts['429'] ?? 0,
      'one 7,000-word search: ms': Number(long.ms.toFixed(1)),
      'one 7,000-word search: status': long.status,
    };
  },
};

/** Settings of each case's server. */
const CASE_ENV = {
  droppedCounters: { PASSWORD_COST: '10' },
  proxy: { TRUST_PROXY: '127.0.0.1' },
};

/**
 * Sends `first`, then `chunk` over and over, until the server closes the connection, for at
 * most 5 s or 256 MiB. Answers what was written, when the server closed it, and the reply's
 * status line.
 */
function endless(port, first, chunk, from) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const start = performance.now();
    let written = 0;
    let reply = '';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({
        written,
        ms: Math.round(performance.now() - start),
        reply: reply.split('\r\n')[0] || 'none',
      });
    };
    const timer = setTimeout(finish, 5_000);
    socket.on('data', (data) => (reply += data.toString('latin1')));
    socket.on('close', finish);
    socket.on('error', finish);
    const pump = () => {
      while (!done && written < 256 * 1024 * 1024) {
        written += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    socket.on('connect', () => (socket.write(first), pump()));
  });
}

async function runCases(root) {
  const results = {};
  for (const [name, run] of Object.entries(CASES)) {
    if (only.length > 0 && !only.includes(name)) continue;
    const server = await startServer(root, CASE_ENV[name]);
    try {
      results[name] = await run(server);
    } finally {
      for (const agent of agents.values()) agent.destroy();
      agents.clear();
      await server.stop();
    }
  }
  return results;
}

const beforeRoot = before === undefined ? undefined : checkoutAt(before);
try {
  const old = beforeRoot === undefined ? undefined : await runCases(beforeRoot);
  const now = await runCases(here);
  console.log(
    `${connections} connections for ${seconds} s per flood; before: ${before ?? '(not run)'}, after: this checkout`,
  );
  for (const [name, figures] of Object.entries(now)) {
    console.log(`\n${name}`);
    for (const [figure, value] of Object.entries(figures)) {
      const was = old?.[name]?.[figure];
      console.log(
        `  ${figure}: ${old === undefined ? '' : `${JSON.stringify(was)} → `}${JSON.stringify(value)}`,
      );
    }
  }
} finally {
  if (beforeRoot !== undefined) rmSync(beforeRoot, { recursive: true, force: true });
}
