// Writes the app's index.html for one set of build settings: src/index.html with its
// Content-Security-Policy rewritten for the configured servers, and the styles of the static
// first paint (src/theme/first-paint.scss) inlined, so the first frame needs no other file.
// angular.json takes the page from where this writes it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as sass from 'sass';

import { loaderHash } from './finish-build.mjs';

/** Origin of an address, for a policy's source list. */
const origin = (address) => new URL(address).origin;

/** A policy source that allows one inline script by its text. */
export const scriptHash = (text) =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The policy, written here alone: scripts from the app only, and of inline scripts only the
 * page's own (`inline`, their hashes) and the loader that a production build puts in the page
 * (scripts/finish-build.mjs); connections to the web API, the stock service and the picture
 * server only. Inline styles are allowed: Ionic's components and Angular's component styles
 * are inserted as style elements.
 */
export function contentSecurityPolicy(settings, inline = []) {
  const api = origin(settings.api_url);
  const pictures = origin(settings.api_image_url);
  const stock = origin(settings.stock_api_url);
  const list = (...sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...inline, loaderHash())}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', pictures, api)}`,
    `connect-src ${list("'self'", api, stock, pictures)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * What kind of build a page belongs to, written into it as `<meta name="app-build">`. The phone
 * projects' release builds read it and refuse a web copy that is not "release": one made with
 * development settings (not APP_PRODUCTION, or addresses of a local server over plain HTTP, as
 * the development and test builds have). A release build of write-config.mjs has https://
 * addresses for the web API and its pictures.
 */
export function buildKind(settings) {
  const secure = [settings.api_url, settings.api_image_url].every((address) =>
    address.startsWith('https://'),
  );
  return settings.production && secure ? 'release' : 'development';
}

/** The tag that names the build's kind; the native release checks look for the release one. */
export const buildMeta = (kind) => `<meta name="app-build" content="${kind}" />`;
/** The page's inline scripts: `<script>` without attributes. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** Writes the page for `settings` to `out`. */
export function writeIndexPage(root, settings, out) {
  const page = readFileSync(join(root, 'src/index.html'), 'utf8');
  if (!POLICY.test(page)) throw new Error('src/index.html has no Content-Security-Policy meta');
  const css = sass.compile(join(root, 'src/theme/first-paint.scss'), { style: 'compressed' }).css;
  const inline = [...page.matchAll(INLINE_SCRIPT)].map(([, text]) => scriptHash(text));
  const html = page
    .replace(POLICY, (_, start, end) => start + contentSecurityPolicy(settings, inline) + end)
    .replace('</head>', `${buildMeta(buildKind(settings))}\n    <style>${css}</style>\n  </head>`);
  writeFileSync(out, html);
}
