#!/usr/bin/env node
// Starts the two reference servers and the app's development server (with reload), and stops
// them all together on Ctrl-C. Each port is one setting, and the app's addresses follow it:
//   API_PORT    the web API and its pictures (default 8080)
//   STOCK_PORT  the stock web service (default 3354)
//   APP_PORT    the app's development server (default 4200)
// (API_URL, API_IMAGE_URL and STOCK_API_URL, when set, win over the ports; see README.)
import { spawn, spawnSync } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

const port = (name, fallback) => {
  const text = process.env[name] ?? String(fallback);
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return text;
};
const ports = {
  API_PORT: port('API_PORT', 8080),
  STOCK_PORT: port('STOCK_PORT', 3354),
  APP_PORT: port('APP_PORT', 4200),
};
const env = { ...process.env, ...ports };

// The app's settings, with the addresses of these servers.
const settings = spawnSync('node scripts/write-config.mjs', { shell: true, stdio: 'inherit', env });
if (settings.status !== 0) process.exit(settings.status ?? 1);

const children = [
  spawn('npx tsx server/src/main.ts', { shell: true, stdio: 'inherit', detached: true, env }),
  spawn(`npx ng serve --port ${ports.APP_PORT}`, {
    shell: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env,
  }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));

// The app's address, once the development server has built the app and answers.
const app = `http://localhost:${ports.APP_PORT}/`;
while (!stopping) {
  const served = await fetch(app).then(
    (reply) => reply.ok,
    () => false,
  );
  if (served) {
    console.log(
      `\napp: ${app} (the reference servers have printed their addresses and sample sign-ins above)\n`,
    );
    break;
  }
  await sleep(500);
}
