import { layoutSummary, productCode } from './layout-summary';

describe('productCode', () => {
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
