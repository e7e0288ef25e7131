/*
 * Writes the makes, models and layouts of a plan, with each layout's pictures and designs, and
 * returns the layouts for the price and stock rows. The designs must be seeded beforehand, because
 * layouts copy a title and picture paths from them. Random choices come from the caller's
 * generator, so its state on entry and the order of the calls here both shape the rows. The ids
 * count up from 1, so the tables must be empty, and no transaction is opened here.
 */
import type Database from 'better-sqlite3';
import { LAYOUT_DESCRIPTIONS, LAYOUT_INFORMATION } from './catalogue-data.js';
import type { SeededDesign } from './designs.js';
import type { Random } from './random.js';
import {
  LAYOUT_DESIGN_WITHOUT_THUMBNAIL,
  MAKE_WITHOUT_LOGO,
  SINGLE_YEAR,
  isLayoutWithManyDesigns,
  isLayoutWithoutPictures,
} from './special-cases.js';

/** A seeded layout, as the price chart and the stock records name it. */
export interface SeededLayout {
  make: string;
  model: string;
  /** Product code: the layout name without "TSC". */
  code: string;
  name: string;
  /** "<from>-<to>" */
  years: string;
}

export interface CataloguePlan {
  /**
   * The order counts: it sets the brand ids, and the last model of the last make is the one given
   * a single year.
   */
  makes: readonly { name: string; models: readonly string[] }[];
  /** Product code of the first layout; the others follow in order. */
  firstCode: number;
  layoutsPerModel: readonly [number, number];
}

/** Makes, their models and each model's layouts with their pictures and designs. */
export function seedCatalogue(
  db: Database.Database,
  random: Random,
  plan: CataloguePlan,
  designs: readonly SeededDesign[],
): SeededLayout[] {
  const insertBrand = db.prepare<[number, string, string]>(
    'INSERT INTO brands (brand_id, name, image) VALUES (?, ?, ?)',
  );
  const insertModel = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO carmodels (carmodel_id, brand_id, name, lower_year, upper_year) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLayout = db.prepare<
    [number, number, string, string, string, string, string, string, string]
  >(
    `INSERT INTO seatlayouts (seatlayout_id, carmodel_id, name, image, year_from, year_to, description,
       more_information, search_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLayoutImage = db.prepare<[number, string]>(
    'INSERT INTO seatlayout_images (seatlayout_id, image) VALUES (?, ?)',
  );
  const insertLayoutDesign = db.prepare<[number, string, string, string]>(
    'INSERT INTO seatlayout_designs (seatlayout_id, title, design_large, design_small) VALUES (?, ?, ?, ?)',
  );

  const layouts: SeededLayout[] = [];
  let modelId = 0;
  // Declared outside the loops so that ids and product codes run on over all makes; the special
  // cases are chosen by this id too.
  let layoutId = 0;
  plan.makes.forEach((make, makeIndex) => {
    const brandId = makeIndex + 1;
    insertBrand.run(brandId, make.name, brandId === MAKE_WITHOUT_LOGO ? '' : `make/${brandId}.svg`);
    make.models.forEach((model, modelIndex) => {
      modelId++;
      const isLastModel =
        makeIndex === plan.makes.length - 1 && modelIndex === make.models.length - 1;
      const lower = isLastModel ? SINGLE_YEAR : 1998 + random.below(20);
      const upper = isLastModel ? SINGLE_YEAR : Math.min(2025, lower + 2 + random.below(10));
      insertModel.run(modelId, brandId, model, lower, upper);
      const layoutCount = random.between(plan.layoutsPerModel);
      const span = upper - lower + 1;
      for (let n = 0; n < layoutCount; n++) {
        layoutId++;
        const code = String(plan.firstCode + layoutId - 1);
        const name = `TSC${code}`;
        // The years are shared out without gaps or overlaps: 2005 to 2011 has a span of 7, so two
        // layouts get 2005-2007 and 2008-2011.
        const from = lower + Math.floor((span * n) / layoutCount);
        // With more layouts than years a part could end before it begins, so the end is raised to
        // the start and neighbouring layouts share that year.
        const to = Math.max(from, lower + Math.floor((span * (n + 1)) / layoutCount) - 1);
        const pictureCount = isLayoutWithoutPictures(layoutId) ? 0 : 1 + random.below(4);
        insertLayout.run(
          layoutId,
          modelId,
          name,
          pictureCount > 0 ? `layout/${layoutId}-1.svg` : '',
          String(from),
          String(to),
          random.pick(LAYOUT_DESCRIPTIONS),
          random.pick(LAYOUT_INFORMATION),
          `${name} ${make.name} ${model}`.toLowerCase(),
        );
        for (let view = 1; view <= pictureCount; view++)
          insertLayoutImage.run(layoutId, `layout/${layoutId}-${view}.svg`);
        const designCount = isLayoutWithManyDesigns(layoutId)
          ? 6 + random.below(4)
          : random.below(5);
        for (let position = 0; position < designCount; position++) {
          const design = random.pick(designs);
          const picture = design.pictures[0];
          // A design without pictures is passed over but still uses up its position, so a layout
          // can have fewer rows than designCount.
          if (picture === undefined) continue;
          const withoutThumbnail =
            layoutId === LAYOUT_DESIGN_WITHOUT_THUMBNAIL.layoutId &&
            position === LAYOUT_DESIGN_WITHOUT_THUMBNAIL.position;
          insertLayoutDesign.run(
            layoutId,
            design.title,
            picture.image,
            withoutThumbnail ? '' : picture.design,
          );
        }
        // Added in id order, also for layouts without pictures or designs, so the result has one
        // entry per stored layout.
        layouts.push({ make: make.name, model, code, name, years: `${from}-${to}` });
      }
    });
  });
  return layouts;
}
