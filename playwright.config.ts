import { defineConfig } from '@playwright/test';

import { API_PORT, APP_PORT, STOCK_PORT, chromiumPath } from './e2e/environment';

/**
 * Browser tests run the production web build against the reference servers, both started
 * here on ports of their own (so a running `npm start` is not disturbed), with a fresh
 * in-memory database for each run.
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
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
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
        PUBLIC_URL: `http://127.0.0.1:${API_PORT}`,
      },
    },
    {
      command: `node scripts/build-e2e.mjs && node scripts/serve-www.mjs .e2e/www ${APP_PORT}`,
      port: APP_PORT,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
