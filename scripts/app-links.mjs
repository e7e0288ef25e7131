#!/usr/bin/env node
// Links that open the app: a shared link points at the maker's web host (APP_LINK_BASE). On a
// phone with the app installed, Android App Links and iOS Universal Links hand it to the app;
// for that the web host serves two files that name the app, which this script writes into a
// built web app's folder (`.well-known/`), and the native projects carry the host
// (scripts/native-settings.mjs). Without the app, the same link opens the web build.
//
// Settings, from the environment:
//   APP_LINK_BASE        the web host of shared links (default: a placeholder, https://app.example.com)
//   ANDROID_CERT_SHA256  SHA-256 fingerprints of the app's signing certificates, comma separated
//                        ("AB:CD:…", 32 pairs each; Google Play Console > App signing)
//   APPLE_TEAM_ID        the Apple developer team id (10 letters and digits)
// A release (APP_PRODUCTION=true) needs all three, the host its own https:// one.
//
// Usage: node scripts/app-links.mjs <built web app folder>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_APP_LINK_BASE = 'https://app.example.com';
/** The app's addresses: every screen lives under /tabs/ (the other routes lead there). */
export const APP_LINK_PATHS = ['/tabs/*'];

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/**
 * The link settings, checked: the host of APP_LINK_BASE (an https:// address with a host name
 * of at least two labels and no path), the signing fingerprints and the team id.
 */
export function appLinks(env = process.env) {
  const base = env.APP_LINK_BASE || DEFAULT_APP_LINK_BASE;
  let url;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`APP_LINK_BASE is not an address: ${base}`);
  }
  if (url.protocol !== 'https:') throw new Error(`APP_LINK_BASE must be https://, not ${base}`);
  if (!HOST.test(url.hostname) || url.port !== '' || !['', '/'].includes(url.pathname)) {
    throw new Error(`APP_LINK_BASE must be a host name alone (https://app.example.com): ${base}`);
  }
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f))
      throw new Error(`ANDROID_CERT_SHA256 is not a SHA-256 fingerprint: ${f}`);
  }
  const teamId = (env.APPLE_TEAM_ID ?? '').trim();
  if (teamId !== '' && !TEAM_ID.test(teamId)) {
    throw new Error(`APPLE_TEAM_ID must be 10 letters and digits: ${teamId}`);
  }
  if (env.APP_PRODUCTION === 'true') {
    const missing = [
      !env.APP_LINK_BASE && 'APP_LINK_BASE',
      fingerprints.length === 0 && 'ANDROID_CERT_SHA256',
      teamId === '' && 'APPLE_TEAM_ID',
    ].filter(Boolean);
    if (missing.length > 0) throw new Error(`a release build needs ${missing.join(', ')}`);
  }
  return { host: url.hostname, fingerprints, teamId };
}

function appId() {
  return JSON.parse(readFileSync(join(root, 'native/identity.json'), 'utf8')).appId;
}

/** `/.well-known/assetlinks.json`: the Android app that may open this host's links. */
export function assetLinks(env = process.env) {
  const { fingerprints } = appLinks(env);
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId(),
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** `/.well-known/apple-app-site-association`: the iOS app that opens this host's links. */
export function appleAppSiteAssociation(env = process.env) {
  const { teamId } = appLinks(env);
  return {
    applinks: {
      details: teamId
        ? [
            {
              appIDs: [`${teamId}.${appId()}`],
              components: APP_LINK_PATHS.map((p) => ({ '/': p })),
            },
          ]
        : [],
    },
  };
}

/** The two files by their path under the web host, as they are served. */
export function wellKnownFiles(env = process.env) {
  return {
    '.well-known/assetlinks.json': JSON.stringify(assetLinks(env), null, 2) + '\n',
    '.well-known/apple-app-site-association':
      JSON.stringify(appleAppSiteAssociation(env), null, 2) + '\n',
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/app-links.mjs <built web app folder>');
    process.exit(2);
  }
  try {
    for (const [path, body] of Object.entries(wellKnownFiles())) {
      const file = join(resolve(folder), path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, body);
      console.log('wrote ' + join(folder, path));
    }
  } catch (err) {
    console.error('app-links: ' + (err instanceof Error ? err.message : String(err)));
    process.exit(1);
  }
}
