import type Database from 'better-sqlite3';
import type { SeedName } from '../../settings.js';
import { NAME_SYLLABLES, SAMPLE_MAKES } from './catalogue-data.js';
import { seedCatalogue, type CataloguePlan } from './catalogue.js';
import { seedDesigns } from './designs.js';
import { seedLists, seedPrices } from './lists.js';
import { Random } from './random.js';
import { LARGE_BULK_ROWS } from './special-cases.js';
import { seedStock, type StockPlan } from './stock.js';
import { seedUsers, type SampleHashes } from './users.js';

interface Plan extends CataloguePlan, StockPlan {
  designsPerCategory: readonly [number, number];
  galleryCount: number;
  priceCount: number;
}

const PLANS: Readonly<Record<SeedName, () => Plan>> = {
  sample: () => ({
    makes: SAMPLE_MAKES,
    firstCode: 2001,
    layoutsPerModel: [1, 3],
    designsPerCategory: [3, 9],
    galleryCount: 18,
    priceCount: 2000,
    // The salesman's demo: every layout, company, material and colour has stock records.
    stockPerCode: 'every',
    bulkRows: 0,
  }),
  large: () => ({
    makes: largeMakes(),
    firstCode: 10001,
    layoutsPerModel: [2, 2],
    designsPerCategory: [12, 20],
    galleryCount: 300,
    priceCount: 10_000,
    stockPerCode: [2, 2],
    bulkRows: LARGE_BULK_ROWS,
  }),
};

/**
 * Fills an empty database with the named sample data, table by table. Deterministic: one
 * generator, drawn from in a fixed order, gives the same rows on every seeding.
 */
export function seedDatabase(db: Database.Database, seed: SeedName, hashes: SampleHashes): void {
  const plan = PLANS[seed]();
  const random = new Random(20_240_601);
  db.transaction(() => {
    // Seat brands and their designs come first: layouts borrow designs from them.
    const designs = seedDesigns(db, random, plan.designsPerCategory);
    seedLists(db, plan.galleryCount);
    seedUsers(db, hashes);
    const layouts = seedCatalogue(db, random, plan, designs);
    seedPrices(db, random, layouts, plan.priceCount);
    seedStock(db, random, layouts, plan);
  })();
}

/** 500 invented makes of four models each, for the large seed. */
function largeMakes(): { name: string; models: string[] }[] {
  const makes: { name: string; models: string[] }[] = [];
  const count = NAME_SYLLABLES.length;
  for (let i = 0; i < 500; i++) {
    const first = NAME_SYLLABLES[i % count] ?? 'ar';
    const second = NAME_SYLLABLES[Math.floor(i / count) % count] ?? 'ar';
    const word = `${first}${second}`;
    const name = `${word.charAt(0).toUpperCase()}${word.slice(1)} Motors`;
    makes.push({
      name,
      models: [1, 2, 3, 4].map((n) => `${word.toUpperCase().slice(0, 3)}-${n * 100 + (i % 97)}`),
    });
  }
  return makes;
}
