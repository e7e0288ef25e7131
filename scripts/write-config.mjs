#!/usr/bin/env node
// Writes src/environments/settings.ts, the deployment's build-time settings, from the
// environment. Every value falls back to the local reference servers, so a plain checkout
// builds and runs without configuration.
//
// A release build (APP_PRODUCTION=true) must not carry those development values: it stops with
// a message naming each setting that is still a default, each address that is not https://,
// and the development key. A test build (`--test-build <file>`: the browser tests and the
// benchmarks) runs in production mode against local http:// test servers; it writes only the
// file it names, never the release build's src/environments/settings.ts.
//
// Usage: node scripts/write-config.mjs [--test-build] [<output file, from the repository root>]
import { writeFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIndexPage } from './index-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const args = process.argv.slice(2);
const testBuild = args.includes('--test-build');
const outArg = args.find((arg) => !arg.startsWith('--'));
const releaseFile = join(root, 'src/environments/settings.ts');
const out = outArg ? resolve(root, outArg) : releaseFile;

/** @type {Record<string, string>} */
const defaults = {
  API_URL: 'http://localhost:8080/index.php?route=app/apiv1/',
  // The reference servers' development key (server/src/settings.ts holds the same value). It is
  // public: it is in this file and in every development build. A release build refuses it.
  API_KEY:
    'HtBJWFLnRb7mTS42f0H5SAtlr7jFmRWEaWUwrC1sAXUruZsNM8CknjokU0RKkKgRHWRFlGfqxSCBC9tT39zNIvkjAVT2msycXaQsVmoLtIWI2GDwA3tLB13oAo8YZIO8mqIqEAkLABRfpAFTziYl7l8bfANVPW84mq7ZGZMsRKFCUQX2DFHiZxV0OugIUDSv9N7bytZDZ4cYY5QxQatEDecsRCkzqpO4EQCA7D5So0C9iB7GLvMBeDPEdu3DArob',
  API_IMAGE_URL: 'http://localhost:8080/image/',
  STOCK_API_URL: 'http://localhost:3354/sambar.asmx/',
  // The reference stock service's development access id (also in server/src/settings.ts).
  STOCK_ACCESS_ID: 'QrTelmo84NaXbQ',
  APPSTORE_URL: 'https://apps.apple.com/app/seat-covers/id0000000000',
  PLAYSTORE_URL: 'https://play.google.com/store/apps/details?id=com.seatcovers.app',
  APP_PRODUCTION: 'false',
  // Time limit of every request to either server, in seconds.
  REQUEST_TIME_LIMIT: '30',
  // Room for the saved copies of catalogue replies on the phone, in megabytes.
  SAVED_COPIES_MB: '20',
};

/** Settings that are addresses: a release needs its own https:// address for each. */
const ADDRESSES = ['API_URL', 'API_IMAGE_URL', 'STOCK_API_URL', 'APPSTORE_URL', 'PLAYSTORE_URL'];
/** Secrets whose development values must never ship. */
const SECRETS = ['API_KEY', 'STOCK_ACCESS_ID'];

const given = (/** @type {string} */ name) => env[name] !== undefined && env[name] !== '';
const pick = (/** @type {string} */ name) => (given(name) ? String(env[name]) : defaults[name]);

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
  request_time_limit_ms: positive('REQUEST_TIME_LIMIT') * 1000,
  saved_copies_max_bytes: Math.round(positive('SAVED_COPIES_MB') * 1024 * 1024),
};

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
    if (!given(name)) problems.push(`${name} is still the development default (${defaults[name]})`);
    else if (!pick(name).startsWith('https://') && !plainHttpAllowed(name))
      problems.push(`${name} must be an https:// address, not ${pick(name)}`);
  }
  for (const name of SECRETS) {
    if (pick(name) === defaults[name]) problems.push(`${name} is the development value`);
  }
  return problems;
}

if (testBuild && out === releaseFile) {
  console.error(`write-config: a test build names its own output file, not ${releaseFile}`);
  process.exit(1);
}
if (settings.production && !testBuild) {
  const problems = releaseProblems();
  if (problems.length > 0) {
    console.error(
      'write-config: a release build (APP_PRODUCTION=true) cannot use development settings:\n' +
        problems.map((problem) => `  - ${problem}\n`).join('') +
        'Set each of them in the environment of the build.',
    );
    process.exit(1);
  }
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
