/*
 * Sends the app's requests to one set of running test servers and compares status, headers and
 * body with the protocol and with the seed's deliberate special cases. A table of requests drives
 * the first group, which checks routes, reply fields and refusal of wrong keys. The later groups
 * follow ids from one reply into the next request, or read the database directly to learn what a
 * drawing should show. The servers start once and are shared, so a test that needs another setting
 * or a replaced store method starts its own set and closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { API_PREFIX } from '../src/api/routes/index.js';
import { apiServerOptions, webApi } from '../src/api/server.js';
import {
  DESIGN_WITHOUT_PICTURE,
  LAYOUT_DESIGN_WITHOUT_THUMBNAIL,
  MAKE_WITHOUT_LOGO,
  SINGLE_YEAR,
  isLayoutWithManyDesigns,
  isLayoutWithoutPictures,
} from '../src/db/seed/special-cases.js';
import { COLOUR_FILLS } from '../src/db/seed/catalogue-data.js';
import { testSettings } from '../src/settings.js';
import { list, post, send, testServers, type Servers } from './helpers.js';

/**
 * Assigned in beforeAll, so it can be read only inside tests and hooks. Tables given to it.each
 * are built earlier, while the tests are being collected, and must not use it.
 */
let servers: Servers;
beforeAll(async () => {
  servers = await testServers();
});
// Returns what close gives, so that the runner waits for the shutdown to finish.
afterAll(() => servers.close());

/**
 * Takes unknown because reply fields are untyped. Empty text fails the prefix check, so callers
 * leave out the entries that lack a picture on purpose. The origin is read at the time of the
 * call, when the servers are already running.
 */
const pictureAddress = (value: unknown): boolean =>
  typeof value === 'string' &&
  value.startsWith(`${servers.apiOrigin}/image/`) &&
  value.endsWith('.svg');

/** Every request the app sends, with the fields it sends and the reply fields it reads. */
const REQUESTS: readonly { path: string; fields: Record<string, string>; reads: string[] }[] = [
  { path: 'user/appLogin', fields: {}, reads: ['success', 'token'] },
  {
    path: 'user/login',
    fields: { username: 'dealer@example.com', password: 'dealer123' },
    reads: ['status', 'salesman_id', 'email', 'user_type', 'name'],
  },
  { path: 'brand/getBrands', fields: {}, reads: ['brands'] },
  { path: 'carmodel/getCarmodels', fields: { brand_id: '1' }, reads: ['models'] },
  { path: 'carmodel/getCarmodels', fields: {}, reads: ['models'] },
  {
    path: 'seatlayout/getSeatLayoutYear',
    fields: { carmodel_id: '1' },
    reads: ['lower_year', 'upper_year'],
  },
  { path: 'seatlayout/getSeatLayouts', fields: { carmodel_id: '1' }, reads: ['seatlayouts'] },
  {
    path: 'seatlayout/getSeatlayout',
    fields: { seatlayout_id: '1', carmodel_id: '1' },
    reads: ['seatlayout_deatils', 'images', 'designs'],
  },
  {
    path: 'seatlayout/getSeatLayouts',
    fields: { seatlayout_name: 'TSC2001' },
    reads: ['seatlayouts'],
  },
  { path: 'gallery/getGalleryItems', fields: {}, reads: ['galleries'] },
  { path: 'design/getCategories', fields: {}, reads: ['categories'] },
  { path: 'design/getDesigns', fields: { designs_category_id: '1' }, reads: ['designs'] },
  { path: 'design/getDesignDetails', fields: { seat_design_id: '1' }, reads: ['designs'] },
  {
    path: 'feedback/add',
    fields: {
      user_type: 'dealer',
      user_id: '3',
      department: 'Sales',
      message: 'Hello',
      subject: 'Hi',
    },
    reads: ['status'],
  },
  {
    path: 'feedback/contact',
    fields: {
      user_type: 'dealer',
      user_id: '3',
      name: 'Ann',
      message: 'Call me',
      email: 'ann@example.com',
      mobile: '123',
    },
    reads: ['status'],
  },
  { path: 'user/getTags', fields: {}, reads: ['colour', 'material', 'other'] },
  { path: 'notification/getNotifications', fields: {}, reads: ['notifications'] },
  { path: 'prices/getPrices', fields: {}, reads: ['prices'] },
  { path: 'user/islatest', fields: {}, reads: ['version'] },
];

describe('every request of the app', () => {
  // Compares in both directions: a new POST route without a row in REQUESTS fails, and so does a
  // row whose route is gone.
  it('are exactly the paths the server has routes for', async () => {
    // A second instance is needed because an onRoute hook hears only of routes registered after
    // it, and the running servers have registered theirs. No request is sent to this one.
    const app = Fastify(apiServerOptions(testSettings()));
    const paths = new Set<string>();
    // Must come before webApi is registered. GET routes and addresses outside the prefix are left
    // out, and cutting the prefix off leaves the form that REQUESTS uses.
    app.addHook('onRoute', (route) => {
      if (route.method === 'POST' && route.url.startsWith(API_PREFIX))
        paths.add(route.url.slice(API_PREFIX.length));
    });
    app.decorate('store', servers.api.store);
    await app.register(webApi, {
      settings: testSettings(),
      publicUrl: () => '',
      freeDiskBytes: () => undefined,
    });
    // Finishes the loading of nested plugins, so that their routes are in the set before it is
    // compared.
    await app.ready();
    // Sets, because a path may have several rows: the 19 rows name 17 paths, with getCarmodels and
    // getSeatLayouts listed twice for their different fields.
    expect(paths).toEqual(new Set(REQUESTS.map((request) => request.path)));
    await app.close();
  });

  it.each(REQUESTS)('$path answers the fields the app reads', async ({ path, fields, reads }) => {
    const reply = await post(servers, path, fields);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Checks presence, not content, so an empty list passes. The name is given as the message, so
    // that a failure tells which field is missing.
    for (const name of reads) expect(reply.body, name).toHaveProperty(name);
    // Several replies carry no status field of their own; where there is one, it must agree with
    // the HTTP status.
    if ('status' in reply.body) expect(reply.body['status']).toBe(200);
  });

  // The other fields stay as in the successful requests, so the key is the only reason left for a
  // refusal.
  it.each(REQUESTS)(
    '$path with a wrong key is refused with an error and no data',
    async ({ path, fields }) => {
      for (const key of ['wrong', '', null]) {
        const reply = await post(servers, path, fields, { key });
        expect(reply.status).toBe(401);
        // An exact comparison: any data field beside status and error would fail it.
        expect(reply.body).toEqual({ status: 401, error: { message: expect.any(String) } });
      }
    },
  );
});

describe('catalogue road: make, model, year, layout', () => {
  it('lists about forty makes with complete logo addresses, one deliberately without a logo', async () => {
    const brands = list((await post(servers, 'brand/getBrands')).body, 'brands');
    expect(brands.length).toBeGreaterThanOrEqual(38);
    expect(brands.map((brand) => brand['name'])).toContain('Toyota');
    const withoutLogo = brands.filter((brand) => brand['image'] === '');
    // Comparing with a list of one entry proves two things: a single make lacks a logo, and it is
    // the one the seed names. The constant is turned into text because ids travel as text.
    expect(withoutLogo).toEqual([expect.objectContaining({ brand_id: String(MAKE_WITHOUT_LOGO) })]);
    for (const brand of brands.filter((item) => item['image'] !== ''))
      expect(pictureAddress(brand['image'])).toBe(true);
    // The ids are sorted as numbers, since as text '10' would come before '2'. The sort changes a
    // fresh copy, so the order the server gave stays intact for the comparison.
    expect(brands.map((brand) => Number(brand['brand_id']))).toEqual(
      [...brands.map((b) => Number(b['brand_id']))].sort((a, b) => a - b),
    );
  });

  it('lists the models of one make with brand_id, and every model without it', async () => {
    const toyota = list(
      (await post(servers, 'carmodel/getCarmodels', { brand_id: '1' })).body,
      'models',
    );
    // The order counts here as well as the names, so adding or moving a seeded model of this make
    // means changing this list.
    expect(toyota.map((model) => model['name'])).toEqual([
      'Corolla',
      'Camry',
      'Land Cruiser',
      'Hilux',
      'RAV4',
      'Yaris',
    ]);
    for (const model of toyota)
      expect(model).toMatchObject({ carmodel_id: expect.any(String), brand_id: '1' });

    // Only the list of every model names each one's make.
    expect(toyota.every((model) => !('brand_name' in model))).toBe(true);
    const all = list((await post(servers, 'carmodel/getCarmodels')).body, 'models');
    expect(all.length).toBeGreaterThan(100);
    expect(all.map((model) => model['name'])).toEqual(
      expect.arrayContaining(['Corolla', 'Golf', 'Model 3']),
    );
    expect(all.find((model) => model['name'] === 'Corolla')).toMatchObject({
      brand_id: '1',
      brand_name: 'Toyota',
    });
    expect(all.every((model) => typeof model['brand_name'] === 'string')).toBe(true);

    // An unknown id, a text that is no number and an empty text all give an empty list. Empty
    // counts as sent: only a request without brand_id gets every model.
    for (const brand_id of ['99999', 'abc', '']) {
      expect((await post(servers, 'carmodel/getCarmodels', { brand_id })).body).toEqual({
        models: [],
      });
    }
  });

  it('answers a model’s years as whole numbers, and no bounds for an unknown model', async () => {
    const years = (await post(servers, 'seatlayout/getSeatLayoutYear', { carmodel_id: '1' })).body;
    // The bounds are numbers here, while year_from and year_to of a layout are four-digit texts,
    // which is why later comparisons convert them.
    expect(years).toEqual({ lower_year: expect.any(Number), upper_year: expect.any(Number) });
    expect(Number(years['lower_year'])).toBeLessThanOrEqual(Number(years['upper_year']));
    // For an unknown model both fields are left out of the reply, rather than sent as null or
    // zero.
    expect(
      (await post(servers, 'seatlayout/getSeatLayoutYear', { carmodel_id: '424242' })).body,
    ).toEqual({});
  });

  it('filters a model’s layouts by year when layout_year is sent, and lists them all without it', async () => {
    const years = (await post(servers, 'seatlayout/getSeatLayoutYear', { carmodel_id: '1' })).body;
    const all = list(
      (await post(servers, 'seatlayout/getSeatLayouts', { carmodel_id: '1' })).body,
      'seatlayouts',
    );
    expect(all.length).toBeGreaterThan(0);
    for (const layout of all) {
      // An exact comparison, so a list asked for by model carries no make or model name. The
      // search by name below adds these two fields.
      expect(layout).toEqual({
        seatlayout_id: expect.any(String),
        carmodel_id: '1',
        name: expect.stringMatching(/^TSC\d+$/),
        image: expect.any(String),
        year_from: expect.stringMatching(/^\d{4}$/),
        year_to: expect.stringMatching(/^\d{4}$/),
        description: expect.stringMatching(/^[a-z0-9 /]+$/),
      });
    }
    // The upper bound is a year that at least one layout must reach, so the filtered list cannot
    // rightly be empty.
    const year = Number(years['upper_year']);
    const inYear = list(
      (
        await post(servers, 'seatlayout/getSeatLayouts', {
          carmodel_id: '1',
          layout_year: String(year),
        })
      ).body,
      'seatlayouts',
    );
    expect(inYear.length).toBeGreaterThan(0);
    expect(inYear.length).toBeLessThanOrEqual(all.length);
    for (const layout of inYear) {
      // Both ends of a layout's range count. With year 2010, a layout of 2005 to 2010 belongs in
      // the list, because 2005 <= 2010 and 2010 >= 2010.
      expect(Number(layout['year_from'])).toBeLessThanOrEqual(year);
      expect(Number(layout['year_to'])).toBeGreaterThanOrEqual(year);
    }
    // Inside this test the name hides the imported beforeAll hook. The year lies outside the range
    // of each layout of the model, so the filter must leave nothing.
    const beforeAll = list(
      (await post(servers, 'seatlayout/getSeatLayouts', { carmodel_id: '1', layout_year: '1950' }))
        .body,
      'seatlayouts',
    );
    expect(beforeAll).toEqual([]);
  });

  it('finds layouts by name, make or model words, in any letter case; an empty text finds nothing', async () => {
    const byName = list(
      (await post(servers, 'seatlayout/getSeatLayouts', { seatlayout_name: 'tsc2001' })).body,
      'seatlayouts',
    );
    expect(byName.map((layout) => layout['name'])).toEqual(['TSC2001']);
    // A layout found by name names its car; one listed for a model does not need to.
    expect(byName[0]).toMatchObject({ brand_name: 'Toyota', carmodel_name: 'Corolla' });

    // Combines three things in one text: blanks around it, mixed letter case, and one word from
    // the make with one from the model.
    const corolla = list(
      (await post(servers, 'seatlayout/getSeatLayouts', { seatlayout_name: ' TOYOTA corolla ' }))
        .body,
      'seatlayouts',
    );
    const ofModel = list(
      (await post(servers, 'seatlayout/getSeatLayouts', { carmodel_id: '1' })).body,
      'seatlayouts',
    );
    // The search must give the same layouts in the same order as the request by model, differing
    // only by the two added names.
    expect(corolla).toEqual(
      ofModel.map((layout) => ({ ...layout, brand_name: 'Toyota', carmodel_name: 'Corolla' })),
    );

    // Blank text must behave like a text that matches nothing, not like a missing filter that lets
    // everything through.
    for (const seatlayout_name of ['', '   ', 'no-such-layout']) {
      expect((await post(servers, 'seatlayout/getSeatLayouts', { seatlayout_name })).body).toEqual({
        seatlayouts: [],
      });
    }
  });

  it('answers a layout’s details under "seatlayout_deatils", whatever model is sent with it', async () => {
    // Layout 1 belongs to model 1, yet 77 is sent. The reply must still name the layout's own make
    // and model, so seatlayout_id alone decides.
    const reply = (
      await post(servers, 'seatlayout/getSeatlayout', { seatlayout_id: '1', carmodel_id: '77' })
    ).body;
    expect(reply['seatlayout_deatils']).toMatchObject({
      name: 'TSC2001',
      description: expect.any(String),
      more_information: expect.any(String),
      year_from: expect.any(String),
      year_to: expect.any(String),
      brand_name: 'Toyota',
      carmodel_name: 'Corolla',
    });
    for (const image of list(reply, 'images')) expect(pictureAddress(image['image'])).toBe(true);
    for (const design of list(reply, 'designs')) {
      expect(design).toEqual({
        design_large: expect.any(String),
        design_small: expect.any(String),
        title: expect.any(String),
      });
    }
    // An unknown layout keeps both lists, empty, while the details field is absent altogether. The
    // exact comparison would fail if it came back as an empty object.
    expect(
      (
        await post(servers, 'seatlayout/getSeatlayout', {
          seatlayout_id: '999999',
          carmodel_id: '1',
        })
      ).body,
    ).toEqual({
      images: [],
      designs: [],
    });
  });

  it('holds the odd layouts on purpose: without pictures, with many designs, a design without thumbnail', async () => {
    // Tries ids upward from 1 and gives the first match as text: if the test first holds for 3, it
    // tries 1 and 2 and returns '3'. It loops forever when no id fits, so pass only conditions
    // that some id meets.
    const firstWhere = (test: (id: number) => boolean) => {
      let id = 1;
      while (!test(id)) id++;
      return String(id);
    };
    const bare = (
      await post(servers, 'seatlayout/getSeatlayout', {
        seatlayout_id: firstWhere(isLayoutWithoutPictures),
      })
    ).body;
    expect(bare['images']).toEqual([]);
    // Also proves that the layout exists. An unknown id would answer an empty image list too, but
    // without any details to match.
    expect(bare['seatlayout_deatils']).toMatchObject({ image: '' });
    const withPictures = (
      await post(servers, 'seatlayout/getSeatlayout', {
        seatlayout_id: firstWhere((id) => !isLayoutWithoutPictures(id)),
      })
    ).body;
    expect(list(withPictures, 'images').length).toBeGreaterThan(0);

    const rich = (
      await post(servers, 'seatlayout/getSeatlayout', {
        seatlayout_id: firstWhere(isLayoutWithManyDesigns),
      })
    ).body;
    expect(list(rich, 'designs').length).toBeGreaterThan(5);

    // The position is an index into the designs as the reply orders them, so a change of that
    // order breaks this check even when the data is the same.
    const { layoutId, position } = LAYOUT_DESIGN_WITHOUT_THUMBNAIL;
    const designs = list(
      (await post(servers, 'seatlayout/getSeatlayout', { seatlayout_id: String(layoutId) })).body,
      'designs',
    );
    expect(designs[position]?.['design_small']).toBe('');
    expect(designs.filter((design) => design['design_small'] === '')).toHaveLength(1);
  });

  it('holds one model of a single year', async () => {
    const models = list((await post(servers, 'carmodel/getCarmodels')).body, 'models');
    // Asks for the years of every model at once; Promise.all keeps the answers in the order of the
    // models.
    const years = await Promise.all(
      models.map(
        async (model) =>
          (
            await post(servers, 'seatlayout/getSeatLayoutYear', {
              carmodel_id: String(model['carmodel_id']),
            })
          ).body,
      ),
    );
    // Exactly one model may have equal bounds. A model without bounds would show up here as well,
    // since two missing fields are equal, and would fail the comparison.
    expect(years.filter((year) => year['lower_year'] === year['upper_year'])).toEqual([
      { lower_year: SINGLE_YEAR, upper_year: SINGLE_YEAR },
    ]);
  });
});

describe('designs, gallery, tags, notifications, prices, version', () => {
  it('lists seat brands with passwords, their designs and each design’s pictures', async () => {
    const categories = list((await post(servers, 'design/getCategories')).body, 'categories');
    expect(categories.length).toBeGreaterThanOrEqual(4);
    for (const category of categories) {
      expect(category).toEqual({
        designs_category_id: expect.any(String),
        title: expect.any(String),
        image: expect.any(String),
        password: expect.any(String),
      });
    }
    // A seat brand without a password sends empty text; the exact comparison above does not let
    // the field be missing.
    expect(categories.some((category) => category['password'] === '')).toBe(true);

    const designs = list(
      (
        await post(servers, 'design/getDesigns', {
          designs_category_id: String(DESIGN_WITHOUT_PICTURE.categoryId),
        })
      ).body,
      'designs',
    );
    expect(designs.length).toBeGreaterThan(0);
    // Here too the seed's position is an index in reply order. The next check makes sure that no
    // other design of this seat brand lacks its picture.
    expect(designs[DESIGN_WITHOUT_PICTURE.position]?.['image']).toBe('');
    expect(designs.filter((design) => design['image'] === '')).toHaveLength(1);
    const design = designs[0];
    for (const item of designs)
      expect(item).toEqual({
        seat_design_id: expect.any(String),
        title: expect.any(String),
        image: expect.any(String),
      });

    // Uses an id taken from the previous reply, which shows that the list and the details agree on
    // ids. The length check above ensures that there is a first design.
    const pictures = list(
      (
        await post(servers, 'design/getDesignDetails', {
          seat_design_id: String(design?.['seat_design_id']),
        })
      ).body,
      'designs',
    );
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(pictureAddress(picture['image'])).toBe(true);
      expect(pictureAddress(picture['design'])).toBe(true);
      expect(picture['title']).toEqual(expect.any(String));
    }
    // An id that is no number, and below it a request with no id at all, both answer an empty list
    // instead of an error.
    expect((await post(servers, 'design/getDesigns', { designs_category_id: 'x' })).body).toEqual({
      designs: [],
    });
    expect((await post(servers, 'design/getDesignDetails', {})).body).toEqual({ designs: [] });
  });

  it('draws every design in the colour its title names, its tile and every picture alike', async () => {
    // Read from the database rather than through the API, so that the designs of all seat brands
    // are covered in one query.
    const titled = servers.db
      .prepare<[], { id: number; title: string }>(
        'SELECT seat_design_id AS id, title FROM seat_designs ORDER BY seat_design_id',
      )
      .all();
    // Gives the colour of the first rectangle written with width, height and fill in that order,
    // or undefined when the drawing has none.
    const fill = (svg: string) =>
      /<rect width="\d+" height="\d+" fill="(#[0-9a-f]{6})"/.exec(svg)?.[1];
    for (const { id, title } of titled) {
      // Longer names are tried first, because a title that ends in a two-word colour may also end
      // in a one-word colour. The leading space keeps a name from matching the tail of a longer
      // word.
      const name = Object.keys(COLOUR_FILLS)
        .sort((a, b) => b.length - a.length)
        .find((colour) => title.endsWith(' ' + colour));
      // Needed before the comparison: without a known colour the expected fill would be undefined,
      // and a drawing without a matching rectangle would then pass.
      expect(name, title).toBeDefined();
      const expected = COLOUR_FILLS[name ?? '']?.fabric;
      const views = servers.db
        .prepare<[number], { image: string; design: string }>(
          'SELECT image, design FROM seat_design_pictures WHERE seat_design_id = ?',
        )
        .all(id);
      // The tile's path is built from the design id, the others come from the table, two for each
      // view. A design with two views is therefore checked on 1 + 4 = 5 drawings.
      for (const path of [`design/${id}.svg`, ...views.flatMap((v) => [v.image, v.design])]) {
        const svg = (await send(servers.api, `${servers.apiOrigin}/image/${path}`)).text;
        expect(fill(svg), `${title}: ${path}`).toBe(expected);
      }
    }
  });

  it('answers gallery pictures of different heights', async () => {
    const galleries = list((await post(servers, 'gallery/getGalleryItems')).body, 'galleries');
    expect(galleries.length).toBeGreaterThan(6);
    // A set keeps each height once, so its size is the number of different heights. Six pictures
    // must show at least three.
    const heights = new Set<string>();
    for (const item of galleries.slice(0, 6)) {
      const svg = (await send(servers.api, String(item['image']))).text;
      heights.add(/height="(\d+)"/.exec(svg)?.[1] ?? '');
    }
    expect(heights.size).toBeGreaterThan(2);
  });

  it('answers the three tag lists, notifications and a price chart of about 2,000 entries', async () => {
    const tags = (await post(servers, 'user/getTags')).body;
    for (const kind of ['colour', 'material', 'other']) {
      const entries = list(tags, kind);
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries)
        expect(entry).toEqual({ tags: expect.any(String), name: expect.any(String) });
    }
    const notifications = list(
      (await post(servers, 'notification/getNotifications')).body,
      'notifications',
    );
    expect(notifications.length).toBeGreaterThan(0);
    // The date must be in the form that toISOString writes: UTC, with milliseconds and a closing
    // Z.
    for (const notice of notifications)
      expect(notice).toEqual({
        notification_id: expect.stringMatching(/^\d+$/),
        title: expect.any(String),
        text: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });

    const prices = list((await post(servers, 'prices/getPrices')).body, 'prices');
    // The bound sits somewhat below the nominal 2,000, so small changes to the seed do not break
    // the test.
    expect(prices.length).toBeGreaterThanOrEqual(1900);
    for (const price of prices)
      expect(price).toEqual({
        name: expect.any(String),
        code: expect.any(String),
        sl: expect.any(String),
        delux: expect.any(String),
      });
  });

  it('reports the newest version from its setting', async () => {
    expect((await post(servers, 'user/islatest')).body).toEqual({ version: 4 });
    // The setting is given when servers start, so another value needs another set. The finally
    // block closes it even when the comparison fails.
    const other = await testServers({ latestVersion: 5 });
    try {
      expect((await post(other, 'user/islatest')).body).toEqual({ version: 5 });
    } finally {
      await other.close();
    }
  });
});

describe('pictures', () => {
  it('draws a make’s logo with its initials and picture addresses of every kind', async () => {
    const logo = await send(servers.api, `${servers.apiOrigin}/image/make/13.svg`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // Opened on its own, a picture may run nothing and load nothing.
    expect(logo.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(logo.headers.get('x-content-type-options')).toBe('nosniff');
    const svg = logo.text;
    expect(svg).toContain('<svg');
    // The angle brackets tie the match to the whole text of an element, so longer initials that
    // merely contain these letters do not pass.
    expect(svg).toContain('>MB<'); // Mercedes-Benz

    const layout = (await post(servers, 'seatlayout/getSeatlayout', { seatlayout_id: '1' })).body;
    // Collects layout pictures, both sizes of each design and the seat brands' pictures. The
    // filter drops empty addresses, which stand for pictures left out on purpose, and narrows the
    // type to string for send.
    const addresses = [
      ...list(layout, 'images').map((image) => image['image']),
      ...list(layout, 'designs').flatMap((design) => [
        design['design_large'],
        design['design_small'],
      ]),
      ...list((await post(servers, 'design/getCategories')).body, 'categories').map(
        (category) => category['image'],
      ),
    ].filter((address): address is string => typeof address === 'string' && address !== '');
    for (const address of addresses) {
      const response = await send(servers.api, address);
      expect(response.status, address).toBe(200);
      expect(response.text).toMatch(/^<\?xml[^>]*>\s*<svg /);
    }
  });

  it('lets the browser keep a picture for 30 days and answers 304 to its ETag', async () => {
    const first = await send(servers.api, '/image/make/13.svg');
    // 30 days in seconds: 30 * 24 * 60 * 60 = 2,592,000.
    expect(first.headers.get('cache-control')).toBe('public, max-age=2592000');
    const etag = first.headers.get('etag') ?? '';
    // The pattern starts at the quote, so a weak tag with its W/ prefix fails, and so does the
    // empty text used when the header is missing.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The header may hold a list of tags. Ours stands second, so a server that compared the whole
    // header with its tag would miss the match.
    const again = await send(servers.api, '/image/make/13.svg', {
      headers: { 'if-none-match': `"other", ${etag}` },
    });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // Another picture has another tag, so the old one gets the full picture.
    const other = await send(servers.api, '/image/make/14.svg', {
      headers: { 'if-none-match': etag },
    });
    expect(other.status).toBe(200);
    expect(other.headers.get('etag')).not.toBe(etag);
  });

  // The rows miss in different ways, among them an id no make has, an unknown kind, another file
  // extension and a path that climbs out of /image/. All must end in the same 404.
  it.each([
    'make/999.svg',
    'make/0.svg',
    'layout/1.svg',
    'unknown/1.svg',
    'make/1.png',
    '../package.json',
  ])('answers 404 for /image/%s', async (path) => {
    const response = await send(servers.api, `/image/${path}`);
    expect(response.status).toBe(404);
  });
});

describe("the web host's link files", () => {
  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'serves %s as JSON naming the app',
    async (path) => {
      const response = await send(servers.api, path);
      expect(response.status).toBe(200);
      // The second file has no extension, so its type cannot be derived from the name and has to
      // be set explicitly.
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(JSON.parse(response.text)).toEqual(
        path.endsWith('assetlinks.json')
          ? [
              expect.objectContaining({
                target: expect.objectContaining({ package_name: 'com.orrinvale.seatcovers' }),
              }),
            ]
          : { applinks: { details: expect.any(Array) } },
      );
    },
  );
});

describe('reply schemas', () => {
  it('send the protocol’s fields with its types, whatever the store hands over', async () => {
    // A set of its own, because a store method is replaced below; on the shared servers the change
    // would reach other tests.
    const odd = await testServers();
    try {
      const row = { brand_id: 7, name: 'Make', image: '', internal: 'not for the app' };
      // The cast is needed because the row breaks the store's own type on purpose: its id is a
      // number and it has a field too many.
      odd.api.store.brands = () => [row as unknown as ReturnType<typeof odd.api.store.brands>[0]];
      const reply = await post(odd, 'brand/getBrands');
      // The number 7 leaves as the text '7' and the field "internal" is gone, so the reply schema
      // both converts values and drops what it does not list.
      expect(reply.body).toEqual({ brands: [{ brand_id: '7', name: 'Make', image: '' }] });
    } finally {
      await odd.close();
    }
  });
});
