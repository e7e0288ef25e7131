/**
 * Rows of the sample data that are odd on purpose, so that the app meets each case a real
 * catalogue holds. Tests import these names rather than repeating the numbers.
 */

/** The make without a logo (its `image` is ""): the 29th, Tata in the sample seed. */
export const MAKE_WITHOUT_LOGO = 29;

/** Every seventh layout, counting from the third, has no pictures: its summary `image` is "". */
export function isLayoutWithoutPictures(layoutId: number): boolean {
  return layoutId % 7 === 3;
}

/** Every fifth layout, counting from the first, has six to nine designs (more than a screen shows). */
export function isLayoutWithManyDesigns(layoutId: number): boolean {
  return layoutId % 5 === 1;
}

/** The one layout design without a thumbnail (`design_small` ""): the first design of layout 2. */
export const LAYOUT_DESIGN_WITHOUT_THUMBNAIL = { layoutId: 2, position: 0 } as const;

/** The one seat design without a tile picture (`image` ""): the second design of seat brand 1. */
export const DESIGN_WITHOUT_PICTURE = { categoryId: 1, position: 1 } as const;

/** The last model of the last make covers one year only (lower and upper year equal). */
export const SINGLE_YEAR = 2021;

/**
 * A stock record whose name holds characters that XML must escape; it belongs
 * to the first layout's product code in the first company's database.
 */
export const ESCAPE_SAMPLE = {
  name: 'Leather & Vinyl <Twin> "Classic" set',
  colour: 'BKR',
  material: 'LTH',
} as const;

/** In the large seed, the first layout's product code has this many extra rows in the first database. */
export const LARGE_BULK_ROWS = 5000;
