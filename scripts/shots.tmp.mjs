/*
 * Walks a running app's stock form in Chromium and saves pictures of it, once per colour scheme
 * and sign-in state. The visit with stored sign-in values goes on through the model dialog and two
 * selects; the one without stops at the form. That makes 2 × (4 + 1) = 10 pictures.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const scheme of ['light', 'dark']) {
  for (const who of ['sales', 'out']) {
    // A page made straight from the browser gets its own context, so values stored for 'sales'
    // don't reach 'out'. At scale 2 a picture measures 780×1688 pixels.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: scheme, deviceScaleFactor: 2 });
    // Must be registered before goto, so that the values are in localStorage when the app's own
    // scripts start.
    if (who === 'sales') await page.addInitScript(() => {
      const put = (k, v) => localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
      put('hasLoggedIn', true);
      put('USER', { email: 'sales@example.com', user_type: 'salesman', name: 'Sam', user_id: '1' });
      put('company_list', [{ dbnm: 'NWSC01', cname: 'Northwind Seat Covers' }, { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' }]);
    });
    await page.goto('http://127.0.0.1:4350/tabs/home');
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: 'Check stock' }).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/shots/${scheme}-${who}-form.png` });
    if (who === 'out') continue;
    await page.locator('app-direct-stock').getByLabel('Model', { exact: true }).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/shots/${scheme}-dialog.png` });
    // Keys go to whichever element has focus, so this relies on the dialog having focused its
    // search field.
    await page.keyboard.type('co');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots/${scheme}-dialog-co.png` });
    await page.locator('ion-modal').getByRole('button', { name: 'Corolla' }).click();
    await page.waitForTimeout(800);
    await page.locator('app-direct-stock ion-select').first().click();
    await page.getByRole('radio', { name: 'Northwind Seat Covers' }).click();
    await page.waitForTimeout(600);
    // nth counts from zero: this is the second select.
    await page.locator('app-direct-stock ion-select').nth(1).click();
    await page.getByRole('radio', { name: 'Leather', exact: true }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots/${scheme}-filled.png` });
    await page.close();
  }
}
await browser.close();
