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
// and no file of the start-up code is discovered late.
//
// Which files those are comes from the build's own record of its output (the esbuild metafile
// that `statsJson` in angular.json writes as stats.json), not from reading the scripts. The
// Content-Security-Policy allows the loader by its hash; the policy itself is written in one
// place, scripts/index-page.mjs. The build stops with a message naming what is missing when the
// record, the entry or the page's tags are not as expected.
//
// Before that, the start-up code is bundled again into one file for each step of the start
// (`mergeStartUp`): esbuild makes a chunk for every set of screens that share a module with the
// start, about forty files at start-up, most of them under 2 kB. Each file is a request of its
// own, and on a slow network the small ones keep the connections busy while the large ones
// wait for their share; three files carry the same code.
//
// Usage: node scripts/finish-build.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { rolldown } from 'rolldown';

/** The loader. Its text is what the policy's hash covers, so it reads its files from data-*. */
export const LOADER = `(function () {
  var files = document.currentScript.dataset, started = false;
  var picture = document.querySelector('#first-paint img');
  // Module scripts keep the cross-origin mode and the integrity of the tags this replaces.
  function script(el, integrity) {
    if (files.crossorigin !== undefined) el.crossOrigin = files.crossorigin;
    if (integrity) el.integrity = integrity;
    return el;
  }
  function load() {
    var head = document.head, style = document.createElement('link');
    style.rel = 'preload';
    style.as = 'style';
    style.href = files.styles;
    if (files.stylesIntegrity) style.integrity = files.stylesIntegrity;
    head.appendChild(style);
    files.preload.split(' ').filter(Boolean).forEach(function (file) {
      var hint = document.createElement('link');
      hint.rel = 'modulepreload';
      hint.href = file;
      head.appendChild(script(hint));
    });
    var main = document.createElement('script');
    main.type = 'module';
    main.src = files.main;
    document.body.appendChild(script(main, files.mainIntegrity));
  }
  function start() {
    if (started) return;
    started = true;
    if (window.performance && performance.mark) performance.mark('start-up-files');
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
    // Without it (WebKit): once the picture is decoded and the page has made its first
    // contentful paint; without paint timing either, two frames after the decoding. An animation
    // frame may come long after the first paint there, so frames alone would cost time.
    var decoded = false, firstPaint = types.indexOf('paint') < 0;
    var ready = function () {
      if (decoded && firstPaint) start();
    };
    if (!firstPaint) {
      new PerformanceObserver(function (list) {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        firstPaint = true;
        ready();
      }).observe({ type: 'paint', buffered: true });
    }
    picture.decode().then(function () {
      decoded = true;
      if (types.indexOf('paint') >= 0) return ready();
      requestAnimationFrame(function () {
        requestAnimationFrame(start);
      });
    }, start);
  }
})();`;

/** The build's record of its output: stats.json in the build folder, or in the folder above. */
export function readMetafile(folder) {
  const file = [join(folder, 'stats.json'), join(dirname(folder), 'stats.json')].find(existsSync);
  if (!file) {
    throw new Error(
      `finish-build: no stats.json in ${folder} or above it; build with statsJson (angular.json) or --stats-json`,
    );
  }
  const meta = JSON.parse(readFileSync(file, 'utf8'));
  if (!meta || typeof meta.outputs !== 'object') {
    throw new Error(`finish-build: ${file} has no "outputs": not an esbuild metafile`);
  }
  return { file, outputs: meta.outputs };
}

/** The output built from the entry point `entryPoint`, by its file name. */
export function outputOf(outputs, entryPoint) {
  const found = Object.keys(outputs).filter((name) => outputs[name].entryPoint === entryPoint);
  if (found.length !== 1) {
    throw new Error(
      `finish-build: expected one output for ${entryPoint} in the metafile, found ${found.length}`,
    );
  }
  return found[0];
}

const imports = (outputs, file, kind) =>
  (outputs[file]?.imports ?? []).filter((i) => i.kind === kind).map((i) => i.path);

/** Every file that `entry` imports statically, directly or through another, in load order. */
export function staticImports(outputs, entry) {
  const seen = new Set();
  const visit = (file) => {
    for (const imported of imports(outputs, file, 'import-statement')) {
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
 * The most the start-up code may weigh, as built (bytes, before compression): 5% above what it
 * weighs (690 kB in the files of the steps). Angular's initial budget (angular.json) sees only
 * main.ts and what it imports statically, since each step of the start is imported dynamically;
 * this one weighs every file the loader fetches, so a stray import into the start fails the
 * build. Raise it on purpose, with the figure, when the start needs more.
 */
export const START_UP_BUDGET = 725_000;

/**
 * Bundles the build's code again so that the start-up files are one file for each step of the
 * start: every esbuild chunk of the start joins the first step that imports it (the main
 * entry's own imports join the first step), so a step's file imports only from the steps
 * before it, and each step is still evaluated when the entry imports it, in a task of its own.
 * The screens' chunks are bundled along, importing from those files. Replaces the build's
 * scripts in `folder` (and their source maps, when it has them); returns the new entry, the
 * start-up files in load order and the weight of each file.
 */
export async function mergeStartUp(folder, outputs) {
  const entry = outputOf(outputs, 'src/main.ts');
  const steps = imports(outputs, entry, 'dynamic-import');
  /** @type {Map<string, string>} esbuild chunk → the name of its step's file */
  const stepOf = new Map();
  const assign = (file, name) => {
    if (!stepOf.has(file)) stepOf.set(file, name);
  };
  const first = `start-${stepName(outputs, steps[0])}`;
  for (const file of staticImports(outputs, entry)) assign(file, first);
  for (const step of steps) {
    const name = `start-${stepName(outputs, step)}`;
    assign(step, name);
    for (const file of staticImports(outputs, step)) assign(file, name);
  }
  const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  const built = new Set(scripts);
  const read = new Set();
  const withMaps = scripts.some((name) => existsSync(join(folder, `${name}.map`)));
  const bundle = await rolldown({
    input: resolve(folder, entry),
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source, importer) {
          const name = source.replace(/^\.\//, '');
          if (importer && built.has(name)) return resolve(folder, name);
          if (!importer) return source;
          return { id: source, external: true };
        },
        load(id) {
          const name = basename(id);
          read.add(name);
          const map = join(folder, `${name}.map`);
          return {
            code: readFileSync(id, 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      // The code is minified already; this only joins it.
      minify: { mangle: false, compress: false },
      sourcemap: withMaps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) =>
        chunk.name.startsWith('start-') ? '[name]-[hash].js' : 'chunk-[hash].js',
      codeSplitting: {
        groups: [
          // Rolldown's own few helpers stay a small file of their own, which every file imports.
          { name: (id) => stepOf.get(basename(id)) ?? null },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const name of read) {
    rmSync(join(folder, name));
    rmSync(join(folder, `${name}.map`), { force: true });
  }
  const chunks = new Map();
  for (const file of output) {
    if (file.type !== 'chunk') continue;
    chunks.set(file.fileName, file);
    writeFileSync(join(folder, file.fileName), file.code);
    if (file.map) writeFileSync(join(folder, `${file.fileName}.map`), file.map.toString());
  }
  const main = [...chunks.values()].find((chunk) => chunk.isEntry)?.fileName;
  if (!main) throw new Error('finish-build: the bundled code has no entry');
  const files = new Set();
  const visit = (name) => {
    for (const imported of chunks.get(name)?.imports ?? []) {
      if (files.has(imported)) continue;
      files.add(imported);
      visit(imported);
    }
  };
  visit(main);
  for (const step of chunks.get(main).dynamicImports) {
    files.add(step);
    visit(step);
  }
  files.delete(main);
  const weight = (name) => Buffer.byteLength(chunks.get(name)?.code ?? '');
  return {
    main,
    preload: [...files],
    weight: [main, ...files].reduce((sum, f) => sum + weight(f), 0),
  };
}

/** A step's name, from its source file: `framework`, `ionic`, `start-app`. */
function stepName(outputs, step) {
  return basename(outputs[step]?.entryPoint ?? step).replace(/\.[jt]s$/, '');
}

/** The policy's source for the loader. */
export const loaderHash = () => `'sha256-${createHash('sha256').update(LOADER).digest('base64')}'`;

/** A `<script …></script>` or `<link …>` tag of the page, with its attributes in any order. */
const TAG = /<(script|link)\b((?:[^>"']|"[^"]*"|'[^']*')*)>(?:\s*<\/script>)?/gi;
const ATTRIBUTE = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** @returns {Record<string, string>} */
function attributesOf(text) {
  /** @type {Record<string, string>} */
  const attributes = {};
  for (const [, name, ...values] of text.matchAll(ATTRIBUTE)) {
    attributes[name.toLowerCase()] = values.find((v) => v !== undefined) ?? '';
  }
  return attributes;
}

/** Rewrites `folder`/index.html as described above; returns the start-up files. */
export async function finishBuild(folder) {
  const file = join(folder, 'index.html');
  const { file: metafile, outputs } = readMetafile(folder);
  const built = outputOf(outputs, 'src/main.ts');
  const styles = outputOf(outputs, 'angular:styles/global:styles');
  const { main, preload, weight } = await mergeStartUp(folder, outputs);
  if (weight > START_UP_BUDGET) {
    throw new Error(
      `finish-build: the start-up code weighs ${weight} bytes, over its budget of ${START_UP_BUDGET} (scripts/finish-build.mjs); look for a new import into the start`,
    );
  }

  let html = readFileSync(file, 'utf8');
  if (!html.includes(loaderHash())) {
    throw new Error(
      `finish-build: ${file}: the Content-Security-Policy does not allow the loader (${loaderHash()}); scripts/index-page.mjs writes it`,
    );
  }
  /** @type {{ main?: Record<string, string>, styles?: Record<string, string> }} */
  const found = {};
  html = html.replace(TAG, (tag, name, text) => {
    const a = attributesOf(text);
    const kind = name.toLowerCase();
    if (kind === 'script' && a.src === built) found.main = a;
    else if (kind === 'link' && a.rel === 'preload' && a.href === styles) found.styles = a;
    // Angular's hints for the start-up code: the loader asks for all of it.
    else if (kind !== 'link' || a.rel !== 'modulepreload') return tag;
    return '';
  });
  if (!found.main) throw new Error(`finish-build: ${file}: no <script> for ${built}`);
  if (!found.styles) throw new Error(`finish-build: ${file}: no stylesheet preload for ${styles}`);

  /** @type {Record<string, string>} */
  const data = { main, styles, preload: preload.join(' ') };
  const crossorigin = found.main.crossorigin;
  if (crossorigin !== undefined) data.crossorigin = crossorigin;
  if (found.main.integrity) {
    const digest = createHash('sha384')
      .update(readFileSync(join(folder, main)))
      .digest('base64');
    data['main-integrity'] = `sha384-${digest}`;
  }
  if (found.styles.integrity) data['styles-integrity'] = found.styles.integrity;
  const dataset = Object.entries(data)
    .map(([key, value]) => ` data-${key}="${value}"`)
    .join('');
  html = html.replace('</body>', `<script${dataset}>${LOADER}</script>\n</body>`);
  writeFileSync(file, html);
  // The record is for this script only; it is not part of the site.
  if (resolve(dirname(metafile)) === resolve(folder)) rmSync(metafile);
  return [main, ...preload];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/finish-build.mjs <build folder>');
    process.exit(2);
  }
  const files = await finishBuild(folder);
  console.log(`${folder}/index.html: ${files.length} start-up files load after the first paint`);
}
