/*
 * Checks the stock server's XML replies, by product code and by product name, against rows read
 * straight from the same database. Most requests go through `byCode` and `byName` to one shared
 * `servers`, started before the first test and closed after the last. The large seed and the
 * limits have servers of their own, because they need other data or settings. Request counts on
 * the limited server carry over from one test to the next, so its tests send from different client
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESCAPE_SAMPLE, LARGE_BULK_ROWS } from '../src/db/seed/special-cases.js';
import {
  STOCK_ACCESS_ID,
  rootText,
  rows,
  send,
  testServers,
  stockGet,
  type Servers,
} from './helpers.js';

let servers: Servers;
beforeAll(async () => {
  // The per-address limit has cases of its own ("stock limits"); these send more than it allows.
  servers = await testServers({ limits: { stockRequestsPerAddress: 100_000 } });
});
afterAll(() => servers.close());

/** The app's query by product code: tag1 colour, tag2 material, then access id, database, code, tag3. */
const byCode = (
  fdb: string,
  pcode: string,
  colour = '',
  material = '',
  other = ' ',
  target = servers,
) =>
  stockGet(target, 'loadp_tsc_tag', [
    ['tag1', colour],
    ['tag2', material],
    ['kelvoID', STOCK_ACCESS_ID],
    ['fdb', fdb],
    ['pcode', pcode],
    ['tag3', other],
  ]);

/** The app's query by product name. */
const byName = (fdb: string, pname: string) =>
  stockGet(servers, 'Kelvo_loadp001_V2', [
    ['pname', pname],
    ['kelvoID', STOCK_ACCESS_ID],
    ['fdb', fdb],
  ]);

/**
 * Reads the expected records without going through the server. The rows come in `id` order and are
 * compared with `toEqual`, so a reply with the right records in another order fails too.
 */
const stockOf = (dbnm: string, code: string) =>
  servers.db
    .prepare(
      'SELECT item_no, colour, material FROM stock_items WHERE dbnm = ? AND code = ? ORDER BY id',
    )
    .all(dbnm, code) as {
    item_no: string;
    colour: string;
    material: string;
  }[];

describe('stock by product code (loadp_tsc_tag)', () => {
  it('answers every record of the code as six fields in an XML "string" document', async () => {
    const reply = await byCode('NWSC01', '2001', '', '');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('text/xml; charset=utf-8');
    const records = rows(reply.text);
    expect(records.map((record) => record[1])).toEqual(
      stockOf('NWSC01', '2001').map((row) => row.item_no),
    );
    for (const record of records) {
      expect(record).toHaveLength(6);
      // The first field, the name, is skipped here; the escaping and product name tests look at
      // it.
      const [, itemNo, ts, year, stock, price] = record;
      expect(itemNo).toMatch(/^2001-/);
      expect(ts).toMatch(/^2001-/);
      expect(year).toMatch(/^\d{4}-\d{4}$/);
      expect(stock).toMatch(/^\d+$/);
      expect(price).toMatch(/^\d+$/);
    }
  });

  it('matches tags: colour as tag1, material as tag2, letter case ignored; a blank tag matches anything', async () => {
    const all = stockOf('NWSC01', '2001');
    // The tags come from the first seeded record, so the cases follow the seed. With no record at
    // all both fall back to blanks, and the length check in the loop then fails.
    const { colour, material } = all[0] ?? { colour: '', material: '' };
    // Each case holds tag1, tag2, tag3 and a predicate that picks the same rows in plain code.
    // Blank tags are tried both as an empty string and as a single space, and the upper-cased tags
    // must still find the rows stored under the original spelling.
    const cases: [
      string,
      string,
      string,
      (row: { colour: string; material: string }) => boolean,
    ][] = [
      ['', '', ' ', () => true],
      [' ', ' ', '', () => true],
      [colour.toUpperCase(), '', ' ', (row) => row.colour === colour],
      ['', material, ' ', (row) => row.material === material],
      [
        colour,
        material.toUpperCase(),
        ' ',
        (row) => row.colour === colour && row.material === material,
      ],
    ];
    for (const [tag1, tag2, tag3, keep] of cases) {
      const reply = await byCode('NWSC01', '2001', tag1, tag2, tag3);
      const expected = all.filter(keep).map((row) => row.item_no);
      // Without this check a case whose predicate keeps no row would pass by comparing two empty
      // lists.
      expect(expected.length).toBeGreaterThan(0);
      expect(rows(reply.text).map((record) => record[1])).toEqual(expected);
    }
  });

  it('holds records for every layout, company, material and colour: every road of the stock forms ends with rows', async () => {
    // Builds every combination of layout, company, material and colour, then keeps those with no
    // stock record. An empty result therefore means full coverage, and a failure prints the
    // missing combinations. `substr(l.name, 4)` drops the three-letter prefix, so layout "TSC2001"
    // is looked up as code "2001"; tags are lower-cased because stock records hold them that way.
    const missing = servers.db
      .prepare(
        `SELECT l.name, c.dbnm, m.tags AS material, k.tags AS colour
         FROM seatlayouts l
         CROSS JOIN (SELECT DISTINCT dbnm FROM stock_items) c
         CROSS JOIN tags m CROSS JOIN tags k
         WHERE m.kind = 'material' AND k.kind = 'colour' AND NOT EXISTS (
           SELECT 1 FROM stock_items s WHERE s.dbnm = c.dbnm AND s.code = substr(l.name, 4)
             AND s.material = lower(m.tags) AND s.colour = lower(k.tags))`,
      )
      .all();
    expect(missing).toEqual([]);
  });

  it('keeps each company’s database apart', async () => {
    // Both companies stock code 2003, so only `fdb` tells the two requests apart. A query that
    // ignored it would return the other company's records as well and fail both comparisons.
    const north = rows((await byCode('NWSC01', '2003')).text).map((record) => record[1]);
    const south = rows((await byCode('SGAT02', '2003')).text).map((record) => record[1]);
    expect(north).toEqual(stockOf('NWSC01', '2003').map((row) => row.item_no));
    expect(south).toEqual(stockOf('SGAT02', '2003').map((row) => row.item_no));
  });

  it.each([
    ['an unknown code', '9999999', '', ''],
    ['an empty code', '', '', ''],
    ['a colour the code is not stocked in', '2001', 'no-such-colour', ''],
  ])('answers "0" for %s', async (_case, pcode, colour, material) => {
    // Finding nothing is an ordinary answer with status 200, unlike an unknown database, which
    // gets 404. The raw text is compared whole, down to the line break after the XML declaration.
    const reply = await byCode('NWSC01', pcode, colour, material);
    expect(reply.status).toBe(200);
    expect(reply.raw).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">0</string>',
    );
  });

  it('escapes "<", "&" and quotes in names so that the reply stays well-formed', async () => {
    // The raw reply must hold the escaped form, and the parsed record must give back the original
    // name. Checking both catches a missing escape as well as a double one.
    const reply = await byCode('NWSC01', '2001', ESCAPE_SAMPLE.colour, ESCAPE_SAMPLE.material);
    expect(reply.raw).toContain('&amp; Vinyl &lt;Twin&gt;');
    expect(rows(reply.text).map((record) => record[0])).toContain(`Corolla ${ESCAPE_SAMPLE.name}`);
  });
});

describe('stock by product name (Kelvo_loadp001_V2)', () => {
  it('finds the records of "<model name> <material tag> <colour tag>", the form the app builds', async () => {
    // Picks a model whose own name contains a space, so that the material and colour are not
    // simply the second and third words of the query. The join goes from the stock code back to
    // its layout and on to the layout's model.
    const sample = servers.db
      .prepare(
        `SELECT m.name AS model, s.material, s.colour FROM stock_items s
         JOIN seatlayouts l ON 'TSC' || s.code = l.name JOIN carmodels m ON m.carmodel_id = l.carmodel_id
         WHERE s.dbnm = 'SGAT02' AND m.name LIKE '% %' LIMIT 1`,
      )
      .get() as { model: string; material: string; colour: string };
    const reply = await byName(
      'SGAT02',
      `${sample.model} ${sample.material.toUpperCase()} ${sample.colour.toUpperCase()}`,
    );
    const records = rows(reply.text);
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      expect(record[0]?.toLowerCase()).toContain(sample.model.toLowerCase());
      // The item number carries both tags in lower case: material "lth" with colour "blk" must
      // show up as "-lth-blk".
      expect(record[1]?.toLowerCase()).toContain(`-${sample.material}-${sample.colour}`);
    }
    // Without a colour the name ends in a space, and the query widens to every colour.
    const anyColour = rows(
      (await byName('SGAT02', `${sample.model} ${sample.material.toUpperCase()} `)).text,
    );
    // The wider query still covers the sample's colour, so it can't return fewer records than the
    // narrower one.
    expect(anyColour.length).toBeGreaterThanOrEqual(records.length);
  });

  it.each([
    ['NWSC01', 'Land Cruiser LTH BLK'],
    ['SGAT02', 'Land Cruiser LTH BLK'],
    ['NWSC01', 'Corolla LTH BLK'],
    ['SGAT02', 'Corolla LTH BLK'],
  ])('finds rows in %s for the common choice "%s"', async (fdb, pname) => {
    expect(rows((await byName(fdb, pname)).text).length).toBeGreaterThan(0);
  });

  // One word without a match empties the result: "Corolla LTH BLK" finds rows above, while the
  // same name with an unknown colour gives "0". A blank name gives "0" as well, not the whole
  // stock.
  it.each(['', '   ', 'Corolla LTH no-such-colour'])(
    'answers "0" for the name "%s"',
    async (pname) => {
      expect((await byName('NWSC01', pname)).text).toBe('0');
    },
  );
});

describe('refusals', () => {
  it.each([
    [
      'a wrong access id',
      [
        ['kelvoID', 'nope'],
        ['fdb', 'NWSC01'],
        ['pcode', '2001'],
      ],
      403,
    ],
    [
      'no access id',
      [
        ['fdb', 'NWSC01'],
        ['pcode', '2001'],
      ],
      403,
    ],
    [
      'an unknown database',
      [
        ['kelvoID', STOCK_ACCESS_ID],
        ['fdb', 'OTHER'],
        ['pcode', '2001'],
      ],
      404,
    ],
  ] as const)('refuses %s with an XML message and no data', async (_case, params, status) => {
    // Calls `stockGet` directly because `byCode` always adds the valid access id, which two of
    // these cases have to leave out or replace.
    const reply = await stockGet(servers, 'loadp_tsc_tag', params);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('text/xml; charset=utf-8');
    expect(reply.text).not.toContain('\u0905');
  });
});

describe('large seed', () => {
  it(`answers ${LARGE_BULK_ROWS} rows or more for the first layout's code`, async () => {
    // This server is closed in `finally`, since the shared `afterAll` knows nothing of it and a
    // failed expectation would otherwise leave it running.
    const large = await testServers({ seed: 'large' });
    try {
      // `pluck()` makes `get()` return the bare column value instead of a row object. The code is
      // again the layout name without its first three characters.
      const code = String(
        large.db
          .prepare('SELECT substr(name, 4) FROM seatlayouts ORDER BY seatlayout_id LIMIT 1')
          .pluck()
          .get(),
      );
      const reply = await byCode('NWSC01', code, '', '', ' ', large);
      expect(rows(reply.text).length).toBeGreaterThanOrEqual(LARGE_BULK_ROWS);
      expect(large.db.prepare('SELECT count(*) FROM brands').pluck().get()).toBe(500);
      expect(large.db.prepare('SELECT count(*) FROM prices').pluck().get()).toBe(10_000);
    } finally {
      await large.close();
    }
  });
});

describe('stock limits', () => {
  let limited: Servers;
  beforeAll(async () => {
    // The limits are set low enough for a handful of requests to reach them. The row cap of 2 also
    // applies to code queries, not just to name searches.
    limited = await testServers({
      limits: { stockMaxWords: 3, stockMaxRows: 2, stockRequestsPerAddress: 24 },
    });
  });
  afterAll(() => limited.close());

  // Sends through `send` to set the client address. Its `text` is the whole XML document, so
  // callers unwrap it with `rootText` before reading rows.
  const query = (method: string, params: [string, string][], remoteAddress: string) =>
    send(
      limited.stock,
      `/sambar.asmx/${method}?kelvoID=${STOCK_ACCESS_ID}&fdb=NWSC01&` +
        params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&'),
      { remoteAddress },
    );

  it('caps the different words of a name search, repeats dropped, and the rows of a reply', async () => {
    // Four different words exceed the limit of 3 and get 400. The next search also has four words,
    // but they differ in letter case alone and count as one, so it passes and the row cap cuts its
    // reply to 2.
    const words = await query('Kelvo_loadp001_V2', [['pname', 'a b c d']], '192.0.2.1');
    expect(words.status).toBe(400);
    expect(rootText(words.text)).toMatch(/words/);
    const repeats = await query('Kelvo_loadp001_V2', [['pname', 'lth LTH Lth lth']], '192.0.2.1');
    expect(rows(rootText(repeats.text))).toHaveLength(2);
    const byCodeRows = await query('loadp_tsc_tag', [['pcode', '2001']], '192.0.2.1');
    expect(rows(rootText(byCodeRows.text))).toHaveLength(2);
  });

  it('limits requests per client address with 429 and Retry-After', async () => {
    const statuses = [];
    // The requests run one after another, so the order of the statuses is the order of counting:
    // four pass and the fifth is refused.
    for (let n = 0; n < 5; n++)
      statuses.push((await query('loadp_tsc_tag', [['pcode', '2001']], '192.0.2.9')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    const refused = await query('loadp_tsc_tag', [['pcode', '2001']], '192.0.2.9');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(rootText(refused.text)).toMatch(/again/);
    // Another address is still served, which shows that the count belongs to the client and not to
    // the server as a whole.
    expect((await query('loadp_tsc_tag', [['pcode', '2001']], '192.0.2.10')).status).toBe(200);
  });

  it('keeps a refused client refused while thousands of other addresses come and go', async () => {
    // Five requests use up this address's allowance, as in the test before. The loop below then
    // gives each request an address of its own by spreading `n` over three bytes: the last one, n
    // = 10049, is 10.0.39.65. Sending them in turn takes time, hence the longer timeout.
    for (let n = 0; n < 5; n++) await query('loadp_tsc_tag', [['pcode', '2001']], '192.0.2.20');
    // More clients than a cache of counters would keep: none of them may push the count out.
    for (let n = 0; n < 10_050; n++)
      await send(limited.stock, '/sambar.asmx/loadp_tsc_tag', {
        remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      });
    expect((await query('loadp_tsc_tag', [['pcode', '2001']], '192.0.2.20')).status).toBe(429);
  }, 60_000);
});
