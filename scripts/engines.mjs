// Starts the other engines the app ships on, from Debian's packages (nothing here ever downloads a
// browser): WebKitGTK's MiniBrowser, driven by WebKitWebDriver through Selenium, in a virtual
// screen of the phone's size (it has no headless mode), and Firefox ESR, driven through WebDriver
// BiDi by puppeteer-core, headless. Both get the phone's size and, when asked, its user agent.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import puppeteer from 'puppeteer-core';
import { Builder } from 'selenium-webdriver';

export const PHONE = { width: 390, height: 844 };
export const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
].find(existsSync);
const FIREFOX = ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find(existsSync);

/** What a machine lacks to run the engines, as Debian package names. */
export function missingPackages() {
  const missing = [];
  if (!existsSync('/usr/bin/WebKitWebDriver') || !MINIBROWSER) missing.push('webkit2gtk-driver');
  if (!FIREFOX) missing.push('firefox-esr');
  if (!existsSync('/usr/bin/Xvfb')) missing.push('xvfb');
  return missing;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** A virtual screen of the phone's size on a free display; `stop()` ends it. */
export async function startScreen(size = PHONE) {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const display = await new Promise((resolve, reject) => {
    let text = '';
    /** @type {import('node:stream').Readable} */ (xvfb.stdio[3]).on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
  });
  return { display, stop: () => xvfb.kill() };
}

/**
 * WebKitGTK's MiniBrowser at the phone's size on `display`, as a Selenium session. Its window
 * is full screen on a screen of the phone's size, then set to that size for good measure.
 */
export async function startWebKit({ display, userAgent, size = PHONE }) {
  const args = ['--automation', '--full-screen'];
  if (userAgent) args.push(`--user-agent=${userAgent}`);
  // Now and then a session never comes up (the browser fails to start under the driver): a
  // new driver then, rather than a wait without end.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    });
    try {
      await answers(`http://127.0.0.1:${port}/status`, 10_000);
      const session = new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args },
        })
        .build();
      const driver = await within(session, 30_000, 'a WebKitGTK session');
      await driver.manage().setTimeouts({ pageLoad: 30_000, script: 30_000 });
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...size });
      return {
        driver,
        async stop() {
          await within(driver.quit(), 10_000, 'the end of the session').catch(() => undefined);
          driverProcess.kill();
        },
      };
    } catch (error) {
      driverProcess.kill();
      if (attempt >= 3) throw error;
    }
  }
}

/** `promise`, or a failure naming `what` after `ms`. */
export function within(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Firefox ESR, headless, through WebDriver BiDi, with one page at the phone's size. */
export async function startFirefox({ userAgent, size = PHONE }) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: userAgent ? { 'general.useragent.override': userAgent } : {},
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(size);
  return { browser, page, stop: () => browser.close().catch(() => undefined) };
}

/**
 * The browser tests' servers on their ports (scripts/e2e-ports.mjs), for a walk outside
 * Playwright: the reference servers with a fresh in-memory database and the browser tests' web
 * build, served as a static site. `build` makes that build first (scripts/build-e2e.mjs);
 * `folder` serves another copy of it. `stopApi()` and `startApi()` stop and start the reference
 * servers alone.
 */
export async function startAppServers({ build = true, folder = '.e2e/www' } = {}) {
  const ports = await import('./e2e-ports.mjs');
  if (build) await run('node', ['scripts/build-e2e.mjs']);
  const group = (command, args, env = {}) =>
    spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
  const stop = (child) => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const startApi = async () => {
    api = group('npx', ['tsx', 'server/src/main.ts'], {
      API_PORT: String(ports.API_PORT),
      STOCK_PORT: String(ports.STOCK_PORT),
      DB_PATH: ':memory:',
      LOG_LEVEL: 'silent',
      PUBLIC_URL: ports.API_ORIGIN,
    });
    await answers(`${ports.API_ORIGIN}/`);
  };
  const stopApi = async () => {
    stop(api);
    for (let i = 0; i < 50; i++) {
      try {
        await fetch(`${ports.API_ORIGIN}/`);
        await sleep(100);
      } catch {
        return;
      }
    }
  };
  let api;
  // Whatever ends this process ends the servers too.
  process.once('exit', () => {
    stop(api);
    stop(site);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));
  const site = group('node', ['scripts/serve-www.mjs', folder, String(ports.APP_PORT)]);
  await startApi();
  await answers(`http://127.0.0.1:${ports.APP_PORT}/`);
  return {
    origin: `http://127.0.0.1:${ports.APP_PORT}`,
    startApi,
    stopApi,
    stop() {
      stop(api);
      stop(site);
    },
  };
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('exit', (code) =>
      code === 0
        ? resolve(undefined)
        : reject(new Error(`${command} ${args.join(' ')}: exit ${code}`)),
    );
  });
}

async function answers(url, ms = 60_000) {
  for (let i = 0; i < ms / 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`${url} did not answer`);
}
