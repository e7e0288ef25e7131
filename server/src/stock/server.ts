import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import { Type, type TOptional, type TString } from 'typebox';
import '../decorations.js';
import type { StockRow } from '../db/store.js';
import { guardRequests } from '../http/body-guard.js';
import { clientGroup } from '../http/client-group.js';
import { applyCorsHeaders, isAllowedOrigin, refuseForeignPreflights } from '../http/cors.js';
import { sameSecret } from '../http/secrets.js';
import { serverOptions } from '../http/server-options.js';
import { searchWords } from '../search-words.js';
import type { Settings } from '../settings.js';
import { windowStore } from '../window-counts.js';
import { escapeXml } from '../xml.js';

/** Divides the records of a reply. */
export const RECORD_SEPARATOR = '\u0906'; // आ
/** Divides the fields of a record. */
export const FIELD_SEPARATOR = '\u0905'; // अ
/** The reply text when nothing matches. */
export const NO_DATA = '0';

const SEPARATORS = /[\u0905\u0906]/g;

/** The stock request limit is counted in this many parts of the request window. */
const STOCK_WINDOW_PARTS = 6;

/** The XML document that carries a reply text, as the service's clients expect it. */
export function stockDocument(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${escapeXml(text)}</string>`;
}

/** Records joined into the reply text: name, item number, TS, year, stock, price. "0" when there are none. */
export function stockText(rows: readonly StockRow[]): string {
  if (rows.length === 0) return NO_DATA;
  return rows
    .map((row) =>
      [row.name, row.item_no, row.ts, row.year, row.stock, row.price]
        .map((field) => field.replace(SEPARATORS, ''))
        .join(FIELD_SEPARATOR),
    )
    .join(RECORD_SEPARATOR);
}

/** A tag as matched: blank (empty, or spaces such as the app's single space) matches any record. */
function tag(value: string | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

/**
 * The query of a method: the parameters it reads, each text or missing (missing counts as
 * empty); others are let through and ignored. Query values are always text, so the schema
 * refuses nothing: it names and types the parameters.
 */
function stockQuery<const Name extends string>(...names: Name[]) {
  return Type.Object(
    {
      kelvoID: Type.Optional(Type.String()),
      fdb: Type.Optional(Type.String()),
      ...(Object.fromEntries(names.map((name) => [name, Type.Optional(Type.String())])) as Record<
        Name,
        TOptional<TString>
      >),
    },
    { additionalProperties: Type.String() },
  );
}

class StockError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function sendXml(reply: FastifyReply, statusCode: number, text: string): FastifyReply {
  return reply.code(statusCode).type('text/xml; charset=utf-8').send(stockDocument(text));
}

/** Fastify options of the stock web service: the shared ones, refusals as XML documents. */
export function stockServerOptions(settings: Settings, logStream?: Writable): FastifyServerOptions {
  return {
    ...serverOptions(
      settings,
      false,
      (_statusCode, message) => ({
        contentType: 'text/xml; charset=utf-8',
        body: stockDocument(message),
      }),
      logStream,
    ),
    frameworkErrors: (_error, request, reply) => {
      applyCorsHeaders(request, reply, settings.corsOrigins);
      void sendXml(reply as FastifyReply, 400, 'Malformed request address');
    },
  };
}

/**
 * The stock web service as a Fastify plugin: two GET methods below /sambar.asmx/ answering
 * one XML "string" element. Method names match in any letter case. Needs the `store`
 * decoration and the options of `stockServerOptions` on its instance.
 *
 * - loadp_tsc_tag?tag1&tag2&kelvoID&fdb&pcode&tag3: the records whose product code
 *   equals pcode (surrounding blanks ignored) and whose colour, material and other tag
 *   equal tag1, tag2 and tag3 (letter case and surrounding blanks ignored; a blank tag
 *   matches anything).
 * - Kelvo_loadp001_V2?pname&kelvoID&fdb: the records whose searchable text (name, make,
 *   model, product code and tags) contains every blank-separated word of pname, in any
 *   letter case. A pname without words matches nothing.
 */
export const stockService: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (
  app,
  { settings },
) => {
  const { store } = app;
  const { limits } = settings;
  // The service reads no bodies: any is refused, and the connection closed after the reply.
  guardRequests(app, 0, (statusCode, message) => new StockError(statusCode, message));
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, settings.corsOrigins)),
    methods: ['GET', 'HEAD'],
    maxAge: 600,
  });
  refuseForeignPreflights(app, settings.corsOrigins, (reply, statusCode, message) =>
    sendXml(reply, statusCode, message),
  );
  // Counted in sixths of the window, so that a client cannot spend a whole window's requests in
  // one burst: each search holds the thread the web API shares.
  await app.register(rateLimit, {
    max: Math.ceil(limits.stockRequestsPerAddress / STOCK_WINDOW_PARTS),
    timeWindow: (limits.rateWindowSeconds * 1000) / STOCK_WINDOW_PARTS,
    keyGenerator: (request) => clientGroup(request.ip),
    store: windowStore(),
    errorResponseBuilder: (_request, context) =>
      new StockError(context.statusCode, 'Too many requests; try again in a moment.'),
  });

  app.setErrorHandler((error: FastifyError | StockError, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendXml(reply, 500, 'Internal server error');
    }
    if (statusCode === 429) {
      const retryAfter = reply.getHeader('retry-after');
      if (retryAfter === undefined) reply.header('Retry-After', '1');
    }
    const message =
      error instanceof StockError
        ? error.message
        : statusCode === 413
          ? 'Request too large'
          : 'Bad request';
    return sendXml(reply, statusCode, message);
  });
  app.setNotFoundHandler((_request, reply) => sendXml(reply, 404, 'Unknown method'));

  /** Checks the access id and the database of a query; answers the database name. */
  const database = (query: { kelvoID?: string; fdb?: string }): string => {
    if (!sameSecret(query.kelvoID ?? '', settings.stockAccessId)) {
      throw new StockError(403, 'Access denied');
    }
    const fdb = (query.fdb ?? '').trim();
    if (!store.hasStockDatabase(fdb)) throw new StockError(404, 'Unknown stock database');
    return fdb;
  };

  app.get(
    '/sambar.asmx/loadp_tsc_tag',
    { schema: { querystring: stockQuery('pcode', 'tag1', 'tag2', 'tag3') } },
    async (request, reply) => {
      const query = request.query;
      const fdb = database(query);
      const code = (query.pcode ?? '').trim();
      const rows =
        code === ''
          ? []
          : store.stockByCode(
              {
                dbnm: fdb,
                code,
                colour: tag(query.tag1),
                material: tag(query.tag2),
                other: tag(query.tag3),
              },
              limits.stockMaxRows,
            );
      return sendXml(reply, 200, stockText(rows));
    },
  );

  app.get(
    '/sambar.asmx/Kelvo_loadp001_V2',
    { schema: { querystring: stockQuery('pname') } },
    async (request, reply) => {
      const query = request.query;
      const fdb = database(query);
      // Each word is one more pass over the candidates: repeats are dropped, and there is a cap.
      const words = [...new Set(searchWords(query.pname ?? ''))];
      if (words.length > limits.stockMaxWords)
        throw new StockError(400, `At most ${limits.stockMaxWords} different words`);
      return sendXml(reply, 200, stockText(store.stockByWords(fdb, words, limits.stockMaxRows)));
    },
  );
};
