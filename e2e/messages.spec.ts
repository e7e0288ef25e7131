/*
 * Drives the feedback, contact and about screens in a browser and checks what they say, what they
 * keep and what is sent. Some tests let the message request through to a real server and then read
 * its database, so the stored row is compared with what was typed. Others answer the request
 * themselves to bring about a refusal or a broken connection. Tests that begin on the Account tab
 * share one helper, which returns only once the screen change has finished. Routes are set before
 * the screen opens, so they are in place when Submit is tapped.
 */
import type { Page, Route } from '@playwright/test';

import type { RunningServers } from '../server/src/servers';
import { API_URL } from './environment';
import {
  expect,
  expectAccessible,
  expectNotBusy,
  screenTitle,
  test,
  visibleScreen,
} from './fixtures';

/**
 * The app's message requests are passed on unchanged to the worker's own reference servers,
 * whose database a test reads to check what a message request stored.
 */
async function storeMessagesIn(page: Page, servers: RunningServers) {
  // Returns a handler for one path. Only the address is replaced, so the method, headers and body
  // reach the reference server as the app wrote them.
  const passOn = (path: string) => (route: Route) => route.continue({ url: servers.apiUrl + path });
  await page.route(API_URL + 'feedback/add', passOn('feedback/add'));
  await page.route(API_URL + 'feedback/contact', passOn('feedback/contact'));
}
/**
 * The table name is put into the SQL text because a placeholder can bind only values; the union
 * type limits it to these two tables. Callers count the rows first and slice from that count
 * later, which works because new rows come last in id order.
 */
function storedRows(
  servers: RunningServers,
  table: 'feedback_messages' | 'contact_messages',
): Record<string, unknown>[] {
  return servers.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<
    string,
    unknown
  >[];
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const toast = (page: Page) => page.locator('ion-toast');

/**
 * Waits for the new title and for the account page to be hidden. Ionic keeps the page left behind
 * in the DOM, so without the second wait a lookup during the transition could still meet the
 * account screen.
 */
async function openFromAccount(page: Page, row: string, title: string) {
  await page.goto('/tabs/account');
  await visibleScreen(page).locator('ion-item', { hasText: row }).click();
  await expect(screenTitle(page)).toHaveText(title);
  await expect(page.locator('app-account')).toHaveClass(/ion-page-hidden/);
  return visibleScreen(page);
}

test.describe('feedback', () => {
  test('"Submit" follows every field; blanks are sent unchanged, stored as sent, and the form kept', async ({
    page,
    storeServers,
  }) => {
    await storeMessagesIn(page, storeServers);
    const screen = await openFromAccount(page, 'Feedback', 'FEEDBACK');
    // The capitals come from CSS alone: the text in the DOM, and so the heading's accessible name,
    // stays in mixed case.
    await expect(screen.getByRole('heading', { name: "We'd Welcome Your Feedback" })).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expectAccessible(page);
    const submit = screen.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();

    await screen.locator('ion-select[name="category"]').click();
    const choices = page.locator('ion-popover ion-radio');
    // A list given to toHaveText checks the number and the order too. 'Department' is a real
    // choice here, not a prompt: it is picked below and stored as the department.
    await expect(choices).toHaveText([
      'Department',
      'Account',
      'Marketing',
      'Sales',
      'Production',
      'Others',
    ]);
    await choices.first().click();
    // The popover must be gone before the next field is used, since it lies over the form while it
    // closes.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Three spaces count as a filled subject. Submit stays disabled here only because the message
    // is still empty; with the message typed it is enabled, and emptying the subject disables it
    // again.
    await screen.getByLabel('Subject').fill('   ');
    await expect(submit).toBeDisabled();
    await screen.getByLabel('Message').fill('Covers fit well.\nThanks ');
    await expect(submit).toBeEnabled();
    await screen.getByLabel('Subject').fill('');
    await expect(submit).toBeDisabled();
    await screen.getByLabel('Subject').fill('   ');

    // Rows from earlier messages may be in the table, so only those after this count are compared.
    const before = storedRows(storeServers, 'feedback_messages').length;
    await submit.click();
    // Also makes sure that the reply has come before the database is read, because the row check
    // below does not retry. Playwright evens out white space in a string, so the space at the end
    // is not tested.
    await expect(toast(page)).toHaveText('Your feedback is successfully submited ');
    await expectNotBusy(page);
    // The typed \n is stored as \r\n because multipart form data writes line breaks that way. The
    // field on screen keeps its \n, as checked below.
    expect(storedRows(storeServers, 'feedback_messages').slice(before)).toEqual([
      expect.objectContaining({
        user_type: '',
        user_id: '',
        department: 'Department',
        subject: '   ',
        message: 'Covers fit well.\r\nThanks ',
      }),
    ]);
    await expect(screen.getByLabel('Subject')).toHaveValue('   ');
    await expect(screen.getByLabel('Message')).toHaveValue('Covers fit well.\nThanks ');
  });

  // Each entry makes one test. With `as const` the word 'abort' keeps its literal type, so the
  // comparison in the handler leaves only objects for route.fulfill. A refusal's data is added
  // straight after the sentence: 'Busy' gives 'Sorry Please try again.Busy'.
  for (const [outcome, reply, text] of [
    ['"200" as text', { json: { status: '200' } }, 'Your feedback is successfully submited '],
    ['a refusal with data', { json: { status: 400, data: 'Busy' } }, 'Sorry Please try again.Busy'],
    ['a refusal without data', { json: { status: 500 } }, 'Sorry Please try again.'],
    [
      'no answer from the server',
      'abort',
      'Saved: the server could not be reached. It will be sent when it answers',
    ],
  ] as const) {
    test(`after ${outcome} the toast says "${text}" and the values stay`, async ({ page }) => {
      // The refusals are HTTP 200 replies, the default of route.fulfill; the 400 or 500 stands in
      // the JSON body. Only abort makes the request itself fail.
      await page.route(API_URL + 'feedback/add', (route) =>
        reply === 'abort' ? route.abort() : route.fulfill(reply),
      );
      const screen = await openFromAccount(page, 'Feedback', 'FEEDBACK');
      await screen.locator('ion-select[name="category"]').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Others' }).click();
      await screen.getByLabel('Subject').fill('Fit');
      await screen.getByLabel('Message').fill('Rear bench');
      await screen.getByRole('button', { name: 'Submit' }).click();
      await expect(toast(page)).toHaveText(text);
      await expectNotBusy(page);
      await expect(screen.getByLabel('Subject')).toHaveValue('Fit');
      // Since the values stay, the form is still complete and can be sent again.
      await expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    });
  }
});

test.describe('contact', () => {
  test('the contact card, then the form above the tab bar: sent, stored as sent, and reset', async ({
    page,
    storeServers,
  }) => {
    await storeMessagesIn(page, storeServers);
    const card = await openFromAccount(page, 'Contact Us', 'CONTACT US');
    await expect(card.locator('ion-card-title')).toHaveText('Orrin Vale Seat Covers Ltd.');
    await expect(card.getByText('+44 20 7946 0312')).toBeVisible();
    // The phone number and the e-mail address open the dialler and the mail app.
    await expect(card.getByRole('link', { name: 'Phone: +44 20 7946 0312' })).toHaveAttribute(
      'href',
      'tel:+442079460312',
    );
    await expect(
      card.getByRole('link', { name: 'E-mail: hello@orrinvale.example' }),
    ).toHaveAttribute('href', 'mailto:hello@orrinvale.example');
    await expect(card.getByText('Feel free to drop us a message.')).toBeVisible();
    await expectAccessible(page);

    await card.locator('ion-item', { hasText: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contact-form$/);
    await expect(tabBar(page)).toBeHidden();
    const form = visibleScreen(page);
    await expect(form.getByRole('heading', { name: 'Contact Us', exact: true })).toBeVisible();
    await expectAccessible(page);
    const submit = form.getByRole('button', { name: 'Submit' });
    // The form asks only that each field is filled: outer spaces, an address without @ and letters
    // in the mobile number are accepted and must be stored unchanged.
    const sent = { Name: ' Ann ', Email: 'ann-at-example', Mobile: '07 ABC', Message: 'Call me' };
    // Submit is checked before each fill, so with none, one, two and three fields filled it has to
    // be disabled.
    for (const [label, value] of Object.entries(sent)) {
      await expect(submit).toBeDisabled();
      await form.getByLabel(label).fill(value);
    }
    // The inputmode only chooses the keyboard on a phone and checks nothing, so 'ann-at-example'
    // still passes.
    await expect(form.locator('input[inputmode="email"]')).toHaveCount(1);
    await expect(submit).toBeEnabled();

    const before = storedRows(storeServers, 'contact_messages').length;
    await submit.click();
    await expect(toast(page)).toHaveText('Your request is successfully submited ');
    expect(storedRows(storeServers, 'contact_messages').slice(before)).toEqual([
      expect.objectContaining({
        user_type: '',
        user_id: '',
        name: ' Ann ',
        email: 'ann-at-example',
        mobile: '07 ABC',
        message: 'Call me',
      }),
    ]);
    // Unlike the feedback form, this one is emptied after a success, which disables Submit again.
    for (const label of Object.keys(sent)) await expect(form.getByLabel(label)).toHaveValue('');
    await expect(submit).toBeDisabled();
  });

  test('a refused contact message keeps what was typed', async ({ page }) => {
    // The refusal is in the body's status, and its data names the field; the toast adds it to the
    // fixed sentence.
    await page.route(API_URL + 'feedback/contact', (route) =>
      route.fulfill({ json: { status: 400, data: 'Missing: mobile' } }),
    );
    await page.goto('/contact-form');
    const form = visibleScreen(page);
    for (const label of ['Name', 'Email', 'Mobile', 'Message'])
      await form.getByLabel(label).fill('x');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Sorry Please try again.Missing: mobile');
    await expect(form.getByLabel('Mobile')).toHaveValue('x');
  });

  test("the layout details' Contact Us starts the message with the layout and its product code", async ({
    page,
  }) => {
    await page.goto('/tabs/search');
    const field = visibleScreen(page).getByRole('searchbox');
    await field.fill('TSC2001');
    await field.press('Enter');
    await visibleScreen(page)
      .getByRole('list', { name: 'Seat layouts found' })
      .getByRole('button')
      .first()
      .click();
    await expect(visibleScreen(page).locator('ion-card-title')).toHaveText('TSC2001');
    await visibleScreen(page).getByRole('button', { name: 'Contact Us' }).click();
    // The pattern ends at the path, so the layout is not carried in the address; it shows only in
    // the message the form starts with.
    await expect(page).toHaveURL(/\/contact-form$/);
    await expect(visibleScreen(page).getByLabel('Message')).toHaveValue(
      'About seat layout TSC2001 (product code 2001): ',
    );
  });
});

test.describe('about', () => {
  test('about, mission and chairman: the inner screens hide the tab bar, back brings it again', async ({
    page,
  }) => {
    const about = await openFromAccount(page, 'About Us', 'ABOUT US');
    await expect(about.locator('ion-card-title')).toHaveText('Orrin Vale Seat Covers Ltd.');
    await expect(about.locator('ion-card-content p')).toHaveCount(5);
    await expectAccessible(page);

    // Each round ends back on the about screen, with its address and tab bar checked, because the
    // next round taps a row there.
    for (const [row, title] of [
      ['Our Mission', 'OUR MISSION'],
      ['Our Chairman', 'OUR CHAIRMAN'],
    ]) {
      await about.locator('ion-item', { hasText: row }).click();
      await expect(screenTitle(page)).toHaveText(title);
      await expect(tabBar(page)).toBeHidden();
      // The whole tabs page is hidden, not just its bar. Waiting for this also ends the transition
      // before the accessibility check looks at the page.
      await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
      await expectAccessible(page);
      await visibleScreen(page).locator('ion-back-button').click();
      await expect(screenTitle(page)).toHaveText('ABOUT US');
      await expect(page).toHaveURL(/\/tabs\/account\/about$/);
      await expect(tabBar(page)).toBeVisible();
    }
  });
});
