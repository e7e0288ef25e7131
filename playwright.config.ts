import { defineConfig } from '@playwright/test';

import { API_ORIGIN, API_PORT, APP_PORT, DEV_PORT, STOCK_PORT } from './scripts/e2e-ports.mjs';
import { chromiumPath } from './e2e/environment';

/**
 * Browser tests run against the reference servers, started here on ports of their own (so a
 * running `npm start` is not disturbed), with a fresh in-memory database for each run.
 *
 * - "app": the production web build, served as a static site, as the phones get it.
 * - "dev-server": the development server that `npm start` runs, walked by a smoke test, so
 *   that what a newcomer sees first is tested too.
 * - "visual": every screen of the production build compared with its committed picture
 *   (`npm run test:visual:update` takes them anew).
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  projects: [
    {
      name: 'app',
      testIgnore: /(dev-server|visual)\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${APP_PORT}` },
    },
    {
      name: 'visual',
      testMatch: /visual\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${APP_PORT}` },
      snapshotPathTemplate: '{testDir}/visual-baselines/{arg}{ext}',
      expect: {
        timeout: 15_000,
        // Antialiasing may differ by a few pixels between runs on a loaded machine.
        toHaveScreenshot: { maxDiffPixels: 40, threshold: 0.2 },
      },
    },
    {
      name: 'dev-server',
      testMatch: /dev-server\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${DEV_PORT}` },
    },
  ],
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      port: API_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        API_PORT: String(API_PORT),
        STOCK_PORT: String(STOCK_PORT),
        DB_PATH: ':memory:',
        PUBLIC_URL: API_ORIGIN,
        // Every test's browser comes from the one address 127.0.0.1, and each page load
        // registers the device: a fast run makes more than a deployment's 120 registrations a
        // minute from one client, and the page loads past them got 429 and no token. The limits
        // per address are raised for the suite, and so are the caps of a day: new tokens per
        // address (the suite opens more than 200 fresh browsers, and the ones past the cap got
        // no token) and the sample salesman's messages (a walk repeated many times sends more);
        // the servers' own tests check the limits.
        ...Object.fromEntries(
          [
            'REGISTRATIONS_PER_ADDRESS',
            'SIGN_INS_PER_ADDRESS',
            'MESSAGES_PER_ADDRESS',
            'FAILED_SIGN_INS_PER_ADDRESS',
            'STOCK_REQUESTS_PER_ADDRESS',
            'MESSAGES_PER_DAY',
            'NEW_TOKENS_PER_DAY',
          ].map((name) => [name, '100000']),
        ),
      },
    },
    {
      command: `node scripts/build-e2e.mjs && node scripts/serve-www.mjs .e2e/www ${APP_PORT}`,
      port: APP_PORT,
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command: `node scripts/build-e2e.mjs --settings-only && npx ng serve --configuration e2e-dev --host 127.0.0.1 --port ${DEV_PORT}`,
      port: DEV_PORT,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
