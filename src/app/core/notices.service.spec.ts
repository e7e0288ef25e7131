/*
 * Checks how the count of new notices follows the sign-in state and the fetched list, and what
 * makes two notices count as the same one. `startWith` fills the store, builds the service and
 * starts it; the tests then answer the pending request by hand and read `unread()`. Replies are
 * taken in asynchronously, so `whenStable()` has to come between answering a request and reading
 * the count.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth.service';
import { NoticesService, noticeKey } from './notices.service';
import { TEST_CONFIG, http, storeValue, testProviders, whenStable } from '../../testing/providers';

const NOTICES = TEST_CONFIG.api_url + 'notification/getNotifications';
const LOGIN = TEST_CONFIG.api_url + 'user/login';
const notice = (id: string) => ({ notification_id: id, title: `T${id}`, text: 'x', date: '' });

async function startWith(stored: Record<string, unknown>) {
  // Stored before the service is started: `start()` refreshes straight away, and values written
  // later would miss that first look at the sign-in state.
  for (const [key, value] of Object.entries(stored)) storeValue(key, value);
  TestBed.configureTestingModule({ providers: testProviders() });
  const notices = TestBed.inject(NoticesService);
  notices.start();
  await whenStable();
  return notices;
}

describe('NoticesService: the count of new notices', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => http().verify());

  it('for a signed-in user counts the fetched notices not seen on this phone', async () => {
    const seen = [noticeKey(notice('1')), noticeKey(notice('2'))];
    const notices = await startWith({ hasLoggedIn: true, SEEN_NOTICES: seen });
    // Notices 1 and 2 are in `seen`; notice 3 and the entry with only a title are not, which gives
    // 2.
    http()
      .expectOne(NOTICES)
      .flush({ notifications: [notice('3'), notice('2'), notice('1'), { title: 'no id' }] });
    await whenStable();
    expect(notices.unread()).toBe(2);
  });

  it('fetches nothing for nobody signed in, counts at a sign-in, and is 0 again at sign-out', async () => {
    const notices = await startWith({});
    http().expectNone(NOTICES);
    expect(notices.unread()).toBe(0);

    const auth = TestBed.inject(AuthService);
    auth.login({ email: 'a@x.test', password: 'pw' }).subscribe();
    http()
      .expectOne(LOGIN)
      .flush({ status: 200, salesman_id: '7', email: 'a@x.test', user_type: 'dealer', name: 'A' });
    await whenStable();
    http()
      .expectOne(NOTICES)
      .flush({ notifications: [notice('1')] });
    await whenStable();
    expect(notices.unread()).toBe(1);

    await auth.logout();
    expect(notices.unread()).toBe(0);
  });

  it('a failed fetch leaves the count as it was', async () => {
    const notices = await startWith({ hasLoggedIn: true });
    http()
      .expectOne(NOTICES)
      .flush({ notifications: [notice('1'), notice('2')] });
    await whenStable();
    // `refresh()` looks up the sign-in state before it sends anything, so the request can be
    // expected only after the wait. The 500 then ends in the error callback, which does not touch
    // the count.
    void notices.refresh();
    await whenStable();
    http().expectOne(NOTICES).flush('', { status: 500, statusText: 'Error' });
    await whenStable();
    expect(notices.unread()).toBe(2);
  });
});

describe('noticeKey', () => {
  it('tells notices without an id apart by their date, title and text', () => {
    const a = { notification_id: '', title: 'T', text: 'x', date: '2026-12-14' };
    expect(noticeKey(a)).toBe(noticeKey({ ...a }));
    // The base notice and three copies with one field changed: a key that ignored one of these
    // fields would make two entries equal, and the set would hold 3.
    expect(
      new Set([a, { ...a, date: '' }, { ...a, title: 'U' }, { ...a, text: 'y' }].map(noticeKey))
        .size,
    ).toBe(4);
  });
});
