import type Database from 'better-sqlite3';
import { COLOURS, MATERIALS, OTHER_TAGS } from './catalogue-data.js';
import type { SeededLayout } from './catalogue.js';
import type { Random } from './random.js';
import { ESCAPE_SAMPLE } from './special-cases.js';
import { SAMPLE_COMPANIES } from './users.js';

type Tag = (typeof COLOURS)[number];

export interface StockPlan {
  /**
   * Records per layout and company (colour and material pairs, repeats dropped), or `every`:
   * one for each material and colour, so that every choice of the stock forms finds rows.
   */
  stockPerCode: readonly [number, number] | 'every';
  /** Extra records of the first layout's code in the first company's database. */
  bulkRows: number;
}

/** The companies' stock records, the escaping sample and, in the large seed, the bulk rows. */
export function seedStock(
  db: Database.Database,
  random: Random,
  layouts: readonly SeededLayout[],
  plan: StockPlan,
): void {
  const insertStock = db.prepare<
    [string, string, string, string, string, string, string, string, string, string, string, string]
  >(
    `INSERT INTO stock_items (dbnm, code, item_no, name, ts, year, stock, price, colour, material, other, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addStock = (
    dbnm: string,
    layout: SeededLayout,
    colour: Tag,
    material: Tag,
    name: string,
  ) => {
    const other = random.next() < 0.3 ? random.pick(OTHER_TAGS).tags : '';
    insertStock.run(
      dbnm,
      layout.code,
      `${layout.code}-${material.tags}-${colour.tags}`,
      name,
      `${layout.code}-${material.tags}`,
      layout.years,
      String(random.below(40)),
      String(2500 + random.below(90) * 50),
      colour.tags.toLowerCase(),
      material.tags.toLowerCase(),
      other.toLowerCase(),
      [name, layout.make, layout.model, layout.code, colour.tags, material.tags, other]
        .join(' ')
        .toLowerCase(),
    );
  };
  const productName = (layout: SeededLayout, colour: Tag, material: Tag): string =>
    `${layout.model} ${layout.name} ${material.name} ${colour.name}`.toUpperCase();

  const first = layouts[0];
  const firstCompany = SAMPLE_COMPANIES[0];
  const escapeColour = COLOURS.find((colour) => colour.tags === ESCAPE_SAMPLE.colour);
  const escapeMaterial = MATERIALS.find((material) => material.tags === ESCAPE_SAMPLE.material);
  // First among its code's records, so that the first screen of the stock table shows it.
  if (first !== undefined && escapeColour !== undefined && escapeMaterial !== undefined)
    addStock(
      firstCompany.dbnm,
      first,
      escapeColour,
      escapeMaterial,
      `${first.model} ${ESCAPE_SAMPLE.name}`,
    );
  const everyPair = MATERIALS.flatMap((material) =>
    COLOURS.map((colour) => ({ colour, material })),
  );
  for (const company of SAMPLE_COMPANIES) {
    for (const layout of layouts) {
      const pairs =
        plan.stockPerCode === 'every' ? everyPair : randomPairs(random, plan.stockPerCode);
      for (const { colour, material } of pairs) {
        addStock(company.dbnm, layout, colour, material, productName(layout, colour, material));
      }
    }
  }

  if (first === undefined || escapeColour === undefined || escapeMaterial === undefined) return;
  for (let n = 0; n < plan.bulkRows; n++) {
    const colour = COLOURS[n % COLOURS.length] ?? escapeColour;
    const material = MATERIALS[Math.floor(n / COLOURS.length) % MATERIALS.length] ?? escapeMaterial;
    addStock(
      firstCompany.dbnm,
      first,
      colour,
      material,
      `${productName(first, colour, material)} LOT ${n + 1}`,
    );
  }
}

/** A few colour and material pairs, each once, in the order drawn. */
function randomPairs(
  random: Random,
  perCode: readonly [number, number],
): { colour: Tag; material: Tag }[] {
  const count = random.between(perCode);
  const used = new Set<string>();
  const pairs: { colour: Tag; material: Tag }[] = [];
  for (let n = 0; n < count; n++) {
    const colour = random.pick(COLOURS);
    const material = random.pick(MATERIALS);
    if (used.has(colour.tags + material.tags)) continue;
    used.add(colour.tags + material.tags);
    pairs.push({ colour, material });
  }
  return pairs;
}
