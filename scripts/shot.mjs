#!/usr/bin/env node
// Developer tool: screenshots of app addresses at phone size.
// Usage: node scripts/shot.mjs http://localhost:4300/tabs/home out.png [more url/file pairs...]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROME_PATH');
}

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
