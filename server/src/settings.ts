import { fileURLToPath } from 'node:url';

/**
 * Settings of the reference servers, read from environment variables.
 * Every setting has a development default that matches the app's own defaults,
 * so `npm start` needs no configuration. This module is the only place that
 * holds the development API key and stock access id.
 */

/** Development API key; the app's development build sends the same key. */
const DEVELOPMENT_API_KEY =
  'HtBJWFLnRb7mTS42f0H5SAtlr7jFmRWEaWUwrC1sAXUruZsNM8CknjokU0RKkKgRHWRFlGfqxSCBC9tT39zNIvkjAVT2msycXaQsVmoLtIWI2GDwA3tLB13oAo8YZIO8mqIqEAkLABRfpAFTziYl7l8bfANVPW84mq7ZGZMsRKFCUQX2DFHiZxV0OugIUDSv9N7bytZDZ4cYY5QxQatEDecsRCkzqpO4EQCA7D5So0C9iB7GLvMBeDPEdu3DArob';

/** Development access id of the stock web service. */
const DEVELOPMENT_STOCK_ACCESS_ID = 'QrTelmo84NaXbQ';

export type SeedName = 'sample' | 'large';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  /** Port of the web API (JSON over multipart POST) and its image server. 0 picks a free port. */
  apiPort: number;
  /** Port of the stock web service (XML over GET). 0 picks a free port. */
  stockPort: number;
  /** Address both servers listen on. "localhost" listens on every loopback address it resolves to. */
  host: string;
  /** Key that every web API request must carry in its form field "key". */
  apiKey: string;
  /** Access id that every stock request must carry in its query parameter "kelvoID". */
  stockAccessId: string;
  /** SQLite database file, or ":memory:" for a database that lives only as long as the servers. */
  dbPath: string;
  /** Newest app version that "user/islatest" reports: a number, or (when not numeric) the text as given. */
  latestVersion: number | string;
  /** Which sample data a new database is filled with. */
  seed: SeedName;
  /**
   * Public base address of the web API host, used to build picture addresses
   * ("<publicUrl>/image/…"). Undefined: "http://localhost:<the API's listening port>".
   */
  publicUrl: string | undefined;
  /** Origins allowed by CORS besides any origin on localhost, 127.0.0.1 or [::1]. */
  corsOrigins: string[];
  /** Level of the request log written to standard output. */
  logLevel: LogLevel;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Folder of the default database files: server/data/. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url));

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the settings from the environment (process.env by default), applying the defaults. */
export function loadSettings(env: Env = process.env): Settings {
  const seed = readSeed(env['SEED']);
  const latest = readText(env['LATEST_VERSION']) ?? '4';
  const publicUrl = readText(env['PUBLIC_URL']);
  return {
    apiPort: readPort('API_PORT', env['API_PORT'], 8080),
    stockPort: readPort('STOCK_PORT', env['STOCK_PORT'], 3354),
    host: readText(env['HOST']) ?? 'localhost',
    apiKey: readText(env['API_KEY']) ?? DEVELOPMENT_API_KEY,
    stockAccessId: readText(env['STOCK_ACCESS_ID']) ?? DEVELOPMENT_STOCK_ACCESS_ID,
    dbPath: readText(env['DB_PATH']) ?? `${DEFAULT_DATA_DIR}${seed}.sqlite`,
    latestVersion: latest !== '' && Number.isFinite(Number(latest)) ? Number(latest) : latest,
    seed,
    publicUrl: publicUrl === undefined ? undefined : publicUrl.replace(/\/+$/, ''),
    corsOrigins: (env['CORS_ORIGINS'] ?? '')
      .split(/[\s,]+/)
      .map((origin) => origin.replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    logLevel: readLogLevel(env['LOG_LEVEL']),
  };
}

/** Settings for tests: free ports on 127.0.0.1, an in-memory database, no log. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    apiPort: 0,
    stockPort: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    logLevel: 'silent',
    ...overrides,
  };
}

function readText(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function readPort(name: string, value: string | undefined, fallback: number): number {
  const text = readText(value);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function readSeed(value: string | undefined): SeedName {
  const text = readText(value) ?? 'sample';
  if (text === 'sample' || text === 'large') return text;
  throw new SettingsError(`SEED must be "sample" or "large", not "${text}"`);
}

function readLogLevel(value: string | undefined): LogLevel {
  const text = readText(value) ?? 'warn';
  const level = LOG_LEVELS.find((candidate) => candidate === text);
  if (level === undefined) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  }
  return level;
}
