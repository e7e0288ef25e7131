#!/usr/bin/env node
// Developer tool: every screen at 390×844 in the light and the dark colour scheme, as PNG files.
// Usage: node scripts/screenshots.mjs [app address, default http://localhost:4300] [folder, default screenshots]
// Serve a build first (the browser tests' build and servers, or `npm start` with its address).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const [base = 'http://localhost:4300', folder = 'screenshots'] = process.argv.slice(2);
const salesman = {
  hasLoggedIn: true,
  USER: { email: 'sales@example.com', user_type: 'salesman', name: 'Sam Sales' },
  company_list: [{ dbnm: 'NWSC01', cname: 'Northwind Seat Covers' }],
};
const screens = [
  ['home', '/tabs/home'],
  ['make', '/tabs/home/make'],
  ['model', '/tabs/home/model?make=1'],
  ['year', '/tabs/home/year?model=1'],
  ['layout', '/tabs/home/layout?model=1&year=all'],
  ['layout-details', '/tabs/home/layout-details?layout=2&model=1'],
  ['layout-designs', '/tabs/home/layout-designs?layout=2&model=1'],
  ['stock', '/tabs/home/stock?layout=1&pcode=2001'],
  ['stock-details', '/tabs/home/stock-details?fdb=NWSC01&pcode=2001&material=&color=&from=0'],
  ['direct-stock', '/tabs/home/direct-stock'],
  ['search', '/tabs/search'],
  ['gallery', '/tabs/gallery'],
  ['design', '/tabs/design'],
  ['design-list', '/tabs/design/design-list?category=1'],
  ['design-details', '/tabs/design/design-details?design=1'],
  ['account', '/tabs/account'],
  ['notifications', '/tabs/account/notifications'],
  ['price-chart', '/tabs/account/price-chart'],
  ['about', '/tabs/account/about'],
  ['contact', '/tabs/account/contact'],
  ['feedback', '/tabs/account/feedback'],
  ['contact-form', '/contact-form'],
  ['login', '/login'],
  ['update-app', '/update-app'],
];

mkdirSync(folder, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
/** @type {('light' | 'dark')[]} */
const schemes = ['light', 'dark'];
for (const scheme of schemes) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
    deviceScaleFactor: 1,
  });
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    }
    // The seat brand of the design list, opened with its password earlier in the session.
    sessionStorage.setItem('openedBrands', '["1"]');
  }, salesman);
  const page = await context.newPage();
  for (const [name, address] of screens) {
    await page.goto(base + address);
    await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1500));
    const file = join(folder, `${name}-${scheme}.png`);
    await page.screenshot({ path: file });
    console.log('wrote', file);
  }
  await context.close();
}
await browser.close();
