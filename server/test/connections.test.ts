/*
 * Drives both servers over real loopback connections, since what matters here lies below a
 * finished request: when the server answers, when it hangs up and how much it lets a client send.
 * One pair of servers with very low limits is shared by these tests, so counts per address carry
 * over and several tests connect from a loopback address of their own. `endless` floods the
 * server, while `open` followed by `untilClosed` plays a slow or idle client. The connection share
 * tests use no network and hand fake sockets to `ConnectionShares`.
 */
import { EventEmitter } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CROWDED_SHARE, ConnectionShares } from '../src/http/connections.js';
import { startServers, type RunningServers } from '../src/servers.js';
import { testSettings } from '../src/settings.js';
import { API_KEY, STOCK_ACCESS_ID } from './helpers.js';

// What only real connections show: bodies that never end, slow clients, connection caps.
let servers: RunningServers;
const port = (url: string) => Number(new URL(url).port);
beforeAll(async () => {
  servers = await startServers(
    testSettings({
      limits: {
        headersTimeoutSeconds: 1,
        requestTimeoutSeconds: 2,
        connectionsPerAddress: 4,
        messagesPerAddress: 1,
      },
    }),
  );
});
afterAll(() => servers.close());

interface Outcome {
  /** The reply as received until the server closed the connection. */
  reply: string;
  /** Body bytes the client managed to write. */
  written: number;
}

/**
 * Sends `head`, then `chunk` over and over (a body that never ends) until the server closes
 * the connection; gives up after 8 s or 64 MiB, whichever comes first.
 */
function endless(
  serverPort: number,
  head: string,
  chunk: string,
  options: { localAddress?: string } = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect({ port: serverPort, host: '127.0.0.1', ...options });
    let reply = '';
    let written = 0;
    let done = false;
    // Close, error and timeout all end here, and `destroy()` itself brings on another close event,
    // so `done` lets just the first through. It also stops `pump` from writing to a destroyed
    // socket.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ reply, written });
    };
    const timer = setTimeout(finish, 8_000);
    socket.on('data', (data) => (reply += data.toString('latin1')));
    socket.on('close', finish);
    socket.on('error', finish);
    // Writes until the socket's buffer is full, then returns to the event loop and goes on at
    // `drain`; without that pause no reply or close could be noticed. An empty chunk must skip the
    // loop, as `written` would never grow. At 64 MiB the writing stops, but the promise still
    // waits for the close or the timer.
    const pump = () => {
      while (!done && chunk !== '' && written < 64 * 1024 * 1024) {
        written += chunk.length;
        if (!socket.write(chunk)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    socket.on('connect', () => {
      socket.write(head);
      pump();
    });
  });
}

/**
 * One HTTP chunk: the size in hex, then the data, each ended by CRLF. For 16 * 1024 the size line
 * reads 4000.
 */
const chunked = (size: number) => `${size.toString(16)}\r\n${'x'.repeat(size)}\r\n`;
const BOUNDARY = 'endless';
/**
 * Functions, not values: the test tables below are built before `beforeAll` has set `servers`.
 */
const api = () => port(servers.apiOrigin);
const stock = () => port(servers.stockUrl);
const post = (path: string, type: string) =>
  `POST /index.php?route=app/apiv1/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n`;
const multipartStart =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${API_KEY}\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"\r\n\r\n`;

describe('bodies that never end', () => {
  // The multipart head already holds its first chunk: the filler is swapped for `multipartStart`,
  // which is just as long, so the size line stays right. That text leaves the message field open,
  // so the chunks `endless` adds all become part of its value.
  it.each([
    {
      name: 'a multipart field',
      port: api,
      head:
        post('feedback/add', `multipart/form-data; boundary=${BOUNDARY}`) +
        chunked(multipartStart.length).replace('x'.repeat(multipartStart.length), multipartStart),
      status: 413,
    },
    {
      name: 'a body of a refused type',
      port: api,
      head: post('brand/getBrands', 'text/plain'),
      status: 415,
    },
    {
      name: 'a url-encoded body',
      port: api,
      head: post('brand/getBrands', 'application/x-www-form-urlencoded'),
      status: 413,
    },
    {
      name: 'a GET with a body to the stock service',
      port: stock,
      head: `GET /sambar.asmx/loadp_tsc_tag?kelvoID=${STOCK_ACCESS_ID} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n`,
      status: 400,
    },
    {
      name: 'a GET with a body to the pictures',
      port: api,
      head: 'GET /image/make/1.svg HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n',
      status: 400,
    },
  ])(
    'answers $name with $status and closes the connection',
    async ({ port: serverPort, head, status }) => {
      const { reply, written } = await endless(serverPort(), head, chunked(16 * 1024));
      expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(reply.toLowerCase()).toContain('connection: close');
      // Far less than the 64 MiB the client would have sent.
      expect(written).toBeLessThan(16 * 1024 * 1024);
    },
  );

  it('closes the connection after a 429 too, without reading the body', async () => {
    const message = post('feedback/add', `multipart/form-data; boundary=${BOUNDARY}`);
    const form =
      multipartStart +
      `m\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="department"\r\n\r\nS\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="subject"\r\n\r\nS\r\n--${BOUNDARY}--\r\n`;
    // This message must get through, to use up the one allowed to 127.0.0.3. The zero-length chunk
    // ends its body and the empty `chunk` argument adds nothing after it. `Connection: close`
    // makes the server hang up after the reply; on a kept-alive connection `endless` would go on
    // waiting.
    const first = await endless(
      api(),
      message.replace('Transfer-Encoding', 'Connection: close\r\nTransfer-Encoding') +
        chunked(form.length).replace('x'.repeat(form.length), form) +
        '0\r\n\r\n',
      '',
      { localAddress: '127.0.0.3' },
    );
    expect(first.reply).toMatch(/^HTTP\/1\.1 200 /);
    const { reply, written } = await endless(api(), message, chunked(16 * 1024), {
      localAddress: '127.0.0.3',
    });
    expect(reply).toMatch(/^HTTP\/1\.1 429 /);
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });
});

/** Opens a connection and resolves once it is connected. */
function open(serverPort: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: serverPort, host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server sends before closing the connection, and when it closed it. */
function untilClosed(socket: Socket): Promise<{ reply: string; afterMs: number }> {
  const start = Date.now();
  return new Promise((resolve) => {
    let reply = '';
    socket.on('data', (data) => (reply += data.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve({ reply, afterMs: Date.now() - start }));
  });
}

describe('slow clients', () => {
  it('closes a connection whose headers take longer than the header time limit', async () => {
    const socket = await open(stock(), '127.0.0.4');
    const closed = untilClosed(socket);
    socket.write('GET /sambar.asmx/loadp_tsc_tag HTTP/1.1\r\nHost: x\r\n');
    // A header line every 200 ms keeps the connection busy, so a mere idle timeout would not catch
    // it. The blank line that would end the headers is never sent.
    const timer = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
    const { reply, afterMs } = await closed;
    clearInterval(timer);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // 1 s, checked once a second.
    expect(afterMs).toBeLessThan(4_000);
  });

  it('closes a connection whose body takes longer than the request time limit', async () => {
    const socket = await open(api(), '127.0.0.5');
    const closed = untilClosed(socket);
    socket.write(
      'POST /index.php?route=app/apiv1/brand/getBrands HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    );
    // At one byte every 200 ms the declared 10000 would take over half an hour; within the 2 s
    // limit about ten arrive.
    const timer = setInterval(() => socket.write('k'), 200);
    const { reply, afterMs } = await closed;
    clearInterval(timer);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(afterMs).toBeLessThan(5_000);
  });

  it('holds each client address to its connections; other addresses still get in', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open(api(), '127.0.0.6')));
    // The fifth connection still completes at TCP level, so `open` resolves; the refusal shows as
    // a close without a single byte of reply.
    const extra = await open(api(), '127.0.0.6');
    const { reply } = await untilClosed(extra);
    expect(reply).toBe('');
    const other = await fetch(`${servers.apiOrigin}/image/make/1.svg`);
    expect(other.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('requests that no route reads', () => {
  it.each([
    ['web API', api, /"status":405/],
    ['stock service', stock, /<string [^>]*>Method Not Allowed<\/string>/],
  ])(
    'answers CONNECT with 405 in the %s’s own form, then closes',
    async (_name, serverPort, body) => {
      const socket = await open(serverPort(), '127.0.0.9');
      const closed = untilClosed(socket);
      // CONNECT names a host and port instead of a path, and Node reports it through an event of
      // its own rather than as a request, so ordinary routing does not see it.
      socket.write('CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n');
      const { reply } = await closed;
      expect(reply).toMatch(/^HTTP\/1\.1 405 /);
      expect(reply).toMatch(body);
    },
  );
});

describe('connection shares', () => {
  // Has just the parts of a socket this test needs. `destroy()` emits the close event at once,
  // where a real socket does so later, so results can be checked without waiting.
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }
  // The result keeps the order of opening, which the check for the oldest connections relies on.
  // `admitted` records the answer at that moment and stays true if the socket is closed later.
  const openFrom = (shares: ConnectionShares, address: string, count: number) =>
    Array.from({ length: count }, () => {
      const socket = new FakeSocket(address);
      return { socket, admitted: shares.admit(socket as unknown as Duplex) };
    });
  const admitted = (opened: { admitted: boolean }[]) => opened.filter((o) => o.admitted).length;

  it('refuses the clients holding most connections first once crowded, and makes room at the cap by closing the biggest holder’s oldest', () => {
    // 40 in all, 16 per address; crowded from 30.
    const shares = new ConnectionShares(40, 16);
    const big = openFrom(shares, '192.0.2.1', 17);
    expect(admitted(big)).toBe(16);
    expect(admitted(openFrom(shares, '192.0.2.2', 14))).toBe(14);
    // Crowded: a client holding CROWDED_SHARE gets no more; one holding fewer does.
    expect(admitted(openFrom(shares, '192.0.2.1', 1))).toBe(0);
    expect(admitted(openFrom(shares, '192.0.2.3', CROWDED_SHARE + 1))).toBe(CROWDED_SHARE);
    // The total is now 30 plus `CROWDED_SHARE` plus 2. The steps below need it to be at the cap of
    // 40, which holds for a share of 8, so these counts and that constant must change together.
    expect(admitted(openFrom(shares, '192.0.2.4', 2))).toBe(2);
    // At the cap: each newcomer takes the oldest connection of the biggest holder.
    const newcomers = openFrom(shares, '198.51.100.1', 1).concat(
      openFrom(shares, '198.51.100.2', 1),
    );
    expect(admitted(newcomers)).toBe(2);
    expect(big.map(({ socket }) => socket.destroyed).slice(0, 3)).toEqual([true, true, false]);
    // A client that holds as many as the biggest but one is refused rather than made room for.
    const even = new ConnectionShares(2, 2);
    openFrom(even, '192.0.2.1', 1);
    openFrom(even, '192.0.2.2', 1);
    expect(admitted(openFrom(even, '192.0.2.2', 1))).toBe(0);
    // Without caps per address (behind a proxy, one address), only the total holds.
    const proxied = new ConnectionShares(40, 0);
    // A cap of 0 per address lifts the crowding rule as well: one address gets all 40 places, and
    // just the 41st is refused.
    expect(admitted(openFrom(proxied, '127.0.0.1', 41))).toBe(40);
  });
});
