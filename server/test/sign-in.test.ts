import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, testServers, type Servers } from './helpers.js';

let servers: Servers;
beforeAll(async () => {
  servers = await testServers();
});
afterAll(() => servers.close());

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
    expect(tokenRow(token)).toEqual({ device_id: '', device_type: '', user_id: null });

    const again = (
      await post(servers, 'user/appLogin', { device_id: 'dev-1', device_type: 'android', token })
    ).body;
    expect(again).toEqual({ success: true, token });
    expect(tokenRow(token)).toMatchObject({ device_id: 'dev-1', device_type: 'android' });
  });

  it('replaces a stale token and treats it as an anonymous caller elsewhere', async () => {
    const stale = 'f'.repeat(64);
    const renewed = (await post(servers, 'user/appLogin', { token: stale })).body;
    expect(renewed['token']).not.toBe(stale);
    expect(tokenRow(stale)).toBeUndefined();

    const brands = await post(servers, 'brand/getBrands', { token: stale });
    expect(brands.status).toBe(200);
    expect(Array.isArray(brands.body['brands'])).toBe(true);
  });
});

describe('sign-in (user/login)', () => {
  it('signs a salesman in with his company list and binds the device token to him', async () => {
    const token = String((await post(servers, 'user/appLogin')).body['token']);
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
    expect(tokenRow(token)?.user_id).toBe(Number(reply['salesman_id']));
  });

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
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status, error: { message: expect.stringMatching(/\w/) } });
    },
  );

  it('stores passwords only as scrypt hashes', () => {
    const users = servers.db
      .prepare('SELECT email, password_salt, password_hash FROM users')
      .all() as {
      email: string;
      password_salt: Buffer;
      password_hash: Buffer;
    }[];
    expect(users.length).toBeGreaterThanOrEqual(2);
    const dump = JSON.stringify(servers.db.prepare('SELECT * FROM users').all());
    for (const password of ['sales123', 'dealer123', 'customer123'])
      expect(dump).not.toContain(password);
    for (const user of users) expect(user.password_hash).toHaveLength(64);
  });
});
