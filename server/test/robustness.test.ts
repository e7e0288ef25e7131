/*
 * Sends malformed, oversized and misdirected requests to the two servers that testServers starts,
 * the web API and the stock service, and checks the status, headers and shape of each answer. One
 * pair of servers with one database lives from beforeAll to afterAll and is shared by the blocks
 * up to and including CORS. The request log block starts a pair of its own, because it has to hand
 * in the stream the log is written to. Feedback tests read the shared database directly, before
 * and after a request, so they rely on the tests running one after another.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  STOCK_ACCESS_ID,
  apiForm,
  post,
  rootText,
  send,
  stockGet,
  testServers,
  type Servers,
} from './helpers.js';

/**
 * A localhost origin that is not in corsOrigins, so replies that allow it show that local origins
 * pass without being listed.
 */
const ORIGIN = 'http://localhost:4200';
/**
 * The only origin handed to testServers as corsOrigins. It is not a local one, so its pass in the
 * CORS table can come only from that list.
 */
const LISTED_ORIGIN = 'https://shop.example.org';

let servers: Servers;
beforeAll(async () => {
  servers = await testServers({ corsOrigins: [LISTED_ORIGIN] });
});
afterAll(() => servers.close());

/**
 * The value itself begins with four hyphens. A delimiter line in a body puts two more in front, so
 * it begins with six.
 */
const BOUNDARY = '----form7MA4YWxkTrZu0gW';
/**
 * Builds one text field, from its delimiter line to the line break after the value, so parts can
 * simply be joined. The closing delimiter is not included: each body adds it, or leaves it out to
 * look cut off.
 */
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const multipart = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * The right key goes into the bodies that should fail for another reason. Without it they could be
 * refused for the missing key with 401, and the rule under test would not be reached.
 */
const keyPart = part('key', API_KEY);

/**
 * One row of the table. Without a method the request is a POST, and without a contentType or body
 * that piece is not set at all.
 */
interface BadRequest {
  name: string;
  address: string;
  method?: string;
  contentType?: string;
  body?: string;
  /**
   * Expected twice: as the HTTP status and as the status field inside the JSON body.
   */
  status: number;
}

/**
 * Kept apart from the table because a second test sends it again to check the exact message. The
 * filename attribute is what makes the part a file; key and closing delimiter are in order.
 */
const FILE_UPLOAD: BadRequest = {
  name: 'a file upload',
  address: 'index.php?route=app/apiv1/brand/getBrands',
  contentType: multipart,
  body: `${keyPart}--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n--${BOUNDARY}--\r\n`,
  status: 413,
};

/**
 * Statuses separate the causes. A bad escape in the query only spoils the route, which then
 * matches nothing (404), while one in the path is a bad request (400). An absent key is 401, and a
 * body type that is not a form is 415. Size gives 413 in several ways: one field of 70,000
 * characters, 41 fields (the key and f0 to f39), or a url-encoded body of more than 300,000
 * characters.
 */
const BAD_REQUESTS: BadRequest[] = [
  {
    name: 'an unknown path',
    address: 'index.php?route=app/apiv1/nothing/here',
    body: keyPart + `--${BOUNDARY}--\r\n`,
    contentType: multipart,
    status: 404,
  },
  {
    name: 'a route without the app prefix',
    address: 'index.php?route=brand/getBrands',
    status: 404,
  },
  { name: 'no route', address: 'index.php', status: 404 },
  {
    name: 'bad percent-encoding in the query',
    address: 'index.php?route=app/apiv1/brand%zz%E0%A4',
    status: 404,
  },
  {
    name: 'bad percent-encoding in the path',
    address: 'index%zz.php?route=app/apiv1/brand/getBrands',
    status: 400,
  },
  { name: 'another address', address: 'api/brands', status: 404 },
  {
    name: 'the path a web API path is served at, asked for directly',
    address: 'app/apiv1/brand/getBrands',
    body: keyPart + `--${BOUNDARY}--\r\n`,
    contentType: multipart,
    status: 404,
  },
  {
    name: 'GET in place of POST',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    method: 'GET',
    status: 405,
  },
  {
    name: 'no body (so no key)',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    status: 401,
  },
  {
    name: 'a form without key',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: multipart,
    body: part('token', 'x') + `--${BOUNDARY}--\r\n`,
    status: 401,
  },
  {
    name: 'truncated multipart data',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: multipart,
    body: `${keyPart}--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc`,
    status: 400,
  },
  {
    name: 'multipart without boundary',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: 'multipart/form-data',
    body: keyPart,
    status: 400,
  },
  {
    name: 'garbage in a multipart body',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: multipart,
    body: '\u0000\u00ff garbage',
    status: 400,
  },
  {
    name: 'a JSON body',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: 'application/json',
    body: JSON.stringify({ key: API_KEY }),
    status: 415,
  },
  {
    name: 'a text body',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: 'text/plain',
    body: 'key',
    status: 415,
  },
  {
    name: 'an oversized field',
    address: 'index.php?route=app/apiv1/feedback/add',
    contentType: multipart,
    body: keyPart + part('message', 'x'.repeat(70_000)) + `--${BOUNDARY}--\r\n`,
    status: 413,
  },
  {
    name: 'too many fields',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: multipart,
    body:
      keyPart +
      Array.from({ length: 40 }, (_, n) => part(`f${n}`, 'v')).join('') +
      `--${BOUNDARY}--\r\n`,
    status: 413,
  },
  FILE_UPLOAD,
  {
    name: 'a field named __proto__',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: multipart,
    body: keyPart + part('__proto__', 'x') + `--${BOUNDARY}--\r\n`,
    status: 400,
  },
  {
    name: 'a NUL in a message',
    address: 'index.php?route=app/apiv1/feedback/add',
    contentType: multipart,
    body:
      keyPart +
      part('department', 'Sales') +
      part('subject', 'Hi') +
      part('message', 'a\u0000b') +
      `--${BOUNDARY}--\r\n`,
    status: 400,
  },
  {
    name: 'a GET with a body',
    address: 'image/make/1.svg',
    method: 'GET',
    contentType: 'text/plain',
    body: 'x',
    status: 400,
  },
  {
    name: 'an oversized url-encoded body',
    address: 'index.php?route=app/apiv1/brand/getBrands',
    contentType: 'application/x-www-form-urlencoded',
    body: `key=${API_KEY}&m=${'x'.repeat(300_000)}`,
    status: 413,
  },
];

/**
 * Turns a row into a request to the web API. Only the exact text 'GET' gives a GET; any other
 * method in a row would be sent as POST.
 */
function sendBad(request: BadRequest) {
  // The Origin goes with each bad request, because the test expects it back in
  // access-control-allow-origin even when the request is refused early.
  const headers: Record<string, string> = { Origin: ORIGIN };
  if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
  return send(servers.api, request.address, {
    method: request.method === 'GET' ? 'GET' : 'POST',
    headers,
    ...(request.body === undefined ? {} : { body: request.body }),
  });
}

describe('web API: bad requests answer a clean JSON error', () => {
  // Vitest fills $name and $status from the fields of each row, so a failing row is named in the
  // report.
  it.each(BAD_REQUESTS)('$name → $status', async (request) => {
    const reply = await sendBad(request);
    expect(reply.status).toBe(request.status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // toEqual allows no further fields, so a reply that also carried a stack or an error code
    // would fail here. The wording of the message is left open.
    expect(JSON.parse(reply.text)).toEqual({
      status: request.status,
      error: { message: expect.any(String) },
    });
    // Looks for traces of a stack in the raw text: a frame such as "at run (", a node_modules
    // path, or a source position such as ".ts:12".
    expect(reply.text).not.toMatch(/\bat \S+ \(|node_modules|\.ts:\d/);
  });

  it('refuses a file part by its own message', async () => {
    // Oversized fields are answered with 413 too, so only the message shows that the part was
    // refused for being a file.
    const reply = await sendBad(FILE_UPLOAD);
    expect(JSON.parse(reply.text)).toEqual({
      status: 413,
      error: { message: 'Files are not accepted' },
    });
  });

  it('still answers normally after all of them', async () => {
    // The requests go one at a time, each answered before the next is sent. The normal request
    // after them would show if a half-read body or a failed parse had left the server unable to
    // answer.
    for (const request of BAD_REQUESTS) await sendBad(request);
    const reply = await post(servers, 'brand/getBrands');
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body['brands'])).toBe(true);
  });

  it('takes the first of repeated route parameters and form fields', async () => {
    const form = apiForm({ carmodel_id: '1' });
    // append adds a value after those already there, so carmodel_id is now 1 and then 2. Taking
    // the last value would use the key 'wrong' and model 2.
    form.append('key', 'wrong');
    form.append('carmodel_id', '2');
    // The same repeated fields in both encodings, since each body type has to give the same
    // result.
    for (const body of [form, `key=${API_KEY}&key=wrong&carmodel_id=1&carmodel_id=2`]) {
      // The route is repeated as well, with a second one that is not the method asked for. Only
      // the string body gets an explicit Content-Type; for the form the client writes the header
      // itself, as it must name the boundary it generated.
      const response = await send(
        servers.api,
        '/index.php?route=app/apiv1/seatlayout/getSeatLayoutYear&route=app/apiv1/none',
        {
          method: 'POST',
          body,
          ...(typeof body === 'string'
            ? { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
            : {}),
        },
      );
      expect(response.status).toBe(200);
      // The reference answer comes from a plain request with carmodel_id 1 alone, so the test
      // needs no knowledge of the sample data.
      const byFirst = (await post(servers, 'seatlayout/getSeatLayoutYear', { carmodel_id: '1' }))
        .body;
      // Without this check, two equal replies that lack the expected data would count as a match.
      expect(byFirst).toHaveProperty('lower_year');
      expect(JSON.parse(response.text)).toEqual(byFirst);
    }
  });

  it('reads url-encoded forms as well as multipart ones', async () => {
    const response = await send(servers.api, '/index.php?route=app/apiv1/user/islatest', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key: API_KEY }).toString(),
    });
    expect(JSON.parse(response.text)).toEqual({ version: 4 });
  });
});

describe('form text: what is not UTF-8, and over-long field names', () => {
  const feedback = 'index.php?route=app/apiv1/feedback/add';
  const urlEncoded = 'application/x-www-form-urlencoded';
  // A complete url-encoded form except for the message, which each case appends. The refusals
  // below therefore cannot come from a missing field.
  const fields = `key=${API_KEY}&department=Sales&subject=Hi`;
  // Joins text, written as UTF-8, and number arrays, taken as raw bytes. A raw 0xFF cannot be
  // written in a string here, because UTF-8 would turn that character into two bytes. Both
  // branches make the same call, since the overloads of Buffer.from take a string or an array but
  // not a union of them.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));
  // Counts the rows in the database the web API writes to. pluck makes get return the bare number
  // instead of a row object.
  const storedRows = () =>
    servers.db.prepare<[], number>('SELECT count(*) FROM feedback_messages').pluck().get() ?? 0;
  // One character over the longest name accepted: the test after this table sends a name of 100
  // and expects it to pass.
  const longName = 'n'.repeat(101);

  // 0xFF and 0xFE never occur in UTF-8, and 0xC3 opens a two-byte sequence that the following B
  // does not complete. %EF%BF%BD is different: it is valid UTF-8 for U+FFFD, so a strict decoder
  // lets it through and it has to be refused by a check of its own.
  it.each([
    {
      name: 'multipart value with bytes that are not UTF-8',
      type: multipart,
      body: bytes(
        keyPart + part('department', 'Sales') + part('subject', 'Hi'),
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"\r\n\r\nA`,
        [0xff, 0xfe, 0xc3],
        `B\r\n--${BOUNDARY}--\r\n`,
      ),
    },
    {
      name: 'url-encoded value with percent escapes that are not UTF-8',
      type: urlEncoded,
      body: `${fields}&message=A%FF%FE%C3B`,
    },
    {
      name: 'url-encoded body with raw bytes that are not UTF-8',
      type: urlEncoded,
      body: bytes(`${fields}&message=A`, [0xff, 0xfe], 'B'),
    },
    {
      name: 'value holding U+FFFD, the mark of text broken on its way',
      type: urlEncoded,
      body: `${fields}&message=A%EF%BF%BDB`,
    },
    {
      name: 'multipart field name of 101 characters',
      type: multipart,
      body: `${keyPart}${part('department', 'Sales')}${part('subject', 'Hi')}${part('message', 'm')}${part(longName, 'x')}--${BOUNDARY}--\r\n`,
    },
    {
      name: 'url-encoded field name of 101 characters',
      type: urlEncoded,
      body: `${fields}&message=m&${longName}=x`,
    },
  ])('refuses a $name with 400 and stores nothing', async ({ type, body }) => {
    // Compared with the count afterwards rather than with zero, so rows stored by other tests do
    // not matter.
    const before = storedRows();
    const reply = await send(servers.api, feedback, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ status: 400, error: { message: expect.any(String) } });
    expect(storedRows()).toBe(before);
  });

  it('stores UTF-8 text of either body type exactly, a "%" that escapes nothing and a name of 100 characters included', async () => {
    // Holds characters of two, three and four bytes in UTF-8 (ü, €, 😀), and a percent sign
    // followed by a space, which is no escape.
    const message = 'Grüße — ८ € 😀 100% sure';
    const multipartReply = await send(servers.api, feedback, {
      method: 'POST',
      headers: { 'Content-Type': multipart },
      body: `${keyPart}${part('department', 'Sales')}${part('subject', 'Hi')}${part('message', message)}${part('n'.repeat(100), 'x')}--${BOUNDARY}--\r\n`,
    });
    // encodeURIComponent writes the percent sign as %25, and replace turns that one back into a
    // bare %. The body then holds "100%%20sure": the first % must stay as it is, while %20 after
    // it must still become a space.
    const encodedReply = await send(servers.api, feedback, {
      method: 'POST',
      headers: { 'Content-Type': urlEncoded },
      body: `${fields}&message=${encodeURIComponent(message).replace('%25', '%')}`,
    });
    // A part may name its charset, as some HTTP libraries do.
    const declaredReply = await send(servers.api, feedback, {
      method: 'POST',
      headers: { 'Content-Type': multipart },
      body: `${keyPart}${part('department', 'Sales')}${part('subject', 'Hi')}--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"\r\nContent-Type: text/plain; charset=UTF-8\r\n\r\n${message}\r\n--${BOUNDARY}--\r\n`,
    });
    expect([multipartReply.status, encodedReply.status, declaredReply.status]).toEqual([
      200, 200, 200,
    ]);
    // The three newest rows are the ones just sent, as each request was awaited. Equal texts make
    // their order irrelevant, and older feedback stays out of the comparison.
    const stored = servers.db
      .prepare<[], string>('SELECT message FROM feedback_messages ORDER BY id DESC LIMIT 3')
      .pluck()
      .all();
    expect(stored).toEqual([message, message, message]);
  });
});

describe('stock service: odd queries answer cleanly', () => {
  it('ignores bad percent-encoding and takes the first of repeated parameters', async () => {
    // pname holds escapes that cannot be decoded, yet the call succeeds. For kelvoID and fdb the
    // good value comes first; a wrong kelvoID is refused with 403 in the CORS tests, so 200 shows
    // that the first one counted.
    const response = await send(
      servers.stock,
      `/sambar.asmx/Kelvo_loadp001_V2?pname=%zz%E0%A4&kelvoID=${STOCK_ACCESS_ID}&kelvoID=wrong&fdb=NWSC01&fdb=x`,
    );
    expect(response.status).toBe(200);
    expect(rootText(response.text)).toBe('0');
  });

  it('matches method names in any letter case', async () => {
    // The other tests call this method in lower case.
    const reply = await stockGet(servers, 'LOADP_TSC_TAG', [
      ['kelvoID', STOCK_ACCESS_ID],
      ['fdb', 'NWSC01'],
      ['pcode', '2001'],
    ]);
    expect(reply.status).toBe(200);
    // A Devanagari letter in the answer shows that data was found and that its text came through
    // intact, which the status alone would not.
    expect(reply.text).toContain('\u0905');
  });

  // A POST to an existing method counts as not found (404) here, whereas the web API answers a
  // wrong HTTP method with 405.
  it.each([
    ['an unknown method', 'sambar.asmx/nothing', 'GET', 404],
    ['POST to a method', 'sambar.asmx/loadp_tsc_tag', 'POST', 404],
    ['bad percent-encoding in the path', 'sambar.asmx/load%zz', 'GET', 400],
  ])('answers %s with an XML message', async (_case, address, method, status) => {
    const response = await send(servers.stock, address, {
      method: method === 'POST' ? 'POST' : 'GET',
      headers: { Origin: ORIGIN },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const text = response.text;
    // The message has to be in the root element's text, where a client reads it; an empty element
    // would not do.
    expect(rootText(text)).not.toBe('');
    expect(text).not.toMatch(/node_modules|\.ts:\d/);
  });
});

describe('CORS', () => {
  it.each([
    [ORIGIN, true],
    ['http://127.0.0.1:8100', true],
    ['http://[::1]:3000', true],
    ['capacitor://localhost', true],
    [LISTED_ORIGIN, true],
    ['http://example.com', false],
    ['http://localhost.example.com', false],
    ['null', false],
  ])('origin %s allowed: %s (web API and stock service)', async (origin, allowed) => {
    const api = await post(servers, 'user/islatest', {}, { origin });
    const stock = await stockGet(
      servers,
      'loadp_tsc_tag',
      [
        ['kelvoID', STOCK_ACCESS_ID],
        ['fdb', 'NWSC01'],
        ['pcode', '1'],
      ],
      origin,
    );
    // headers.get gives null for a header that is absent, so a refused origin must get no such
    // header at all, not an empty one.
    for (const headers of [api.headers, stock.headers]) {
      expect(headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });

  it('is on refusals too, and answers preflight requests', async () => {
    // Without the header on a refusal, a browser would hide the reply from the page, which could
    // not tell a wrong key from a broken connection.
    const refused = await post(servers, 'brand/getBrands', {}, { key: 'wrong', origin: ORIGIN });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // A page on another origin may read how long a refused sign-in has to wait.
    expect(refused.headers.get('access-control-expose-headers')).toBe('Retry-After');
    // The stock service refuses a wrong id with 403, where the web API answers a wrong key with
    // 401.
    const denied = await stockGet(servers, 'loadp_tsc_tag', [['kelvoID', 'wrong']], ORIGIN);
    expect(denied.status).toBe(403);
    expect(denied.headers.get('access-control-allow-origin')).toBe(ORIGIN);

    // Browsers send a preflight without the form, so it carries no key and has to be answered
    // before the key is looked for.
    const preflight = await send(servers.api, '/index.php?route=app/apiv1/brand/getBrands', {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('x-content-type-options')).toBe('nosniff');
    const stockPreflight = await send(servers.stock, '/sambar.asmx/loadp_tsc_tag', {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET' },
    });
    expect(stockPreflight.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a preflight from an origin not allowed with 403 in each server’s own form', async () => {
    // This origin is neither local nor listed. Both servers get the same headers, so only the form
    // of the refusal differs: JSON from the web API, XML from the stock service.
    const headers = { Origin: 'http://example.com', 'Access-Control-Request-Method': 'POST' };
    const api = await send(servers.api, '/index.php?route=app/apiv1/brand/getBrands', {
      method: 'OPTIONS',
      headers,
    });
    expect(api.status).toBe(403);
    expect(JSON.parse(api.text)).toEqual({ status: 403, error: { message: expect.any(String) } });
    const stock = await send(servers.stock, '/sambar.asmx/loadp_tsc_tag', {
      method: 'OPTIONS',
      headers,
    });
    expect(stock.status).toBe(403);
    expect(rootText(stock.text)).toMatch(/origin/i);
    for (const reply of [api, stock])
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log', () => {
  it('logs requests without the API key, passwords, tokens or the stock access id', async () => {
    // The log goes into this stream, and the listener gathers its chunks into one string that is
    // searched at the end.
    const log = new PassThrough();
    let text = '';
    log.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The log must include ordinary requests at this level, or the searches for secrets would have
    // nothing to look through.
    const logged = await testServers({ logLevel: 'info' }, log);
    try {
      const token = String((await post(logged, 'user/appLogin')).body['token']);
      await post(logged, 'user/login', {
        username: 'sales@example.com',
        password: 'sales123',
        token,
      });
      // A refused key must stay out of the log as well, since a mistyped one may be close to the
      // real one.
      await post(logged, 'brand/getBrands', {}, { key: 'wrong-key-value' });
      // Here key and token stand in the query, so they would show up wherever the log records the
      // address.
      await send(
        logged.api,
        `/index.php?route=app/apiv1/brand/getBrands&key=${API_KEY}&token=${token}`,
        { method: 'POST' },
      );
      await stockGet(logged, 'loadp_tsc_tag', [
        ['kelvoID', STOCK_ACCESS_ID],
        ['fdb', 'NWSC01'],
        ['pcode', '2001'],
      ]);
      // The same parameter written in two other ways: with a capital K, and with %65 for the
      // letter e. Hiding it by comparing the raw name would miss both.
      await send(
        logged.stock,
        `/sambar.asmx/loadp_tsc_tag?KelvoID=${STOCK_ACCESS_ID}&k%65lvoID=${STOCK_ACCESS_ID}`,
      );
    } finally {
      // Closed before the text is searched, and also when one of the calls throws.
      await logged.close();
    }
    // These two show that requests were logged at all. With an empty log the checks for absent
    // secrets would pass and prove nothing.
    expect(text).toContain('loadp_tsc_tag');
    expect(text).toContain('user/login');
    for (const secret of [API_KEY, 'sales123', STOCK_ACCESS_ID, 'wrong-key-value'])
      expect(text).not.toContain(secret);
    // Issued tokens are 64 hex digits, so a search by form finds any of them, not just the one
    // used here. match returns null when there is none, hence the empty list.
    const tokens = text.match(/[0-9a-f]{64}/g) ?? [];
    expect(tokens).toEqual([]);
  });
});
