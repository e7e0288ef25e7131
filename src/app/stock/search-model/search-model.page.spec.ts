/*
 * Checks the model search dialog on its own: its request, the filter, and what it hands back when
 * it closes. The screen loads its models at once, so each test answers that request, with `reply`
 * or by hand. Rows are read as displayed text, while the values handed back are read from the
 * recorded dismissals, because the two can differ in blanks.
 */
import { TEST_CONFIG, formFields, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { SearchModelPage } from './search-model.page';

const MODELS_URL = TEST_CONFIG.api_url + 'carmodel/getCarmodels';
// Reply order on purpose not alphabetical; one name with blanks and mixed case kept as sent.
const models = [
  { carmodel_id: '3', name: 'Land Cruiser' },
  { carmodel_id: '1', name: 'Corolla' },
  { carmodel_id: '9', name: ' CR-V  Sport' },
  { carmodel_id: '4', name: 'Hilux' },
];

/**
 * Renders the dialog as a plain screen, with no form behind it, and collects its log output in
 * `logs`.
 */
async function setUp() {
  localStorage.clear();
  const logs: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(...args));
  const screen = await renderScreen(SearchModelPage);
  /** The rows the user sees, in order. */
  const rows = () => screen.texts('[role="listitem"] button');
  const type = async (text: string) => {
    screen.el
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await screen.stable();
  };
  const reply = async (body: unknown, status = 200) => {
    http()
      .expectOne(MODELS_URL)
      .flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await screen.stable();
  };
  return { ...screen, logs, rows, type, reply };
}

describe('SearchModelPage', () => {
  afterEach(() => {
    http().verify();
    vi.restoreAllMocks();
  });

  it("names a model's make after it where the reply gives one", async () => {
    const { reply, texts } = await setUp();
    await reply({
      models: [
        { carmodel_id: '3', name: 'Land Cruiser', brand_name: 'Toyota' },
        { carmodel_id: '1', name: 'Corolla' },
      ],
    });
    expect(texts('[role="listitem"] button')).toEqual(['Land Cruiser Toyota', 'Corolla']);
    // Only one make element exists: a model without `brand_name` gets none, not an empty one.
    expect(texts('[role="listitem"] .make')).toEqual(['Toyota']);
  });

  it('asks for every model without a make, lists them in reply order, and filters from the full list ignoring case', async () => {
    const { fakes, logs, rows, type, el, stable } = await setUp();
    // Taken by hand, not through `reply`, so that its form fields can be examined before it is
    // answered.
    const request = http().expectOne(MODELS_URL);
    // The key is the only field, so no make limits the models.
    expect(formFields(request)).toEqual([['key', TEST_CONFIG.api_key]]);
    expect(fakes.busy).toBe(1);
    request.flush(JSON.stringify({ models }));
    await stable();
    expect(fakes.busy).toBe(0);
    // The leading blank of " CR-V  Sport" is not in the text read here, but the double blank
    // inside it is.
    expect(rows()).toEqual(['Land Cruiser', 'Corolla', 'CR-V  Sport', 'Hilux']);
    // The header holds only the search field; there is no title or back button.
    expect(el.querySelector('ion-header')?.children).toHaveLength(1);
    expect(el.querySelectorAll('ion-title, ion-back-button')).toHaveLength(0);

    // Matches anywhere in the name: "cr" is in Cruiser as well as at the start of CR-V.
    await type('CR');
    expect(rows()).toEqual(['Land Cruiser', 'CR-V  Sport']);
    // Two blanks match the two in the name; the single blank in the next text matches nothing.
    await type('v  s');
    expect(rows()).toEqual(['CR-V  Sport']);
    await type('V S');
    expect(rows()).toEqual([]);
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'No model matches “V S”.',
    );
    await type('');
    expect(rows()).toEqual(['Land Cruiser', 'Corolla', 'CR-V  Sport', 'Hilux']);
    // The texts are logged as typed, before any change of case.
    expect(logs).toEqual(['CR', 'v  s', 'V S', '']);
  });

  it('text typed before the reply does not narrow the models that then arrive', async () => {
    const { rows, type, reply } = await setUp();
    await type('hil');
    // There is nothing to list yet, whatever the filter says.
    expect(rows()).toEqual([]);
    await reply({ models });
    expect(rows()).toHaveLength(4);
    // The first input after the reply filters again, and "hilu" leaves one model of four.
    await type('hilu');
    expect(rows()).toEqual(['Hilux']);
  });

  it('a row hands back the name exactly as received; cancel closes with nothing but "dismissed"', async () => {
    const { fakes, reply, el, fixture } = await setUp();
    await reply({ models });
    // Index 2 is the third model in reply order, the one whose name starts with a blank.
    el.querySelectorAll<HTMLButtonElement>('[role="listitem"] button')[2].click();
    el.querySelector('ion-searchbar')?.dispatchEvent(new CustomEvent('ionCancel'));
    await fixture.whenStable();
    // The name comes back with its leading blank, unlike the text on the row. Cancel gives an
    // object, which the direct stock form ignores because it accepts only a string as a model.
    expect(fakes.modalDismissals.map((d) => d.data)).toEqual([' CR-V  Sport', { dismissed: true }]);
  });

  it('a failed request leaves an empty list that filtering keeps empty, and can be tried again', async () => {
    const { fakes, rows, type, reply, texts, el } = await setUp();
    await reply('', 500);
    expect(fakes.busy).toBe(0);
    expect(fakes.toasts).toEqual([]);
    expect(texts('[role="status"] p')).toEqual(['The car models could not be loaded.']);
    // "co" would match Corolla alone once the models arrive, so the four rows after the retry show
    // that it is not applied to them.
    await type('co');
    expect(rows()).toEqual([]);
    // Sends the request again, which the next `reply` needs.
    el.querySelector<HTMLElement>('[role="status"] ion-button')?.click();
    await reply({ models });
    // As with text typed before a first reply: the list that arrives is shown whole.
    expect(rows()).toHaveLength(4);
    expect(texts('[role="status"]')).toEqual([]);
  });
});
