/*
 * Checks that fitting text comes back as it is and longer text is cut with the mark counted in: a
 * limit of 10 leaves nine letters and "…".
 */
import { shownText } from './shown-text';

describe('shownText', () => {
  it.each([
    ['a text that fits, unchanged', 'Made to measure.', 16, 'Made to measure.'],
    ['cut at the last word that fits', 'one two three four five six', 20, 'one two three four…'],
    ['one long word, cut between two letters', 'abcdefghijklmnopqrstuvwxyz', 10, 'abcdefghi…'],
    ['never between the two halves of a character', 'aaaaaaaa😀😀😀', 10, 'aaaaaaaa…'],
  ])('%s', (_case, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
    expect(shownText(text, max).length).toBeLessThanOrEqual(max);
  });
});
