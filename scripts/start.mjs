#!/usr/bin/env node
// Starts the two reference servers and the app's development server (with reload), and stops
// them all together on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';

spawnSync('node scripts/write-config.mjs', { shell: true, stdio: 'inherit' });

const children = [
  spawn('npx tsx server/src/main.ts', { shell: true, stdio: 'inherit', detached: true }),
  spawn('npx ng serve --port 4200', {
    shell: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  }),
];

console.log(
  '\napp: http://localhost:4200/ (the reference servers print their addresses and sample sign-ins)\n',
);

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
