/*
 * Fills the design categories, the seat designs and their pictures in one nested pass, and
 * collects the designs in memory as it goes. The returned list carries the same titles and picture
 * paths as the rows, so a later step can borrow them without reading the database. Counts and
 * titles come from the shared generator, so an added, dropped or moved draw changes what every
 * later draw yields.
 */
import type Database from 'better-sqlite3';
import { CATEGORIES, COLOURS, DESIGN_TITLES } from './catalogue-data.js';
import type { Random } from './random.js';
import { DESIGN_WITHOUT_PICTURE } from './special-cases.js';

/** A seeded seat design with its pictures; layouts borrow designs from these. */
export interface SeededDesign {
  title: string;
  pictures: { image: string; design: string }[];
}

/** Seat brands (design categories), their designs and each design's pictures. */
export function seedDesigns(
  db: Database.Database,
  random: Random,
  designsPerCategory: readonly [number, number],
): SeededDesign[] {
  const insertCategory = db.prepare<[number, string, string, string]>(
    'INSERT INTO design_categories (designs_category_id, title, image, password) VALUES (?, ?, ?, ?)',
  );
  const insertDesign = db.prepare<[number, number, string, string]>(
    'INSERT INTO seat_designs (seat_design_id, designs_category_id, title, image) VALUES (?, ?, ?, ?)',
  );
  const insertPicture = db.prepare<[number, string, string, string]>(
    'INSERT INTO seat_design_pictures (seat_design_id, title, image, design) VALUES (?, ?, ?, ?)',
  );

  const designs: SeededDesign[] = [];
  // Runs on across categories instead of restarting, because it is both the row's id and part of
  // the file names.
  let designId = 0;
  CATEGORIES.forEach((category, index) => {
    const categoryId = index + 1;
    insertCategory.run(
      categoryId,
      category.title,
      category.image ? `category/${categoryId}.svg` : '',
      category.password,
    );
    const count = random.between(designsPerCategory);
    for (let position = 0; position < count; position++) {
      designId++;
      const title = `${random.pick(DESIGN_TITLES)} ${random.pick(COLOURS).name}`;
      // Blanks only the design's own image; its pictures are still added below. The category must
      // get at least two designs for position 1 to come up.
      const withoutPicture =
        categoryId === DESIGN_WITHOUT_PICTURE.categoryId &&
        position === DESIGN_WITHOUT_PICTURE.position;
      insertDesign.run(designId, categoryId, title, withoutPicture ? '' : `design/${designId}.svg`);
      const pictures: SeededDesign['pictures'] = [];
      // below(7) gives 0 to 6, so a design has one to seven pictures and never none.
      const pictureCount = 1 + random.below(7);
      for (let view = 1; view <= pictureCount; view++) {
        const picture = {
          image: `design/${designId}-${view}.svg`,
          design: `design/${designId}-${view}-thumb.svg`,
        };
        pictures.push(picture);
        insertPicture.run(designId, `${title} – view ${view}`, picture.image, picture.design);
      }
      designs.push({ title, pictures });
    }
  });
  return designs;
}
