import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyServerOptions,
  preHandlerAsyncHookHandler,
} from 'fastify';
import '../decorations.js';
import { guardRequests } from '../http/body-guard.js';
import { applyCorsHeaders, isAllowedOrigin, refuseForeignPreflights } from '../http/cors.js';
import { parseQuery } from '../http/query.js';
import { sameSecret } from '../http/secrets.js';
import { serverOptions } from '../http/server-options.js';
import { adminRoutes } from '../push/admin-route.js';
import { SettingsError, type Settings } from '../settings.js';
import { windowStore } from '../window-counts.js';
import { appLinkFiles } from './app-links.js';
import { ApiError, errorBody } from './errors.js';
import { formBody, type FormFields } from './form-body.js';
import { limitReads } from './limits.js';
import { drawPicture } from './images.js';
import { API_PREFIX, apiRoutes } from './routes/index.js';

/** The query parameter "route" starts with this; the rest is the request's path. */
export const ROUTE_PREFIX = 'app/apiv1/';

/** Where an address that is no web API path is sent: no route answers it (404). */
const NO_ROUTE = '/index.php/no-route';

/**
 * SQLite's errors for a write the disk refused: SQLITE_FULL for a full disk (ENOSPC), the
 * write and sync errors for a quota (EDQUOT) or file size limit (EFBIG) that SQLite reports as
 * "disk I/O error". All are the disk's state, not a fault of the request or the server.
 */
const NO_ROOM = new Set([
  'SQLITE_FULL',
  'SQLITE_IOERR_WRITE',
  'SQLITE_IOERR_FSYNC',
  'SQLITE_IOERR_TRUNCATE',
  'SQLITE_IOERR_SHMSIZE',
]);
const NO_ROOM_RETRY_SECONDS = 300;

/** Content-Security-Policy of the pictures: an SVG opened on its own can run and load nothing. */
export const PICTURE_POLICY = "default-src 'none'; sandbox";
/** How long a picture may be used without asking again: 30 days. */
export const PICTURE_CACHING = 'public, max-age=2592000';

/**
 * The path that serves a request: "POST /index.php?route=app/apiv1/<path>" is served at
 * "/app/apiv1/<path>" (the first "route" parameter counts). Other requests to /index.php go to
 * /index.php itself (GET there answers 405); the real paths are not addresses of their own.
 */
export function rewriteApiUrl(url: string, method: string): string {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  if (path.startsWith(API_PREFIX)) return NO_ROUTE;
  if (path !== '/index.php') return url;
  if (method !== 'POST' && method !== 'OPTIONS') return path;
  const route = parseQuery(mark < 0 ? '' : url.slice(mark + 1)).get('route') ?? '';
  if (!route.startsWith(ROUTE_PREFIX)) return NO_ROUTE;
  try {
    return (
      API_PREFIX + route.slice(ROUTE_PREFIX.length).split('/').map(encodeURIComponent).join('/')
    );
  } catch {
    return NO_ROUTE; // text that cannot be encoded (a lone surrogate) names no path
  }
}

/** Fastify options of the web API server: the shared ones, the address rewriting, JSON refusals. */
export function apiServerOptions(settings: Settings, logStream?: Writable): FastifyServerOptions {
  return {
    ...serverOptions(
      settings,
      true,
      (statusCode, message) => ({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(errorBody(statusCode, message)),
      }),
      logStream,
    ),
    rewriteUrl: (request) => rewriteApiUrl(request.url ?? '/', request.method ?? 'GET'),
    frameworkErrors: (_error, request, reply) => {
      applyCorsHeaders(request, reply, settings.corsOrigins);
      void (reply as FastifyReply).code(400).send(errorBody(400, 'Malformed request address'));
    },
  };
}

export interface WebApiOptions {
  settings: Settings;
  /** The public base address of this server, known once it listens. */
  publicUrl: () => string;
  /** Free bytes on the database's disk; undefined when it has none (an in-memory database). */
  freeDiskBytes: () => number | undefined;
}

/**
 * The web API as a Fastify plugin: POST /index.php?route=app/apiv1/<path> with form fields,
 * JSON replies (routes/, a plugin per resource), and GET /image/… pictures. Needs the `store`
 * decoration and the options of `apiServerOptions` on its instance.
 */
export async function webApi(app: FastifyInstance, options: WebApiOptions): Promise<void> {
  const { settings, publicUrl, freeDiskBytes } = options;

  guardRequests(
    app,
    settings.limits.maxBodyBytes,
    (statusCode, message) => new ApiError(statusCode, message),
  );
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, settings.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST'],
    // The app tells a locked-out user how long to wait.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  refuseForeignPreflights(app, settings.corsOrigins, (reply, statusCode, message) =>
    reply.code(statusCode).send(errorBody(statusCode, message)),
  );
  limitReads(app, settings.limits);
  await app.register(rateLimit, { global: false, store: windowStore() });
  await app.register(formBody, { limits: settings.limits });
  app.decorateRequest('session', null);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError && error.retryAfter !== undefined)
      reply.header('Retry-After', String(error.retryAfter));
    if ('code' in error && typeof error.code === 'string' && NO_ROOM.has(error.code)) {
      request.log.error({ err: error }, 'database full');
      return reply
        .code(503)
        .header('Retry-After', String(NO_ROOM_RETRY_SECONDS))
        .send(errorBody(503, 'The server cannot store anything now.'));
    }
    if ('validation' in error && error.validation !== undefined) {
      const tooLong = error.validation.some((problem) => problem.keyword === 'maxLength');
      const statusCode = tooLong ? 413 : 400;
      const message = tooLong ? 'A form field is too long' : 'Form fields must be text';
      return reply.code(statusCode).send(errorBody(statusCode, message));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500 && !(error instanceof ApiError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Internal server error'));
    }
    const message =
      error instanceof ApiError
        ? error.message
        : statusCode === 415
          ? 'Unsupported body type'
          : error.message;
    return reply.code(statusCode).send(errorBody(statusCode, message));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, 'Not found')));

  const roomToWrite: preHandlerAsyncHookHandler = async () => {
    const free = freeDiskBytes();
    if (free !== undefined && free < settings.limits.minFreeDiskBytes)
      throw new ApiError(
        503,
        'The server cannot store anything now; try again later.',
        NO_ROOM_RETRY_SECONDS,
      );
  };

  // Every web API request: the key first, then the caller behind the token.
  await app.register(async (routes) => {
    routes.addHook('preHandler', async (request) => {
      const fields = request.body as FormFields;
      if (!sameSecret(fields['key'] ?? '', settings.apiKey))
        throw new ApiError(401, 'Invalid API key');
      // An unknown or missing token is an anonymous caller: the app may hold a stale one.
      const token = fields['token'] ?? '';
      const { known, userId } = routes.store.lookUpToken(token);
      request.session = { token: known ? token : '', userId };
    });
    await apiRoutes(routes, {
      settings,
      picture: (path) => (path === '' ? '' : `${publicUrl()}/image/${path}`),
      roomToWrite,
    });
  });

  await app.register(appLinkFiles, { env: process.env });
  // Publishing a notice: only with ADMIN_SECRET, and with its own secret rather than the key.
  await app.register(adminRoutes, { settings, fault: SettingsError });

  app.get('/index.php', async () => {
    throw new ApiError(405, 'Requests are sent with POST');
  });

  // Pictures are kept by the browser and the phone's web view for 30 days, then asked for again
  // with their ETag; an unchanged picture costs a 304 without a body.
  app.get<{ Params: { '*': string } }>('/image/*', async function (request, reply) {
    const picture = drawPicture(request.params['*'], this.store);
    if (picture === undefined) throw new ApiError(404, 'No such picture');
    const etag = `"${createHash('sha256').update(picture).digest('base64url').slice(0, 27)}"`;
    reply
      .header('Cache-Control', PICTURE_CACHING)
      .header('ETag', etag)
      .header('Content-Security-Policy', PICTURE_POLICY);
    const known = request.headers['if-none-match'];
    if (known !== undefined && known.split(',').some((tag) => tag.trim() === etag)) {
      return reply.code(304).send();
    }
    return reply.type('image/svg+xml; charset=utf-8').send(picture);
  });
}
