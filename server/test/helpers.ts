import type { Writable } from 'node:stream';
import { startServers, type RunningServers } from '../src/servers.js';
import { testSettings, type Settings } from '../src/settings.js';

export type Servers = RunningServers;

/** Both servers on free ports of 127.0.0.1, with a fresh in-memory sample database. */
export function startTestServers(
  overrides: Partial<Settings> = {},
  logStream?: Writable,
): Promise<Servers> {
  return startServers(testSettings(overrides), logStream === undefined ? {} : { logStream });
}

export const API_KEY = testSettings().apiKey;
export const STOCK_ACCESS_ID = testSettings().stockAccessId;

export interface ApiReply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/**
 * Posts a multipart form the way the browser build does (FormData, no headers of its own).
 * The key is added first unless `key` is given (null: no key field at all).
 */
export async function post(
  servers: Servers,
  path: string,
  fields: Record<string, string> = {},
  options: { key?: string | null; origin?: string } = {},
): Promise<ApiReply> {
  const form = new FormData();
  const key = options.key === undefined ? API_KEY : options.key;
  if (key !== null) form.append('key', key);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(servers.apiUrl + path, {
    method: 'POST',
    body: form,
    headers: options.origin === undefined ? {} : { Origin: options.origin },
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/** A list field of a reply, as records. */
export function list(body: Record<string, unknown>, name: string): Record<string, unknown>[] {
  const value = body[name];
  if (!Array.isArray(value))
    throw new Error(`reply field ${name} is not a list: ${JSON.stringify(body).slice(0, 200)}`);
  return value as Record<string, unknown>[];
}

export interface StockReply {
  status: number;
  contentType: string | null;
  headers: Headers;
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
  const response = await fetch(`${servers.stockUrl}${method}?${query}`, {
    headers: origin === undefined ? {} : { Origin: origin },
  });
  const raw = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    headers: response.headers,
    raw,
    text: rootText(raw),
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
