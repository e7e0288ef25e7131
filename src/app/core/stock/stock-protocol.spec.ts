import { stockReply as reply } from '../../../testing/stock-reply';
import {
  FIELD_SEPARATOR as F,
  RECORD_SEPARATOR as R,
  doubleSplit,
  parseXML,
  readStockReply,
} from './stock-protocol';

describe('reading a stock reply', () => {
  it.each([
    [
      'two records',
      reply(`A${F}B${F}C${R}D${F}E`),
      [
        ['A', 'B', 'C'],
        ['D', 'E'],
      ],
    ],
    [
      'a trailing record separator gives a last row with one empty field',
      reply(`A${F}B${R}`),
      [['A', 'B'], ['']],
    ],
    ['two record separators in a row give an empty row', reply(`A${R}${R}B`), [['A'], [''], ['B']]],
    [
      'a text without separators is one row holding the name',
      reply('JUST A NAME'),
      [['JUST A NAME']],
    ],
    ['"00" is data, not the no-data answer', reply('00'), [['00']]],
    [
      'blanks inside fields stay, only the ends of the whole text are trimmed',
      reply(`\n  A ${F} B${R} C ${F}D \t\n`),
      [
        ['A ', ' B'],
        [' C ', 'D'],
      ],
    ],
    [
      'character and entity references are decoded',
      reply(`Vinyl &amp; &lt;Twin&gt; &#x2605;${F}2`),
      [['Vinyl & <Twin> ★', '2']],
    ],
    ['empty fields are kept', reply(`${F}x${F}`), [['', 'x', '']]],
  ])('%s', (_case, body, rows) => {
    expect(readStockReply(body)).toEqual({ kind: 'rows', rows });
  });

  it.each([
    ['"0"', reply('0')],
    ['"0" with white space and line breaks around it', reply('\r\n  0 \n')],
  ])('%s is the no-data answer', (_case, body) => {
    expect(readStockReply(body)).toEqual({ kind: 'no-data' });
  });

  it.each([
    ['an empty "string" element', reply('')],
    ['a "string" element of blanks only', reply(' \n\u00a0\ufeff ')],
    ['another root element', '<?xml version="1.0"?><result>A</result>'],
    ['a body that is not XML', 'A\u0905B'],
    ['an HTML error page', '<html><body>Server error</body></html>'],
    ['a truncated document', '<string xmlns="http://tempuri.org/">A\u0905B'],
    ['an empty body', ''],
  ])('%s is unreadable', (_case, body) => {
    expect(readStockReply(body)).toEqual({ kind: 'unreadable' });
  });

  it('tells the no-data answer from an unreadable reply', () => {
    expect(parseXML(reply(' 0 '))).toBe('0');
    expect(parseXML('<other>0</other>')).toBeUndefined();
  });

  it('splits at the two separators only', () => {
    expect(doubleSplit(`a|b${F}c,d${R}e;f`)).toEqual([['a|b', 'c,d'], ['e;f']]);
  });
});
