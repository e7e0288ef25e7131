/*
 * Renders the design details page with HTTP replies supplied by hand, then compares the large
 * picture, caption and marked thumbnail with the reply. There are two ways in: `setUp` puts the
 * design's id in `CarService` and answers the details request itself, while `openByAddress`
 * supplies the ids as query parameters and stops before that request. In the second way the real
 * `BrandAccessService` decides whether the page may load, so those tests answer the brands list,
 * then the prompt, then the details, in that order. Session storage carries opened brands from one
 * test to the next unless it is cleared.
 */
import { TestBed } from '@angular/core/testing';

import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { CarService } from '../../core/car.service';
import { ShareService, type SharedScreen } from '../../core/platform/share.service';
import {
  PhotoViewerService,
  type ViewerPicture,
} from '../../shared/photo-viewer/photo-viewer.service';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { DesignDetailsPage, designShareText } from './design-details.page';

const DETAILS_URL = TEST_CONFIG.api_url + 'design/getDesignDetails';
const BRANDS_URL = TEST_CONFIG.api_url + 'design/getCategories';
/**
 * The full picture and its thumbnail get different addresses, so a test can tell which of the two
 * an element shows. `n` counts from 1 while thumbnails count from 0: tapping index 2 must show
 * `picture(3)`.
 */
const picture = (n: number) => ({
  image: `https://img.test/d/12-${n}.svg`,
  design: `https://img.test/d/12-${n}-thumb.svg`,
  title: `Royal Quilt – view ${n}`,
});

/**
 * Renders the page for design 12, answers its one details request with `body` and waits until the
 * screen has settled. The form fields are read before the reply is flushed, so a test can check
 * what was sent. `body` goes through `JSON.stringify`, so even the plain text of the failure case
 * arrives as a quoted JSON string.
 */
async function setUp(body: unknown, status = 200) {
  localStorage.clear();
  const viewed: { pictures: readonly ViewerPicture[]; start: number }[] = [];
  const screen = await renderScreen(DesignDetailsPage, {
    providers: [
      {
        provide: PhotoViewerService,
        useValue: {
          // `void` drops the number that `push` returns, so the promise resolves to undefined; the
          // call is recorded in `viewed` and no viewer opens.
          show: async (pictures: readonly ViewerPicture[], start: number) =>
            void viewed.push({ pictures, start }),
        },
      },
    ],
    before: () => (TestBed.inject(CarService).seat_design_id = '12'),
  });
  const req = http().expectOne(DETAILS_URL);
  const fields = formFields(req);
  req.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
  await screen.stable();
  const { el } = screen;
  // Queried afresh at each call, so the buttons are those present after the latest render.
  const thumbs = () => [...el.querySelectorAll<HTMLButtonElement>('app-thumbnail-strip button')];
  /** The large picture's address, its caption, and the positions of the marked thumbnails. */
  const seen = () => ({
    large: el.querySelector('.main img')?.getAttribute('src') ?? null,
    caption: el.querySelector('figcaption')?.textContent?.trim() ?? null,
    marked: thumbs().flatMap((b, i) => (b.classList.contains('active') ? [i] : [])),
  });
  const tapThumb = async (i: number) => {
    thumbs()[i].click();
    await screen.stable();
  };
  return { ...screen, fields, thumbs, seen, tapThumb, viewed };
}

describe('DesignDetailsPage', () => {
  // Fails a test that leaves a request unanswered, so an unexpected extra load of the details or
  // brands shows up even where no test looks for it.
  afterEach(() => http().verify());

  it('shows the first picture large with its title and marks its thumbnail, then the one tapped', async () => {
    const { el, fields, thumbs, seen, tapThumb, fakes } = await setUp({
      designs: [1, 2, 3, 4, 5, 6, 7].map(picture),
    });
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(fields).toEqual([
      ['key', TEST_CONFIG.api_key],
      ['seat_design_id', '12'],
    ]);
    expect(fakes.busy).toBe(0);
    expect(el.querySelector('ion-title')?.textContent).toBe('DESIGN DETAILS');
    expect(thumbs().map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => picture(n).design),
    );
    expect(seen()).toEqual({
      large: picture(1).image,
      caption: 'Royal Quilt – view 1',
      marked: [0],
    });
    await tapThumb(2);
    expect(seen()).toEqual({
      large: picture(3).image,
      caption: 'Royal Quilt – view 3',
      marked: [2],
    });
    await tapThumb(6);
    expect(seen()).toEqual({
      large: picture(7).image,
      caption: 'Royal Quilt – view 7',
      marked: [6],
    });
    const strip = el.querySelector('app-thumbnail-strip swiper-container');
    expect(strip?.getAttribute('slides-per-view')).toBe('5');
    expect(strip?.getAttribute('initial-slide')).toBe('0');
    expect(strip?.hasAttribute('autoplay')).toBe(false);
  });

  // The thumbnail at index 1 is tapped first so that `start` must be 1; a viewer that started at
  // the first picture regardless would fail here.
  it('a tap on the large picture opens the viewer on every picture of the design, from that one', async () => {
    const { el, tapThumb, viewed } = await setUp({ designs: [1, 2, 3].map(picture) });
    await tapThumb(1);
    el.querySelector<HTMLButtonElement>('app-open-picture button')?.click();
    expect(viewed).toEqual([
      {
        pictures: [1, 2, 3].map((n) => ({ src: picture(n).image, title: picture(n).title })),
        start: 1,
      },
    ]);
  });

  // The strip shows five thumbnails at once: seven leave two beyond the edge, five fit exactly and
  // mark the boundary, two leave room to spare.
  it.each([
    [7, true],
    [5, false],
    [2, false],
  ])('with %i pictures the strip shows that more lie beyond its edge: %s', async (count, more) => {
    const { el, stable } = await setUp({
      designs: Array.from({ length: count }, (_, i) => picture(i + 1)),
    });
    const frame = () => el.querySelector('app-thumbnail-strip .frame');
    expect(frame()?.classList.contains('more-after')).toBe(more);
    expect(frame()?.classList.contains('more-before')).toBe(false);
    if (!more) return;
    // Swiped to its end: the hint moves to the start.
    const swiper = { isBeginning: false, isEnd: true };
    // The swipe is imitated by dispatching the event by hand, its detail holding an object with
    // the two edge flags and then the progress, 1 being the end.
    el.querySelector('swiper-container')?.dispatchEvent(
      new CustomEvent('swiperprogress', { detail: [swiper, 1] }),
    );
    await stable();
    expect([...(frame()?.classList ?? [])].filter((c) => c.startsWith('more-'))).toEqual([
      'more-before',
    ]);
  });

  it('a single picture is shown and marked; tapping it changes nothing', async () => {
    const { seen, tapThumb } = await setUp({ designs: [picture(1)] });
    const before = seen();
    expect(before).toEqual({
      large: picture(1).image,
      caption: 'Royal Quilt – view 1',
      marked: [0],
    });
    await tapThumb(0);
    expect(seen()).toEqual(before);
  });

  // The second case holds an object where the list should be, and still has to end like an empty
  // list. The third differs in its status, and there the whole picture box must be hidden.
  it.each([
    ['an empty list', { designs: [] }, 200],
    ['a reply without a list', { designs: { image: 'x' } }, 200],
    ['a failed request', 'oops', 500],
  ])(
    '%s leaves the box without picture or caption and the strip empty',
    async (_l, body, status) => {
      const { el, seen, fakes } = await setUp(body, status);
      expect(seen()).toEqual({ large: null, caption: null, marked: [] });
      // The box is shown empty only where nothing failed.
      expect(el.querySelector<HTMLElement>('app-picture-chooser')?.hidden).toBe(status !== 200);
      expect(fakes.busy).toBe(0);
    },
  );

  describe('opened by an address that names its seat brand', () => {
    // Brand 4 has an empty password, which still counts as one: `matches` refuses a brand whose
    // password is undefined, so submitting '' opens this one.
    const brands = {
      categories: [
        { designs_category_id: '1', title: 'Classic Line', image: '', password: 'classic' },
        { designs_category_id: '4', title: 'Universal Fit', image: '', password: '' },
      ],
    };

    // Opens the page with `category` and design 12 in its address. By default the session is
    // emptied, so the brand is unknown and the brands list is requested and answered here. With
    // `keepSession` that request is not awaited, so it suits a brand that was already opened.
    async function openByAddress(category: string, keepSession = false) {
      localStorage.clear();
      if (!keepSession) sessionStorage.clear();
      const shared: SharedScreen[] = [];
      const screen = await renderScreen(DesignDetailsPage, {
        providers: [
          {
            provide: ActivatedRoute,
            useValue: {
              snapshot: { queryParamMap: convertToParamMap({ category, design: '12' }) },
            },
          },
          {
            provide: ShareService,
            useValue: { share: async (s: SharedScreen) => void shared.push(s) },
          },
        ],
      });
      if (!keepSession) {
        http().expectOne(BRANDS_URL).flush(JSON.stringify(brands));
        await screen.stable();
      }
      return { ...screen, shared };
    }

    it('asks for the brand password first and shows the design after the right one', async () => {
      const { fakes, stable } = await openByAddress('1');
      expect(fakes.alerts.map((a) => a.header)).toEqual(['Enter password!']);
      // The details must not be requested while the prompt is still unanswered.
      http().expectNone(DETAILS_URL);
      await fakes.alerts[0].press('Submit', { password: 'classic' });
      await stable();
      http()
        .expectOne(DETAILS_URL)
        .flush(JSON.stringify({ designs: [picture(1)] }));
      await stable();
      expect(fakes.moves).toEqual([]);
    });

    it('without the brands list goes back to the seat brands, with no toast of its own', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // An earlier test may have left brand 1 in session storage; `enter` would then return at
      // once and never request the brands list.
      sessionStorage.clear();
      const screen = await renderScreen(DesignDetailsPage, {
        providers: [
          {
            provide: ActivatedRoute,
            useValue: {
              snapshot: { queryParamMap: convertToParamMap({ category: '1', design: '12' }) },
            },
          },
        ],
      });
      http().expectOne(BRANDS_URL).flush('oops', { status: 500, statusText: 'Error' });
      await screen.stable();
      http().expectNone(DETAILS_URL);
      expect(screen.fakes.alerts).toEqual([]);
      expect(screen.fakes.toasts).toEqual([]);
      // The failed list leaves `enter` without a brand, so it skips the prompt and navigates back
      // itself.
      expect(screen.fakes.moves).toEqual(['root:/tabs/home']);
      expect(screen.fakes.busy).toBe(0);
    });

    it('a brand opened in this session (a reload) is not asked for again', async () => {
      const first = await openByAddress('1');
      await first.fakes.alerts[0].press('Submit', { password: 'classic' });
      await first.stable();
      http()
        .expectOne(DETAILS_URL)
        .flush(JSON.stringify({ designs: [picture(1)] }));
      // Discards the service instances and with them the in-memory set of opened brands. The next
      // `BrandAccessService` has to read brand 1 back from session storage, as after a reload.
      TestBed.resetTestingModule();
      const again = await openByAddress('1', true);
      expect(again.fakes.alerts).toEqual([]);
      http().expectNone(BRANDS_URL);
      http()
        .expectOne(DETAILS_URL)
        .flush(JSON.stringify({ designs: [picture(1)] }));
    });

    // "Classic" differs from "classic" by case alone, which is enough to be refused. An undefined
    // entry stands for pressing Cancel.
    it.each([
      ['a wrong password', 'Classic', ['Password is incorrect.']],
      ['a cancel', undefined, []],
    ])('after %s goes back to the seat brands and shows nothing', async (_, entry, toasts) => {
      // Keeps the line that the prompt's Cancel handler logs out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { fakes, stable } = await openByAddress('1');
      await fakes.alerts[0].press(entry === undefined ? 'Cancel' : 'Submit', {
        password: entry ?? '',
      });
      await stable();
      http().expectNone(DETAILS_URL);
      // Exactly one move is expected: `ask` takes the refused exit and returns false, and `enter`
      // goes back itself only when the answer is undefined.
      expect(fakes.moves).toEqual(['root:/tabs/home']);
      expect(fakes.toasts.map((t) => t.message)).toEqual(toasts);
    });

    it('shares the design alone, with its brand in the link', async () => {
      const { fakes, stable, shared, el } = await openByAddress('4');
      await fakes.alerts[0].press('Submit', { password: '' });
      await stable();
      http()
        .expectOne(DETAILS_URL)
        .flush(JSON.stringify({ designs: [picture(1), picture(2)] }));
      await stable();
      el.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')?.click();
      // With two pictures loaded and none tapped, the title is that of the first. The path names
      // the brand as well as the design, so whoever opens the link is asked for that brand's
      // password.
      expect(shared).toEqual([
        {
          title: 'Royal Quilt – view 1',
          text: 'Seat cover design Royal Quilt – view 1',
          path: '/tabs/home/design-details?category=4&design=12',
        },
      ]);
    });
  });
});

describe('designShareText', () => {
  // An empty title must leave no trailing blank after "design".
  it('names the design, or says what it is without a title', () => {
    expect(designShareText('Royal Quilt')).toBe('Seat cover design Royal Quilt');
    expect(designShareText('')).toBe('Seat cover design');
  });
});
