/*
 * Pins which reported versions count as newer than 4, and how text is turned into a number.
 */
import { isNewerVersion, versionNumber } from './version';

describe('version rule (own version 4)', () => {
  // Equal is not newer, so '4.0' stays quiet. '0x10' and 'Infinity' matter because Number() alone
  // would read them as 16 and Infinity, both above 4.
  it.each<[reported: number | string | undefined, opens: boolean]>([
    [5, true],
    ['5', true],
    [4.5, true],
    ['4.5', true],
    [' 5 ', true],
    [4, false],
    ['4', false],
    ['4.0', false],
    ['', false],
    [3, false],
    ['five', false],
    ['5a', false],
    ['0x10', false],
    ['Infinity', false],
    [undefined, false],
  ])('%j opens the notice: %s', (reported, opens) => {
    expect(isNewerVersion(reported, 4)).toBe(opens);
  });

  it('reads empty text as 0 and anything not decimal as no number', () => {
    expect(versionNumber('')).toBe(0);
    expect(versionNumber('  ')).toBe(0);
    expect(versionNumber('abc')).toBeUndefined();
    expect(versionNumber(Number.NaN)).toBeUndefined();
  });
});
