import { TEST_CONFIG, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { NotificationsPage } from './notifications.page';

const URL = TEST_CONFIG.api_url + 'notification/getNotifications';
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
    expect(texts('ion-item h2')).toEqual(['Price update', 'Closed']);
    expect(texts('ion-item p')).toEqual([long.trim(), '42']);
    expect(el.querySelectorAll('ion-label.ion-text-wrap')).toHaveLength(2);
    expect(el.querySelectorAll('ion-item[button], ion-item[href]')).toHaveLength(0);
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
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    http()
      .expectOne(URL)
      .flush({ notifications: [{ title: 'Back', text: 'Open again' }] });
    await stable();
    expect(texts('ion-item h2')).toEqual(['Back']);
    expect(texts('app-empty-state')).toEqual([]);
  });
});
