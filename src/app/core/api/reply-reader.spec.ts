/*
 * Feeds the reply readers well-formed, wrong-typed and missing values and pins the plain value or
 * undefined that comes back in place of an exception.
 */
import { asList, asText, asWholeNumber, isStatusOk } from './reply-reader';

describe('reply readers', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
    ['NaN', Number.NaN, ''],
  ])('reads %s as text', (_label, value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it('reads a list of records, wrong-typed entries as empty records', () => {
    expect(asList([{ name: 'A' }, 'x', null], (e) => asText(e['name']))).toEqual(['A', '', '']);
    // Having a length is not enough: asList tests with Array.isArray, so an array-like object
    // gives an empty list.
    expect(asList({ length: 2 }, (e) => e)).toEqual([]);
    expect(asList(undefined, (e) => e)).toEqual([]);
  });

  // Blank text must not reach Number, which would turn '' into 0; ' 2015 ' passes because Number
  // ignores outer spaces.
  it.each([
    [2015, 2015],
    ['2015', 2015],
    [' 2015 ', 2015],
    ['', undefined],
    ['20x5', undefined],
    [2015.5, undefined],
    [null, undefined],
  ])('reads %j as a whole number %j', (value, expected) => {
    expect(asWholeNumber(value)).toBe(expected);
  });

  it.each([
    [200, true],
    ['200', true],
    ['201', false],
    [201, false],
    [' 200', false],
    [undefined, false],
  ])('status %j counts as success: %s', (status, ok) => {
    expect(isStatusOk(status)).toBe(ok);
  });
});
