/*
 * Sends requests through `inject()` to servers with lowered limits and checks where each limit
 * cuts in: 429 for too many messages, tokens or reads, 413 for oversized input, 503 when nothing
 * can be stored. Row counts in the database back this up by showing what was really written. Tests
 * that share a group's servers also share its counters, which is why they use different client
 * addresses. The counter store is tested by itself at the end, with a clock set by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { windowStore } from '../src/window-counts.js';
import { API_KEY, apiForm, post, send, testServers, type Servers } from './helpers.js';

/**
 * The table name is spliced into the SQL because SQLite cannot bind an identifier, so pass only
 * literal names. `pluck()` makes `get()` return the bare number instead of a row object.
 */
const count = (servers: Servers, table: string): number =>
  servers.db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get() ?? 0;

const FEEDBACK = { department: 'Sales', subject: 'Covers', message: 'm'.repeat(16 * 1024) };

describe('request limits per client address and per token', () => {
  let servers: Servers;
  beforeAll(async () => {
    servers = await testServers({
      limits: { messagesPerAddress: 5, registrationsPerAddress: 4, requestsPerToken: 3 },
    });
  });
  afterAll(() => servers.close());

  it('cuts a flood of messages off with 429 and Retry-After once the limit is reached; the database stays small', async () => {
    const replies = [];
    // Alternating the two forms shows that they draw on one allowance: of the five that pass, n =
    // 0, 2 and 4 are feedback and n = 1 and 3 are contact messages, hence 5 over both tables.
    for (let n = 0; n < 40; n++) {
      const path = n % 2 === 0 ? 'feedback/add' : 'feedback/contact';
      const fields =
        n % 2 === 0 ? FEEDBACK : { name: 'N', email: 'e', mobile: '1', message: FEEDBACK.message };
      replies.push(await post(servers, path, fields, { remoteAddress: '203.0.113.7' }));
    }
    expect(replies.slice(0, 5).map((reply) => reply.body['status'])).toEqual([
      200, 200, 200, 200, 200,
    ]);
    for (const reply of replies.slice(5)) {
      expect(reply.status).toBe(429);
      expect(reply.body).toEqual({
        status: 429,
        error: { message: expect.stringMatching(/again/) },
      });
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(count(servers, 'feedback_messages') + count(servers, 'contact_messages')).toBe(5);

    // Another client is not held back by the first one's flood.
    const other = await post(servers, 'feedback/add', FEEDBACK, { remoteAddress: '203.0.113.8' });
    expect(other.body['status']).toBe(200);
  });

  it('holds one token to its own limit, from whatever address', async () => {
    const token = String(
      (await post(servers, 'user/appLogin', {}, { remoteAddress: '198.51.100.1' })).body['token'],
    );
    const statuses = [];
    // A new address for each message keeps every address at 1 of its 5, which leaves the token's
    // limit of 3 to explain the refusals. The login that issued the token did not carry it, so it
    // does not count against it.
    for (let n = 0; n < 5; n++) {
      const reply = await post(
        servers,
        'feedback/add',
        { ...FEEDBACK, token },
        {
          remoteAddress: `198.51.100.${10 + n}`,
        },
      );
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('limits device registrations per address; a registration without its token never touches another row', async () => {
    const register = (token?: string) =>
      post(
        servers,
        'user/appLogin',
        { device_id: 'phone-7', device_type: 'android', ...(token === undefined ? {} : { token }) },
        { remoteAddress: '192.0.2.50' },
      );
    // This registration counts too: with a limit of 4 per address, three of the five that follow
    // get through.
    const victim = String((await register()).body['token']);
    // Ties the token to a user directly in the database, so that it would show if a later
    // registration with the same device id reused or reset this row.
    const bound = servers.db.prepare<[string]>('UPDATE app_tokens SET user_id = 1 WHERE token = ?');
    bound.run(victim);
    const replies = [];
    for (let n = 0; n < 5; n++) replies.push(await register());
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 429, 429]);
    const rows = servers.db
      .prepare<[], { token: string; user_id: number | null }>(
        "SELECT token, user_id FROM app_tokens WHERE device_id = 'phone-7' ORDER BY rowid",
      )
      .all();
    // The victim keeps its row and its user; the others are rows of their own.
    expect(rows).toEqual([
      { token: victim, user_id: 1 },
      ...replies.slice(0, 3).map((reply) => ({ token: reply.body['token'], user_id: null })),
    ]);
  });
});

describe('daily caps per client and per device', () => {
  let servers: Servers;
  beforeAll(async () => {
    servers = await testServers({ limits: { messagesPerDay: 3, newTokensPerDay: 2 } });
  });
  afterAll(() => servers.close());

  const message = (n: number, options: { remoteAddress: string; token?: string }) => {
    const path = n % 2 === 0 ? 'feedback/add' : 'feedback/contact';
    const fields = n % 2 === 0 ? FEEDBACK : { name: 'N', email: 'e', mobile: '1', message: 'm' };
    return post(
      servers,
      path,
      { ...fields, ...(options.token ? { token: options.token } : {}) },
      options,
    );
  };
  const stored = () => count(servers, 'feedback_messages') + count(servers, 'contact_messages');

  it('stores a client’s day of messages, then answers it 429, while other clients and devices are still heard', async () => {
    const statuses = [];
    for (let n = 0; n < 5; n++) {
      const reply = await message(n, { remoteAddress: '192.0.2.1' });
      statuses.push(reply.status);
      if (reply.status === 429) expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(stored()).toBe(3);

    // Another address is heard; a device is held to the day of its address, and to its own
    // wherever it sends from.
    expect((await message(0, { remoteAddress: '192.0.2.2' })).body['status']).toBe(200);
    const device = String(
      (await post(servers, 'user/appLogin', {}, { remoteAddress: '192.0.2.3' })).body['token'],
    );
    // The device has sent nothing yet, but the address has used up its day, and either limit is
    // enough to refuse.
    expect((await message(0, { remoteAddress: '192.0.2.1', token: device })).status).toBe(429);
    // Four new addresses with one message each, so it is the device's own day of 3 that runs out.
    // Three still pass, which shows that the refusal just above did not count against the device.
    const fromDevice = [];
    for (let n = 0; n < 4; n++)
      fromDevice.push(
        (await message(n, { remoteAddress: `192.0.2.${10 + n}`, token: device })).status,
      );
    expect(fromDevice).toEqual([200, 200, 200, 429]);
    expect(stored()).toBe(7);
  });

  it('issues a client’s day of new tokens, still renews known ones, and other clients still register', async () => {
    const issue = (remoteAddress: string, token?: string) =>
      post(servers, 'user/appLogin', token === undefined ? {} : { token }, { remoteAddress });
    const tokens = () => count(servers, 'app_tokens');
    const first = String((await issue('198.51.100.1')).body['token']);
    // The second token uses up the day of 2. The row count is taken after it, so that the refused
    // call can be seen to add none.
    await issue('198.51.100.1');
    const before = tokens();
    const refused = await issue('198.51.100.1');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(tokens()).toBe(before);
    // A known token costs none of the allowance: the same address, refused a moment ago, gets its
    // token back unchanged.
    expect((await issue('198.51.100.1', first)).body).toEqual({ success: true, token: first });
    expect((await issue('198.51.100.2')).body['token']).toMatch(/^[0-9a-f]{64}$/);

    // A token last seen longer ago than its lifetime is an unknown caller: it gets a new one.
    servers.db
      .prepare("UPDATE app_tokens SET last_seen_at = '2000-01-01T00:00:00.000Z' WHERE token = ?")
      .run(first);
    const renewed = await issue('198.51.100.4', first);
    expect(renewed.body['token']).not.toBe(first);
    expect(renewed.body['token']).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('reads per client address', () => {
  // The last number in a row is how many of six alternating reads are served. For the byte limit,
  // list, logo and list add up to about 3, 3.6 and 6.6 kB: the third read starts below 6,000 and
  // is served, the fourth starts above it.
  it.each([
    ['requests', { readsPerAddress: 4 }, 4],
    // A make list is about 3 kB and a logo 0.6 kB: the make list that goes past 6,000 bytes is
    // still sent whole, and the next request is refused.
    ['reply bytes', { readBytesPerAddress: 6_000 }, 3],
  ])(
    'holds a client to its %s in a window, pictures included, while other clients are served',
    async (_what, limits, served) => {
      const servers = await testServers({ limits });
      try {
        const read = (n: number, remoteAddress: string) =>
          n % 2 === 0
            ? post(servers, 'brand/getBrands', {}, { remoteAddress }).then((reply) => reply.status)
            : send(servers.api, '/image/make/1.svg', { remoteAddress }).then(
                (reply) => reply.status,
              );
        const statuses = [];
        for (let n = 0; n < 6; n++) statuses.push(await read(n, '192.0.2.1'));
        expect(statuses).toEqual([...Array(served).fill(200), ...Array(6 - served).fill(429)]);
        const refused = await post(servers, 'brand/getBrands', {}, { remoteAddress: '192.0.2.1' });
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await read(1, '192.0.2.1')).toBe(429);
        expect([await read(0, '192.0.2.2'), await read(1, '192.0.2.2')]).toEqual([200, 200]);
      } finally {
        await servers.close();
      }
    },
  );
});

describe('field and body caps, for every body type', () => {
  let servers: Servers;
  beforeAll(async () => {
    servers = await testServers();
  });
  afterAll(() => servers.close());

  const urlEncoded = (fields: Record<string, string>) =>
    new URLSearchParams({ key: API_KEY, ...fields }).toString();
  // 26 fields of 5 KiB make 130 KiB, over the cap of 128 KiB. With the key, department, subject
  // and message that is exactly 30 fields, a number still allowed, so it is the size that gets the
  // body refused.
  const filler = Object.fromEntries(
    Array.from({ length: 26 }, (_, n) => [`extra${n}`, 'f'.repeat(5 * 1024)]),
  );

  const CASES: { name: string; fields: Record<string, string> }[] = [
    {
      name: 'a message one character over 16 KiB',
      fields: { ...FEEDBACK, message: 'm'.repeat(16 * 1024 + 1) },
    },
    {
      name: 'a 201-character subject',
      fields: { ...FEEDBACK, message: 'm', subject: 's'.repeat(201) },
    },
    { name: 'a 65-character user_type', fields: { ...FEEDBACK, user_type: 'u'.repeat(65) } },
    {
      name: 'a body over 128 KiB in short fields',
      fields: { ...FEEDBACK, message: 'm', ...filler },
    },
  ];

  it.each(CASES)(
    'refuses $name with 413 as multipart, url-encoded and chunked multipart',
    async ({ fields }) => {
      // `Response` serves as an encoder: it turns the form into bytes and supplies the content
      // type whose boundary matches them. Both must come from this one object, since encoding the
      // form again would give another boundary.
      const encodedForm = new Response(apiForm(fields));
      const multipartType = encodedForm.headers.get('content-type') ?? '';
      const encoded = await encodedForm.arrayBuffer();
      const bodies = [
        { body: urlEncoded(fields), type: 'application/x-www-form-urlencoded' },
        { body: apiForm(fields), type: undefined },
        // Sent without Content-Length: the total is counted while reading.
        { body: Readable.from([Buffer.from(encoded)]), type: multipartType },
      ];
      for (const { body, type } of bodies) {
        const response = await servers.api.inject({
          method: 'POST',
          url: '/index.php?route=app/apiv1/feedback/add',
          payload: body,
          headers: type === undefined ? {} : { 'content-type': type },
        });
        expect(response.statusCode).toBe(413);
        expect(response.json()).toEqual({ status: 413, error: { message: expect.any(String) } });
      }
      // No case may leave a row. The database is shared by the group, so this relies on the test
      // that stores a message at the caps coming later.
      expect(count(servers, 'feedback_messages')).toBe(0);
    },
  );

  it('refuses more than 30 url-encoded fields as multipart ones are', async () => {
    // Empty values keep the body tiny, so it is the number of fields that goes over: 40 and the
    // key make 41.
    const fields = Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`f${n}`, '']));
    const reply = await send(servers.api, '/index.php?route=app/apiv1/user/islatest', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: urlEncoded(fields),
    });
    expect(reply.status).toBe(413);
  });

  // Message, subject and user_type are each one character shorter than in the refused cases above,
  // so the caps themselves are still allowed.
  it('accepts a message at the caps', async () => {
    const reply = await post(servers, 'feedback/add', {
      ...FEEDBACK,
      subject: 's'.repeat(200),
      user_type: 'u'.repeat(64),
    });
    expect(reply.body['status']).toBe(200);
  });
});

describe('a nearly full disk', () => {
  it('refuses new writes with 503 and still answers reads', async () => {
    // An in-memory database lies on no disk, so this test needs one in a file. No disk has
    // `Number.MAX_SAFE_INTEGER` bytes free, so the server takes this one for nearly full without
    // anything having to fill it.
    const dir = mkdtempSync(join(tmpdir(), 'full-disk-'));
    const servers = await testServers({
      dbPath: join(dir, 'db.sqlite'),
      limits: { minFreeDiskBytes: Number.MAX_SAFE_INTEGER },
    });
    try {
      for (const [path, fields] of [
        ['feedback/add', FEEDBACK],
        ['feedback/contact', { name: 'N', email: 'e', mobile: '1', message: 'm' }],
        ['user/appLogin', {}],
      ] as const) {
        const reply = await post(servers, path, fields);
        expect(reply.status).toBe(503);
        expect(reply.body).toEqual({ status: 503, error: { message: expect.any(String) } });
        expect(reply.headers.get('retry-after')).not.toBeNull();
      }
      expect(count(servers, 'feedback_messages') + count(servers, 'contact_messages')).toBe(0);
      expect((await post(servers, 'brand/getBrands')).status).toBe(200);
    } finally {
      await servers.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a full disk (ENOSPC)', 'SQLITE_FULL'],
    ['a quota or file size limit (EDQUOT, EFBIG)', 'SQLITE_IOERR_WRITE'],
    ['a failed sync', 'SQLITE_IOERR_FSYNC'],
  ])('answers a write refused by %s with 503 and Retry-After', async (_case, code) => {
    const servers = await testServers();
    try {
      // Fails the way better-sqlite3 does, with an error whose `code` names the SQLite result. The
      // method is replaced on this server's own store and stays replaced, so each case builds new
      // servers.
      servers.api.store.addMessage = () => {
        throw Object.assign(new Error('disk I/O error'), { code });
      };
      const reply = await post(servers, 'feedback/add', FEEDBACK);
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({
        status: 503,
        error: { message: 'The server cannot store anything now.' },
      });
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await servers.close();
    }
  });
});

describe('behind a proxy', () => {
  const PROXY = '10.0.0.2';
  const message = (servers: Servers, client: string) =>
    servers.api.inject({
      method: 'POST',
      url: '/index.php?route=app/apiv1/feedback/add',
      payload: apiForm(FEEDBACK),
      remoteAddress: PROXY,
      headers: { 'X-Forwarded-For': client },
    });

  it.each([
    ['with TRUST_PROXY, each forwarded client has its own limits', [PROXY], [200, 200, 200, 200]],
    ['without it, every client is the proxy', false, [200, 200, 429, 429]],
  ] as const)('%s', async (_case, trustProxy, statuses) => {
    const servers = await testServers({
      trustProxy: trustProxy === false ? false : [...trustProxy],
      limits: { messagesPerAddress: 2 },
    });
    try {
      const replies = [];
      for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.1', '192.0.2.2'])
        replies.push((await message(servers, client)).statusCode);
      expect(replies).toEqual(statuses);
    } finally {
      await servers.close();
    }
  });

  it('counts an IPv6 client by its /64', async () => {
    const servers = await testServers({ limits: { messagesPerAddress: 2 } });
    try {
      const statuses = [];
      // All three share the first four groups, 2001:db8:1:2, the last one written with leading
      // zeros, so the count must go by the value and not by the text. The address tried after them
      // differs in the fourth group and has a count of its own.
      for (const address of ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:0db8:0001:0002::5'])
        statuses.push(
          (await post(servers, 'feedback/add', FEEDBACK, { remoteAddress: address })).status,
        );
      expect(statuses).toEqual([200, 200, 429]);
      const other = await post(servers, 'feedback/add', FEEDBACK, {
        remoteAddress: '2001:db8:1:3::1',
      });
      expect(other.status).toBe(200);
    } finally {
      await servers.close();
    }
  });
});

describe('the request counters’ store', () => {
  it('holds at most its keys: a new client is refused while it is full, until windows end', () => {
    let now = 0;
    const store = new (windowStore(2, () => now))().child();
    // The store has to call back before `incr` returns; a later callback would leave the zeros in
    // `state`.
    const incr = (key: string) => {
      let state = { current: 0, ttl: 0 };
      store.incr(key, (_error, reply) => (state = reply), 1000);
      return state;
    };
    expect([incr('a'), incr('b'), incr('a')]).toEqual([
      { current: 1, ttl: 1000 },
      { current: 1, ttl: 1000 },
      { current: 2, ttl: 1000 },
    ]);
    // a and b hold both places, so c is given none. Its count is reported as the largest safe
    // integer, which puts it far over the limits used here.
    expect(incr('c').current).toBe(Number.MAX_SAFE_INTEGER);
    // A window of 1000 ms opened at 0 is over at exactly 1000. c and a then start from 1 and fill
    // the two places, so b no longer holds one.
    now = 1000;
    expect(incr('c')).toEqual({ current: 1, ttl: 1000 });
    expect(incr('a')).toEqual({ current: 1, ttl: 1000 });
  });
});
