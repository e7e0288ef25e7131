import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';
import { clientErrorHandler, type ClientErrorBody } from './client-errors.js';
import { httpServer } from './connections.js';
import { querystringParser } from './query.js';
import { redactUrl } from './redaction.js';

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
