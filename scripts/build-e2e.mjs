#!/usr/bin/env node
// Settings for the browser tests, pointed at the test ports of the reference servers, then the
// production web build. With --settings-only, writes the settings alone (the development server
// of the smoke test reads them).
import { execSync } from 'node:child_process';

import { API_IMAGE_URL, API_URL, STOCK_API_URL } from './e2e-ports.mjs';

const env = {
  ...process.env,
  API_URL,
  API_IMAGE_URL,
  STOCK_API_URL,
  APP_PRODUCTION: 'true',
};
// A test build: production mode against the local http:// test servers, with the development key.
execSync('node scripts/write-config.mjs --test-build .e2e/settings.ts', { stdio: 'inherit', env });
execSync('node scripts/write-config.mjs .e2e/dev-settings.ts', {
  stdio: 'inherit',
  env: { ...env, APP_PRODUCTION: 'false' },
});
if (!process.argv.includes('--settings-only')) {
  execSync('npx ng build --configuration e2e', { stdio: 'inherit', env });
  execSync('node scripts/finish-build.mjs .e2e/www', { stdio: 'inherit', env });
  // The web host's link files, with the development link settings (a test build, not a release).
  execSync('node scripts/app-links.mjs .e2e/www', {
    stdio: 'inherit',
    env: { ...env, APP_PRODUCTION: 'false' },
  });
}
