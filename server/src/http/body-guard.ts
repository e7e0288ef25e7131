import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COMMON_HEADERS } from './headers.js';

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
