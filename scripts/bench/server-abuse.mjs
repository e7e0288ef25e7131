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
//   - a new device of an attacked account: 20 addresses sending one wrong password a second for
//     a salesman, and the salesman on a new device (a fresh address) trying every 3 s; how many
//     of its tries got in, and how many guesses the attackers had checked;
//   - the server-wide budget: 40 addresses guessing at made-up accounts, and new devices of
//     real accounts (a fresh address each) signing in alongside;
//   - daily caps: new tokens from 45 addresses and messages from 170, as fast as the per-address
//     limits let them, then a real new phone's registration and a real customer's message;
//   - connection shares: slow connections (headers never finished), 64 from each of 80
//     addresses, then 32 from each of 200, and 50 other clients' requests during each;
//   - the read flood: one address pulling the price list over 64 connections for 15 s, and
//     another client's reply times before and during it;
//   - counter memory: a request counter of each checkout's code filled until it refuses new
//     clients, weighed after a garbage collection;
//   - small gaps: bytes that are not UTF-8 in a message, CONNECT, a field name of 150
//     characters, a preflight from a foreign origin, and the release settings' guard.
// Every loop is bounded by time and by a request cap.
//
// Usage: node scripts/bench/server-abuse.mjs [--before <commit>] [--seconds 3] [--connections 20]
//        [--only <case>,<case>] [--smoke]
// Ports: BENCH_API_PORT (31481), BENCH_STOCK_PORT (31482).
import { execSync, spawn, spawnSync } from 'node:child_process';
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
    root,
    /** The server process's resident memory in bytes. */
    rss: () =>
      Number(
        /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0,
      ) * 1024,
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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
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

Object.assign(CASES, {
  async newDeviceUnderAttack() {
    const owner = { username: 'sales@example.com', password: 'sales123' };
    const forSeconds = 45 * scale;
    let guesses = 0;
    let checked = 0;
    const end = Date.now() + forSeconds * 1000;
    const attacker = async (loop) => {
      for (let n = 0; Date.now() < end && n < 1000; n++) {
        const started = Date.now();
        const reply = await post(
          'user/login',
          { username: owner.username, password: `guess${guesses++}` },
          { from: address(20, loop) },
        );
        if (outcome(reply) === '200/401') checked++;
        await sleep(Math.max(0, 1000 - (Date.now() - started)));
      }
    };
    const attack = Promise.all(Array.from({ length: 20 }, (_, loop) => attacker(loop)));
    // The account is past its limit within the first seconds.
    await sleep(5_000 * scale);
    const tries = [];
    while (Date.now() < end - 3_000 * scale && tries.length < 100) {
      tries.push(outcome(await post('user/login', owner, { from: '127.21.0.1' })));
      await sleep(3_000 * scale);
    }
    await attack;
    const first = tries.indexOf('200/200');
    return {
      "new device's tries that got in": `${tries.filter((o) => o === '200/200').length} of ${tries.length}`,
      "new device's tries until it first got in": first < 0 ? 'never' : first + 1,
      [`attackers' guesses checked in ${forSeconds} s`]: checked,
      "attackers' guesses sent": guesses,
    };
  },

  async serverBudget() {
    const users = [
      ['sales@example.com', 'sales123'],
      ['dealer@example.com', 'dealer123'],
      ['customer@example.com', 'customer123'],
      ['newsales@example.com', 'sales456'],
    ];
    let made = 0;
    const attack = flood(
      (loop) =>
        post(
          'user/login',
          { username: `made-up-${made++}@example.com`, password: 'x' },
          { from: address(22, loop) },
        ),
      { loops: 40, forSeconds: 20 * scale },
    );
    await sleep(4_000 * scale);
    const outcomes = [];
    for (let n = 0; n < Math.ceil(30 * scale); n++) {
      const [username, password] = users[n % users.length];
      outcomes.push(
        outcome(await post('user/login', { username, password }, { from: address(23, n) })),
      );
      await sleep(300);
    }
    const result = await attack;
    return {
      'new-device sign-ins that got in': `${outcomes.filter((o) => o === '200/200').length} of ${outcomes.length}`,
      'their outcomes': outcomes.join(' '),
      'made-up guesses checked': result.counts['200/401'] ?? 0,
      'made-up guesses refused 429': result.counts['429'] ?? 0,
    };
  },

  async dailyCaps(server) {
    const phones = Math.ceil(45 * scale);
    const customers = Math.ceil(170 * scale);
    // Each flooding address sends until it is refused, at most its per-minute limit and one.
    const untilRefused = async (sendOne, count, atMost) => {
      const started = performance.now();
      await Promise.all(
        Array.from({ length: count }, async (_, loop) => {
          for (let n = 0; n < atMost; n++) if ((await sendOne(loop)).status !== 200) break;
        }),
      );
      return Number(((performance.now() - started) / 1000).toFixed(1));
    };
    const tokensBefore = server.count('app_tokens');
    const tokenSeconds = await untilRefused(
      (loop) => post('user/appLogin', { device_id: `bot${loop}` }, { from: address(24, loop) }),
      phones,
      121,
    );
    const tokens = server.count('app_tokens') - tokensBefore;
    const phone = await post('user/appLogin', { device_id: 'real' }, { from: '127.25.0.1' });
    const messageSeconds = await untilRefused(
      (loop) =>
        post(
          'feedback/add',
          { department: 'Sales', subject: 'Hi', message: 'm' },
          { from: address(26, loop) },
        ),
      customers,
      31,
    );
    const messages = server.count('feedback_messages');
    const customer = await post(
      'feedback/add',
      { department: 'Sales', subject: 'Covers', message: 'Do you make covers for a 2019 Hilux?' },
      { from: '127.25.0.2' },
    );
    return {
      [`new tokens issued to ${phones} flooding addresses`]: tokens,
      'seconds the token flood ran': tokenSeconds,
      "a real new phone's registration": outcome(phone),
      [`messages stored from ${customers} flooding addresses`]: messages,
      'seconds the message flood ran': messageSeconds,
      "a real customer's message": outcome(customer),
    };
  },

  async connectionShares() {
    const hold = async (addresses, each) => {
      const sockets = [];
      for (let a = 0; a < addresses; a++)
        for (let n = 0; n < each; n++) {
          const socket = connect({
            port: apiPort,
            host: '127.0.0.1',
            localAddress: address(27, a),
          });
          socket.on('error', () => undefined);
          socket.resume();
          socket.once('connect', () =>
            socket.write('GET /image/make/1.svg HTTP/1.1\r\nHost: x\r\n'),
          );
          sockets.push(socket);
        }
      // The headers never end: they are held until the header time limit (10 s).
      await sleep(2_500);
      const held = sockets.filter(
        (socket) => !socket.destroyed && socket.readyState === 'open',
      ).length;
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          send(apiPort, '/image/make/1.svg', {
            from: address(28, n),
            timeoutMs: 5_000,
            headers: { Connection: 'close' },
          }),
        ),
      );
      for (const socket of sockets) socket.destroy();
      await sleep(1_000);
      return { held, answered: replies.filter((reply) => reply.status === 200).length };
    };
    const few = await hold(Math.ceil(80 * scale), 64);
    const many = await hold(Math.ceil(200 * scale), 32);
    return {
      '80 addresses × 64: slow connections held': few.held,
      '80 addresses × 64: other clients answered (of 50)': few.answered,
      '200 addresses × 32: slow connections held': many.held,
      '200 addresses × 32: other clients answered (of 50)': many.answered,
    };
  },

  async readFlood() {
    const others = async (count) => {
      const times = [];
      for (let n = 0; n < count; n++)
        times.push((await post('brand/getBrands', {}, { from: '127.29.0.2' })).ms);
      return median(times);
    };
    const quiet = await others(20);
    let bytes = 0;
    const pull = flood(
      () =>
        post('prices/getPrices', {}, { from: '127.29.0.1' }).then((reply) => {
          if (reply.status === 200) bytes += Buffer.byteLength(reply.text ?? '');
          return reply;
        }),
      { loops: 64, forSeconds: 15 * scale },
    );
    await sleep(2_000 * scale);
    const during = await others(20);
    const result = await pull;
    return {
      'MiB pulled by one address in 15 s': mb(bytes),
      'its requests answered 200': result.counts['200'] ?? 0,
      'its requests refused 429': result.counts['429'] ?? 0,
      "another client's median ms, quiet": quiet,
      "another client's median ms, during the flood": during,
    };
  },

  async counterMemory(server) {
    // A request counter of the checkout's own code, filled with client addresses until it
    // refuses new ones (or 1,000,000), weighed after a full garbage collection.
    const script = `
      const { windowStore } = await import(${JSON.stringify(join(server.root, 'server/src/window-counts.ts'))});
      const store = new (windowStore())();
      const weigh = () => (globalThis.gc(), process.memoryUsage());
      const start = weigh();
      let keys = 0;
      for (; keys < 1_000_000; keys++) {
        let full = false;
        store.incr('sign-in:127.' + (keys >> 16 & 255) + '.' + (keys >> 8 & 255) + '.' + (keys & 255),
          (_e, state) => (full = state.current === Number.MAX_SAFE_INTEGER), 60_000);
        if (full) break;
      }
      const end = weigh();
      // The counter is still in use after the weighing, so the collection cannot take it.
      store.read('sign-in:127.0.0.1', () => undefined, 60_000);
      // The last line of the output, which the benchmark reads below.
      console.log(JSON.stringify({ keys, heap: end.heapUsed - start.heapUsed, rss: end.rss - start.rss }));
    `;
    const run = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: server.root,
        encoding: 'utf8',
      },
    );
    const { keys, heap, rss } = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
    return {
      'keys a full counter holds': keys,
      'its heap MiB': mb(heap),
      'its resident memory MiB': mb(rss),
      'heap bytes per key': Math.round(heap / keys),
      'resident bytes per key': Math.round(rss / keys),
    };
  },

  async smallGaps(server) {
    const bad = Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${API_KEY}\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="department"\r\n\r\nS\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="subject"\r\n\r\nH\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"\r\n\r\nA`,
      ),
      Buffer.from([0xff, 0xfe, 0xfd, 0xc3, 0x28, 0xa0, 0xa1]),
      Buffer.from(`B\r\n--${BOUNDARY}--\r\n`),
    ]);
    const utf8 = await send(apiPort, `${API_PATH}feedback/add`, {
      method: 'POST',
      body: bad,
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      from: '127.31.0.1',
    });
    const stored = server.db
      .prepare('SELECT hex(CAST(message AS BLOB)) FROM feedback_messages ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
    const connectReply = await new Promise((resolve) => {
      const socket = connect({ port: apiPort, host: '127.0.0.1', localAddress: '127.31.0.2' });
      let reply = '';
      const timer = setTimeout(() => socket.destroy(), 3_000);
      socket.on('data', (data) => (reply += data.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => (clearTimeout(timer), resolve(reply.split('\r\n')[0] || 'none')));
      socket.on('connect', () =>
        socket.write('CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n'),
      );
    });
    const longName = await post(
      'feedback/add',
      { department: 'S', subject: 'H', message: 'm', ['n'.repeat(150)]: 'x' },
      { from: '127.31.0.3' },
    );
    const preflight = await send(apiPort, `${API_PATH}brand/getBrands`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
      from: '127.31.0.4',
    });
    const release = {
      APP_PRODUCTION: 'true',
      API_URL: 'https://api.example.org/index.php?route=app/apiv1/',
      API_IMAGE_URL: 'https://api.example.org/image/',
      STOCK_API_URL: 'https://stock.example.org/sambar.asmx/',
      APPSTORE_URL: 'https://apps.apple.com/app/id1',
      PLAYSTORE_URL: 'https://play.google.com/store/apps/details?id=x',
      APP_LINK_BASE: 'https://app.example.org',
      API_KEY: 'release-key-0123456789abcdefghijklmnop',
      STOCK_ACCESS_ID: 'release-id',
    };
    const guard = (change) => {
      const dir = mkdtempSync(join(tmpdir(), 'server-abuse-config-'));
      const run = spawnSync(process.execPath, ['scripts/write-config.mjs', join(dir, 's.ts')], {
        cwd: server.root,
        env: { PATH: process.env.PATH, ...release, ...change },
      });
      rmSync(dir, { recursive: true, force: true });
      return run.status === 0 ? 'accepted' : 'refused';
    };
    return {
      'message with bytes 41 ff fe fd c3 28 a0 a1 42': outcome(utf8),
      'stored as (hex)': utf8.status === 200 ? stored : 'nothing',
      CONNECT: connectReply,
      'field name of 150 characters': outcome(longName),
      'preflight from a foreign origin': outcome(preflight),
      'release guard, https://[::127.0.0.1]': guard({ API_URL: 'https://[::127.0.0.1]/i' }),
      'release guard, https://[64:ff9b::7f00:1]': guard({ API_URL: 'https://[64:ff9b::7f00:1]/i' }),
      'release guard, https://[fec0::1]': guard({ API_URL: 'https://[fec0::1]/i' }),
      'release guard, API_KEY of 32 spaces': guard({ API_KEY: ' '.repeat(32) }),
      'release guard, STOCK_ACCESS_ID "x"': guard({ STOCK_ACCESS_ID: 'x' }),
    };
  },
});

/** Settings of each case's server. */
const CASE_ENV = {
  droppedCounters: { PASSWORD_COST: '10' },
  serverBudget: { PASSWORD_COST: '10' },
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
