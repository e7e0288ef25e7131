#!/usr/bin/env node
// Serves a built web app folder with a fallback to index.html for app routes. Text files go out
// brotli-compressed to browsers that accept it, as a production web server would send them.
// Usage: node scripts/serve-www.mjs [folder] [port]
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'www');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(candidate);
    return info.isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** Types worth compressing; pictures are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.txt',
]);
/** Compressed bodies by file and modification time: each file is compressed once. */
const compressed = new Map();

async function brotli(file) {
  const { mtimeMs } = await stat(file);
  const cached = compressed.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.body;
  const body = brotliCompressSync(await readFile(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  });
  compressed.set(file, { mtimeMs, body });
  return body;
}

const server = createServer(async (req, res) => {
  const urlPath = (req.url ?? '/').split('?')[0];
  let file = await fileFor(urlPath);
  // Unknown addresses without a file extension are app routes.
  if (!file && extname(urlPath) === '') file = await fileFor('/index.html');
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  // The iOS link file has no extension and must go out as JSON.
  const type = file.endsWith('apple-app-site-association')
    ? types['.json']
    : (types[extname(file)] ?? 'application/octet-stream');
  const acceptsBrotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (acceptsBrotli && compressible.has(extname(file))) {
    try {
      const body = await brotli(file);
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'br',
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      res.end(body);
    } catch {
      res.writeHead(500);
      res.end();
    }
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => {
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
  stream.on('open', () => {
    res.writeHead(200, { 'content-type': type, vary: 'accept-encoding' });
    stream.pipe(res);
  });
});

server.listen(port, host, () =>
  console.log(`app: http://${host === '127.0.0.1' ? 'localhost' : host}:${port}/`),
);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.close(() => process.exit(0)));
