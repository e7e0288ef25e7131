/*
 * Mounts the account screen over a localStorage filled beforehand and checks what it shows and
 * where its taps lead. Each test goes through setUp, which clears storage, writes the given
 * entries, renders the page and then calls ionViewWillEnter by hand, because that hook is where
 * the page reads the sign-in. The checks look at the rendered rows, headings and icons, at the
 * navigations recorded in fakes.moves and at the stored values.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../core/auth.service';
import { storeValue, storedValue } from '../../testing/providers';
import { renderScreen } from '../../testing/screen-fakes';
import { AccountPage } from './account.page';

const salesman = {
  email: 'sales@x.test',
  user_type: 'salesman',
  name: 'Sam Salesman',
  user_id: '1',
};

async function setUp(stored: Record<string, unknown> = {}) {
  const screen = await renderScreen(AccountPage, {
    before: () => {
      // Clearing comes first, so that a sign-in left by an earlier test cannot reach this one;
      // only the entries given to setUp are stored when the page reads them.
      localStorage.clear();
      for (const [key, value] of Object.entries(stored)) storeValue(key, value);
    },
  });
  // Plays the screen being opened again. The hook only starts two promise-based reads, so the wait
  // afterwards is what lets their results reach the view.
  const appear = async () => {
    screen.page.ionViewWillEnter();
    await screen.stable();
  };
  await appear();
  const rows = () => screen.texts('ion-item ion-label');
  const loginButton = () =>
    [...screen.el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Login');
  const tap = async (label: string) => {
    // A label that matches no row clicks nothing and raises no error; the call then only waits.
    [...screen.el.querySelectorAll<HTMLElement>('ion-item')]
      .find((item) => item.textContent?.trim() === label)
      ?.click();
    await screen.stable();
  };
  return { ...screen, appear, rows, loginButton, tap };
}

describe('AccountPage', () => {
  it('signed out: the avatar, empty profile lines, "Login" and three rows', async () => {
    const { texts, el, rows, loginButton, fakes } = await setUp();
    expect(texts('ion-title')).toEqual(['My Account']);
    expect(el.querySelector('ion-avatar img')?.getAttribute('src')).toBe('/assets/avatar.png');
    expect(el.querySelector('h2')).toBeNull();
    expect(rows()).toEqual(['About Us', 'Contact Us', 'Feedback']);
    loginButton()?.click();
    expect(fakes.moves).toEqual(['forward:login']);
  });

  it('signed in: name and e-mail, six rows with their icons in the theme colour, no "Login"', async () => {
    const { texts, el, rows, loginButton } = await setUp({ hasLoggedIn: true, USER: salesman });
    expect(texts('h2')).toEqual(['Sam Salesman']);
    expect(texts('.email')).toEqual(['sales@x.test']);
    expect(loginButton()).toBeUndefined();
    expect(rows()).toEqual([
      'Notifications',
      'Price Chart',
      'About Us',
      'Contact Us',
      'Feedback',
      'Logout',
    ]);
    const icons = [...el.querySelectorAll('ion-item ion-icon')];
    expect(icons.map((i) => i.getAttribute('name'))).toEqual([
      'notifications',
      'list',
      'information-circle',
      'mail',
      'document-text',
      'exit',
    ]);
    expect(icons.every((i) => i.getAttribute('color') === 'tesmora')).toBe(true);
    expect(el.querySelectorAll('ion-item[detail]')).toHaveLength(6);
  });

  it('reads the sign-in afresh each time it is about to appear', async () => {
    const { appear, rows, texts } = await setUp();
    // Changing storage does not touch the page's signals. The second appear() reads both keys
    // again, which takes the list from three rows to six.
    storeValue('hasLoggedIn', true);
    storeValue('USER', { email: 'd@x.test', user_type: 'dealer' });
    await appear();
    expect(rows()).toHaveLength(6);
    // A record without a name shows no heading, but the e-mail.
    expect(texts('h2')).toEqual([]);
    expect(texts('.email')).toEqual(['d@x.test']);
  });

  it.each([
    ['Notifications', 'tabs/account/notifications'],
    ['Price Chart', 'tabs/account/price-chart'],
    ['About Us', 'tabs/account/about'],
    ['Contact Us', 'tabs/account/contact'],
    ['Feedback', 'tabs/account/feedback'],
  ])('"%s" opens %s', async (label, address) => {
    const { tap, fakes } = await setUp({ hasLoggedIn: true, USER: salesman });
    await tap(label);
    expect(fakes.moves).toEqual([`forward:${address}`]);
  });

  it('"Logout" shows the signed-out view at once and removes the sign-in but not the token', async () => {
    storeValue('USER_TOKEN', 'tok');
    const { tap, rows, texts, loginButton, fixture } = await setUp({
      hasLoggedIn: true,
      USER: salesman,
      company_list: [{ dbnm: 'A', cname: 'B' }],
      USER_TOKEN: 'tok',
    });
    let finished = false;
    const auth = TestBed.inject(AuthService);
    const logout = auth.logout.bind(auth);
    // The real logout still runs; the wrapper only sets the flag once its promise resolves, so the
    // test can tell the change of view from the end of the storage work.
    vi.spyOn(auth, 'logout').mockImplementation(() => logout().then(() => void (finished = true)));
    // Clicked directly and not through tap, which would wait for stability and let the logout
    // finish before the checks below.
    [...fixture.nativeElement.querySelectorAll('ion-item')]
      .find((item: HTMLElement) => item.textContent?.trim() === 'Logout')
      ?.click();
    fixture.detectChanges();
    expect(finished).toBe(false);
    expect(rows()).toEqual(['About Us', 'Contact Us', 'Feedback']);
    expect(texts('h2')).toEqual([]);
    expect(loginButton()).toBeDefined();
    // No row has this label, so this only waits for the pending logout to end.
    await tap('none');
    expect(finished).toBe(true);
    expect(['hasLoggedIn', 'USER', 'company_list'].map(storedValue)).toEqual([null, null, null]);
    expect(storedValue('USER_TOKEN')).toBe('tok');
  });
});
