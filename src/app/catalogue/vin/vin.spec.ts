import { readVin, vinOfBarcode } from './vin';

/** Model years are read as of this year (a later-cycle year after next year is not yet). */
const THIS_YEAR = 2027;

describe('readVin', () => {
  it.each([
    // North-American VINs with their check digits; a digit in the 7th place: 1980-2009.
    ['1HGCM82633A004352', 'Honda', 2003, true],
    ['JTDKB20U493000001', 'Toyota', 2009, true],
    // A letter in the 7th place: 2010-2039.
    ['5YJ3E1EAXJF000001', 'Tesla', 2018, true],
    ['KNDJN2A25H7000001', 'Kia', 2017, true],
    // European VINs carry no check digit ("Z" in the 9th place): read all the same.
    ['WVWZZZAUZHP000001', 'Volkswagen', 2017, false],
    // A letter in the 7th place, but 2033 is still to come: the earlier cycle.
    ['WVWZZZ1JZ3W000001', 'Volkswagen', 2003, false],
    // Typed in small letters with blanks around it.
    ['  1hgcm82633a004352 ', 'Honda', 2003, true],
    // A mistyped last character: the check digit no longer matches.
    ['1HGCM82633A004353', 'Honda', 2003, false],
    // An identifier that the table does not know; a check digit of X.
    ['1M8GDM9AXKP042788', undefined, 1989, true],
    // No model year in the 10th place (0 is never a year code).
    ['WVWZZZ1JZ0W000001', 'Volkswagen', undefined, false],
  ])('reads %j as make %j, model year %j, check digit matching: %j', (vin, make, year, matches) => {
    const result = readVin(vin, THIS_YEAR);
    expect(result).toEqual({
      ok: true,
      reading: expect.objectContaining({
        vin: vin.trim().toUpperCase(),
        wmi: vin.trim().slice(0, 3).toUpperCase(),
        make,
        modelYear: year,
        checkDigitMatches: matches,
      }),
    });
  });

  it.each([
    ['', 'Type the 17 characters of the VIN.'],
    ['1HGCM82633A00435', 'A VIN has 17 characters; this one has 16.'],
    ['1HGCM82633A0043521', 'A VIN has 17 characters; this one has 18.'],
    ['IHGCM82633A004352', 'A VIN never holds the letter I: it is 1 (one).'],
    ['1HGCM82633AO04352', 'A VIN never holds the letter O: it is 0 (zero).'],
    ['1HGCM82633A0Q4352', 'A VIN never holds the letter Q: it is 0 (zero).'],
    ['1HGCM82633A00435-', 'A VIN holds only letters and digits, not “-”.'],
    ['1HGCM826 3A004352', 'A VIN holds only letters and digits, not “a space”.'],
    ['1HGCM82633A00435É', 'A VIN holds only letters and digits, not “É”.'],
  ])('refuses %j: %s', (vin, message) => {
    expect(readVin(vin, THIS_YEAR)).toEqual({ ok: false, message });
  });

  it('drops the leading "I" of an imported car’s barcode label, and nothing else', () => {
    expect(vinOfBarcode('I1HGCM82633A004352')).toBe('1HGCM82633A004352');
    expect(vinOfBarcode(' 1HGCM82633A004352\n')).toBe('1HGCM82633A004352');
    expect(vinOfBarcode('IHGCM82633A004352')).toBe('IHGCM82633A004352');
  });
});
