import {
  choose,
  expect,
  readStore,
  SALESMAN_SIGN_IN,
  signInAsSalesman,
  test,
  visibleScreen,
} from './fixtures';

const PASSWORD = SALESMAN_SIGN_IN.password;

/** Every value the page keeps in web storage and cookies, with its key. */
async function storedValues(page: import('@playwright/test').Page): Promise<[string, string][]> {
  const web = await page.evaluate(() => {
    const entries: [string, string][] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        entries.push([key, store.getItem(key) ?? '']);
      }
    }
    return entries;
  });
  const cookies = (await page.context().cookies()).map((c): [string, string] => [c.name, c.value]);
  return [...web, ...cookies];
}

test.describe('secrets', () => {
  test('a whole journey writes no key, token, password or price to the console, the addresses or open storage', async ({
    page,
    traffic,
  }) => {
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));

    await page.goto('/');
    await expect.poll(() => readStore(page, 'USER_TOKEN')).toMatch(/^[0-9a-f]{64}$/);
    const token = String(await readStore(page, 'USER_TOKEN'));
    const key = traffic.api[0]?.fields.find(([name]) => name === 'key')?.[1] ?? '';
    expect(key).toHaveLength(256);

    await signInAsSalesman(page);

    // The stock road by name, whose reply (with the prices) the app reads and logs.
    await visibleScreen(page).getByRole('button', { name: 'Check stock' }).click();
    const form = visibleScreen(page);
    await form.getByLabel('Model', { exact: true }).click();
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('searchbox').pressSequentially('Corolla');
    await dialog.getByRole('button', { name: 'Corolla Toyota', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await choose(page, 'Company', 'Northwind Seat Covers');
    await choose(page, 'Material', 'Leather');
    await form.getByRole('button', { name: 'Check Stock' }).click();
    const row = visibleScreen(page).getByRole('table').getByRole('row').nth(1);
    await expect(row).toContainText(/corolla/i);
    const price = (await row.getByRole('cell').last().textContent())?.trim() ?? '';
    expect(price).toMatch(/^\d+/);

    // The same token was sent with later requests, so it is the one to look for.
    expect(traffic.api.some((c) => c.fields.some(([n, v]) => n === 'token' && v === token))).toBe(
      true,
    );
    const addresses = [
      ...traffic.api.map((c) => c.path),
      ...traffic.stock.map((url) => url.toString()),
    ];
    for (const [name, secret] of [
      ['key', key],
      ['token', token],
      ['password', PASSWORD],
    ]) {
      expect(
        console.filter((line) => line.includes(secret)),
        `${name} in the console`,
      ).toEqual([]);
      expect(
        addresses.filter((a) => a.includes(secret)),
        `${name} in an address`,
      ).toEqual([]);
    }
    expect(
      console.filter((line) => line.includes(price)),
      'a price in the console',
    ).toEqual([]);

    // Open storage holds the token only under its own key (a phone keeps it in the Keychain or
    // Keystore instead), and never the key or the password.
    const stored = await storedValues(page);
    expect(stored.filter(([, value]) => value.includes(key))).toEqual([]);
    expect(stored.filter(([, value]) => value.includes(PASSWORD))).toEqual([]);
    expect(stored.filter(([, value]) => value.includes(token)).map(([name]) => name)).toEqual([
      'CapacitorStorage.USER_TOKEN',
    ]);
  });
});
