/*
 * Checks how the body of a stock reply becomes rows, the no-data answer or an unreadable result,
 * without sending a request. The row cases hand a body to `readStockReply` and compare the whole
 * result; others use `parseXML`, which stops at the decoded and trimmed text. One table compares
 * `parseXML` with the browser's own XML parser, because plain bodies are read by a direct path and
 * both paths must agree. The long reply gets a counting `pause`, so its steps are checked as well
 * as its rows.
 */
import { stockReply as reply } from '../../../testing/stock-reply';
import {
  FIELD_SEPARATOR as F,
  RECORD_SEPARATOR as R,
  RECORDS_PER_STEP,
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
    [
      'references at the ends are decoded before the text is trimmed',
      reply(`&#32;A${F}B${R}C&#x20;`),
      [['A', 'B'], ['C']],
    ],
  ])('%s', async (_case, body, rows) => {
    expect(await readStockReply(body)).toEqual({ kind: 'rows', rows });
  });

  // References are decoded before the trim and the comparison with "0": `&#48;&#10;` becomes "0"
  // and a line feed, and the trim leaves "0".
  it.each([
    ['"0"', reply('0')],
    ['"0" with white space and line breaks around it', reply('\r\n  0 \n')],
    ['"0" written as a reference', reply(' &#48;&#10;')],
  ])('%s is the no-data answer', async (_case, body) => {
    expect(await readStockReply(body)).toEqual({ kind: 'no-data' });
  });

  it.each([
    ['an empty "string" element', reply('')],
    ['a "string" element of blanks only', reply(' \n\u00a0\ufeff ')],
    ['another root element', '<?xml version="1.0"?><result>A</result>'],
    ['a body that is not XML', 'A\u0905B'],
    ['an HTML error page', '<html><body>Server error</body></html>'],
    ['a truncated document', '<string xmlns="http://tempuri.org/">A\u0905B'],
    ['an empty body', ''],
  ])('%s is unreadable', async (_case, body) => {
    expect(await readStockReply(body)).toEqual({ kind: 'unreadable' });
  });

  it('tells the no-data answer from an unreadable reply', () => {
    expect(parseXML(reply(' 0 '))).toBe('0');
    expect(parseXML('<other>0</other>')).toBeUndefined();
  });

  it("reads every body as the XML parser does, the service's plain form and all others", () => {
    // Repeats the parser path of `parseXML` as the yardstick. The browser reports malformed XML as
    // a `parsererror` element in the document, and `|| undefined` turns blank text into undefined
    // as `parseXML` does.
    const viaParser = (body: string) => {
      const doc = new DOMParser().parseFromString(body, 'application/xml');
      const root = doc.documentElement;
      if (doc.getElementsByTagName('parsererror').length > 0 || root?.localName !== 'string')
        return undefined;
      return root.textContent?.trim() || undefined;
    };
    const head = '<?xml version="1.0" encoding="utf-8"?>';
    // Bodies from both sides of the plain form's border. A repeated attribute or a CDATA section
    // sends the body to the parser, while `&#x110000;` passes the plain form and is refused in
    // decoding, as it lies above 0x10ffff.
    const bodies = [
      reply(`A&amp;B&#65;&#x41;&lt;&quot;&apos;&gt;${F}x`),
      `<string>a\r\nb\rc&#13;d</string>`,
      ` <string >a</string >\r\n`,
      `<?xml version = '1.0' encoding='UTF-8' standalone="yes" ?>\n<string\txmlns = 'u' id="1">x</string>`,
      `${head}<string a="1" a="2">x</string>`,
      '<string xmlns="http://www.w3.org/2000/xmlns/">x</string>',
      '<string xml:lang="en">x</string>',
      '<string>a&#0;b</string>',
      '<string>a]]>b</string>',
      '<string>a]]b]</string>',
      '<string>a &foo; b</string>',
      '<string>a & b</string>',
      '<string>a\u0001b</string>',
      '<string>x</string><!-- note -->',
      '<string>x</string>y',
      '<string>x<b/>y</string>',
      '<string><![CDATA[<x>]]></string>',
      '<?xml version="1.1"?><string>x</string>',
      ' <?xml version="1.0"?><string>x</string>',
      '<string a=">">x</string>',
      '<string>&#x110000;</string>',
      '<string>x</STRING>',
      '<string/>',
    ];
    expect(bodies.map(parseXML)).toEqual(bodies.map(viaParser));
    // The lists would also be equal if both ways failed on the same body, so one text is pinned in
    // full.
    expect(parseXML(reply(`A&amp;B&#65;&#x41;&lt;&quot;&apos;&gt;${F}x`))).toBe(`A&BAA<"'>${F}x`);
  });

  it('reads a long reply in steps, with the same rows as at once; a bad reference in a late step makes it unreadable', async () => {
    // With 500 records per step this makes 1007: the steps start at 0, 500 and 1000, and a pause
    // comes before the second and the third, hence two.
    const count = 2 * RECORDS_PER_STEP + 7;
    const records = Array.from({ length: count }, (_, i) => `Vinyl &amp; Cloth ${i}${F}${i}`);
    let pauses = 0;
    const pause = async () => void pauses++;
    expect(await readStockReply(reply(records.join(R)), pause)).toEqual({
      kind: 'rows',
      rows: records.map((_, i) => [`Vinyl & Cloth ${i}`, String(i)]),
    });
    expect(pauses).toBe(2);
    // Index 1004 lies in the third step. The last record would not do, since it is decoded
    // together with the first before the steps begin.
    records[count - 3] = 'a &#0; b';
    expect(await readStockReply(reply(records.join(R)), pause)).toEqual({ kind: 'unreadable' });
  });

  it('splits at the two separators only', async () => {
    expect(await readStockReply(reply(`a|b${F}c,d${R}e;f`))).toEqual({
      kind: 'rows',
      rows: [['a|b', 'c,d'], ['e;f']],
    });
  });
});
