/*
 * Opens the notifications screen, answers its request by hand and checks what the page then shows.
 * The usual order is render, flush the reply, wait until stable, read the page. The keys of seen
 * notices live in localStorage, which is emptied before each test but kept between openings inside
 * one test, so that a second opening can find them. Push permission and scrolling are played by
 * fakes: a push plugin handed in as a provider, and an observer put in place of the global one.
 */
import { TestBed } from '@angular/core/testing';

import { NoticesService } from '../../core/notices.service';
import { FakeIntersectionObserver } from '../../../testing/intersection-observer';
import { FakePushPlugin } from '../../../testing/push-plugin';
import { TEST_CONFIG, http, storeValue, storedValue } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { NotificationsPage } from './notifications.page';

/**
 * Hides the global URL class in this module, so new URL(...) cannot be used here.
 */
const URL = TEST_CONFIG.api_url + 'notification/getNotifications';
const long = 'Covers made before this change remain safe. '.repeat(12);

describe('NotificationsPage', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => http().verify());

  describe('dates and new notices', () => {
    afterEach(() => vi.restoreAllMocks());

    // Covers three shapes: an id with a good date, an id with text that is no date, and neither id
    // nor date.
    const reply = {
      notifications: [
        { notification_id: '9', title: 'Closed', text: 'Monday', date: '2026-12-14T09:30:00Z' },
        { notification_id: '8', title: 'Prices', text: 'New chart', date: 'not a date' },
        { title: 'Old', text: 'No id, no date' },
      ],
    };

    /** Opens the screen on `body`; answers each entry's title, mark and date as shown. */
    async function open(body: object) {
      const screen = await renderScreen(NotificationsPage);
      http().expectOne(URL).flush(body);
      await screen.stable();
      // The marks come later than the list: the page first awaits the notices service, then
      // updates the signal that redraws the entries. The second wait leaves time for that.
      await screen.stable();
      const entries = [...screen.el.querySelectorAll('li')].map((li) => ({
        title: li.querySelector('h2')?.textContent?.trim(),
        mark: li.querySelector('.new')?.textContent?.trim(),
        date: li.querySelector('time')?.textContent?.trim(),
        datetime: li.querySelector('time')?.getAttribute('datetime'),
      }));
      return { ...screen, entries };
    }

    it.each([
      [['en-GB'], '14 Dec 2026'],
      [['en-US'], 'Dec 14, 2026'],
      [['de-DE'], '14.12.2026'],
      // A system without a language setting reports "C", which is no language tag.
      [['C', 'de-DE'], '14.12.2026'],
    ])(
      'shows a date in the phone\'s language, %j: "%s", and none for a missing or broken one',
      async (languages, shown) => {
        // Has to be in place before the screen opens, because the page makes its formatter at the
        // first date and keeps it. For ['C', 'de-DE'] the page drops "C", which Intl rejects as a
        // tag, and German decides the format.
        vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
        const { entries } = await open(reply);
        expect(entries.map((e) => e.date)).toEqual([shown, undefined, undefined]);
        // The attribute is the date written again by toISOString, hence the added milliseconds.
        // The visible day follows the local time zone: 09:30 UTC falls on the 14th from UTC-9 to
        // UTC+14, so a time nearer midnight would make the expected texts depend on the machine.
        expect(entries[0]?.datetime).toBe('2026-12-14T09:30:00.000Z');
      },
    );

    it('marks the notices this phone has not shown before, keeps them as seen, and then marks only newer ones', async () => {
      const first = await open(reply);
      expect(first.entries.map((e) => e.mark)).toEqual(['New', 'New', 'New']);
      // Three keys are stored, so the notice without an id gets a key as well.
      expect(storedValue('SEEN_NOTICES')).toHaveLength(3);
      expect(TestBed.inject(NoticesService).unread()).toBe(0);
      // Taking down the screen and the test module gives the next opening new services, so what it
      // knows about seen notices has to come from storage.
      first.fixture.destroy();
      TestBed.resetTestingModule();

      const again = await open(reply);
      expect(again.entries.map((e) => e.mark)).toEqual([undefined, undefined, undefined]);
      again.fixture.destroy();
      TestBed.resetTestingModule();

      const newer = {
        notifications: [
          { notification_id: '10', title: 'Open', text: 'Saturday' },
          ...reply.notifications,
        ],
      };
      const later = await open(newer);
      expect(later.entries.map((e) => e.mark)).toEqual(['New', undefined, undefined, undefined]);
      expect(later.texts('li.unread h2')).toEqual(['Open']);
    });

    it('reads a stored list that is not one as nothing seen', async () => {
      storeValue('SEEN_NOTICES', { broken: true });
      const { entries } = await open(reply);
      expect(entries.map((e) => e.mark)).toEqual(['New', 'New', 'New']);
    });
  });

  describe('on a phone', () => {
    async function openOnPhone(plugin: FakePushPlugin) {
      const screen = await renderScreen(NotificationsPage, { providers: [plugin.provider] });
      http().expectOne(URL).flush({ notifications: [] });
      await screen.stable();
      return screen;
    }

    it('offers to turn pushes on, says what they bring, and registers once allowed', async () => {
      // The phone starts with permission not yet asked for, and the user then answers the request
      // with a yes.
      const plugin = new FakePushPlugin('prompt', 'granted');
      const { texts, el, stable } = await openOnPhone(plugin);
      expect(texts('.push-offer h2')).toEqual(['Get notices on this phone']);
      expect(texts('.push-offer ion-button')).toEqual(['Turn on', 'Not now']);
      // Opening the screen already starts the push service; that alone must not bring up the
      // system's question.
      expect(plugin.calls).not.toContain('request');
      el.querySelector<HTMLElement>('.push-offer ion-button')?.click();
      await stable();
      // Looks at the last two calls, since starting may have made others before; permission has to
      // be asked for ahead of registering.
      expect(plugin.calls.slice(-2)).toEqual(['request', 'register']);
      expect(texts('.push-offer')).toEqual([]);
    });

    it('after a refusal says where pushes can be turned on, and registers nothing', async () => {
      const plugin = new FakePushPlugin('prompt', 'denied');
      const { el, stable, fakes, texts } = await openOnPhone(plugin);
      el.querySelector<HTMLElement>('.push-offer ion-button')?.click();
      await stable();
      expect(fakes.toasts.map((t) => t.message)).toEqual([
        "Notices stay off on this phone: they can be turned on in the phone's settings.",
      ]);
      expect(plugin.calls).not.toContain('register');
      expect(texts('.push-offer')).toEqual([]);
    });

    it('"Not now" puts the offer away; an allowed phone and a browser are offered nothing', async () => {
      const asked = await openOnPhone(new FakePushPlugin('prompt'));
      // The second button is "Not now"; the first would turn pushes on.
      [...asked.el.querySelectorAll<HTMLElement>('.push-offer ion-button')][1]?.click();
      await asked.stable();
      expect(asked.texts('.push-offer')).toEqual([]);
      asked.fixture.destroy();
      TestBed.resetTestingModule();

      const allowed = await openOnPhone(new FakePushPlugin('granted'));
      expect(allowed.texts('.push-offer')).toEqual([]);
      allowed.fixture.destroy();
      TestBed.resetTestingModule();

      const browser = await renderScreen(NotificationsPage);
      http().expectOne(URL).flush({ notifications: [] });
      await browser.stable();
      expect(browser.texts('.push-offer')).toEqual([]);
    });
  });

  it('shows each notice, title over text, in reply order, whole and not tappable', async () => {
    const { texts, el, stable, fakes } = await renderScreen(NotificationsPage);
    expect(texts('ion-title')).toEqual(['NOTIFICATIONS']);
    expect(fakes.busy).toBe(1);
    http()
      .expectOne(URL)
      .flush({
        notifications: [
          { title: 'Price update', text: long },
          { title: 'Closed', text: 42 },
        ],
      });
    await stable();
    expect(fakes.busy).toBe(0);
    expect(texts('li h2')).toEqual(['Price update', 'Closed']);
    // The second text is the number 42 in the reply and has to come out as text.
    expect(texts('li p')).toEqual([long.trim(), '42']);
    expect(el.querySelectorAll('li button, li a, li[tabindex]')).toHaveLength(0);
  });

  it.each([
    ['an empty list', { notifications: [] }],
    ['a reply without a list', {}],
  ])('shows nothing under the header after %s', async (_case, body) => {
    const { el, stable } = await renderScreen(NotificationsPage);
    http().expectOne(URL).flush(body);
    await stable();
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('a failed request says so once, in place of the list, with no toast, and can be tried again', async () => {
    const { texts, el, stable, fakes } = await renderScreen(NotificationsPage);
    http().expectOne(URL).flush('', { status: 500, statusText: 'Error' });
    await stable();
    expect(texts('app-empty-state p')).toEqual(['Could not load the notifications.']);
    expect(fakes.toasts).toEqual([]);
    // The request is looked for right after the click, with no wait between, so the click itself
    // has to send it.
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    http()
      .expectOne(URL)
      .flush({ notifications: [{ title: 'Back', text: 'Open again' }] });
    await stable();
    expect(texts('li h2')).toEqual(['Back']);
    expect(texts('app-empty-state')).toEqual([]);
  });

  describe('a long list', () => {
    beforeEach(() => {
      FakeIntersectionObserver.reset();
      // Must be in place before a screen is rendered, so that the page makes its observer from the
      // fake and the tests can report scrolling to it.
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    // Counts from zero with the end left out: notices(0, 8) gives 'Notice 1' to 'Notice 8'.
    const notices = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `Notice ${from + i + 1}`);

    it('reads its count first and comes into the page a few screens at a time as it scrolls', async () => {
      const { el, texts, stable } = await renderScreen(NotificationsPage);
      http()
        .expectOne(URL)
        .flush({
          notifications: Array.from({ length: 30 }, (_, i) => ({
            title: `Notice ${i + 1}`,
            text: `Text ${i + 1}`,
          })),
        });
      await stable();
      expect(el.querySelector('ul')?.getAttribute('aria-label')).toBe('30 notifications');
      expect(texts('li h2')).toEqual(notices(0, 8));
      const items = [...el.querySelectorAll('ul > li')];
      expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(
        Array.from({ length: 8 }, (_, i) => String(i + 1)),
      );
      // A set of one value shows that all entries name the whole list's size, 30, and not the 8 in
      // the page.
      expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['30']));

      // The end is not near yet: nothing more.
      FakeIntersectionObserver.report(false);
      await stable();
      expect(texts('li h2')).toHaveLength(8);
      // Scrolled near the end, step by step, until every notice is in the page, in order.
      FakeIntersectionObserver.report(true);
      await stable();
      expect(texts('li h2')).toEqual(notices(0, 16));
      // The page adds 8 at a step, so these two go from 16 to 24 and then to 30, where the list
      // ends before the step is full.
      for (let step = 0; step < 2; step++) {
        FakeIntersectionObserver.report(true);
        await stable();
      }
      expect(texts('li h2')).toEqual(notices(0, 30));
      expect(texts('li p').at(-1)).toBe('Text 30');
    });

    // The page groups the digits itself, with a comma before each block of three counted from the
    // end: 1234 becomes 1,234 and 50000 becomes 50,000. The label counts the whole reply, although
    // just the first 8 entries are put in the page.
    it.each([
      [1, '1 notification'],
      [2, '2 notifications'],
      [1234, '1,234 notifications'],
      [50_000, '50,000 notifications'],
    ])('names a list of %i by its count: "%s"', async (count, name) => {
      const { el, stable } = await renderScreen(NotificationsPage);
      http()
        .expectOne(URL)
        .flush({ notifications: Array.from({ length: count }, () => ({ title: 'T', text: 'x' })) });
      await stable();
      expect(el.querySelector('ul')?.getAttribute('aria-label')).toBe(name);
    });

    it('cuts a text of megabytes, with a mark that it was cut, and shows one of a few pages whole', async () => {
      const { texts, stable } = await renderScreen(NotificationsPage);
      // The sentence has 44 characters with its blank, so 200 of them make 8,800, which stays
      // under the 10,000 checked below and must be shown whole. The other text has 5,000,000
      // characters and must be cut after a whole word.
      const page = 'Covers made before this change remain safe. '.repeat(200);
      http()
        .expectOne(URL)
        .flush({
          notifications: [
            { title: 'Huge', text: 'word '.repeat(1_000_000) },
            { title: 'T'.repeat(5000), text: page },
          ],
        });
      await stable();
      const [huge, whole] = texts('li p');
      expect(huge?.length).toBeLessThanOrEqual(10_000);
      expect(huge?.length).toBeGreaterThan(9_000);
      expect(huge?.endsWith('word…')).toBe(true);
      expect(whole).toBe(page.trim());
      // A title has a shorter limit: 299 letters and the ellipsis make 300 characters. With no
      // blank to cut at, the cut falls inside the word.
      expect(texts('li h2')[1]).toBe('T'.repeat(299) + '…');
    });
  });
});
