#!/usr/bin/env node
// Writes src/environments/settings.ts, the deployment's build-time settings, from the
// environment. Every value falls back to the local reference servers, so a plain checkout
// builds and runs without configuration.
//
// APP_PRODUCTION is true or false, nothing else. A release build (APP_PRODUCTION=true) must not
// carry the development values: it stops with a message naming each setting that is still a
// default, each address that is not https:// or names this machine or a private network, the
// development key and a key shorter than 32 characters. Every check runs before anything is
// written. A test build (`--test-build <file>`: the browser tests and the
// benchmarks) runs in production mode against local http:// test servers; it writes only the
// file it names, never the release build's src/environments/settings.ts.
//
// Usage: node scripts/write-config.mjs [--test-build] [<output file, from the repository root>]
import { writeFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_APP_LINK_BASE } from './app-links.mjs';
import { writeIndexPage } from './index-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const args = process.argv.slice(2);
const testBuild = args.includes('--test-build');
const outArg = args.find((arg) => !arg.startsWith('--'));
const releaseFile = join(root, 'src/environments/settings.ts');
const out = outArg ? resolve(root, outArg) : releaseFile;

// The local reference servers' ports (as `npm start` and server/src/settings.ts read them).
const apiPort = env['API_PORT'] || '8080';
const stockPort = env['STOCK_PORT'] || '3354';

/** @type {Record<string, string>} */
const defaults = {
  API_URL: `http://localhost:${apiPort}/index.php?route=app/apiv1/`,
  // The reference servers' development key (server/src/settings.ts holds the same value). It is
  // public: it is in this file and in every development build. A release build refuses it.
  API_KEY:
    'HtBJWFLnRb7mTS42f0H5SAtlr7jFmRWEaWUwrC1sAXUruZsNM8CknjokU0RKkKgRHWRFlGfqxSCBC9tT39zNIvkjAVT2msycXaQsVmoLtIWI2GDwA3tLB13oAo8YZIO8mqIqEAkLABRfpAFTziYl7l8bfANVPW84mq7ZGZMsRKFCUQX2DFHiZxV0OugIUDSv9N7bytZDZ4cYY5QxQatEDecsRCkzqpO4EQCA7D5So0C9iB7GLvMBeDPEdu3DArob',
  API_IMAGE_URL: `http://localhost:${apiPort}/image/`,
  STOCK_API_URL: `http://localhost:${stockPort}/sambar.asmx/`,
  // The reference stock service's development access id (also in server/src/settings.ts).
  STOCK_ACCESS_ID: 'QrTelmo84NaXbQ',
  APPSTORE_URL: 'https://apps.apple.com/app/seat-covers/id0000000000',
  PLAYSTORE_URL: 'https://play.google.com/store/apps/details?id=com.seatcovers.app',
  // The maker's web host for shared links (a placeholder; a release names the real one).
  APP_LINK_BASE: DEFAULT_APP_LINK_BASE,
  APP_PRODUCTION: 'false',
  // The reference web API's limit of a feedback or contact message (MAX_MESSAGE_CHARS there).
  MESSAGE_MAX_LENGTH: '16384',
  // Time limit of every request to either server, in seconds.
  REQUEST_TIME_LIMIT: '30',
  // Room for the saved copies of catalogue replies on the phone, in megabytes.
  SAVED_COPIES_MB: '20',
  // The currency that the stock service's and the price chart's prices are in ("EUR"); none
  // named by default.
  PRICE_CURRENCY: '',
};

/** Settings that are addresses: a release needs its own https:// address for each. */
const ADDRESSES = [
  'API_URL',
  'API_IMAGE_URL',
  'STOCK_API_URL',
  'APPSTORE_URL',
  'PLAYSTORE_URL',
  'APP_LINK_BASE',
];
/** Secrets whose development values must never ship. */
const SECRETS = ['API_KEY', 'STOCK_ACCESS_ID'];

const given = (/** @type {string} */ name) => env[name] !== undefined && env[name] !== '';
const pick = (/** @type {string} */ name) => (given(name) ? String(env[name]) : defaults[name]);

/** The shortest API key a release accepts (the development key has 256 characters). */
const MIN_KEY_LENGTH = 32;
/** The shortest stock access id a release accepts (the development one has 14 characters). */
const MIN_ACCESS_ID_LENGTH = 8;
/** Different characters a release's key and access id hold at least: no "aaaa…". */
const MIN_DIFFERENT_CHARACTERS = 6;

/** What keeps these settings out of any build: a production flag that is not exactly true or false. */
function settingProblems() {
  const problems = [];
  if (!['true', 'false'].includes(pick('APP_PRODUCTION')))
    problems.push(`APP_PRODUCTION must be true or false, not ${pick('APP_PRODUCTION')}`);
  return problems;
}

/** The address, when it parses as an http:// or https:// address with a host. */
function parseAddress(/** @type {string} */ text) {
  try {
    const url = new URL(text);
    return ['http:', 'https:'].includes(url.protocol) && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (no brackets). */
function ipv6Groups(/** @type {string} */ host) {
  const [head, tail] = host.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16));
}

/**
 * Whether a host is this machine or a private network's: no phone of a customer reaches
 * it. Loopback, unspecified, private (RFC 1918, shared, link-local, unique local, the old
 * site-local) addresses, IPv6 addresses that carry an IPv4 one (compatible, mapped, NAT64)
 * judged by that one, and names under localhost.
 */
function isLocalHost(/** @type {string} */ hostname) {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4 !== null) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (host.includes(':')) {
    const groups = ipv6Groups(host);
    if (groups.length !== 8 || groups.some((group) => !(group >= 0 && group <= 0xffff)))
      return true; // not an address a phone could be sent to
    const embedded = () =>
      isLocalHost([groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.'));
    const zeroUpTo = (count) => groups.slice(0, count).every((group) => group === 0);
    // ::/96 (unspecified, loopback, IPv4-compatible) and ::ffff:0:0/96 (IPv4-mapped).
    if (zeroUpTo(6) || (zeroUpTo(5) && groups[5] === 0xffff)) return zeroUpTo(6) || embedded();
    // NAT64, well-known prefix 64:ff9b::/96 and the local-use 64:ff9b:1::/48.
    if (groups[0] === 0x64 && groups[1] === 0xff9b)
      return groups[2] === 1 || (groups.slice(2, 6).every((group) => group === 0) && embedded());
    // fc00::/7 unique local, fe80::/10 link-local, fec0::/10 site-local.
    return (
      (groups[0] & 0xfe00) === 0xfc00 ||
      (groups[0] & 0xffc0) === 0xfe80 ||
      (groups[0] & 0xffc0) === 0xfec0
    );
  }
  return false;
}

/** A number setting that must be above zero; anything else stops the build. */
function positive(/** @type {string} */ name) {
  const value = Number(pick(name));
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`write-config: ${name} must be a number above 0, not "${pick(name)}"`);
    process.exit(1);
  }
  return value;
}

const settings = {
  production: pick('APP_PRODUCTION') === 'true',
  api_url: pick('API_URL'),
  api_key: pick('API_KEY'),
  api_image_url: pick('API_IMAGE_URL'),
  appstore_url: pick('APPSTORE_URL'),
  playstore_url: pick('PLAYSTORE_URL'),
  stock_api_url: pick('STOCK_API_URL'),
  stock_access_id: pick('STOCK_ACCESS_ID'),
  app_link_base: pick('APP_LINK_BASE'),
  message_max_length: Number(pick('MESSAGE_MAX_LENGTH')),
  request_time_limit_ms: positive('REQUEST_TIME_LIMIT') * 1000,
  saved_copies_max_bytes: Math.round(positive('SAVED_COPIES_MB') * 1024 * 1024),
  price_currency: pick('PRICE_CURRENCY').trim(),
};
// A currency is a short name of letters, shown as text ("EUR", "USD", "Rs").
if (!/^[\p{L}.$€£¥₹ ]{0,8}$/u.test(settings.price_currency)) {
  console.error('write-config: PRICE_CURRENCY must be a short currency name such as EUR');
  process.exit(1);
}
if (!Number.isSafeInteger(settings.message_max_length) || settings.message_max_length < 1) {
  console.error('write-config: MESSAGE_MAX_LENGTH must be a whole number above 0');
  process.exit(1);
}

/**
 * A stock host without TLS may be allowed plain HTTP on purpose (STOCK_ALLOW_HTTP=true, which
 * also writes the one per-host exception into the native projects; see README "Build for
 * phones"). No other address may be http:// in a release.
 */
const plainHttpAllowed = (/** @type {string} */ name) =>
  name === 'STOCK_API_URL' &&
  env['STOCK_ALLOW_HTTP'] === 'true' &&
  pick(name).startsWith('http://');

/** What keeps these settings out of a release, one line per setting. */
function releaseProblems() {
  const problems = [];
  for (const name of ADDRESSES) {
    const url = parseAddress(pick(name));
    if (!given(name)) problems.push(`${name} is still the development default (${defaults[name]})`);
    else if (url === undefined)
      problems.push(`${name} must be an https:// address with a host, not ${pick(name)}`);
    else if (url.protocol !== 'https:' && !plainHttpAllowed(name))
      problems.push(`${name} must be an https:// address, not ${pick(name)}`);
    else if (isLocalHost(url.hostname))
      problems.push(
        `${name} names this machine or a private network (${url.hostname}), which phones cannot reach`,
      );
  }
  for (const name of SECRETS) {
    if (pick(name) === defaults[name]) problems.push(`${name} is the development value`);
  }
  /** @type {[string, number][]} */
  const shortest = [
    ['API_KEY', MIN_KEY_LENGTH],
    ['STOCK_ACCESS_ID', MIN_ACCESS_ID_LENGTH],
  ];
  for (const [name, least] of shortest) {
    const value = pick(name);
    if (value === defaults[name]) continue;
    if (value.length < least || /\s/.test(value) || new Set(value).size < MIN_DIFFERENT_CHARACTERS)
      problems.push(
        `${name} must have at least ${least} characters, no blanks, and ${MIN_DIFFERENT_CHARACTERS} different ones`,
      );
  }
  return problems;
}

/** Addresses every build needs readable: a malformed one is refused before anything is written. */
function addressProblems() {
  return ADDRESSES.filter((name) => parseAddress(pick(name)) === undefined).map(
    (name) => `${name} must be an http:// or https:// address with a host, not ${pick(name)}`,
  );
}

if (testBuild && out === releaseFile) {
  console.error(`write-config: a test build names its own output file, not ${releaseFile}`);
  process.exit(1);
}
// Everything is checked before anything is written.
const problems = [
  ...settingProblems(),
  ...(settings.production && !testBuild ? releaseProblems() : addressProblems()),
];
if (problems.length > 0) {
  console.error(
    (settings.production && !testBuild
      ? 'write-config: a release build (APP_PRODUCTION=true) cannot use these settings:\n'
      : 'write-config: these settings cannot be used:\n') +
      problems.map((problem) => `  - ${problem}\n`).join('') +
      'Set each of them in the environment of the build.',
  );
  process.exit(1);
}

mkdirSync(dirname(out), { recursive: true });
writeFileSync(
  out,
  '// Generated by scripts/write-config.mjs from the build environment. Do not edit.\n' +
    'export const settings = ' +
    JSON.stringify(settings, null, 2) +
    ' as const;\n',
);
console.log('settings written to ' + out);

// The index page beside it ("settings.ts" -> "index.html", "dev-settings.ts" -> "dev-index.html"),
// with the Content-Security-Policy for these servers.
const name = basename(out);
const page = join(
  dirname(out),
  /settings\.ts$/.test(name)
    ? name.replace(/settings\.ts$/, 'index.html')
    : name.replace(/\.ts$/, '') + '.index.html',
);
writeIndexPage(root, settings, page);
console.log('index page written to ' + page);
