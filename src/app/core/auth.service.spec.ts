/*
 * Runs AuthService against a fake HTTP backend and values kept in localStorage, checking both what
 * goes out and what is stored. A typical test seeds the store as an earlier launch would have left
 * it, triggers a request, answers it by hand and then reads the store back. The service writes in
 * the background, so the helpers wait for it to settle before anything is asserted.
 */
import { firstValueFrom } from 'rxjs';

import { AuthService } from './auth.service';
import {
  TEST_CONFIG,
  formFields,
  http,
  whenStable,
  storedValue,
  launchWith,
} from '../../testing/providers';

const KEY = TEST_CONFIG.api_key;

const createService = (stored: Record<string, unknown> = {}) => launchWith(AuthService, stored);

/**
 * Awaiting start() is enough for the request to exist, as it subscribes before it returns, but not
 * for the token to be saved: that write begins when the reply is flushed and nobody awaits it,
 * hence whenStable.
 */
async function register(auth: AuthService, reply: unknown) {
  await auth.start();
  const req = http().expectOne(TEST_CONFIG.api_url + 'user/appLogin');
  const fields = formFields(req);
  req.flush(JSON.stringify(reply));
  await whenStable();
  return fields;
}

async function signIn(auth: AuthService, reply: unknown, email = 'sam@x.test', password = 'pw') {
  // firstValueFrom subscribes at once, and that sends the request; expectOne would find nothing if
  // login() were merely called.
  const result = firstValueFrom(auth.login({ email, password }));
  const req = http().expectOne(TEST_CONFIG.api_url + 'user/login');
  const fields = formFields(req);
  req.flush(JSON.stringify(reply));
  const delivered = await result;
  // The reply is delivered before recordSignIn has finished its writes, so the store can be read
  // only after this wait.
  await whenStable();
  return { fields, delivered };
}

const companies = [
  { dbnm: 'FOCUS_A', cname: 'Focus Alpha' },
  { dbnm: 'FOCUS_B', cname: 'Focus Beta' },
];

describe('AuthService device registration', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => http().verify());

  it('on a first launch sends only the key and stores the token of the reply', async () => {
    const auth = await createService();
    expect(await register(auth, { success: true, token: 'new-token' })).toEqual([['key', KEY]]);
    expect(storedValue('USER_TOKEN')).toBe('new-token');
  });

  it('on a later launch sends the device fields and the stored token', async () => {
    const auth = await createService({
      USER_TOKEN: 'old',
      DEVICE_ID: 'dev-1',
      DEVICE_TYPE: 'android',
    });
    // The token comes last here, after the device fields, unlike in sign-in. With success false
    // the reply's token is dropped and 'old' stays.
    expect(await register(auth, { success: false, token: 'ignored' })).toEqual([
      ['key', KEY],
      ['device_id', 'dev-1'],
      ['device_type', 'android'],
      ['token', 'old'],
    ]);
    expect(storedValue('USER_TOKEN')).toBe('old');
  });

  // device_type_input starts as 'ios' and only a stored text replaces it; the device id alone
  // decides whether the two fields are sent.
  it('sends "ios" as the device type when only a device id is stored', async () => {
    const auth = await createService({ DEVICE_ID: 'dev-1' });
    expect(await register(auth, {})).toEqual([
      ['key', KEY],
      ['device_id', 'dev-1'],
      ['device_type', 'ios'],
    ]);
  });

  it('a failed registration stores nothing', async () => {
    const auth = await createService();
    await auth.start();
    http()
      .expectOne(() => true)
      .flush('down', { status: 503, statusText: 'Unavailable' });
    await whenStable();
    expect(storedValue('USER_TOKEN')).toBeNull();
  });
});

describe('AuthService sign-in and sign-out', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => http().verify());

  it('sends the credentials as typed, the token and the device fields in order', async () => {
    const auth = await createService({ USER_TOKEN: 'tok', DEVICE_ID: 'dev-1' });
    const { fields } = await signIn(auth, { status: 401 }, '  sam@x.test', ' pw ');
    expect(fields).toEqual([
      ['username', '  sam@x.test'],
      ['password', ' pw '],
      ['token', 'tok'],
      ['key', KEY],
      ['device_id', 'dev-1'],
      ['device_type', 'ios'],
    ]);
  });

  it("records a salesman's sign-in with his companies", async () => {
    const auth = await createService();
    const states: boolean[] = [];
    auth.isLoggedIn().subscribe((s) => states.push(s));
    const reply = {
      status: 200,
      salesman_id: 17,
      email: 'sam@x.test',
      user_type: 'salesman',
      name: 'Sam',
      company_list: companies,
    };
    const { delivered } = await signIn(auth, reply);
    expect(delivered.status).toBe(200);
    expect(storedValue('hasLoggedIn')).toBe(true);
    expect(storedValue('USER')).toEqual({
      email: 'sam@x.test',
      user_type: 'salesman',
      name: 'Sam',
      user_id: 17,
    });
    expect(storedValue('company_list')).toEqual(companies);
    expect(auth.companies).toEqual(companies);
    // The false is the BehaviorSubject's current value, handed over on subscribing; true follows
    // once the writes are done.
    expect(states).toEqual([false, true]);
    expect(await auth.hasLoggedIn()).toBe(true);
    expect(await auth.getCompanyList()).toEqual(companies);
  });

  // A truthy salesman_id is what gets the sign-in recorded, whatever the user type; the id and the
  // company list are kept only when user_type is 'salesman', so '5' and both companies are dropped
  // here.
  it('signs in a user of another type without a user id or companies', async () => {
    const auth = await createService();
    await signIn(auth, {
      status: '200',
      salesman_id: '5',
      email: 'd@x.test',
      user_type: 'dealer',
      name: 'Dee',
      company_list: companies,
    });
    expect(storedValue('USER')).toEqual({ email: 'd@x.test', user_type: 'dealer', name: 'Dee' });
    expect(storedValue('company_list')).toBeNull();
    expect(auth.companies).toEqual([]);
  });

  // Recording hangs on salesman_id and not on status: the first two replies carry 200 and still
  // leave the store untouched.
  it.each([
    ['without salesman_id', { status: 200, email: 'x@x.test', user_type: 'salesman' }],
    ['with an empty salesman_id', { status: 200, salesman_id: '', user_type: 'salesman' }],
    ['refused', { status: 401, error: { message: 'Wrong password' } }],
  ])('a reply %s records nothing and is still handed over', async (_label, reply) => {
    const auth = await createService();
    const { delivered } = await signIn(auth, reply);
    expect(delivered.status).toBe(reply.status);
    expect(storedValue('hasLoggedIn')).toBeNull();
    expect(storedValue('USER')).toBeNull();
  });

  // recordSignIn writes a company list only when the reply has one and does not remove an older
  // one, so it is the sign-out in between that makes the list null.
  it('a salesman without company_list leaves no list after an earlier sign-out', async () => {
    const auth = await createService();
    await signIn(auth, {
      status: 200,
      salesman_id: 1,
      user_type: 'salesman',
      company_list: companies,
    });
    await auth.logout();
    await signIn(auth, { status: 200, salesman_id: 1, user_type: 'salesman' });
    expect(await auth.hasLoggedIn()).toBe(true);
    expect(await auth.getCompanyList()).toBeNull();
  });

  it('sign-out removes the sign-in state, the user and the companies but keeps the token', async () => {
    const auth = await createService({
      USER_TOKEN: 'tok',
      hasLoggedIn: true,
      USER: { email: 'e', user_type: 'salesman', name: 'n' },
      company_list: companies,
      usercompany: 'FOCUS_A',
    });
    const states: boolean[] = [];
    auth.isLoggedIn().subscribe((s) => states.push(s));
    await auth.logout();
    for (const key of ['hasLoggedIn', 'USER', 'company_list', 'usercompany'])
      expect(storedValue(key)).toBeNull();
    expect(storedValue('USER_TOKEN')).toBe('tok');
    expect(await auth.hasLoggedIn()).toBe(false);
    expect(await auth.getUser()).toBeNull();
    // The stored hasLoggedIn does not feed the stream: it starts at false even here, and logout
    // emits false again because equal values are not filtered out.
    expect(states).toEqual([false, false]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('hasLoggedIn with the stored value %j gives %s', async (stored, expected) => {
    const auth = await createService(stored === null ? {} : { hasLoggedIn: stored });
    expect(await auth.hasLoggedIn()).toBe(expected);
  });

  it('reads damaged stored records safely', async () => {
    // Written straight to localStorage because the text has to be broken JSON; the company list in
    // the next line is well-formed but has the wrong type.
    localStorage.setItem('CapacitorStorage.USER', '{not json');
    const auth = await createService({ company_list: 'nope' });
    expect(await auth.getUser()).toBeNull();
    expect(await auth.getCompanyList()).toBeNull();
  });
});
