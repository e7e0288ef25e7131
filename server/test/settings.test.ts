/*
 * Checks how loadSettings turns environment strings into typed settings: the defaults for an empty
 * environment, a full set of values, and values it must refuse. Each call gets an object of its
 * own instead of process.env, so the tests share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_LIMITS,
  LIMIT_VARIABLES,
  loadSettings,
} from '../src/settings.js';

describe('settings from the environment', () => {
  it('starts with no configuration on the ports and ids the app expects', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      apiPort: 8080,
      stockPort: 3354,
      stockAccessId: 'QrTelmo84NaXbQ',
      latestVersion: 4,
      seed: 'sample',
      publicUrl: undefined,
      corsOrigins: [],
      dbPath: `${DEFAULT_DATA_DIR}sample.sqlite`,
      limits: DEFAULT_LIMITS,
    });
    // Checked by its form only, 256 letters or digits, so the test does not hold a copy of the
    // default.
    expect(settings.apiKey).toMatch(/^[A-Za-z0-9]{256}$/);
    expect(loadSettings({ SEED: 'large' }).dbPath).toBe(`${DEFAULT_DATA_DIR}large.sqlite`);
  });

  it('reads every variable', () => {
    // Built from LIMIT_VARIABLES, so a newly added limit is covered at once. The numbers differ
    // (2000, 2001 and so on), which exposes two swapped limits. passwordCost is an exponent of two
    // and gets 12, as 2000 would be out of reach.
    const limitValues = Object.fromEntries(
      Object.entries(LIMIT_VARIABLES).map(([name, variable], index) => [
        variable,
        String(name === 'passwordCost' ? 12 : 2000 + index),
      ]),
    );
    const limits = Object.fromEntries(
      Object.entries(LIMIT_VARIABLES).map(([name, variable]) => [
        name,
        Number(limitValues[variable]),
      ]),
    );
    // toEqual compares the whole object, so a new setting with a value must be added here too.
    // Trailing slashes are dropped from the addresses, and lists are split at commas and trimmed.
    expect(
      loadSettings({
        ...limitValues,
        API_PORT: '0',
        STOCK_PORT: '9001',
        HOST: '127.0.0.1',
        API_KEY: 'k',
        STOCK_ACCESS_ID: 's',
        DB_PATH: ':memory:',
        LATEST_VERSION: '4.5',
        SEED: 'large',
        PUBLIC_URL: 'https://api.example.org/',
        CORS_ORIGINS: 'https://a.example.org, https://b.example.org/',
        LOG_LEVEL: 'warn',
        TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
        FCM_SERVICE_ACCOUNT_FILE: '/etc/seatcovers/fcm.json',
        FCM_PROJECT_ID: 'covers',
        FCM_TOKEN_URI: 'https://oauth2.example.org/token',
        FCM_ENDPOINT: 'https://fcm.example.org/',
        FCM_PLATFORMS: 'android, ios',
        FCM_SENDS_PER_SECOND: '50',
        FCM_MAX_ATTEMPTS: '3',
        ADMIN_SECRET: 'x'.repeat(32),
      }),
    ).toEqual({
      apiPort: 0,
      stockPort: 9001,
      host: '127.0.0.1',
      apiKey: 'k',
      stockAccessId: 's',
      dbPath: ':memory:',
      latestVersion: 4.5,
      seed: 'large',
      publicUrl: 'https://api.example.org',
      corsOrigins: ['https://a.example.org', 'https://b.example.org'],
      logLevel: 'warn',
      trustProxy: ['10.0.0.1', '10.1.0.0/16'],
      limits,
      push: {
        serviceAccountFile: '/etc/seatcovers/fcm.json',
        projectId: 'covers',
        tokenUri: 'https://oauth2.example.org/token',
        endpoint: 'https://fcm.example.org',
        platforms: ['android', 'ios'],
        sendsPerSecond: 50,
        maxAttempts: 3,
        adminSecret: 'x'.repeat(32),
      },
    });
  });

  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY %j as %j', (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // Text that reads as a number becomes one, so '4.0' is reported as 4; other text is kept as it
  // is.
  it.each([
    ['5', 5],
    [' 5 ', 5],
    ['4.0', 4],
    ['abc', 'abc'],
  ])('reports LATEST_VERSION %j as %j', (value, version) => {
    expect(loadSettings({ LATEST_VERSION: value }).latestVersion).toBe(version);
  });

  it.each([
    { API_PORT: 'eighty' },
    { STOCK_PORT: '70000' },
    { API_PORT: '-1' },
    { SEED: 'huge' },
    { LOG_LEVEL: 'loud' },
    { MESSAGES_PER_ADDRESS: 'many' },
    { MAX_BODY_BYTES: '10' },
    { PASSWORD_COST: '8' },
    { HEADERS_TIMEOUT_SECONDS: '40', REQUEST_TIMEOUT_SECONDS: '30' },
    { TRUST_PROXY: 'proxy.example.org;rm' },
  ])('refuses %j with a message naming the variable', (env) => {
    // The first key is the name the message must contain. In the row with two timeouts that is
    // HEADERS_TIMEOUT_SECONDS, as 40 exceeds the 30 seconds for the whole request.
    const name = Object.keys(env)[0] ?? '';
    expect(() => loadSettings(env)).toThrow(name);
  });
});
