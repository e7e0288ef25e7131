/*
 * Fills a database with made-up catalogue, user, price and stock rows. seedDatabase turns the seed
 * name into a Plan of sizes and hashes the sample passwords, then fill writes everything in one
 * transaction. Inside fill, designs are collected first because layouts draw on them, and layouts
 * are collected because the price and stock rows are built from them. The random choices come from
 * one generator with a fixed start value, so each draw depends on how many came before it: adding,
 * removing or moving a draw changes the rows that follow. The tables must exist and be empty.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../api/passwords.js';
import type { SeedName } from '../settings.js';
import {
  CATEGORIES,
  COLOURS,
  DESIGN_TITLES,
  LAYOUT_DESCRIPTIONS,
  LAYOUT_INFORMATION,
  MATERIALS,
  NAME_SYLLABLES,
  NOTIFICATIONS,
  OTHER_TAGS,
  SAMPLE_MAKES,
} from './catalogue-data.js';

/** Sign-ins of the sample data; the README lists the same. */
export const SAMPLE_USERS = [
  {
    email: 'sales@example.com',
    password: 'sales123',
    name: 'Sam Salesman',
    userType: 'salesman',
    companies: ['NWSC01', 'SGAT02'],
  },
  {
    email: 'newsales@example.com',
    password: 'sales456',
    name: 'Nia Newhire',
    userType: 'salesman',
    companies: [],
  },
  {
    email: 'dealer@example.com',
    password: 'dealer123',
    name: 'Dana Dealer',
    userType: 'dealer',
    companies: [],
  },
  {
    email: 'customer@example.com',
    password: 'customer123',
    name: 'Chris Customer',
    userType: 'customer',
    companies: [],
  },
] as const;

/**
 * The order sets the company ids (NWSC01 becomes 1, SGAT02 becomes 2), and the first entry also
 * receives the escape sample and the bulk rows. A dbnm listed for a sample user must appear here.
 */
export const SAMPLE_COMPANIES = [
  { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
  { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
] as const;

/**
 * A stock record whose name holds characters that XML must escape; it belongs
 * to the first layout's product code in the first company's database.
 */
export const ESCAPE_SAMPLE = {
  name: 'Leather & Vinyl <Twin> "Classic" set',
  colour: 'BKR',
  material: 'LTH',
} as const;

/** In the large seed, the first layout's product code has this many rows in the first database. */
export const LARGE_BULK_ROWS = 5000;

/**
 * Sizes that tell the small seed from the large one. The pairs are lowest and highest count, both
 * included.
 */
interface Plan {
  makes: readonly { name: string; models: readonly string[] }[];
  firstCode: number;
  layoutsPerModel: readonly [number, number];
  designsPerCategory: readonly [number, number];
  galleryCount: number;
  priceCount: number;
  /**
   * Draws per layout and company. It is an upper bound on the rows, because a repeated colour and
   * material pair is dropped.
   */
  stockPerCode: readonly [number, number];
  bulkRows: number;
}

/** Fills an empty database with the named sample data. Deterministic: the same seed gives the same rows. */
export function seedDatabase(db: Database.Database, seed: SeedName): void {
  const plan: Plan =
    seed === 'large'
      ? {
          makes: largeMakes(),
          firstCode: 10001,
          layoutsPerModel: [2, 2],
          designsPerCategory: [12, 20],
          galleryCount: 300,
          priceCount: 10_000,
          stockPerCode: [2, 2],
          bulkRows: LARGE_BULK_ROWS,
        }
      : {
          makes: SAMPLE_MAKES,
          firstCode: 2001,
          layoutsPerModel: [1, 3],
          designsPerCategory: [3, 9],
          galleryCount: 18,
          priceCount: 2000,
          stockPerCode: [3, 6],
          bulkRows: 0,
        };
  // Hashing is done before the transaction opens, so the transaction covers only the inserts. If
  // one of them throws, better-sqlite3 rolls all of them back and no half-filled database remains.
  const users = SAMPLE_USERS.map((user) => ({ ...user, ...hashPassword(user.password) }));
  db.transaction(() => fill(db, plan, users))();
}

function fill(
  db: Database.Database,
  plan: Plan,
  users: readonly ((typeof SAMPLE_USERS)[number] & { salt: Buffer; hash: Buffer })[],
): void {
  const random = mulberry32(20_240_601);
  // Both ends can come up: for [3, 9] a draw of 0.5 gives 3 + floor(0.5 * 7) = 6. A pair such as
  // [2, 2] always gives 2 but still uses up one draw.
  const between = ([low, high]: readonly [number, number]): number =>
    low + Math.floor(random() * (high - low + 1));
  // The draw is below 1, so the index stays below the length. An empty list would give undefined
  // in spite of the cast.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

  const insertBrand = db.prepare('INSERT INTO brands (brand_id, name, image) VALUES (?, ?, ?)');
  const insertModel = db.prepare(
    'INSERT INTO carmodels (carmodel_id, brand_id, name, lower_year, upper_year) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLayout = db.prepare(
    `INSERT INTO seatlayouts (seatlayout_id, carmodel_id, name, image, year_from, year_to, description,
       more_information, search_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLayoutImage = db.prepare(
    'INSERT INTO seatlayout_images (seatlayout_id, image) VALUES (?, ?)',
  );
  const insertLayoutDesign = db.prepare(
    'INSERT INTO seatlayout_designs (seatlayout_id, title, design_large, design_small) VALUES (?, ?, ?, ?)',
  );
  const insertCategory = db.prepare(
    'INSERT INTO design_categories (designs_category_id, title, image, password) VALUES (?, ?, ?, ?)',
  );
  const insertDesign = db.prepare(
    'INSERT INTO seat_designs (seat_design_id, designs_category_id, title, image) VALUES (?, ?, ?, ?)',
  );
  const insertDesignPicture = db.prepare(
    'INSERT INTO seat_design_pictures (seat_design_id, title, image, design) VALUES (?, ?, ?, ?)',
  );
  const insertGallery = db.prepare('INSERT INTO galleries (id, image) VALUES (?, ?)');
  const insertTag = db.prepare('INSERT INTO tags (kind, tags, name) VALUES (?, ?, ?)');
  const insertNotification = db.prepare('INSERT INTO notifications (title, text) VALUES (?, ?)');
  const insertPrice = db.prepare('INSERT INTO prices (name, code, sl, delux) VALUES (?, ?, ?, ?)');
  const insertCompany = db.prepare('INSERT INTO companies (id, dbnm, cname) VALUES (?, ?, ?)');
  const insertUser = db.prepare(
    'INSERT INTO users (id, email, name, user_type, password_salt, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertUserCompany = db.prepare(
    'INSERT INTO user_companies (user_id, company_id, position) VALUES (?, ?, ?)',
  );
  const insertStock = db.prepare(
    `INSERT INTO stock_items (dbnm, code, item_no, name, ts, year, stock, price, colour, material, other, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Seat brands and their designs come first: layouts borrow designs from them.
  const designs: {
    id: number;
    title: string;
    pictures: { image: string; design: string }[];
  }[] = [];
  // Runs on across the categories, because seat_design_id is the key of the whole table and the
  // picture paths are built from it.
  let designId = 0;
  CATEGORIES.forEach((category, index) => {
    const categoryId = index + 1;
    // The category row goes in before its designs, which refer to it by id; the same parent-first
    // order holds for designs and pictures, makes and models, and models and layouts.
    insertCategory.run(
      categoryId,
      category.title,
      category.image ? `category/${categoryId}.svg` : '',
      category.password,
    );
    const count = between(plan.designsPerCategory);
    for (let n = 0; n < count; n++) {
      designId++;
      const title = `${pick(DESIGN_TITLES)} ${pick(COLOURS).name}`;
      // One design of the first brand has no tile picture.
      const image = categoryId === 1 && n === 1 ? '' : `design/${designId}.svg`;
      insertDesign.run(designId, categoryId, title, image);
      const pictures: { image: string; design: string }[] = [];
      // Gives 1 to 7 pictures, so each design has a first picture for the layouts to borrow.
      const pictureCount = 1 + Math.floor(random() * 7);
      for (let p = 1; p <= pictureCount; p++) {
        const picture = {
          image: `design/${designId}-${p}.svg`,
          design: `design/${designId}-${p}-thumb.svg`,
        };
        pictures.push(picture);
        insertDesignPicture.run(designId, `${title} – view ${p}`, picture.image, picture.design);
      }
      designs.push({ id: designId, title, pictures });
    }
  });

  for (const colour of COLOURS) insertTag.run('colour', colour.tags, colour.name);
  for (const material of MATERIALS) insertTag.run('material', material.tags, material.name);
  for (const other of OTHER_TAGS) insertTag.run('other', other.tags, other.name);
  for (const notification of NOTIFICATIONS)
    insertNotification.run(notification.title, notification.text);
  for (let id = 1; id <= plan.galleryCount; id++) insertGallery.run(id, `gallery/${id}.svg`);

  SAMPLE_COMPANIES.forEach((company, index) =>
    insertCompany.run(index + 1, company.dbnm, company.cname),
  );
  users.forEach((user, index) => {
    insertUser.run(index + 1, user.email, user.name, user.userType, user.salt, user.hash);
    user.companies.forEach((dbnm, position) => {
      // Repeats the numbering used when the companies were inserted: SGAT02 is at index 1, so its
      // id is 2. An unlisted dbnm would give -1 + 1 = 0, an id that no company has.
      const companyId = SAMPLE_COMPANIES.findIndex((company) => company.dbnm === dbnm) + 1;
      insertUserCompany.run(index + 1, companyId, position);
    });
  });

  interface LayoutRow {
    make: string;
    model: string;
    code: string;
    name: string;
    years: string;
  }
  // Every layout in the order of its id. The price and stock loops below read it, so they must
  // come after the makes.
  const layouts: LayoutRow[] = [];
  let modelId = 0;
  let layoutId = 0;
  plan.makes.forEach((make, makeIndex) => {
    const brandId = makeIndex + 1;
    // The 29th make (Tata in the sample seed) has no logo: the app shows a tile without picture.
    insertBrand.run(brandId, make.name, brandId === 29 ? '' : `make/${brandId}.svg`);
    make.models.forEach((model, modelIndex) => {
      modelId++;
      const isLastModel =
        makeIndex === plan.makes.length - 1 && modelIndex === make.models.length - 1;
      // The first year falls in 1998 to 2017 and the last is 2 to 11 years later, capped at 2025,
      // so an ordinary model spans at least three years. The very last model covers 2021 alone and
      // uses no draws for its years.
      const lower = isLastModel ? 2021 : 1998 + Math.floor(random() * 20);
      const upper = isLastModel ? 2021 : Math.min(2025, lower + 2 + Math.floor(random() * 10));
      insertModel.run(modelId, brandId, model, lower, upper);
      const layoutCount = between(plan.layoutsPerModel);
      const span = upper - lower + 1;
      for (let n = 0; n < layoutCount; n++) {
        layoutId++;
        // Codes follow the layout id without gaps: with firstCode 2001, layout 1 is 2001 and
        // layout 2 is 2002.
        const code = String(plan.firstCode + layoutId - 1);
        const name = `TSC${code}`;
        // Cuts the model's years into consecutive parts, one per layout. For 2005 to 2013 the span
        // is 9, and three layouts get 2005-2007, 2008-2010 and 2011-2013.
        const from = lower + Math.floor((span * n) / layoutCount);
        // Math.max matters when there are more layouts than years. For 2021 alone with three
        // layouts, the first part would end at 2021 + 0 - 1 = 2020, before it starts; instead it
        // is 2021-2021, as are the other two.
        const to = Math.max(from, lower + Math.floor((span * (n + 1)) / layoutCount) - 1);
        // Layouts 3, 10, 17 and so on have no pictures and skip the draw; the others have 1 to 4.
        const pictureCount = layoutId % 7 === 3 ? 0 : 1 + Math.floor(random() * 4);
        const description = pick(LAYOUT_DESCRIPTIONS);
        insertLayout.run(
          layoutId,
          modelId,
          name,
          pictureCount > 0 ? `layout/${layoutId}-1.svg` : '',
          String(from),
          String(to),
          description,
          pick(LAYOUT_INFORMATION),
          `${name} ${make.name} ${model}`.toLowerCase(),
        );
        for (let p = 1; p <= pictureCount; p++)
          insertLayoutImage.run(layoutId, `layout/${layoutId}-${p}.svg`);
        // Layouts 1, 6, 11 and so on get 6 to 9 designs, the others 0 to 4. The same design may be
        // picked twice for one layout, and both rows are stored.
        const designCount =
          layoutId % 5 === 1 ? 6 + Math.floor(random() * 4) : Math.floor(random() * 5);
        for (let d = 0; d < designCount; d++) {
          const design = pick(designs);
          const picture = design.pictures[0];
          if (picture === undefined) continue;
          // One layout design without a thumbnail.
          insertLayoutDesign.run(
            layoutId,
            design.title,
            picture.image,
            layoutId === 2 && d === 0 ? '' : picture.design,
          );
        }
        layouts.push({ make: make.name, model, code, name, years: `${from}-${to}` });
      }
    });
  });

  const setKinds = ['Full set', 'Front pair', 'Rear bench'];
  for (let i = 0; i < plan.priceCount; i++) {
    // Goes round the layouts again and again. Without layouts the index is NaN, the entry is
    // undefined and the loop ends.
    const layout = layouts[i % layouts.length];
    if (layout === undefined) break;
    // Number of completed rounds. The material changes with each round and the set kind after
    // every five, so 15 rounds pass before a name repeats. The large seed has 500 * 4 * 2 = 4000
    // layouts, so its 10,000 prices make two full rounds and half of a third, all of them "Full
    // set".
    const variant = Math.floor(i / layouts.length);
    const material = MATERIALS[variant % MATERIALS.length] ?? MATERIALS[0];
    const kind = setKinds[Math.floor(variant / MATERIALS.length) % setKinds.length];
    if (material === undefined) break;
    // Gives 2500 to 5450 in steps of 50. The delux price adds 1500 to 2450 to it, so it is always
    // the higher one.
    const base = 2500 + Math.floor(random() * 60) * 50;
    insertPrice.run(
      `${layout.make} ${layout.model} ${layout.name} ${material.name} ${kind}`,
      `${layout.code}-${material.tags}`,
      String(base),
      String(base + 1500 + Math.floor(random() * 20) * 50),
    );
  }

  const addStock = (
    dbnm: string,
    layout: LayoutRow,
    colour: { tags: string; name: string },
    material: { tags: string; name: string },
    name: string,
  ): void => {
    // About three records in ten carry an extra tag, and only those use a second draw for it.
    const other = random() < 0.3 ? pick(OTHER_TAGS).tags : '';
    // For code 2001 in black leather, item_no is "2001-LTH-BLK" and ts is "2001-LTH", the form
    // that prices.code has too. These keep their capitals, while the tag columns and the search
    // text are put in lower case here, as the table expects.
    insertStock.run(
      dbnm,
      layout.code,
      `${layout.code}-${material.tags}-${colour.tags}`,
      name,
      `${layout.code}-${material.tags}`,
      layout.years,
      String(Math.floor(random() * 40)),
      String(2500 + Math.floor(random() * 90) * 50),
      colour.tags.toLowerCase(),
      material.tags.toLowerCase(),
      other.toLowerCase(),
      [name, layout.make, layout.model, layout.code, colour.tags, material.tags, other]
        .join(' ')
        .toLowerCase(),
    );
  };
  const productName = (
    layout: LayoutRow,
    colour: { name: string },
    material: { name: string },
  ): string => `${layout.model} ${layout.name} ${material.name} ${colour.name}`.toUpperCase();

  for (const company of SAMPLE_COMPANIES) {
    for (const layout of layouts) {
      const count = between(plan.stockPerCode);
      const used = new Set<string>();
      for (let n = 0; n < count; n++) {
        const colour = pick(COLOURS);
        const material = pick(MATERIALS);
        // A repeated pair is skipped and not drawn again, so a layout may end up with fewer rows
        // than count, though never with none. Both picks have already used their draws by then.
        if (used.has(colour.tags + material.tags)) continue;
        used.add(colour.tags + material.tags);
        addStock(company.dbnm, layout, colour, material, productName(layout, colour, material));
      }
    }
  }

  const first = layouts[0];
  const firstCompany = SAMPLE_COMPANIES[0];
  const escapeColour = COLOURS.find((colour) => colour.tags === ESCAPE_SAMPLE.colour);
  const escapeMaterial = MATERIALS.find((material) => material.tags === ESCAPE_SAMPLE.material);
  // The tags in ESCAPE_SAMPLE must be found in COLOURS and MATERIALS; otherwise the escape record
  // and the bulk rows are both left out without an error.
  if (first !== undefined && escapeColour !== undefined && escapeMaterial !== undefined) {
    addStock(
      firstCompany.dbnm,
      first,
      escapeColour,
      escapeMaterial,
      `${first.model} ${ESCAPE_SAMPLE.name}`,
    );
    for (let n = 0; n < plan.bulkRows; n++) {
      // Steps through the colours first and moves to the next material after all eight, so n = 9
      // is Grey Leatherette. The 40 pairs start over at n = 40, and the LOT number keeps the names
      // apart.
      const colour = COLOURS[n % COLOURS.length] ?? escapeColour;
      const material =
        MATERIALS[Math.floor(n / COLOURS.length) % MATERIALS.length] ?? escapeMaterial;
      addStock(
        firstCompany.dbnm,
        first,
        colour,
        material,
        `${productName(first, colour, material)} LOT ${n + 1}`,
      );
    }
  }
}

function largeMakes(): { name: string; models: string[] }[] {
  const makes: { name: string; models: string[] }[] = [];
  const count = NAME_SYLLABLES.length;
  for (let i = 0; i < 500; i++) {
    // The first syllable changes on each turn and the second after every 26, so i = 27 gives
    // "belbel". There are 26 * 26 = 676 pairs, enough for 500 makes without a repeated pair.
    const first = NAME_SYLLABLES[i % count] ?? 'ar';
    const second = NAME_SYLLABLES[Math.floor(i / count) % count] ?? 'ar';
    const word = `${first}${second}`;
    const name = `${word.charAt(0).toUpperCase()}${word.slice(1)} Motors`;
    // The remainder stays below 97, so it never reaches the next hundred and a make's four models
    // differ. For i = 100 the word is "wendan", giving "Wendan Motors" with WEN-103, WEN-203,
    // WEN-303 and WEN-403.
    makes.push({
      name,
      models: [1, 2, 3, 4].map((n) => `${word.toUpperCase().slice(0, 3)}-${n * 100 + (i % 97)}`),
    });
  }
  return makes;
}

/** Small seeded pseudo-random generator, so that every seeding gives the same data. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number that wraps round. The step is odd, so the
    // state takes all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product, which an ordinary multiplication of
    // numbers this large would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 gives a result from 0 up to
    // but not including 1. The index calculations in fill rely on 1 never coming up.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
