/*
 * Plays server replies to the notifications screen and checks what reaches the page: the notices
 * in order, nothing for an empty reply, or an error with a retry. The nested group replaces
 * IntersectionObserver with a fake, so that the tests decide when the end of the list counts as
 * near. Each test must answer the request sent on opening before it looks at the list.
 */
import { FakeIntersectionObserver } from '../../../testing/intersection-observer';
import { TEST_CONFIG, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { NotificationsPage } from './notifications.page';

const URL = TEST_CONFIG.api_url + 'notification/getNotifications';
/**
 * 44 × 12 = 528 characters, expected on the page in full.
 */
const long = 'Covers made before this change remain safe. '.repeat(12);

describe('NotificationsPage', () => {
  afterEach(() => http().verify());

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
    // The text 42 arrives as a number and is shown as "42". The long text is trimmed for the
    // comparison because its repeated sentence ends in a blank.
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
    // Neither a list nor an empty-state message appears.
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('a failed request says so once, in place of the list, with no toast, and can be tried again', async () => {
    const { texts, el, stable, fakes } = await renderScreen(NotificationsPage);
    http().expectOne(URL).flush('', { status: 500, statusText: 'Error' });
    await stable();
    expect(texts('app-empty-state p')).toEqual(['Could not load the notifications.']);
    expect(fakes.toasts).toEqual([]);
    // The retry sends a second request to the same address, and its success must remove the error
    // message.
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
      // Put in place before the screen is rendered, so that an observer the screen creates is the
      // fake one.
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    // Gives the real global back, so that the fake doesn't reach tests outside this group.
    afterEach(() => vi.unstubAllGlobals());

    // Titles count from 1 while the range counts from 0 and leaves out its end: notices(0, 8)
    // gives "Notice 1" to "Notice 8".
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
      // The name gives the full 30 although only 8 notices are in the page so far.
      expect(el.querySelector('ul')?.getAttribute('aria-label')).toBe('30 notifications');
      expect(texts('li h2')).toEqual(notices(0, 8));
      const items = [...el.querySelectorAll('ul > li')];
      expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(
        Array.from({ length: 8 }, (_, i) => String(i + 1)),
      );
      // With the position and the full size on each item, a screen reader can say "1 of 30" while
      // only 8 items exist.
      expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['30']));

      // The end is not near yet: nothing more.
      FakeIntersectionObserver.report(false);
      await stable();
      expect(texts('li h2')).toHaveLength(8);
      // Scrolled near the end, step by step, until every notice is in the page, in order.
      FakeIntersectionObserver.report(true);
      await stable();
      expect(texts('li h2')).toEqual(notices(0, 16));
      // Two more reports must take the list from 16 to 30; in steps of eight that is 24, then the
      // last six.
      for (let step = 0; step < 2; step++) {
        FakeIntersectionObserver.report(true);
        await stable();
      }
      expect(texts('li h2')).toEqual(notices(0, 30));
      expect(texts('li p').at(-1)).toBe('Text 30');
    });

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
      // One notice takes the singular, and larger counts get thousands separators. The end is
      // never reported as near here, so the name can't depend on scrolling.
      expect(el.querySelector('ul')?.getAttribute('aria-label')).toBe(name);
    });

    it('cuts a text of megabytes, with a mark that it was cut, and shows one of a few pages whole', async () => {
      const { texts, stable } = await renderScreen(NotificationsPage);
      // 44 × 200 = 8,800 characters, below the 10,000 allowed for a text, so it must stay uncut.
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
      // Of 5,000,000 characters between 9,000 and 10,000 may remain, and the cut must fall after a
      // whole word.
      expect(huge?.length).toBeLessThanOrEqual(10_000);
      expect(huge?.length).toBeGreaterThan(9_000);
      expect(huge?.endsWith('word…')).toBe(true);
      expect(whole).toBe(page.trim());
      // Titles are held much shorter than texts: 299 characters and the ellipsis make 300.
      expect(texts('li h2')[1]).toBe('T'.repeat(299) + '…');
    });
  });
});
