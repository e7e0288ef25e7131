import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMMON_HEADERS } from './headers.js';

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
