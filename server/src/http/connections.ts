import { createHash, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES, createServer, type Server } from 'node:http';
import { isIPv6 } from 'node:net';
import type { Duplex, Writable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Limits, Settings } from './settings.js';

/** Query parameters, form fields: text by name. A repeated name keeps its first value. */
export type TextFields = ReadonlyMap<string, string>;

/**
 * Reads a query string (or url-encoded form). Never throws: bad percent-encoding
 * is kept as typed, "+" is a space, and a repeated name keeps its first value.
 */
export function parseQuery(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

/** Fastify's query object built from `parseQuery`, without a prototype. */
export function querystringParser(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of parseQuery(text)) query[name] = value;
  return query;
}

export function queryOf(request: FastifyRequest): TextFields {
  const fields = new Map<string, string>();
  const query = request.query;
  if (typeof query === 'object' && query !== null) {
    for (const [name, value] of Object.entries(query)) {
      if (typeof value === 'string') fields.set(name, value);
    }
  }
  return fields;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a browser page from `origin` may read the replies: any port on
 * localhost, 127.0.0.1 or [::1] (any scheme, so the phone builds' WebView
 * origins such as capacitor://localhost count), and the listed origins.
 */
export function isAllowedOrigin(origin: string | undefined, listed: readonly string[]): boolean {
  if (origin === undefined || origin === '') return false;
  if (listed.includes(origin)) return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Refuses (403) a CORS preflight from an origin that may not read the replies, which the CORS
 * plugin would leave to no route (a 404). Added after the CORS plugin; `refuse` sends the
 * refusal in the server's own form (the plugin's OPTIONS route has no error handler of ours).
 */
export function refuseForeignPreflights(
  app: FastifyInstance,
  listed: readonly string[],
  refuse: (reply: FastifyReply, statusCode: number, message: string) => FastifyReply,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (
      request.method === 'OPTIONS' &&
      origin !== undefined &&
      request.headers['access-control-request-method'] !== undefined &&
      !isAllowedOrigin(origin, listed)
    )
      return refuse(reply, 403, 'This origin may not call the server');
  });
}

/** Headers on every reply of both servers: no content sniffing by browsers. */
export const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff' } as const;

/**
 * Sets the headers of a reply that is answered before routing (a malformed address):
 * the common headers, and CORS for the request's origin when it is allowed.
 */
export function applyCorsHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  listed: readonly string[],
): void {
  const origin = request.headers.origin;
  reply.headers(COMMON_HEADERS).header('Vary', 'Origin');
  if (isAllowedOrigin(origin, listed) && origin !== undefined)
    reply.header('Access-Control-Allow-Origin', origin);
}

/** What a server answers to a request it could not even read: its own body form. */
export type ClientErrorBody = (
  statusCode: number,
  message: string,
) => {
  contentType: string;
  body: string;
};

/** A whole reply written straight to the connection, which is then closed. */
function rawReply(
  socket: Duplex,
  statusCode: number,
  body: ClientErrorBody,
  extraHeaders = '',
): void {
  const reply = body(statusCode, STATUS_CODES[statusCode] ?? 'Bad request');
  const length = Buffer.byteLength(reply.body);
  socket.end(
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n` +
      `Content-Type: ${reply.contentType}\r\nContent-Length: ${length}\r\n` +
      Object.entries(COMMON_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `${extraHeaders}Connection: close\r\n\r\n${reply.body}`,
  );
  // A client that neither reads the reply nor closes would keep the connection open.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/**
 * Answers a request that Node's HTTP parser refused (headers over 16 KiB, a malformed request
 * line, a body framed two ways) in the server's own body form, then closes the connection.
 */
function clientErrorHandler(body: ClientErrorBody) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const statusCode =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    rawReply(socket, statusCode, body);
  };
}

/** Query parameters and form fields whose values never reach the log. */
const SECRET_PARAMETERS = new Set(['key', 'token', 'password', 'kelvoid']);

/** The request address as logged: secret query values replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const parts = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A name that cannot be decoded is logged as it came.
      }
      return SECRET_PARAMETERS.has(decoded.toLowerCase()) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, mark)}?${parts.join('&')}`;
}

/**
 * The client a request or connection is counted as: an IPv4 address (IPv4-mapped IPv6 ones
 * too), or the /64 network of an IPv6 address, since one IPv6 client usually holds a whole /64.
 */
export function clientGroup(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1] ?? address;
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  const [head = '', tail] = bare.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Share of `maxConnections` past which the server counts as crowded. */
const CROWDED_AT = 0.75;
/** Connections a client may open while the server is crowded, if it holds more already. */
export const CROWDED_SHARE = 8;

type Connection = Duplex & { remoteAddress?: string };

/**
 * The connection caps: at most `perAddress` open connections per client, and `max` in all.
 * Past three quarters of `max`, a client that holds CROWDED_SHARE connections gets no more;
 * at `max`, a new connection takes the oldest one of the client holding the most, when that
 * client holds more than the newcomer would, and is refused otherwise. So the clients holding
 * most connections are refused first, and a client with few still gets in. With `perAddress`
 * 0 (behind a proxy, whose one address holds every connection) only `max` holds.
 */
export class ConnectionShares {
  private readonly byClient = new Map<string, Set<Connection>>();
  private total = 0;

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  /** Whether to serve a new connection; the caps hold from then until it closes. */
  admit(socket: Connection): boolean {
    const client = clientGroup(socket.remoteAddress);
    const held = this.byClient.get(client)?.size ?? 0;
    if (!this.makeRoom(held)) return false;
    let sockets = this.byClient.get(client);
    if (sockets === undefined) {
      sockets = new Set();
      this.byClient.set(client, sockets);
    }
    const own = sockets;
    own.add(socket);
    this.total++;
    socket.once('close', () => {
      this.forget(own, socket);
      if (own.size === 0 && this.byClient.get(client) === own) this.byClient.delete(client);
    });
    return true;
  }

  /** Whether a client holding `held` connections may open one more, closing another for it at the cap. */
  private makeRoom(held: number): boolean {
    if (this.perAddress > 0 && held >= this.perAddress) return false;
    if (this.max === 0) return true;
    if (this.total >= this.max) {
      const biggest = this.perAddress === 0 ? undefined : this.biggest();
      const oldest = biggest?.values().next().value;
      if (biggest === undefined || oldest === undefined || biggest.size <= held + 1) return false;
      this.forget(biggest, oldest);
      oldest.destroy();
      return true;
    }
    return this.perAddress === 0 || this.total < this.max * CROWDED_AT || held < CROWDED_SHARE;
  }

  private forget(sockets: Set<Connection>, socket: Connection): void {
    if (sockets.delete(socket)) this.total--;
  }

  private biggest(): Set<Connection> | undefined {
    let biggest: Set<Connection> | undefined;
    for (const sockets of this.byClient.values())
      if (biggest === undefined || sockets.size > biggest.size) biggest = sockets;
    return biggest;
  }
}

/**
 * Node's HTTP server with the time limits and connection caps of the settings. (Made here
 * rather than by Fastify, which sets the request time limit only after the server exists,
 * where Node 20 no longer applies it.) A CONNECT request, which Node hands to no handler, is
 * answered 405.
 */
function httpServer(
  limits: Limits,
  body: ClientErrorBody,
): (handler: Parameters<typeof createServer>[1]) => Server {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutSeconds * 1000,
        requestTimeout: limits.requestTimeoutSeconds * 1000,
        keepAliveTimeout: 5_000,
        // How often the time limits are checked: they hold to about this much.
        connectionsCheckingInterval: 1_000,
      },
      handler,
    );
    // An idle connection (nothing sent either way) is closed after a minute.
    server.setTimeout(60_000);
    const shares = new ConnectionShares(limits.maxConnections, limits.connectionsPerAddress);
    server.on('connection', (socket: Connection) => {
      if (!shares.admit(socket)) socket.destroy();
    });
    server.on('connect', (_request, socket: Duplex) =>
      rawReply(socket, 405, body, 'Allow: GET, HEAD, POST, OPTIONS\r\n'),
    );
    return server;
  };
}

/**
 * Hooks that both servers add before any other, so that they hold for every reply, CORS
 * preflight answers included: the common headers; no body on GET or HEAD; at most
 * `maxBodyBytes` of body read, whatever its type or framing (past it the body ends in a
 * 413 error); and `Connection: close` on any reply that leaves a body unread, so that Node
 * closes the connection rather than read the rest of it.
 */
export function guardRequests(
  app: FastifyInstance,
  maxBodyBytes: number,
  refusal: (statusCode: number, message: string) => Error,
): void {
  const hasBody = ({ headers }: FastifyRequest) =>
    headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (hasBody(request))
      capBody(request, maxBodyBytes, refusal(413, 'The request body is too large'));
  });
  // The refusals come after the other onRequest hooks (CORS), so that they carry their headers.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!hasBody(request)) return payload;
    if (request.method === 'GET' || request.method === 'HEAD')
      throw refusal(400, 'A GET request has no body');
    if (Number(request.headers['content-length'] ?? 0) > maxBodyBytes)
      throw refusal(413, 'The request body is too large');
    return payload;
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete !== false) return;
    reply.header('Connection', 'close');
    lingerOnClose(request.raw.socket);
  });
}

/** How long a connection closed with a body unread stays open for the client to read the reply. */
const LINGER_MS = 2_000;

/**
 * Node closes a `Connection: close` connection as soon as the reply is written; with body
 * bytes still unread, that close resets the connection, and a client still sending may lose the
 * reply. Instead the connection is half-closed (the reply and its end are sent), reads nothing
 * more, and is destroyed once the client closes or after LINGER_MS.
 */
function lingerOnClose(socket: (Duplex & { destroySoon?: () => void }) | null | undefined): void {
  if (socket === null || socket === undefined || typeof socket.destroySoon !== 'function') return;
  socket.destroySoon = () => {
    socket.end();
    socket.pause();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
}

/**
 * Counts the body bytes as they arrive from the connection, before any parser sees them. Past
 * `max`, nothing more is read (the connection is paused) and the readers get `tooLarge`.
 */
function capBody(request: FastifyRequest, max: number, tooLarge: Error): void {
  const raw = request.raw;
  const push = raw.push.bind(raw);
  let bytes = 0;
  let over = false;
  raw.push = (chunk: unknown, encoding?: BufferEncoding): boolean => {
    if (over) return false;
    if (chunk !== null && chunk !== undefined) {
      bytes += typeof chunk === 'string' ? Buffer.byteLength(chunk) : (chunk as Buffer).length;
      if (bytes > max) {
        over = true;
        if (raw.listenerCount('error') > 0) raw.emit('error', tooLarge);
        return false;
      }
    }
    return push(chunk, encoding);
  };
}

/**
 * Fastify options shared by both servers: logging without secrets, lenient query parsing,
 * time limits, the body limit, and refusals of unreadable requests in the server's own form.
 */
export function serverOptions(
  settings: Settings,
  caseSensitive: boolean,
  errorBody: ClientErrorBody,
  logStream?: Writable,
): FastifyServerOptions {
  return {
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(logStream === undefined ? {} : { stream: logStream }),
            serializers: {
              // The address as sent: the web API serves it under a rewritten one.
              req: (request: {
                method: string;
                url: string;
                originalUrl?: string;
                ip?: string;
              }) => ({
                method: request.method,
                url: redactUrl(request.originalUrl ?? request.url),
                remoteAddress: request.ip,
              }),
            },
          },
    routerOptions: { querystringParser, caseSensitive, ignoreTrailingSlash: true },
    bodyLimit: settings.limits.maxBodyBytes,
    clientErrorHandler: clientErrorHandler(errorBody),
    serverFactory: httpServer(settings.limits, errorBody),
    // A number of hops: Fastify's types take it as proxy-addr's function of the hop.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    return503OnClosing: true,
  };
}

/** Compares a given secret with the expected one in constant time (whatever their lengths). */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Lower-case words of a search text; blanks of any kind separate them. */
export function searchWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== '');
}
