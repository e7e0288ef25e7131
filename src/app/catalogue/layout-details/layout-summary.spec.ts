/*
 * Pins the exact strings that a layout's name, car and years turn into for the clipboard and for
 * sharing, and the product code cut from the name. The functions keep no state, so each case is
 * plain input against the whole expected text.
 */
import { layoutShareText, layoutSummary, productCode } from './layout-summary';

describe('productCode', () => {
  // Any three leading characters are dropped, letters or not, so "ÄÖÜ-1" leaves "-1" and a name of
  // up to three characters leaves "".
  it.each([
    ['TSC2002', '2002'],
    ['TSC', ''],
    ['AB', ''],
    ['', ''],
    ['ÄÖÜ-1', '-1'],
  ])('"%s" gives "%s"', (name, code) => expect(productCode(name)).toBe(code));
});

describe('layoutSummary', () => {
  it('joins make, model, name, years and description with the fixed separators', () => {
    // The empty year_to keeps its dash, and the description's own leading space adds to the
    // separator's, hence two spaces before "front".
    expect(
      layoutSummary({
        make: 'Toyota',
        model: 'Camry',
        name: 'TSC2002',
        year_from: '2006',
        year_to: '',
        description: ' front bench',
      }),
    ).toBe('Toyota - Camry - TSC2002 (2006-)  front bench');
  });
});

describe('layoutShareText', () => {
  const layout = { make: 'Toyota', model: 'Camry', name: 'TSC2002' };
  it.each([
    ['2006', '2011', 'Seat layout TSC2002 (product code 2002) for the Toyota Camry, 2006-2011'],
    ['2006', '', 'Seat layout TSC2002 (product code 2002) for the Toyota Camry, 2006 on'],
    ['', '2011', 'Seat layout TSC2002 (product code 2002) for the Toyota Camry, to 2011'],
    ['', '', 'Seat layout TSC2002 (product code 2002) for the Toyota Camry'],
  ])('years "%s" to "%s"', (year_from, year_to, text) =>
    expect(layoutShareText({ ...layout, year_from, year_to })).toBe(text),
  );

  it('leaves out what the reply did not carry', () => {
    // "TS" has no fourth character, so its code is empty and the bracket goes too.
    expect(layoutShareText({ make: '', model: '', name: 'TS', year_from: '', year_to: '' })).toBe(
      'Seat layout TS',
    );
  });
});
