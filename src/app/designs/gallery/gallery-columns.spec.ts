/*
 * Checks where a list of heights is split in two by calling columnBreak on plain numbers. The
 * table covers a first split without gaps; the later tests add the gap, then an earlier break.
 */
import { columnBreak } from './gallery-columns';

describe('columnBreak', () => {
  it.each([
    ['no pictures', [], 0],
    ['a single picture stands in the first column', [1], 1],
    ['two equal pictures, one each', [1, 1], 1],
    ['three equal: the odd one goes first', [1, 1, 1], 2],
    ['a tall first picture alone against the rest', [3, 1, 1, 1], 1],
    ['a tall last picture alone in the second column', [1, 1, 1, 3], 3],
    ['a long list of mixed heights', [0.75, 1.05, 0.65, 1.3, 0.9, 0.75, 1.05, 0.65, 1.3, 0.9], 5],
  ])('%s', (_label, heights, expected) => {
    expect(columnBreak(heights, 0)).toBe(expected);
  });

  it('counts the gaps of each column', () => {
    // Three short pictures against a tall one, until their gaps make them the taller column.
    expect(columnBreak([1, 1, 1, 2.6], 0)).toBe(3);
    // With gap 1, break 3 gives columns of 5 and 2.6, while break 2 gives 3 and 4.6, which is
    // closer. Without gaps, break 3 wins with 3 against 2.6.
    expect(columnBreak([1, 1, 1, 2.6], 1)).toBe(2);
  });

  it('keeps an earlier break while the columns end within a picture of each other', () => {
    const seven = [1, 1, 1, 1, 1, 1, 1];
    // Breaks 3 and 4 both miss by 1, and the tie goes to 4. An earlier 3 is kept, as it misses by
    // no more than one picture; an earlier 5 misses by 3 and is dropped.
    expect(columnBreak(seven, 0)).toBe(4);
    expect(columnBreak(seven, 0, 3)).toBe(3);
    expect(columnBreak(seven, 0, 5)).toBe(4);
    expect(columnBreak([3, 1, 1, 1], 0, 3)).toBe(1);
    // A break beyond the list is not kept.
    expect(columnBreak([1, 1], 0, 5)).toBe(1);
  });
});
