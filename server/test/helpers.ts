import type { Writable } from 'node:stream';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/database.js';
import { Store } from '../src/db/store.js';
import { buildServers } from '../src/servers.js';
import { testSettings } from '../src/settings.js';

/** Both servers' plugins on fresh instances (not listening) with a fresh in-memory sample database. */
export interface Servers {
  api: FastifyInstance;
  stock: FastifyInstance;
  db: Database.Database;
  /** The base of picture addresses. */
  apiOrigin: string;
  close(): Promise<void>;
}

export type TestOverrides = Parameters<typeof testSettings>[0];

/** The servers as the tests drive them, with `inject()`; `overrides` as for `testSettings`. */
export async function testServers(
  overrides: TestOverrides = {},
  logStream?: Writable,
): Promise<Servers> {
  const settings = testSettings(overrides);
  const { db } = await openDatabase(settings.dbPath, settings.seed, settings.limits.passwordCost);
  const apiOrigin = settings.publicUrl ?? 'http://api.test';
  const apps = await buildServers(settings, new Store(db, settings.limits.tokenExpiryDays), {
    publicUrl: () => apiOrigin,
    logStream,
  });
  await Promise.all([apps.api.ready(), apps.stock.ready()]);
  return {
    ...apps,
    db,
    apiOrigin,
    close: async () => {
      await Promise.all([apps.api.close(), apps.stock.close()]);
      db.close();
    },
  };
}

export const API_KEY = testSettings().apiKey;
export const STOCK_ACCESS_ID = testSettings().stockAccessId;

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
}

/** Sends one request to a server instance; `address` is its path and query (or a full address). */
export async function send(
  app: FastifyInstance,
  address: string,
  options: {
    method?: 'GET' | 'POST' | 'OPTIONS' | 'HEAD';
    headers?: Record<string, string>;
    body?: string | Buffer | FormData;
    remoteAddress?: string;
  } = {},
): Promise<RawReply> {
  const url = address.replace(/^https?:\/\/[^/]+/, '');
  const response = await app.inject({
    method: options.method ?? 'GET',
    url: url.startsWith('/') ? url : `/${url}`,
    headers: options.headers ?? {},
    ...(options.body === undefined ? {} : { payload: options.body }),
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(response.headers))
    if (value !== undefined) headers.set(name, String(value));
  return { status: response.statusCode, headers, text: response.body };
}

export interface ApiReply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** A multipart form as the browser build's FormData sends it; the key first unless `key` is given (null: none). */
export function apiForm(fields: Record<string, string>, key: string | null = API_KEY): FormData {
  const form = new FormData();
  if (key !== null) form.append('key', key);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** Posts a multipart form to a web API path, as the app does. */
export async function post(
  servers: Servers,
  path: string,
  fields: Record<string, string> = {},
  options: { key?: string | null; origin?: string; remoteAddress?: string } = {},
): Promise<ApiReply> {
  const reply = await send(servers.api, `/index.php?route=app/apiv1/${path}`, {
    method: 'POST',
    body: apiForm(fields, options.key === undefined ? API_KEY : options.key),
    headers: options.origin === undefined ? {} : { Origin: options.origin },
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
  });
  return {
    status: reply.status,
    headers: reply.headers,
    body: JSON.parse(reply.text) as Record<string, unknown>,
  };
}

/** A list field of a reply, as records. */
export function list(body: Record<string, unknown>, name: string): Record<string, unknown>[] {
  const value = body[name];
  if (!Array.isArray(value))
    throw new Error(`reply field ${name} is not a list: ${JSON.stringify(body).slice(0, 200)}`);
  return value as Record<string, unknown>[];
}

export interface StockReply extends RawReply {
  contentType: string | null;
  raw: string;
  /** The decoded text of the root element "string". */
  text: string;
}

/** A stock request with its query parameters in the given order, encoded as the app encodes them. */
export async function stockGet(
  servers: Servers,
  method: string,
  params: readonly (readonly [string, string])[],
  origin?: string,
): Promise<StockReply> {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  const reply = await send(servers.stock, `/sambar.asmx/${method}?${query}`, {
    headers: origin === undefined ? {} : { Origin: origin },
  });
  return {
    ...reply,
    contentType: reply.headers.get('content-type'),
    raw: reply.text,
    text: rootText(reply.text),
  };
}
/**
 * The text of a reply document's root element "string", with entities decoded.
 * Fails on anything but the one document form the service answers, and on a
 * raw "<" or a bare "&" in the text (which an XML reader would refuse).
 */
export function rootText(document: string): string {
  const match =
    /^<\?xml version="1\.0" encoding="utf-8"\?>\s*<string xmlns="http:\/\/tempuri\.org\/">([^<]*)<\/string>$/.exec(
      document,
    );
  if (match === null) throw new Error(`not a stock reply document: ${document.slice(0, 200)}`);
  const content = match[1] ?? '';
  if (/&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/.test(content))
    throw new Error('bare "&" in reply text');
  return content.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_, entity: string) => {
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    if (entity in named) return named[entity] ?? '';
    return String.fromCodePoint(
      entity.startsWith('#x') ? parseInt(entity.slice(2), 16) : Number(entity.slice(1)),
    );
  });
}

/** Reply text split the way the app splits it: records at "आ", fields at "अ". */
export function rows(text: string): string[][] {
  return text.split('\u0906').map((record) => record.split('\u0905'));
}
