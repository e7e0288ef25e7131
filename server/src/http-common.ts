import { createHash, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Duplex, Writable } from 'node:stream';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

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
    const reply = body(statusCode, STATUS_CODES[statusCode] ?? 'Bad request');
    const length = Buffer.byteLength(reply.body);
    socket.end(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n` +
        `Content-Type: ${reply.contentType}\r\nContent-Length: ${length}\r\n` +
        Object.entries(COMMON_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Connection: close\r\n\r\n${reply.body}`,
    );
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
    connectionTimeout: 60_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 5_000,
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
