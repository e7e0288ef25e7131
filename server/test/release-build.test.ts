/*
 * Runs the script that writes the app's settings as a child process and judges it by its exit
 * status, its error output and the file it leaves. Most cases start from one complete set of
 * release settings and change a single thing, so a refusal can be traced to that change. The
 * development defaults are compared with those the server loads for itself, which ties the two
 * sides together.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

// The app's build settings (scripts/write-config.mjs), checked here because they must match
// what these servers expect in development and must never reach a release unchanged.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Output goes to a temporary folder, so the settings in the project's own tree are not touched by
 * these runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'write-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A set that passes every check as it stands; the first test proves it, and the refusals below
 * depend on it.
 */
const RELEASE = {
  APP_PRODUCTION: 'true',
  API_URL: 'https://api.example.org/index.php?route=app/apiv1/',
  API_IMAGE_URL: 'https://api.example.org/image/',
  STOCK_API_URL: 'https://stock.example.org/sambar.asmx/',
  APPSTORE_URL: 'https://apps.apple.com/app/seat-covers/id123',
  PLAYSTORE_URL: 'https://play.google.com/store/apps/details?id=org.example.covers',
  APP_LINK_BASE: 'https://app.example.org',
  API_KEY: 'release-key-0123456789abcdefghijklmnop',
  STOCK_ACCESS_ID: 'release-id',
};

let run = 0;
function writeConfig(env: Record<string, string>, ...args: string[]) {
  // A new name for each run, so a file left by an earlier run cannot be mistaken for output of
  // this one.
  const out = join(dir, `settings-${++run}.ts`);
  const result = spawnSync(process.execPath, ['scripts/write-config.mjs', ...args, out], {
    cwd: root,
    // Only what the test gives: none of the machine's own build settings.
    env: { PATH: process.env['PATH'] ?? '', ...env },
    encoding: 'utf8',
  });
  // Undefined settings mean that no file was written, which is how the tests tell a clean refusal
  // from one that came too late.
  return {
    status: result.status,
    stderr: result.stderr,
    settings: existsSync(out) ? readFileSync(out, 'utf8') : undefined,
  };
}

describe('release build settings', () => {
  it('writes a release build whose settings are all its own', () => {
    const result = writeConfig(RELEASE);
    expect(result.status).toBe(0);
    expect(result.settings).toContain(
      '"api_url": "https://api.example.org/index.php?route=app/apiv1/"',
    );
    expect(result.settings).toContain('"production": true');
  });

  // An empty value stands for a setting that was not given: the script falls back to its
  // development default, and a release must not be built with that.
  it.each([
    ['a default address', { API_URL: '' }, 'API_URL', /default/],
    ['the default link host', { APP_LINK_BASE: '' }, 'APP_LINK_BASE', /default/],
    [
      'an http:// address',
      { STOCK_API_URL: 'http://stock.example.org/sambar.asmx/' },
      'STOCK_API_URL',
      /https/,
    ],
    ['the development key', { API_KEY: '' }, 'API_KEY', /development/],
    [
      'the development stock access id',
      { STOCK_ACCESS_ID: 'QrTelmo84NaXbQ' },
      'STOCK_ACCESS_ID',
      /development/,
    ],
  ])('refuses %s, naming the setting, and writes nothing', (_case, change, name, why) => {
    const result = writeConfig({ ...RELEASE, ...change });
    expect(result.status).toBe(1);
    const line = result.stderr.split('\n').find((text) => text.includes(name));
    expect(line).toMatch(why);
    // Problems are listed one per line behind a dash. Exactly one such line shows that the
    // unchanged settings were accepted.
    expect(result.stderr.split('\n').filter((text) => text.startsWith('  - '))).toHaveLength(1);
    expect(result.settings).toBeUndefined();
    // The key itself is never printed.
    expect(result.stderr).not.toContain(loadSettings({}).apiKey);
  });

  // APP_PRODUCTION counts only when spelled exactly "true"; other spellings stop the build instead
  // of quietly making a development one. Some addresses hide a loopback host: in 64:ff9b::7f00:1
  // the last 32 bits, 7f00:0001, are 127.0.0.1. The 32 spaces and the 40 equal letters show that
  // length alone does not make a key acceptable.
  it.each([
    ['APP_PRODUCTION=TRUE', { APP_PRODUCTION: 'TRUE' }, 'APP_PRODUCTION'],
    ['APP_PRODUCTION=1', { APP_PRODUCTION: '1' }, 'APP_PRODUCTION'],
    ['an address without a host', { API_URL: 'https://' }, 'API_URL'],
    ['https://localhost', { API_IMAGE_URL: 'https://localhost/image/' }, 'API_IMAGE_URL'],
    ['https://127.0.0.1', { API_URL: 'https://127.0.0.1/index.php' }, 'API_URL'],
    ['a private network address', { API_URL: 'https://192.168.1.20/index.php' }, 'API_URL'],
    ['an IPv6 loopback address', { API_URL: 'https://[::1]/index.php' }, 'API_URL'],
    [
      'http://localhost, even with STOCK_ALLOW_HTTP',
      { STOCK_API_URL: 'http://localhost:3354/sambar.asmx/', STOCK_ALLOW_HTTP: 'true' },
      'STOCK_API_URL',
    ],
    ['a short key', { API_KEY: 'x' }, 'API_KEY'],
    ['an IPv4-compatible loopback address', { API_URL: 'https://[::127.0.0.1]/i' }, 'API_URL'],
    ['a NAT64 loopback address', { API_URL: 'https://[64:ff9b::7f00:1]/i' }, 'API_URL'],
    ['a site-local address', { API_IMAGE_URL: 'https://[fec0::1]/image/' }, 'API_IMAGE_URL'],
    ['a key of 32 spaces', { API_KEY: ' '.repeat(32) }, 'API_KEY'],
    ['a key of one character repeated', { API_KEY: 'a'.repeat(40) }, 'API_KEY'],
    ['a one-character stock access id', { STOCK_ACCESS_ID: 'x' }, 'STOCK_ACCESS_ID'],
  ])('refuses %s before writing anything', (_case, change, name) => {
    const result = writeConfig({ ...RELEASE, ...change });
    expect(result.status).toBe(1);
    expect(result.stderr.split('\n').filter((text) => text.startsWith('  - '))).toEqual([
      expect.stringContaining(name),
    ]);
    expect(result.settings).toBeUndefined();
  });

  it.each(['https://[2606:4700::1111]/i', 'https://[64:ff9b::808:808]/i'])(
    'accepts a public IPv6 address (%s)',
    (address) => {
      expect(writeConfig({ ...RELEASE, API_URL: address }).status).toBe(0);
    },
  );

  // STOCK_ALLOW_HTTP lifts the demand for https and nothing else: the same flag with localhost is
  // refused above.
  it('accepts a stock host on plain HTTP when allowed, if phones can reach it', () => {
    const result = writeConfig({
      ...RELEASE,
      STOCK_API_URL: 'http://stock.example.org/sambar.asmx/',
      STOCK_ALLOW_HTTP: 'true',
    });
    expect(result.status).toBe(0);
  });

  it('keeps the development defaults of development builds, the key these servers expect', () => {
    const result = writeConfig({});
    expect(result.status).toBe(0);
    expect(result.settings).toContain('"production": false');
    // Compared with the server's own defaults rather than a copied string, so changing the key on
    // one side alone fails here.
    expect(result.settings).toContain(`"api_key": "${loadSettings({}).apiKey}"`);
    expect(result.settings).toContain(`"stock_access_id": "${loadSettings({}).stockAccessId}"`);
  });

  it('lets a test build use the local test servers, but only into a file of its own', () => {
    // Apart from the local API address nothing is set, so the other settings stay at their
    // defaults. Without the flag a production build would be refused for that.
    const test = writeConfig(
      { APP_PRODUCTION: 'true', API_URL: 'http://127.0.0.1:18080/index.php?route=app/apiv1/' },
      '--test-build',
    );
    expect(test.status).toBe(0);
    expect(test.settings).toContain('"production": true');

    // Started directly because writeConfig adds a temporary path of its own. The path here lies in
    // the project's source tree, and the flag must be refused for it.
    const intoRelease = spawnSync(
      process.execPath,
      ['scripts/write-config.mjs', '--test-build', 'src/environments/settings.ts'],
      {
        cwd: root,
        env: { PATH: process.env['PATH'] ?? '', APP_PRODUCTION: 'true' },
        encoding: 'utf8',
      },
    );
    expect(intoRelease.status).toBe(1);
  });
});
