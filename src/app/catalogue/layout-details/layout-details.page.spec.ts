import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { TEST_CONFIG, formFields, http, settle, storeValue } from '../../../testing/providers';
import { ScreenFakes, createScreen } from '../../../testing/screen-fakes';
import { LayoutDetailsPage } from './layout-details.page';
import { productCode } from './layout-summary';

const DETAILS_URL = TEST_CONFIG.api_url + 'seatlayout/getSeatlayout';
const designs = [
  {
    design_large: 'https://img.test/d/1.svg',
    design_small: 'https://img.test/d/1t.svg',
    title: 'Honeycomb',
  },
];
const reply = {
  seatlayout_deatils: {
    name: 'TSC2002',
    description: 'front bench',
    more_information: 'Armrest cover included.',
    year_from: '2006',
    year_to: '2011',
    brand_name: 'Toyota',
    carmodel_name: 'Camry',
  },
  images: [{ image: 'https://img.test/l/2-1.svg' }, { image: 'https://img.test/l/2-2.svg' }],
  designs,
};

async function setUp(stored: Record<string, unknown> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) storeValue(k, v);
  const fakes = new ScreenFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const copied: string[] = [];
  TestBed.overrideProvider(ClipboardService, {
    useValue: { write: async (text: string) => void copied.push(text) },
  });
  const car = TestBed.inject(CarService);
  await settle();
  car.seat_layout_id = '2';
  car.model_id = '7';
  const page = createScreen(LayoutDetailsPage);
  page.ngOnInit();
  const req = http().expectOne(DETAILS_URL);
  return { page, fakes, car, copied, req };
}

describe('productCode', () => {
  it.each([
    ['TSC2002', '2002'],
    ['TSC', ''],
    ['AB', ''],
    ['', ''],
    ['ÄÖÜ-1', '-1'],
  ])('"%s" gives "%s"', (name, code) => expect(productCode(name)).toBe(code));
});

describe('LayoutDetailsPage', () => {
  afterEach(() => http().verify());

  it('asks for the layout and then the model, and fills the screen from the reply', async () => {
    const { page, req } = await setUp();
    expect(formFields(req).slice(1)).toEqual([
      ['seatlayout_id', '2'],
      ['carmodel_id', '7'],
    ]);
    req.flush(JSON.stringify(reply));
    expect(page.name()).toBe('TSC2002');
    expect(page.pcode()).toBe('2002');
    expect(page.make()).toBe('Toyota');
    expect(page.model()).toBe('Camry');
    expect(page.extraimages()).toEqual(reply.images);
    expect(page.layout_designs()).toEqual(designs);
  });

  it.each([
    ['no images list', { seatlayout_deatils: reply.seatlayout_deatils }],
    ['an empty images list', { ...reply, images: [] }],
  ])('%s shows the default picture alone', async (_case, body) => {
    const { page, req } = await setUp();
    req.flush(JSON.stringify(body));
    expect(page.extraimages()).toEqual([{ image: 'assets/car-seat-demo.jpg' }]);
  });

  it('a reply without the record leaves the texts empty but takes pictures and designs', async () => {
    const { page, req } = await setUp();
    req.flush(JSON.stringify({ images: reply.images, designs }));
    expect([page.name(), page.pcode(), page.description()]).toEqual(['', '', '']);
    expect(page.extraimages()).toEqual(reply.images);
    expect(page.layout_designs()).toEqual(designs);
  });

  it('copies the summary and shows the toast for 2000 ms; before the reply the separators alone', async () => {
    const { page, fakes, copied, req } = await setUp();
    page.copyContent();
    req.flush(JSON.stringify(reply));
    page.copyContent();
    await settle();
    expect(copied).toEqual([' -  -  (-) ', 'Toyota - Camry - TSC2002 (2006-2011) front bench']);
    expect(fakes.toasts).toEqual([
      { message: 'Layout details copied', duration: 2000 },
      { message: 'Layout details copied', duration: 2000 },
    ]);
  });

  it('"View Designs" before the reply hands on an empty list, after it the reply\'s designs', async () => {
    const { page, fakes, car, req } = await setUp();
    car.layout_designs = designs;
    page.pushDesigns();
    expect(car.layout_designs).toEqual([]);
    req.flush(JSON.stringify(reply));
    page.pushDesigns();
    expect(car.layout_designs).toEqual(designs);
    expect(fakes.navigations).toEqual(['tabs/home/layout-designs', 'tabs/home/layout-designs']);
  });

  it('signed out, "View Stock" shows the sign-in toast and stays', async () => {
    const { page, fakes, car, req } = await setUp();
    req.flush(JSON.stringify(reply));
    page.viewStock();
    await settle();
    expect(page.loggedIn()).toBe(false);
    expect(fakes.toasts).toEqual([
      { message: 'Please login to view stock details', duration: 2000 },
    ]);
    expect(fakes.navigations).toEqual([]);
    expect(car.pcode).toBeUndefined();
  });

  it('signed in, "View Stock" hands on the layout and its product code (empty for a short name)', async () => {
    const { page, fakes, car, req } = await setUp({ hasLoggedIn: true });
    await settle();
    expect(page.loggedIn()).toBe(true);
    req.flush(
      JSON.stringify({
        ...reply,
        seatlayout_deatils: { ...reply.seatlayout_deatils, name: 'TSC' },
      }),
    );
    car.seat_layout_id = '99';
    page.viewStock();
    expect(car.seat_layout_id).toBe('2');
    expect(car.pcode).toBe('');
    expect(fakes.navigations).toEqual(['tabs/home/stock']);
  });

  it('"Contact Us" stores the layout and opens the contact form with the message started for this layout', async () => {
    const { page, fakes, car, req } = await setUp();
    page.pushContact();
    expect(car.contact_message).toBe('');
    req.flush(JSON.stringify(reply));
    car.seat_layout_id = '99';
    page.pushContact();
    expect(car.seat_layout_id).toBe('2');
    expect(car.contact_message).toBe(
      `About seat layout ${reply.seatlayout_deatils.name} (product code ${reply.seatlayout_deatils.name.slice(3)}): `,
    );
    expect(fakes.navigations).toEqual(['contact-form', 'contact-form']);
  });
});
