#!/usr/bin/env node
// Production web build for the browser tests, pointed at the test ports of the reference servers.
import { execSync } from 'node:child_process';

const api = 'http://127.0.0.1:18080';
const env = {
  ...process.env,
  API_URL: `${api}/index.php?route=app/apiv1/`,
  API_IMAGE_URL: `${api}/image/`,
  STOCK_API_URL: 'http://127.0.0.1:13354/sambar.asmx/',
  APP_PRODUCTION: 'true',
};
execSync('node scripts/write-config.mjs .e2e/settings.ts', { stdio: 'inherit', env });
execSync('npx ng build --configuration e2e', { stdio: 'inherit', env });
