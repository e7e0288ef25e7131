/*
 * Exercises device registration and sign-in over HTTP, and looks into the database to see what was
 * stored. user/appLogin issues a token, and user/login binds it to the user; later a bound token
 * marks a known device. The first blocks share one server with default limits. The guessing and
 * load blocks start servers with small limits and a cheaper hash, so that the limits are reached
 * quickly and failures counted in one block do not disturb another. Within a block the tests share
 * those counts, so the addresses and accounts they use are chosen to stay apart.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LEGACY_PARAMS } from '../src/api/passwords.js';
import { post, testServers, type Servers } from './helpers.js';

let servers: Servers;
beforeAll(async () => {
  servers = await testServers();
});
afterAll(() => servers.close());

/**
 * Reads the stored row behind a token, or undefined if the token is unknown. user_id stays null
 * until someone signs in with the token.
 */
const tokenRow = (token: string) =>
  servers.db
    .prepare('SELECT device_id, device_type, user_id FROM app_tokens WHERE token = ?')
    .get(token) as { device_id: string; device_type: string; user_id: number | null } | undefined;

describe('device registration (user/appLogin)', () => {
  it('issues a new random token, stored with the device, and keeps a known token', async () => {
    const first = (await post(servers, 'user/appLogin')).body;
    const second = (await post(servers, 'user/appLogin')).body;
    expect(first).toEqual({ success: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(second['token']).not.toBe(first['token']);
    const token = String(first['token']);
    // A registration that names no device is stored with empty strings, not nulls.
    expect(tokenRow(token)).toEqual({ device_id: '', device_type: '', user_id: null });

    // Sending a known token back updates the device data on its row and returns the same token, so
    // an app that registers again keeps its binding.
    const again = (
      await post(servers, 'user/appLogin', { device_id: 'dev-1', device_type: 'android', token })
    ).body;
    expect(again).toEqual({ success: true, token });
    expect(tokenRow(token)).toMatchObject({ device_id: 'dev-1', device_type: 'android' });
  });

  it('replaces a stale token and treats it as an anonymous caller elsewhere', async () => {
    // Has the right form, 64 hex digits, but was not issued by this server.
    const stale = 'f'.repeat(64);
    const renewed = (await post(servers, 'user/appLogin', { token: stale })).body;
    expect(renewed['token']).not.toBe(stale);
    // The reply carries a new token, and the value the caller made up is not taken into the table.
    expect(tokenRow(stale)).toBeUndefined();

    const brands = await post(servers, 'brand/getBrands', { token: stale });
    expect(brands.status).toBe(200);
    expect(Array.isArray(brands.body['brands'])).toBe(true);
  });
});

describe('sign-in (user/login)', () => {
  it('signs a salesman in with his company list and binds the device token to him', async () => {
    const token = String((await post(servers, 'user/appLogin')).body['token']);
    // The address is typed in mixed case but comes back in lower case, so letter case does not
    // matter for the e-mail, unlike for the password.
    const reply = (
      await post(servers, 'user/login', {
        username: 'Sales@Example.com',
        password: 'sales123',
        token,
      })
    ).body;
    expect(reply).toEqual({
      status: 200,
      salesman_id: expect.stringMatching(/^\d+$/),
      email: 'sales@example.com',
      user_type: 'salesman',
      name: 'Sam Salesman',
      company_list: [
        { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
        { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
      ],
    });
    // The reply gives the id as a string while the table holds a number, hence the conversion.
    expect(tokenRow(token)?.user_id).toBe(Number(reply['salesman_id']));
  });

  // newsales is a salesman too but gets no company list, so user_type alone does not promise one.
  // The field is absent then, not an empty list.
  it.each([
    ['dealer@example.com', 'dealer123', 'dealer'],
    ['customer@example.com', 'customer123', 'customer'],
    ['newsales@example.com', 'sales456', 'salesman'],
  ])('signs %s in as %s without a company list', async (username, password, userType) => {
    const reply = (await post(servers, 'user/login', { username, password })).body;
    expect(reply).toMatchObject({
      status: 200,
      salesman_id: expect.any(String),
      email: username,
      user_type: userType,
    });
    expect(reply).not.toHaveProperty('company_list');
  });

  it.each([
    ['a wrong password', { username: 'sales@example.com', password: 'sales124' }, 401],
    ['an unknown e-mail address', { username: 'nobody@example.com', password: 'sales123' }, 401],
    [
      'leading spaces in the e-mail address',
      { username: '  sales@example.com', password: 'sales123' },
      401,
    ],
    [
      'the password in another letter case',
      { username: 'sales@example.com', password: 'SALES123' },
      401,
    ],
    ['no password', { username: 'sales@example.com' }, 400],
    ['nothing', {}, 400],
  ])(
    'refuses %s with a message and no user data',
    async (_case, fields: Record<string, string>, status) => {
      const reply = await post(servers, 'user/login', fields);
      // An ordinary refusal travels with HTTP status 200, and the real status is in the body. Only
      // a lock or an overload changes the HTTP status itself, to 429, as the later blocks show.
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status, error: { message: expect.stringMatching(/\w/) } });
    },
  );

  it('stores passwords only as scrypt hashes, each with its parameters (N = 2^17)', () => {
    const users = servers.db
      .prepare<[], { password_hash: Buffer; password_params: string }>(
        'SELECT password_hash, password_params FROM users',
      )
      .all();
    // With no users the loop below would check nothing and still pass.
    expect(users.length).toBeGreaterThanOrEqual(2);
    // Serialises each column, so a password kept as readable text in any of them would be found.
    // Buffers turn into lists of byte numbers, and the loop below checks the hashes separately.
    const dump = JSON.stringify(servers.db.prepare('SELECT * FROM users').all());
    for (const password of ['sales123', 'dealer123', 'customer123'])
      expect(dump).not.toContain(password);
    for (const user of users) {
      expect(user.password_hash).toHaveLength(64);
      // 131072 is 2 to the power of 17.
      expect(user.password_params).toBe('N=131072,r=8,p=1');
    }
  });

  it('signs in with a hash of the older, cheaper parameters and makes it again at today’s cost', async () => {
    const salt = randomBytes(16);
    // The options have to agree with the text in LEGACY_PARAMS, which is stored beside the hash
    // and tells the server how to check it. These need 128 × 16384 × 8 bytes, or 16 MiB, which
    // fits Node's default memory limit for scrypt.
    const legacy = scryptSync('dealer123', salt, 64, { N: 16384, r: 8, p: 1 });
    // A function rather than a value, because the row is read again after the sign-in has changed
    // it.
    const stored = () =>
      servers.db
        .prepare<[], { hash: Buffer; params: string }>(
          "SELECT password_hash AS hash, password_params AS params FROM users WHERE email = 'dealer@example.com'",
        )
        .get();
    servers.db
      .prepare(
        "UPDATE users SET password_salt = ?, password_hash = ?, password_params = ? WHERE email = 'dealer@example.com'",
      )
      .run(salt, legacy, LEGACY_PARAMS);

    const first = await post(servers, 'user/login', {
      username: 'dealer@example.com',
      password: 'dealer123',
    });
    expect(first.body['status']).toBe(200);
    expect(stored()?.params).toBe('N=131072,r=8,p=1');
    // New parameters beside the old hash would shut the user out at the next sign-in. So the hash
    // must have changed too, and the second sign-in shows that the new pair works.
    expect(stored()?.hash.equals(legacy)).toBe(false);
    const again = await post(servers, 'user/login', {
      username: 'dealer@example.com',
      password: 'dealer123',
    });
    expect(again.body['status']).toBe(200);
  });

  // Each value is the right password plus one control character. Trimming or dropping that
  // character would sign the user in, so it has to be refused as bad input, with 400 instead of
  // 401.
  it.each(['sales123\u0000', 'sales123\n', '\u0007sales123'])(
    'refuses a password with a control character (%j) without signing in',
    async (password) => {
      const reply = await post(servers, 'user/login', { username: 'sales@example.com', password });
      expect(reply.body).toEqual({ status: 400, error: { message: expect.stringMatching(/\w/) } });
    },
  );
});

describe('password guessing', () => {
  // In seconds; the fake clock is moved by this much to end the window.
  const lockout = 2;
  let guarded: Servers;
  beforeAll(async () => {
    // A cheap hash cost keeps the guesses well inside the short window.
    guarded = await testServers({
      limits: { signInLockoutSeconds: lockout, failedSignInsPerAddress: 12, passwordCost: 12 },
    });
  });
  afterAll(() => guarded.close());

  // Sends no token, so the server has only the account and the address to go by.
  const signIn = (username: string, password: string, remoteAddress: string) =>
    post(guarded, 'user/login', { username, password }, { remoteAddress });

  it('locks one address out of one account after nine wrong passwords, the right one unchecked, until the window ends', async () => {
    // Only Date is replaced, so network and hashing run as usual while the time the server reads
    // stands still. However long the nine hashes take, the window cannot run out in between.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let n = 1; n <= 9; n++)
        expect((await signIn('sales@example.com', `guess${n}`, '192.0.2.1')).body['status']).toBe(
          401,
        );
      // The tenth try has the right password and is still refused, and writing the address in
      // other letter case does not get around the count.
      const locked = await signIn('Sales@Example.com', 'sales123', '192.0.2.1');
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({
        status: 429,
        error: { message: expect.stringMatching(/again/) },
      });
      const retryAfter = Number(locked.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(lockout);
      // The owner, elsewhere, is not locked out; nor are the address's other accounts.
      expect((await signIn('sales@example.com', 'sales123', '192.0.2.2')).body['status']).toBe(200);
      // Nine failures are below the 12 allowed per address, so this address can still use its
      // other accounts.
      expect((await signIn('dealer@example.com', 'dealer123', '192.0.2.1')).body['status']).toBe(
        200,
      );
      // An unknown e-mail locks the same way, so a lock tells nothing.
      for (let n = 1; n <= 9; n++) await signIn('nobody@example.com', `guess${n}`, '192.0.2.3');
      expect((await signIn('nobody@example.com', 'x', '192.0.2.3')).status).toBe(429);

      // One millisecond past the two seconds, so the window is over.
      vi.setSystemTime(Date.now() + lockout * 1000 + 1);
      expect((await signIn('sales@example.com', 'sales123', '192.0.2.1')).body['status']).toBe(200);
    } finally {
      // Restored even after a failed check; otherwise the following tests would run with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('slows an account guessed at from many addresses: each client has a lane of its own, so a new device still gets in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const device = String((await post(guarded, 'user/appLogin')).body['token']);
      const owner = { username: 'customer@example.com', password: 'customer123', token: device };
      // Binds the token to the account before the guessing starts. The last step relies on that to
      // be taken for a known device.
      expect((await post(guarded, 'user/login', owner)).body['status']).toBe(200);
      // Nine wrong passwords from nine addresses put the account past its limit.
      for (let n = 1; n <= 9; n++)
        await signIn('customer@example.com', `guess${n}`, `198.51.100.${n}`);

      // A guessing address has its three checks on the slowed account, then waits for its
      // own window, whatever the others do.
      const attacker = [];
      // 200 means that the password was checked and found wrong, 429 that it was not checked. So
      // three of the five guesses are checked and two are turned away.
      for (let n = 0; n < 5; n++)
        attacker.push((await signIn('customer@example.com', `more${n}`, '198.51.100.1')).status);
      expect(attacker).toEqual([200, 200, 200, 429, 429]);
      const waiting = await signIn('customer@example.com', 'more', '198.51.100.1');
      expect(Number(waiting.headers.get('retry-after'))).toBeGreaterThan(0);
      // Eight more addresses try four times each, more than their three checks. If they drew on a
      // common allowance, nothing would be left for the new device below.
      for (let n = 2; n <= 9; n++)
        for (let k = 0; k < 4; k++)
          await signIn('customer@example.com', `more${k}`, `198.51.100.${n}`);

      // The owner on a new device: two slips, then the right password, all checked at once.
      const fresh = '198.51.100.40';
      expect((await signIn('customer@example.com', 'customer12', fresh)).body['status']).toBe(401);
      expect((await signIn('customer@example.com', 'customer1234', fresh)).body['status']).toBe(
        401,
      );
      // The third and last check of this address, which is why the two slips before it do no harm.
      expect((await signIn('customer@example.com', 'customer123', fresh)).body['status']).toBe(200);
      // An address not seen before in this block, so only the token can tell the server that the
      // device is known.
      const known = await post(guarded, 'user/login', owner, { remoteAddress: '198.51.100.22' });
      expect(known.body['status']).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never lowers the cost of a stored hash', async () => {
    const salt = randomBytes(16);
    // The older parameters again, but here they are the stronger ones: 16384 against this server's
    // 4096. Making the hash again at the server's own cost would weaken it.
    const strong = scryptSync('dealer123', salt, 64, { N: 16384, r: 8, p: 1 });
    guarded.db
      .prepare(
        "UPDATE users SET password_salt = ?, password_hash = ?, password_params = ? WHERE email = 'dealer@example.com'",
      )
      .run(salt, strong, LEGACY_PARAMS);
    // This server's cost is 2^12.
    expect((await signIn('dealer@example.com', 'dealer123', '203.0.113.9')).body['status']).toBe(
      200,
    );
    const params = guarded.db
      .prepare<[], string>("SELECT password_params FROM users WHERE email = 'dealer@example.com'")
      .pluck()
      .get();
    // The parameters are unchanged after a successful sign-in, so a hash is made again only to
    // raise its cost.
    expect(params).toBe(LEGACY_PARAMS);
  });

  it('locks out an address that guesses across many accounts', async () => {
    const address = '198.51.100.77';
    // One guess at each of twelve accounts reaches failedSignInsPerAddress, while no single
    // account comes near nine.
    for (let n = 0; n < 12; n++) await signIn(`user${n}@example.com`, 'guess', address);
    // An account that no earlier case guessed at, so no lock or slowing of its own applies.
    expect((await signIn('newsales@example.com', 'sales456', address)).status).toBe(429);
    // The same account and password work from the next address, so the lock was on the address and
    // not on the account.
    expect((await signIn('newsales@example.com', 'sales456', '198.51.100.78')).body['status']).toBe(
      200,
    );
  });
});

describe('sign-in load', () => {
  it('slows the whole server past its budget of wrong passwords: each client keeps three checks, and a known device is outside of it', async () => {
    // A server of its own, so that the budget of six is spent by this test alone.
    const budget = await testServers({ limits: { failedSignInsPerServer: 6, passwordCost: 12 } });
    try {
      const device = String((await post(budget, 'user/appLogin')).body['token']);
      const owner = { username: 'sales@example.com', password: 'sales123', token: device };
      // Ties the token to the account while the budget is still untouched.
      expect((await post(budget, 'user/login', owner)).body['status']).toBe(200);
      // A different account for each n keeps the limit per account out of play, so what refuses is
      // the budget for the whole server.
      const guess = (n: number, address: string) =>
        post(
          budget,
          'user/login',
          { username: `user${n}@example.com`, password: 'guess' },
          {
            remoteAddress: address,
          },
        );
      // One address spends the budget; past it, it is refused, as it had its three.
      for (let n = 1; n <= 6; n++) expect((await guess(n, '192.0.2.1')).body['status']).toBe(401);
      expect((await guess(7, '192.0.2.1')).status).toBe(429);
      // A client that had no wrong password yet still has its three checks, then waits.
      const other = [];
      // Checked wrong passwords give 200, so this client gets its three checks although the budget
      // is already spent, and the fourth try is refused.
      for (let n = 0; n < 4; n++) other.push((await guess(n, '192.0.2.2')).status);
      expect(other).toEqual([200, 200, 200, 429]);
      // A new device of a real account signs in.
      const fresh = await post(
        budget,
        'user/login',
        { username: 'dealer@example.com', password: 'dealer123' },
        { remoteAddress: '192.0.2.3' },
      );
      expect(fresh.body['status']).toBe(200);
      // The owner's token was bound at the start, so this sign-in is let through after the budget
      // is gone.
      expect((await post(budget, 'user/login', owner)).body['status']).toBe(200);
    } finally {
      await budget.close();
    }
  });

  it('refuses guessers with 429 before hashing once the checks running and waiting are at the cap, and keeps places for a client with no wrong password', async () => {
    // A slow hash (2^16) keeps the first checks running while the others arrive.
    const jammed = await testServers({ limits: { passwordChecks: 2, passwordCost: 16 } });
    try {
      const guess = (n: number) =>
        post(
          jammed,
          'user/login',
          { username: `user${n}@example.com`, password: 'guess' },
          { remoteAddress: `192.0.2.${n + 1}` },
        );
      // Each guessing address has had a wrong password already.
      for (let n = 0; n < 6; n++) await guess(n);
      // The new device's sign-in comes last, when the guesses hold every place.
      const replies = await Promise.all([
        ...Array.from({ length: 6 }, (_, n) => guess(n)),
        post(
          jammed,
          'user/login',
          { username: 'dealer@example.com', password: 'dealer123' },
          { remoteAddress: '198.51.100.1' },
        ),
      ]);
      // Promise.all keeps the order of the requests, so the last reply belongs to the new device,
      // and pop leaves just the six guesses.
      const fresh = replies.pop();
      const statuses = replies.map((reply) => reply.status).sort();
      // Two guesses fill the cap of two and the other four are refused. Which ones get a place may
      // vary, so the statuses are sorted before comparing.
      expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
      for (const reply of replies.filter((r) => r.status === 429))
        expect(reply.headers.get('retry-after')).toBe('1');
      // Signed in although the guesses had already filled the cap, so the places kept for clients
      // without a wrong password come on top of it.
      expect(fresh?.body['status']).toBe(200);
    } finally {
      await jammed.close();
    }
  });
});
