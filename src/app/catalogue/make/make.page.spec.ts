/*
 * Drives the make list through its search bar, its tiles and a faked server. One helper renders
 * the page and hands back ways to type, to answer the pending request and to read the visible
 * tiles; each test then chooses the order of typing and reply, which is what several of them are
 * about. Besides the tiles, they check the busy count, toasts, spoken announcements and the move
 * to the next screen.
 */
import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { TEST_CONFIG, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { RESULT_COUNT_DELAY } from '../../shared/result-count';
import { MakePage } from './make.page';

const MAKES_URL = TEST_CONFIG.api_url + 'brand/getBrands';
/**
 * "O" is found in two of these names and "d r" only across the space of Land Rover, so each search
 * below gives a different set.
 */
const brands = [
  { brand_id: '1', name: 'Toyota', image: 'https://img.test/make/1.svg' },
  { brand_id: '22', name: 'Land Rover', image: '' },
  { brand_id: '13', name: 'Mercedes-Benz', image: 'https://img.test/make/13.svg' },
];

async function setUp() {
  localStorage.clear();
  const logs: unknown[] = [];
  // Keeps console output out of the test run and collects its arguments, which the filter test
  // compares.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const screen = await renderScreen(MakePage);
  /** The tiles the user sees, in order (the filter hides tiles rather than removing them). */
  const tiles = () =>
    [...screen.el.querySelectorAll<HTMLElement>('app-tile-grid li:not(.hidden) button')].map((b) =>
      b.textContent?.trim(),
    );
  // Sends the event the search bar would send, then waits for the screen to settle, so tiles can
  // be read straight after.
  const type = async (text: string) => {
    const bar = screen.el.querySelector('ion-searchbar');
    bar?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await screen.stable();
  };
  // Answers the one pending request for the makes; expectOne throws if there is none or more than
  // one.
  const reply = async (body: unknown, status = 200) => {
    http()
      .expectOne(MAKES_URL)
      .flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await screen.stable();
  };
  return { ...screen, logs, tiles, type, reply };
}

describe('MakePage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it('shows every make of the reply in capitals under the busy indicator, then filters from the full list', async () => {
    const { fakes, logs, tiles, type, reply, el } = await setUp();
    // The request is already under way once the page is rendered, so the indicator counts one
    // until the reply.
    expect(fakes.busy).toBe(1);
    await reply({ brands });
    expect(fakes.busy).toBe(0);
    expect(el.querySelector('ion-title')?.textContent).toBe('MAKE');
    expect(tiles()).toEqual(['TOYOTA', 'LAND ROVER', 'MERCEDES-BENZ']);

    // A capital "O" finds the small one in "Toyota" too: case does not matter, nor does the place
    // in the name.
    await type('O');
    expect(tiles()).toEqual(['TOYOTA', 'LAND ROVER']);
    await type('d r');
    expect(tiles()).toEqual(['LAND ROVER']);
    // Clearing the text brings back all three, which shows that earlier searches did not shorten
    // the list itself.
    await type('');
    expect(tiles()).toEqual(['TOYOTA', 'LAND ROVER', 'MERCEDES-BENZ']);
    // Each search text is logged once as typed, the empty one included.
    expect(logs).toEqual(['O', 'd r', '']);
  });

  it('reads out how many makes the filter shows once typing pauses, and nothing before the reply', async () => {
    const { fakes, type, reply, el } = await setUp();
    await type('t');
    await reply({ brands });
    // A reply that comes at once is not read out as a wait.
    expect(fakes.announcements).toEqual([]);
    // Unlike type, this does not wait for the screen to settle, so only the test moves the clock.
    const key = (value: string) =>
      el
        .querySelector('ion-searchbar')
        ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    // Faked only now, after the page has loaded and settled on real timers.
    vi.useFakeTimers();
    try {
      // "O" is followed by "d r" 100 ms before its count would be due. One millisecond short of a
      // full delay after "d r" there is still silence, so each input starts the wait anew and the
      // count for "O" is never spoken.
      key('O');
      await vi.advanceTimersByTimeAsync(RESULT_COUNT_DELAY - 100);
      key('d r');
      await vi.advanceTimersByTimeAsync(RESULT_COUNT_DELAY - 1);
      expect(fakes.announcements).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.announcements).toEqual(['1 make']);
      key('');
      await vi.advanceTimersByTimeAsync(RESULT_COUNT_DELAY);
      expect(fakes.announcements).toEqual(['1 make', '3 makes']);
      key('xyz');
      await vi.advanceTimersByTimeAsync(RESULT_COUNT_DELAY);
      expect(fakes.announcements).toEqual(['1 make', '3 makes', 'No makes']);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('text typed before the reply does not narrow the makes that then arrive', async () => {
    const { tiles, type, reply, page } = await setUp();
    await type('toy');
    expect(tiles()).toEqual([]);
    await reply({ brands });
    // All three show although the search still holds "toy": the filter runs on input, not when the
    // reply arrives.
    expect(tiles()).toHaveLength(3);
    expect(page.search()).toBe('toy');
  });

  it('a failed request hides the busy indicator, says so once in its place (no toast), and leaves an empty grid that filtering keeps empty', async () => {
    const { fakes, tiles, type, reply, texts } = await setUp();
    await reply('', 500);
    expect(fakes.busy).toBe(0);
    expect(fakes.toasts).toEqual([]);
    expect(texts('app-empty-state p')).toEqual(['Could not load the makes.']);
    // Typing after the failure filters an empty list, so no tile can appear.
    await type('a');
    expect(tiles()).toEqual([]);
  });

  it('a rate limit names the busy server in the same line, still without a toast', async () => {
    const { fakes, reply, texts } = await setUp();
    // Status 429 adds the sentences about the busy server, which the 500 above does not get.
    await reply({ status: 429, error: { message: 'Too many requests' } }, 429);
    expect(texts('app-empty-state p')).toEqual([
      'Could not load the makes. The server is busy. Please try again in a moment.',
    ]);
    expect(fakes.toasts).toEqual([]);
  });

  it('a tap on a tile stores its make and opens the model list', async () => {
    const { fakes, reply, el } = await setUp();
    await reply({ brands });
    // Index 1 is Land Rover with id 22, so a position stored in place of the id would be noticed.
    el.querySelectorAll<HTMLButtonElement>('app-tile-grid button')[1].click();
    expect(TestBed.inject(CarService).make_id).toBe('22');
    expect(TestBed.inject(CarService).make_name).toBe('Land Rover');
    // The make's name goes into the address too, so the model list names it after a reload.
    expect(fakes.moves).toEqual(['forward:tabs/home/model?make=22&make_name=Land+Rover']);
  });
});
