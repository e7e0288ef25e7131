import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Store } from '../db/store.js';
import {
  applyCorsHeaders,
  isAllowedOrigin,
  parseQuery,
  queryOf,
  sameSecret,
  serverOptions,
  type TextFields,
} from '../http-common.js';
import type { Settings } from '../settings.js';
import { drawPicture } from './images.js';
import { API_ROUTES, type ApiContext } from './routes.js';

/** The query parameter "route" starts with this; the rest is the request's path. */
export const ROUTE_PREFIX = 'app/apiv1/';

/** Limits of a request's form: enough for the longest feedback message, nothing more. */
export const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 30,
  files: 0,
  parts: 30,
  headerPairs: 50,
} as const;

/** An answer refused before any handler ran: HTTP status and the message shown in `error.message`. */
class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function errorBody(
  statusCode: number,
  message: string,
): { status: number; error: { message: string } } {
  return { status: statusCode, error: { message } };
}

/** The form fields of a multipart or url-encoded body; a repeated field keeps its first value. */
async function readFields(request: FastifyRequest): Promise<TextFields> {
  if (request.isMultipart()) {
    const fields = new Map<string, string>();
    try {
      for await (const part of request.parts({ limits: FORM_LIMITS })) {
        if (part.type !== 'field') throw new ApiError(413, 'Files are not accepted');
        if (part.fieldnameTruncated || part.valueTruncated)
          throw new ApiError(413, 'A form field is too long');
        if (typeof part.value !== 'string') throw new ApiError(400, 'Form fields must be text');
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
      }
    } catch (error) {
      if (error instanceof ApiError) throw error;
      const status = (error as Partial<FastifyError>).statusCode;
      if (status === 413) throw new ApiError(413, 'The form has too many fields');
      throw new ApiError(400, 'The form data could not be read');
    }
    return fields;
  }
  return request.body instanceof Map ? (request.body as TextFields) : new Map();
}

export interface ApiServerOptions {
  settings: Settings;
  store: Store;
  /** The public base address of this server, known once it listens. */
  publicUrl: () => string;
  /** Where the request log goes; standard output by default. */
  logStream?: Writable | undefined;
}

/** The web API: POST /index.php?route=app/apiv1/<path> with form fields, JSON replies; and GET /image/… pictures. */
export function buildApiServer({
  settings,
  store,
  publicUrl,
  logStream,
}: ApiServerOptions): FastifyInstance {
  const app = Fastify({
    ...serverOptions(settings, true, logStream),
    frameworkErrors: (_error, request, reply) => {
      applyCorsHeaders(request, reply, settings.corsOrigins);
      void (reply as FastifyReply).code(400).send(errorBody(400, 'Malformed request address'));
    },
  });

  const context: ApiContext = {
    store,
    latestVersion: settings.latestVersion,
    picture: (path) => (path === '' ? '' : `${publicUrl()}/image/${path}`),
  };

  void app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, settings.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST'],
    maxAge: 600,
  });
  void app.register(multipart, { limits: FORM_LIMITS });

  // The app sends multipart forms; url-encoded forms are read too, for curl and tests.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseQuery(String(body)));
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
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

  app.post('/index.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = queryOf(request).get('route') ?? '';
    const handler = route.startsWith(ROUTE_PREFIX)
      ? API_ROUTES.get(route.slice(ROUTE_PREFIX.length))
      : undefined;
    if (handler === undefined) throw new ApiError(404, 'Unknown route');

    const fields = await readFields(request);
    if (!sameSecret(fields.get('key') ?? '', settings.apiKey))
      throw new ApiError(401, 'Invalid API key');

    // An unknown or missing token is an anonymous caller: the app may hold a stale one.
    const session = store.lookUpToken(fields.get('token') ?? '');
    const result = await handler(
      {
        fields,
        token: session.known ? (fields.get('token') ?? '') : '',
        sessionUserId: session.userId,
      },
      context,
    );
    return reply.send(result);
  });

  app.get('/index.php', async () => {
    throw new ApiError(405, 'Requests are sent with POST');
  });

  app.get('/image/*', async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? '';
    const picture = drawPicture(path, store);
    if (picture === undefined) throw new ApiError(404, 'No such picture');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture);
  });

  return app;
}
