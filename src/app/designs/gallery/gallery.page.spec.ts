/*
 * Checks how the gallery screen splits its pictures over two columns and how it answers a tap, an
 * empty reply, a failure and a long list. `setUp` renders the page, answers its first request and
 * returns readers for the current columns and box shapes, plus `load`, which plays a picture's
 * load event. A recorder takes the photo viewer's place, so the tests see the pictures and start
 * index handed over. The expected breaks agree with `columnBreak`, heights being counted in column
 * widths.
 */
import { FakeIntersectionObserver } from '../../../testing/intersection-observer';
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import {
  PhotoViewerService,
  type ViewerPicture,
} from '../../shared/photo-viewer/photo-viewer.service';
import { GalleryPage } from './gallery.page';

const GALLERY_URL = TEST_CONFIG.api_url + 'gallery/getGalleryItems';
const item = (n: number) => ({ image: `https://img.test/g/${n}.svg` });

async function setUp(body: unknown, status = 200) {
  localStorage.clear();
  const viewed: { pictures: readonly ViewerPicture[]; start: number }[] = [];
  const screen = await renderScreen(GalleryPage, {
    providers: [
      {
        provide: PhotoViewerService,
        useValue: {
          show: async (pictures: readonly ViewerPicture[], start: number) =>
            void viewed.push({ pictures, start }),
        },
      },
    ],
  });
  const req = http().expectOne(GALLERY_URL);
  const fields = formFields(req);
  req.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
  await screen.stable();
  const { el } = screen;
  /** The picture numbers of each column, top to bottom. */
  const columns = () =>
    [...el.querySelectorAll('.column')].map((c) =>
      [...c.querySelectorAll('img')].map((img) => /(\d+)\.svg$/.exec(img.src)?.[1]),
    );
  const boxes = () =>
    [...el.querySelectorAll<HTMLElement>('.column app-picture')].map((p) => p.style.aspectRatio);
  /** Lets picture `n` (from 1) load with its own size. */
  const load = async (n: number, width: number, height: number) => {
    const img = [...el.querySelectorAll('img')].find((i) => i.src === item(n).image);
    if (!img) throw new Error(`picture ${n} is not shown`);
    // The image prototype has only getters for the natural sizes, so a plain assignment would not
    // take; an own property hides them. Set both before the event, and load a picture once per
    // test, as the property cannot be redefined with another value.
    Object.defineProperty(img, 'naturalWidth', { value: width });
    Object.defineProperty(img, 'naturalHeight', { value: height });
    img.dispatchEvent(new Event('load'));
    await screen.stable();
  };
  return { ...screen, fields, viewed, columns, boxes, load };
}

describe('GalleryPage', () => {
  afterEach(() => http().verify());

  it('flows the pictures in list order down the first column and on into the second', async () => {
    const { el, fields, columns, fakes } = await setUp({
      galleries: [1, 2, 3, 4, 5].map(item),
    });
    expect(fields).toEqual([['key', TEST_CONFIG.api_key]]);
    expect(fakes.busy).toBe(0);
    expect(el.querySelector('ion-title')?.textContent).toBe('GALLERY');
    // Five equal heights h with gap g cannot be halved: a break after two gives a difference of
    // -(h + g), after three h + g. The tie goes to the first column, which therefore holds three.
    expect(columns()).toEqual([
      ['1', '2', '3'],
      ['4', '5'],
    ]);
  });

  it('a single picture stands alone in the first column', async () => {
    const { columns } = await setUp({ galleries: [item(1)] });
    expect(columns()).toEqual([['1'], []]);
  });

  it('reserves each box from the sizes in the reply and breaks the columns by height', async () => {
    const { columns, boxes } = await setUp({
      galleries: [
        { ...item(1), width: 400, height: 2000 },
        { ...item(2), width: 400, height: 400 },
        { ...item(3), width: '400', height: '400' },
        { ...item(4), width: 400, height: 400 },
        // Unusable sizes count as unknown.
        { ...item(5), width: 0, height: 400 },
      ],
    });
    // The known heights are 5, 1, 1 and 1, the string '400' being read as a number. Their mean, 8
    // / 4 = 2, stands in for the fifth, so a break after the first picture sets 5 against 1 + 1 +
    // 1 + 2 = 5, gaps aside.
    expect(columns()).toEqual([['1'], ['2', '3', '4', '5']]);
    // A picture without a size is guessed at the mean of the others.
    expect(boxes()).toEqual(['1 / 5', '1 / 1', '1 / 1', '1 / 1', '1 / 2']);
  });

  it('moves the break as loaded pictures show their real heights, never splitting one', async () => {
    const { columns, boxes, load } = await setUp({
      galleries: [
        item(1),
        ...[2, 3, 4, 5, 6].map((n) => ({ ...item(n), width: 300, height: 300 })),
      ],
    });
    expect(columns()).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
    ]);
    await load(1, 400, 1600);
    // The first height was guessed at 1 and is now 1600 / 400 = 4. Keeping the break after three
    // would set 6 against 3, a difference larger than the height of 1 beside the break, so the
    // break is worked out anew: after two it is 5 against 4.
    expect(columns()).toEqual([
      ['1', '2'],
      ['3', '4', '5', '6'],
    ]);
    expect(boxes()[0]).toBe('1 / 4');
    // Every picture is in exactly one column, in list order.
    expect(columns().flat()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('a tap opens the viewer on every picture of the gallery, from the one tapped', async () => {
    const { el, viewed } = await setUp({ galleries: [1, 2, 3].map(item) });
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('.photo')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Picture 1 of 3',
      'Picture 2 of 3',
      'Picture 3 of 3',
    ]);
    buttons[2].click();
    expect(viewed).toEqual([
      {
        pictures: [1, 2, 3].map((n) => ({ src: `https://img.test/g/${n}.svg`, title: '' })),
        start: 2,
      },
    ]);
  });

  it.each([
    ['an empty list', { galleries: [] }, 200],
    ['a reply without a list', { galleries: null }, 200],
  ])('%s leaves the screen empty under its header', async (_label, body, status) => {
    const { el, fakes } = await setUp(body, status);
    const shown = [...(el.querySelector('ion-content')?.children ?? [])].filter(
      (child) => !(child as HTMLElement).hidden,
    );
    expect(shown).toHaveLength(0);
    expect(fakes.busy).toBe(0);
  });

  it('after a failed request says so and offers to try again, which fills the gallery', async () => {
    const { el, texts, stable } = await setUp('', 503);
    expect(texts('app-empty-state p')).toEqual(['Could not load the gallery.']);
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    await stable();
    // `setUp` has already taken the first request, so `expectOne` matches just the one sent by the
    // button.
    http()
      .expectOne(GALLERY_URL)
      .flush(JSON.stringify({ galleries: [1, 2].map(item) }));
    await stable();
    expect(texts('app-empty-state')).toEqual([]);
    expect(el.querySelectorAll('button.photo')).toHaveLength(2);
  });

  it('a long gallery comes in a few screens at a time, both column tops first; the viewer still holds it all', async () => {
    FakeIntersectionObserver.reset();
    // Has to be in place before `setUp` renders the page, since an observer created earlier would
    // not be the fake that `report` drives.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      const square = (n: number) => ({ ...item(n), width: 300, height: 300 });
      const { el, columns, viewed, stable } = await setUp({
        galleries: Array.from({ length: 100 }, (_, i) => square(i + 1)),
      });
      const numbers = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
      // A hundred equal heights break evenly after 50. The break is worked out over the whole
      // list, not over the pictures shown so far, so picture 51 heads the second column while the
      // first still ends at 8.
      expect(columns()).toEqual([numbers(1, 8), numbers(51, 58)]);
      const labels = () =>
        [...el.querySelectorAll('.photo')].map((b) => b.getAttribute('aria-label'));
      expect(labels().slice(7, 9)).toEqual(['Picture 8 of 100', 'Picture 51 of 100']);

      FakeIntersectionObserver.report(true);
      await stable();
      expect(columns()).toEqual([numbers(1, 16), numbers(51, 66)]);
      // At eight more per column and report, the 34 missing between 16 and 50 need five rounds;
      // the sixth changes nothing.
      for (let i = 0; i < 6; i++) {
        FakeIntersectionObserver.report(true);
        await stable();
      }
      expect(columns()).toEqual([numbers(1, 50), numbers(51, 100)]);

      el.querySelector<HTMLButtonElement>('[aria-label="Picture 60 of 100"]')?.click();
      expect(viewed[0]?.pictures).toHaveLength(100);
      expect(viewed[0]?.start).toBe(59);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave the fake observer in place
      // for later tests.
      vi.unstubAllGlobals();
    }
  });
});
