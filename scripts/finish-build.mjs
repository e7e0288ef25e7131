#!/usr/bin/env node
// Finishes a production web build: the app's code starts loading once the first picture of the
// static first paint is on screen, all of it at once.
//
// Angular's index.html asks for the start-up code in the page itself (a module script and at most
// ten preload hints; the other start-up files are found one import level at a time). This
// replaces those tags with a small inline script that, once the browser reports the first
// paint's picture as painted (or it could not load, or after a second), adds a preload hint for
// every file the start-up code imports, the global stylesheet's preload and the module script,
// in one go. The picture so has the connection to itself, the first frame never waits for code,
// and no file of the start-up code is discovered late. The Content-Security-Policy allows that
// one inline script by its hash.
//
// Usage: node scripts/finish-build.mjs <build folder>
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The loader. Its text is what the policy's hash covers, so it reads its files from data-*. */
export const LOADER = `(function () {
  var files = document.currentScript.dataset, started = false;
  var picture = document.querySelector('#first-paint img');
  function load() {
    var head = document.head, style = document.createElement('link');
    style.rel = 'preload';
    style.as = 'style';
    style.href = files.styles;
    head.appendChild(style);
    files.preload.split(' ').filter(Boolean).forEach(function (file) {
      var hint = document.createElement('link');
      hint.rel = 'modulepreload';
      hint.href = file;
      head.appendChild(hint);
    });
    var main = document.createElement('script');
    main.type = 'module';
    main.src = files.main;
    document.body.appendChild(main);
  }
  function start() {
    if (started) return;
    started = true;
    setTimeout(load);
  }
  setTimeout(start, 1000);
  if (!picture) return start();
  picture.addEventListener('error', start);
  // The browser reports the picture's paint as the largest so far; an animation frame alone
  // may come before the first frame is painted.
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('largest-contentful-paint') >= 0) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.element === picture) start();
      });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    // Without paint timing: two frames after the picture has loaded.
    var painted = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(start);
      });
    };
    if (picture.complete) painted();
    else picture.addEventListener('load', painted);
  }
})();`;

const MAIN = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
const PRELOAD_HINT = /<link rel="modulepreload" href="[^"]+">/g;
const STYLES = /<link rel="preload" href="(styles[\w-]*\.css)" as="style"\s*\/?>/;
const POLICY_SCRIPTS =
  /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')/;
/** Static imports in esbuild's output: `import{a}from"./chunk-X.js"`, `import"./chunk-X.js"`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
/** Dynamic imports: `import("./chunk-X.js")`. */
const DYNAMIC_IMPORT = /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;

/** Every file that `entry` imports statically, directly or through another, in load order. */
export function staticImports(folder, entry) {
  const seen = new Set();
  const visit = (file) => {
    for (const [, imported] of readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      visit(imported);
    }
  };
  visit(entry);
  seen.delete(entry);
  return [...seen];
}

/**
 * The start-up files: what the entry imports statically, and each step of the start that the
 * entry imports dynamically, with what that step imports statically. Screens are imported
 * dynamically by the steps, not by the entry, so they stay out.
 */
export function startUpFiles(folder, entry) {
  const files = new Set(staticImports(folder, entry));
  const text = readFileSync(join(folder, entry), 'utf8');
  for (const [, step] of text.matchAll(DYNAMIC_IMPORT)) {
    files.add(step);
    for (const file of staticImports(folder, step)) files.add(file);
  }
  files.delete(entry);
  return [...files];
}

/** The policy's source for the loader. */
export const loaderHash = () => `'sha256-${createHash('sha256').update(LOADER).digest('base64')}'`;

/** Rewrites `folder`/index.html as described above; returns the start-up files. */
export function finishBuild(folder) {
  const file = join(folder, 'index.html');
  let html = readFileSync(file, 'utf8');
  const main = html.match(MAIN)?.[1];
  const styles = html.match(STYLES)?.[1];
  if (!main || !styles) throw new Error(`${file}: no module script or stylesheet preload`);
  if (!POLICY_SCRIPTS.test(html)) throw new Error(`${file}: no script-src 'self' policy`);
  const preload = startUpFiles(folder, main);
  html = html
    .replace(MAIN, '')
    .replace(PRELOAD_HINT, '')
    .replace(STYLES, '')
    .replace(POLICY_SCRIPTS, (policy) => `${policy} ${loaderHash()}`)
    .replace(
      '</body>',
      `<script data-main="${main}" data-styles="${styles}" data-preload="${preload.join(' ')}">${LOADER}</script>\n</body>`,
    );
  writeFileSync(file, html);
  return [main, ...preload];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/finish-build.mjs <build folder>');
    process.exit(2);
  }
  const files = finishBuild(folder);
  console.log(`${folder}/index.html: ${files.length} start-up files load after the first paint`);
}
