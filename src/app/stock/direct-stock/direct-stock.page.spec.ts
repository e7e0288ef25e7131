/*
 * Runs the direct stock page against faked screens and a fake HTTP backend, from stored sign-in
 * data to the query it writes and the screen it opens. `setUp` fills the storage, renders the page
 * and returns helpers that act on its fields and read them back. Each test must answer the one
 * tags request through `tagsReply`, because the check after each test fails on a request left
 * open. Dialogs, moves, toasts and the busy count are recorded in `fakes`, which the tests drive
 * and inspect.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { TEST_CONFIG, http, storeValue } from '../../../testing/providers';
import { chooseOption, renderScreen, selectChoices } from '../../../testing/screen-fakes';
import { SearchModelPage } from '../search-model/search-model.page';
import { DirectStockPage } from './direct-stock.page';

const TAGS_URL = TEST_CONFIG.api_url + 'user/getTags';
/**
 * Two entries, since the choice of all companies is offered from two upwards. `dbnm` becomes the
 * option's value and `cname` its text.
 */
const companies = [
  { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
  { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
];
/**
 * `user_type` decides the note when no company is stored: "salesman" gives the unlinked account
 * text, any other type the salesmen-only text.
 */
const salesman = { email: 's@x.test', user_type: 'salesman', name: 'Sam', user_id: '1' };
/**
 * The page reads `colour` and `material`; the `other` group is there to show that its entries turn
 * up in neither select.
 */
const tags = {
  colour: [
    { tags: 'BLK', name: 'Black' },
    { tags: 'RED', name: 'Red' },
  ],
  material: [
    { tags: 'VEL', name: 'Velvet' },
    { tags: 'LTH', name: 'Leather' },
  ],
  other: [{ tags: 'ARM', name: 'With armrest' }],
};

/**
 * Field names are the storage keys themselves, as `setUp` writes each entry under its own name. A
 * field left out stays absent from the storage.
 */
interface Stored {
  hasLoggedIn?: boolean;
  USER?: unknown;
  company_list?: unknown;
}

/**
 * The order matters: the page reads the stored companies while it is being constructed, so the
 * storage must be filled before it is rendered. `inMemory` is the list the service already holds
 * at that moment.
 */
async function setUp(stored: Stored = {}, inMemory?: typeof companies) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) storeValue(key, value);
  // The page logs the picked model name and the submitted form; this keeps them out of the test
  // output until the mocks are restored.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const screen = await renderScreen(DirectStockPage, {
    before: () => {
      // Must happen before the page exists: `companyChoices` takes the service's list as its first
      // value and does not look at it again.
      if (inMemory) TestBed.inject(AuthService).companies = inMemory;
      TestBed.inject(CarService).model_id = '17';
    },
  });
  const { el } = screen;
  const choices = (label: string) => selectChoices(el, label);
  const choose = async (label: string, value: string) => {
    chooseOption(el, label, value);
    await screen.stable();
  };
  // Looked up anew on each call, so a test sees the field as it is after the latest rendering.
  const model = () => el.querySelector<HTMLIonInputElement>('ion-input[label="Model"]');
  /** Acts on the Model field: "ionFocus", "ionBlur", "click" or a key. */
  const onModel = async (event: 'ionFocus' | 'ionBlur' | 'click' | 'Enter') => {
    model()?.dispatchEvent(
      event === 'Enter'
        ? new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })
        : new CustomEvent(event, { bubbles: true }),
    );
    await screen.stable();
  };
  const button = () => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]');
  // Sends the event to the form itself, so the button's disabled state plays no part here; tests
  // check that separately through `button()`.
  const submit = async () => {
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.stable();
  };
  // Answers the single open tags request and fails if there is none or more than one. The body is
  // sent as JSON text, so an empty string arrives as two quote marks.
  const tagsReply = async (body: unknown, status = 200) => {
    http()
      .expectOne(TAGS_URL)
      .flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await screen.stable();
  };
  const note = () => el.querySelector('app-company-note')?.textContent?.trim() ?? '';
  return {
    ...screen,
    car: TestBed.inject(CarService),
    choices,
    choose,
    model,
    onModel,
    button,
    submit,
    tagsReply,
    note,
  };
}

describe('DirectStockPage', () => {
  afterEach(() => {
    // Fails the test if a request was made that it did not answer.
    http().verify();
    vi.restoreAllMocks();
  });

  // The service starts with "Old Co" in memory while the storage holds two other companies, so the
  // expected choices also prove that the stored list replaces the one in memory.
  it('shows the four labelled fields, the stored companies and the tags without "All"; "Check Stock" needs a company and a material', async () => {
    const { el, fakes, choices, choose, button, tagsReply, model, texts, note } = await setUp(
      { hasLoggedIn: true, USER: salesman, company_list: companies },
      [{ dbnm: 'OLD', cname: 'Old Co' }],
    );
    expect(texts('ion-title')).toEqual(['STOCK DETAILS']);
    expect(texts('h2')).toEqual(['Stock Details']);
    expect(
      [...el.querySelectorAll('form > ion-select, form > ion-input')].map((f) => [
        f.getAttribute('label'),
        f.getAttribute('placeholder'),
      ]),
    ).toEqual([
      ['Company', 'Select Company'],
      ['Model', 'Pick  Car Model'],
      ['Material', 'Select Material'],
      ['Color', 'Select Color'],
    ]);
    // The catalogue's model id is no name: the model text starts empty.
    expect(model()?.value).toBe('');
    // With more than one company, all of them at once comes first.
    expect(choices('Company')).toEqual([
      ['All companies', '*'],
      ['Northwind Seat Covers', 'NWSC01'],
      ['Southgate Auto Trim', 'SGAT02'],
    ]);
    expect(note()).toBe('');
    expect(fakes.busy).toBe(1);
    await tagsReply(tags);
    expect(fakes.busy).toBe(0);
    expect(choices('Material')).toEqual([
      ['Velvet', 'VEL'],
      ['Leather', 'LTH'],
    ]);
    expect(choices('Color')).toEqual([
      ['Black', 'BLK'],
      ['Red', 'RED'],
    ]);

    expect(button()?.disabled).toBe(true);
    await choose('Company', 'SGAT02');
    expect(button()?.disabled).toBe(true);
    await choose('Material', 'LTH');
    expect(button()?.disabled).toBe(false);
  });

  // Each row gives the case, the model picked, the further choices in order, the expected product
  // name and the expected colour. The name joins model, material and colour with single blanks and
  // trims nothing: no model with LTH and RED gives " LTH RED", and Corolla with LTH and no colour
  // gives "Corolla LTH " with its last blank.
  it.each([
    ['a model and a material, no colour', 'Corolla', [], 'Corolla LTH ', ''],
    ['no model', undefined, [['Color', 'RED']], ' LTH RED', 'RED'],
    [
      'a colour chosen and cleared again',
      'Corolla',
      [
        ['Color', 'RED'],
        ['Color', ''],
      ],
      'Corolla LTH ',
      '',
    ],
    [
      'a model name with blanks, untouched',
      ' Land  Cruiser ',
      [['Color', 'BLK']],
      ' Land  Cruiser  LTH BLK',
      'BLK',
    ],
  ])(
    '"Check Stock" with %s writes the query by name and opens the result',
    async (_case, modelName, picks, pname, color) => {
      const { car, choose, submit, fakes, tagsReply, onModel, stable } = await setUp({
        company_list: companies,
      });
      await tagsReply(tags);
      // Without a name the dialog is never opened, so the model text keeps its empty start value.
      if (modelName !== undefined) {
        await onModel('click');
        fakes.modals[0]?.close(modelName);
        await stable();
      }
      await choose('Company', 'NWSC01');
      await choose('Material', 'LTH');
      for (const [label, value] of picks) await choose(label, value);
      await submit();
      expect({
        material: car.material,
        color: car.color,
        company: car.company,
        fdb: car.fdb,
        pname: car.pname,
        fromHome: car.fromHome,
      }).toEqual({
        material: 'LTH',
        color,
        company: 'NWSC01',
        fdb: 'NWSC01',
        pname,
        fromHome: '1',
      });
      // The moves are compared as text, so the order of the parameters counts as well as their
      // values and the encoding of the blanks.
      const query = new URLSearchParams({ fdb: 'NWSC01', pname, from: '1' });
      expect(fakes.moves).toEqual([`forward:tabs/home/stock-details?${query}`]);

      // Each further "Check Stock" opens a new result screen.
      await submit();
      expect(fakes.moves).toHaveLength(2);
    },
  );

  it('offers "No colour" once a colour is chosen, and not again once it is taken', async () => {
    const { choices, choose, tagsReply, el } = await setUp({ company_list: companies });
    await tagsReply(tags);
    const color = () => el.querySelector<HTMLIonSelectElement>('ion-select[label="Color"]');
    await choose('Color', 'BLK');
    expect(choices('Color')).toEqual([
      ['No colour', ''],
      ['Black', 'BLK'],
      ['Red', 'RED'],
    ]);
    // The extra option appears in front of the others without disturbing the colour already
    // chosen.
    expect(color()?.value).toBe('BLK');
    await choose('Color', '');
    expect(choices('Color')).toEqual([
      ['Black', 'BLK'],
      ['Red', 'RED'],
    ]);
  });

  // Two flags are exercised: `dialogOpen` blocks a second dialog while one is up, and
  // `openOnFocus` decides whether a focus may open one at all.
  it('the Model field opens one dialog; the name it hands back fills the field; the focus that returns opens none', async () => {
    const { fakes, onModel, model, stable, tagsReply } = await setUp({ company_list: companies });
    await tagsReply(tags);
    await onModel('ionFocus');
    await onModel('click'); // the same tap that focused the field
    expect(fakes.modals.map((m) => m.component)).toEqual([SearchModelPage]);

    // This blur comes while the dialog is open, so it does not make the field ready to open on
    // focus again; otherwise the returning focus below would open a second dialog.
    await onModel('ionBlur'); // the dialog takes the focus
    fakes.modals[0]?.close('Corolla');
    await stable();
    expect(model()?.value).toBe('Corolla');
    await onModel('ionFocus'); // the focus coming back
    expect(fakes.modals).toHaveLength(1);

    // A key or a tap opens the dialog even while opening on focus is switched off.
    await onModel('Enter');
    expect(fakes.modals).toHaveLength(2);
    // Only a text result changes the model, so this object and the undefined below both leave
    // "Corolla" in place.
    fakes.modals[1]?.close({ dismissed: true });
    await stable();
    await onModel('click');
    expect(fakes.modals).toHaveLength(3);
    fakes.modals[2]?.close(undefined, 'backdrop'); // the system back
    await stable();
    expect(model()?.value).toBe('Corolla');

    // Leaving the field and coming back to it opens the dialog again.
    await onModel('ionBlur');
    await onModel('ionFocus');
    expect(fakes.modals).toHaveLength(4);
  });

  it.each([
    ['nobody is signed in', {}, "Checking stock needs a salesman's sign-in. Sign in"],
    [
      'a dealer is signed in',
      { hasLoggedIn: true, USER: { email: 'd@x.test', user_type: 'dealer', name: 'Dana' } },
      "Checking stock is for the maker's salesmen; the Price Chart under Account shows every price.",
    ],
    [
      'a salesman without companies is signed in',
      { hasLoggedIn: true, USER: salesman },
      'No company is linked to your account yet.',
    ],
  ])('says why there is no company when %s', async (_case, stored: Stored, text) => {
    // Companies are in memory but none are stored: the empty choices show that an absent stored
    // list clears the early ones too.
    const { note, choices, tagsReply, choose, button } = await setUp(stored, companies);
    await tagsReply(tags);
    expect(choices('Company')).toEqual([]);
    expect(note()).toBe(text);
    // With the material chosen, the missing company is what keeps the button disabled.
    await choose('Material', 'LTH');
    expect(button()?.disabled).toBe(true);
  });

  it('the note links a signed-out user to the login screen', async () => {
    // An empty storage means nobody is signed in, which is the case whose note carries the link.
    const { el, fakes, tagsReply } = await setUp();
    await tagsReply(tags);
    const link = el.querySelector<HTMLAnchorElement>('app-company-note a');
    expect(link?.getAttribute('href')).toBe('/login');
    link?.click();
    expect(fakes.moves).toEqual(['forward:login']);
  });

  it('a failed tags request hides the busy indicator, says so once on the form, and leaves it usable, without materials', async () => {
    const { fakes, tagsReply, choices, button, choose, onModel, texts } = await setUp({
      company_list: companies,
    });
    await tagsReply('', 500);
    expect(fakes.busy).toBe(0);
    // The failure is told on the form, so no toast may repeat it.
    expect(fakes.toasts).toEqual([]);
    expect(texts('app-empty-state p')).toEqual(['Could not load the materials and colours.']);
    expect(choices('Material')).toEqual([]);
    await choose('Company', 'NWSC01');
    expect(button()?.disabled).toBe(true);
    // Picking a model does not depend on the tags, so its dialog still opens after the failure.
    await onModel('click');
    expect(fakes.modals).toHaveLength(1);
  });
});
