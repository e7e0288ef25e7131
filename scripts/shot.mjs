#!/usr/bin/env node
// Developer tool: screenshots of app addresses at phone size.
// Usage: node scripts/shot.mjs http://localhost:4300/tabs/home out.png [more url/file pairs...]
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
page.on('console', (m) => console.log('console:', m.text()));
for (let i = 0; i + 1 < args.length; i += 2) {
  await page.goto(args[i]);
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1500));
  await page.screenshot({ path: args[i + 1] });
  console.log('wrote', args[i + 1]);
}
await browser.close();
