/*
 * Checks the texts a layout record gives on a tile, from the capitalising of single words up to
 * the extra car line of a search result. Both tile suites use one sample record and compare
 * complete values, so a changed order or a stray blank fails.
 */
import type { LayoutSummary } from '../core/api/api-types';
import { capitalizeWords, foundLayoutTile, layoutTile } from './layout-tile';

describe('capitalizeWords', () => {
  // Only a character at the start or after whitespace is raised: "40/20/40" and the inner capitals
  // of "McLaren" stay, and double spaces and tabs survive.
  it.each([
    ['front bucket seats with split rear bench', 'Front Bucket Seats With Split Rear Bench'],
    ['sport seats and 40/20/40 rear', 'Sport Seats And 40/20/40 Rear'],
    ['keeps McLaren and ABS as they are', 'Keeps McLaren And ABS As They Are'],
    ['  two  spaces\tand a tab', '  Two  Spaces\tAnd A Tab'],
    ['écran über', 'Écran Über'],
    ['', ''],
  ])('"%s" becomes "%s"', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});

const layout: LayoutSummary = {
  seatlayout_id: '17',
  name: 'tsc2017',
  image: 'https://img.test/l/17.jpg',
  year_from: '2004',
  year_to: '',
  description: 'front bench with centre armrest',
  brand_name: 'Toyota',
  carmodel_name: 'Hilux',
};

describe('layoutTile', () => {
  it('shows the name in capitals, the years joined by "-" and the description capitalised', () => {
    const tile = layoutTile(layout, 3);
    // The key joins position and id, so one id at two positions still gives two keys.
    expect(tile).toEqual({
      key: '3:17',
      value: '17',
      title: 'TSC2017',
      picture: 'https://img.test/l/17.jpg',
      lines: ['2004-', 'Front Bench With Centre Armrest'],
    });
  });
});

describe('foundLayoutTile', () => {
  it.each([
    ['Toyota', 'Hilux', ['Toyota Hilux', '2004-', 'Front Bench With Centre Armrest']],
    ['Toyota', '', ['Toyota', '2004-', 'Front Bench With Centre Armrest']],
    ['', '', ['2004-', 'Front Bench With Centre Armrest']],
  ])(
    'a search result with make %j and model %j names its car first where known',
    (brand_name, carmodel_name, lines) => {
      // Empty parts are dropped before joining: a make alone has no trailing space, and no car at
      // all adds no line.
      expect(foundLayoutTile({ ...layout, brand_name, carmodel_name }, 0).lines).toEqual(lines);
    },
  );
});
