/*
 * Renders the layout details screen for layout 2 of model 7 and checks what it shows, stores and
 * hands on to other screens. `setUp` prepares storage and CarService, creates the screen and
 * catches its one details request, which stays open until the test answers or fails it. That lets
 * a test press the same button before and after the reply and compare the two. Sharing, the
 * clipboard and the photo viewer are replaced by recorders, while moves and toasts are read from
 * `fakes`. After each test the HTTP mock is checked for requests nobody expected.
 */
import { TestBed } from '@angular/core/testing';

import { innerControl } from '../../core/ionic-fixes/ionic-state';
import { CarService } from '../../core/car.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ShareService, type SharedScreen } from '../../core/platform/share.service';
import {
  PhotoViewerService,
  type ViewerPicture,
} from '../../shared/photo-viewer/photo-viewer.service';
import { TEST_CONFIG, formFields, http, storeValue, storedValue } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { LayoutDetailsPage } from './layout-details.page';

const DETAILS_URL = TEST_CONFIG.api_url + 'seatlayout/getSeatlayout';
const designs = [
  {
    design_large: 'https://img.test/d/1.svg',
    design_small: 'https://img.test/d/1t.svg',
    title: 'Honeycomb',
  },
];
/**
 * The product code is what follows the first three characters of the name, so TSC2002 gives 2002.
 * The two years bound the model years that "Save as my car" keeps.
 */
const record = {
  name: 'TSC2002',
  description: 'front bench',
  more_information: 'Armrest cover included.',
  year_from: '2006',
  year_to: '2011',
  brand_name: 'Toyota',
  carmodel_name: 'Camry',
};
const reply = {
  seatlayout_deatils: record,
  images: [{ image: 'https://img.test/l/2-1.svg' }, { image: 'https://img.test/l/2-2.svg' }],
  designs,
};

/** A button's name: Ionic moves its aria-label onto the native button inside it. */
function buttonName(button: HTMLElement): string | undefined {
  return innerControl(button)?.getAttribute('aria-label') ?? button.textContent?.trim();
}

/**
 * `stored` goes into storage and `context` onto CarService, both before the screen exists. The
 * request is handed back unanswered: a test settles it with `answer`, or flushes a failure through
 * `req` and then awaits `stable()` itself.
 */
async function setUp(
  stored: Record<string, unknown> = {},
  context: Partial<Pick<CarService, 'year' | 'make_id'>> = {},
) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) storeValue(k, v);
  const copied: string[] = [];
  const viewed: { pictures: readonly ViewerPicture[]; start: number }[] = [];
  const shared: SharedScreen[] = [];
  const screen = await renderScreen(LayoutDetailsPage, {
    providers: [
      {
        provide: ShareService,
        useValue: { share: async (s: SharedScreen) => void shared.push(s) },
      },
      { provide: ClipboardService, useValue: { write: async (t: string) => void copied.push(t) } },
      {
        provide: PhotoViewerService,
        useValue: {
          show: async (pictures: readonly ViewerPicture[], start: number) =>
            void viewed.push({ pictures, start }),
        },
      },
    ],
    // The page reads the layout, model, year and make in its field initializers, so values set on
    // CarService after creation would reach neither its request nor the road it passes on.
    before: () => {
      const car = TestBed.inject(CarService);
      car.seat_layout_id = '2';
      car.model_id = '7';
      Object.assign(car, context);
    },
  });
  const car = TestBed.inject(CarService);
  // Throws unless exactly one details request is open, so every test that uses `setUp` also checks
  // that the screen asks by itself, and asks once.
  const req = http().expectOne(DETAILS_URL);
  const answer = async (body: unknown) => {
    req.flush(JSON.stringify(body));
    await screen.stable();
  };
  const press = async (name: string) => {
    const button = [...screen.el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => buttonName(b) === name,
    );
    // Throws instead of skipping the click: a test that expects nothing to happen would otherwise
    // pass with a misspelt name.
    if (!button) throw new Error(`no button "${name}"`);
    button.click();
    await screen.stable();
  };
  /** The pictures of the carousel, each as its address and text alternative. */
  const pictures = () =>
    [...screen.el.querySelectorAll('app-carousel img')].map((img) => [
      img.getAttribute('src'),
      img.getAttribute('alt'),
    ]);
  return { ...screen, car, copied, viewed, shared, req, answer, press, pictures };
}

describe('LayoutDetailsPage', () => {
  // The layout runs from 2006 to 2011. 2008 lies inside and is kept as '2008'; 2015 is past the
  // last year and "all" is not four digits, so both are saved as an empty year. The make id comes
  // from the road in all three cases.
  it.each([
    ['a year of the layout', 2008, '2008'],
    ['a year outside the layout', 2015, ''],
    ['"all"', 'all', ''],
  ] as const)(
    '"Save as my car" on the road with %s keeps the car with model year %j',
    async (_case, year, kept) => {
      const { answer, press, texts, fakes } = await setUp({}, { year, make_id: '1' });
      await answer(reply);
      await press('Save as my car');
      // The page starts the save without waiting for it, so the stored value is polled until it
      // appears before its content is compared.
      await expect.poll(() => storedValue('myCar')).not.toBeNull();
      expect(storedValue('myCar')).toEqual({
        seatlayout_id: '2',
        layout_name: 'TSC2002',
        make_id: '1',
        model_id: '7',
        make: 'Toyota',
        model: 'Camry',
        year: kept,
        year_from: '2006',
        year_to: '2011',
      });
      expect(texts('ion-button')).toContain('Saved as my car');
      expect(fakes.toasts.at(-1)?.message).toBe('Saved as my car: the home screen shows it');
    },
  );
  // Fails a test that leaves a request unexpected, such as a second one sent by the screen without
  // need.
  afterEach(() => http().verify());

  it('asks for the layout and then the model, and shows the record, its pictures and the product code', async () => {
    const { req, answer, texts, pictures, fakes, page, el } = await setUp();
    expect(formFields(req).slice(1)).toEqual([
      ['seatlayout_id', '2'],
      ['carmodel_id', '7'],
    ]);
    expect(fakes.busy).toBe(1);
    await answer(reply);
    expect(fakes.busy).toBe(0);
    expect(el.querySelector('ion-title h1')?.getAttribute('aria-label')).toBe(
      'LAYOUT DETAILS, Toyota Camry',
    );
    expect(texts('ion-card-title')).toEqual(['TSC2002']);
    expect(texts('ion-card-subtitle')).toEqual(['2006-2011']);
    expect(texts('ion-card-content p')).toEqual(['front bench', 'Armrest cover included.']);
    expect(pictures()).toEqual([
      ['https://img.test/l/2-1.svg', 'TSC2002, picture 1 of 2'],
      ['https://img.test/l/2-2.svg', 'TSC2002, picture 2 of 2'],
    ]);
    expect(texts('ion-footer ion-button')).toEqual(['View Designs', 'Contact Us']);
    expect(page.pcode()).toBe('2002');
  });

  it.each([
    ['no images list', { seatlayout_deatils: record }],
    ['an empty images list', { ...reply, images: [] }],
  ])('%s shows the default picture alone', async (_case, body) => {
    const { answer, pictures } = await setUp();
    // Before the reply there must be no picture at all: the default one is for a reply without
    // pictures, not for the time of waiting.
    expect(pictures()).toEqual([]);
    await answer(body);
    expect(pictures()).toEqual([['assets/car-seat-demo.jpg', 'TSC2002, picture 1 of 1']]);
  });

  it('a reply without the record says the layout is no longer there, with every button off', async () => {
    const { answer, texts, pictures, el } = await setUp();
    // This reply does bring pictures and designs, which shows that the missing record alone
    // decides: the page has a value without a record, so it counts the layout as gone and shows
    // none of the rest.
    await answer({ images: reply.images, designs });
    expect(texts('app-empty-state')).toEqual(['This seat layout is no longer in the catalogue.']);
    expect(texts('ion-card')).toEqual([]);
    expect(pictures()).toEqual([]);
    const buttons = [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')];
    // The list covers all the buttons on the page, so it also proves that neither "Save as my car"
    // nor "Try again" is offered here.
    expect(buttons.map((b) => [buttonName(b), b.disabled])).toEqual([
      ['Share layout', true],
      ['Copy layout details', true],
      ['View Designs', true],
      ['Contact Us', true],
    ]);
  });

  it('a failed request with no saved copy says so with a retry, asks again once the app is back in front, and the buttons are off until it loads', async () => {
    const { req, texts, stable, el, press } = await setUp();
    req.flush('', { status: 500, statusText: 'Error' });
    await stable();
    expect(texts('app-empty-state p')).toEqual(['Could not load the layout.']);
    const footer = () =>
      [...el.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')].map(
        (b) => b.disabled,
      );
    expect(footer()).toEqual([true, true]);
    // Back in front, the screen asks again by itself; the server still fails.
    document.dispatchEvent(new Event('visibilitychange'));
    http().expectOne(DETAILS_URL).flush('', { status: 503, statusText: 'Unavailable' });
    await stable();
    expect(texts('app-empty-state p')).toEqual(['Could not load the layout.']);
    await press('Try again');
    http().expectOne(DETAILS_URL).flush(JSON.stringify(reply));
    await stable();
    expect(texts('ion-card-title')).toEqual(['TSC2002']);
    expect(texts('app-empty-state')).toEqual([]);
    expect(footer()).toEqual([false, false]);
  });

  it('a tap on a picture opens the viewer on every picture of the layout, from the one tapped', async () => {
    const { answer, el, viewed } = await setUp();
    await answer(reply);
    el.querySelectorAll<HTMLButtonElement>('app-carousel button')[1].click();
    expect(viewed).toEqual([
      {
        pictures: [
          { src: 'https://img.test/l/2-1.svg', title: 'TSC2002' },
          { src: 'https://img.test/l/2-2.svg', title: 'TSC2002' },
        ],
        start: 1,
      },
    ]);
  });

  it('copies the summary and shows the toast for 2000 ms; before the reply the separators alone', async () => {
    const { press, answer, fakes, copied } = await setUp();
    await press('Copy layout details');
    await answer(reply);
    await press('Copy layout details');
    // The first text is the summary built from empty fields: make, model, name, both years and
    // description are all '', which leaves just the dashes, brackets and spaces between them.
    expect(copied).toEqual([' -  -  (-) ', 'Toyota - Camry - TSC2002 (2006-2011) front bench']);
    expect(fakes.toasts).toEqual([
      { message: 'Layout details copied', duration: 2000 },
      { message: 'Layout details copied', duration: 2000 },
    ]);
  });

  it('shows a description of megabytes cut, marked as cut, and still copies it whole', async () => {
    const { answer, texts, press, copied } = await setUp();
    // 21 characters repeated 250,000 times make 5,250,000, far above the 10,000 allowed on screen
    // below.
    const huge = 'Fits the rear bench. '.repeat(250_000);
    await answer({ ...reply, seatlayout_deatils: { ...record, description: huge } });
    const [description, more] = texts('ion-card-content p');
    expect(description?.length).toBeLessThanOrEqual(10_000);
    expect(description?.endsWith('bench.…')).toBe(true);
    // Without its last character, the mark of the cut, the shown text must be an exact beginning
    // of the original.
    expect(huge.startsWith((description ?? '').slice(0, -1))).toBe(true);
    expect(more).toBe('Armrest cover included.');
    await press('Copy layout details');
    expect(copied).toEqual([`Toyota - Camry - TSC2002 (2006-2011) ${huge}`]);
  });

  it('shares the layout with its address once the reply is there', async () => {
    const { press, answer, shared } = await setUp();
    await press('Share layout');
    expect(shared).toEqual([]);
    await answer(reply);
    await press('Share layout');
    expect(shared).toEqual([
      {
        title: 'TSC2002',
        text: 'Seat layout TSC2002 (product code 2002) for the Toyota Camry, 2006-2011',
        path: '/tabs/home/layout-details?layout=2&model=7',
      },
    ]);
  });

  it('"View Designs" before the reply hands on an empty list, after it the reply\'s designs', async () => {
    const { press, answer, fakes, car } = await setUp();
    // Filled in first, so that the empty list below proves that the page overwrote it and did not
    // simply leave it alone.
    car.layout_designs = designs;
    await press('View Designs');
    expect(car.layout_designs).toEqual([]);
    await answer(reply);
    await press('View Designs');
    expect(car.layout_designs).toEqual(designs);
    expect(fakes.moves).toEqual([
      'forward:tabs/home/layout-designs?layout=2&model=7',
      'forward:tabs/home/layout-designs?layout=2&model=7',
    ]);
  });

  it('signed in, "View Stock" hands on the layout and its product code (empty for a short name)', async () => {
    const { answer, press, fakes, car, texts } = await setUp({ hasLoggedIn: true });
    // This name has nothing after its first three characters, so the product code is ''. The stock
    // screen still opens, with an empty `pcode` in its address.
    await answer({ ...reply, seatlayout_deatils: { ...record, name: 'TSC' } });
    expect(texts('ion-footer ion-button')).toEqual(['View Designs', 'View Stock']);
    // As if another layout had been chosen in the shared CarService meanwhile. The page has to
    // write back its own id, 2, which it took at creation, before it moves on.
    car.seat_layout_id = '99';
    await press('View Stock');
    expect(car.seat_layout_id).toBe('2');
    expect(car.pcode).toBe('');
    expect(fakes.moves).toEqual(['forward:tabs/home/stock?layout=2&model=7&pcode=&name=TSC']);
  });

  it('"View Stock" of a screen opened while signed out shows the sign-in toast and stays', async () => {
    const { answer, page, fakes, car, stable } = await setUp();
    await answer(reply);
    // Signed out the footer offers "Contact Us"; the operation itself refuses as well.
    page.viewStock();
    await stable();
    expect(fakes.toasts).toEqual([
      { message: 'Please login to view stock details', duration: 2000 },
    ]);
    expect(fakes.moves).toEqual([]);
    // Still undefined, because the sign-in check returns before anything is written to CarService.
    expect(car.pcode).toBeUndefined();
  });

  it('"Contact Us" stores the layout and opens the contact form with the message started for this layout', async () => {
    const { answer, press, fakes, car } = await setUp();
    await press('Contact Us');
    // The form opens before the reply too, but with no name to mention the message is empty. That
    // first press accounts for one of the two moves expected below.
    expect(car.contact_message).toBe('');
    await answer(reply);
    car.seat_layout_id = '99';
    await press('Contact Us');
    expect(car.seat_layout_id).toBe('2');
    expect(car.contact_message).toBe(
      `About seat layout ${record.name} (product code ${record.name.slice(3)}): `,
    );
    expect(fakes.moves).toEqual(['forward:contact-form', 'forward:contact-form']);
  });

  it('records the layout first in the list of layouts opened lately, each once, ten at most', async () => {
    // Ids 1 to 10 fill the list to its limit and layout 2 is among them, so opening it moves an
    // entry up instead of adding an eleventh.
    const older = Array.from({ length: 10 }, (_, i) => ({
      seatlayout_id: String(i + 1),
      model_id: '7',
      name: `TSC${i + 1}`,
      make: 'Toyota',
      model: 'Camry',
      year_from: '2006',
      year_to: '2011',
    }));
    const { answer } = await setUp({ recentLayouts: older });
    await answer(reply);
    const stored = storedValue('recentLayouts') as { seatlayout_id: string }[];
    expect(stored[0]).toEqual({
      seatlayout_id: '2',
      model_id: '7',
      name: 'TSC2002',
      make: 'Toyota',
      model: 'Camry',
      year_from: '2006',
      year_to: '2011',
    });
    // Layout 2 moved up, not listed twice; the oldest beyond ten dropped.
    expect(stored.map((e) => e.seatlayout_id)).toEqual([
      '2',
      '1',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it('records nothing when the layout does not load', async () => {
    const { req, stable } = await setUp();
    req.flush('', { status: 500, statusText: 'Error' });
    await stable();
    // The page adds a layout only once it has a record, so after the failure the key was never
    // written: null, not an empty list.
    expect(storedValue('recentLayouts')).toBeNull();
  });
});
