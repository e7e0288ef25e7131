import { fileURLToPath } from 'node:url';
import { readPushSettings, type PushSettings } from './push/push-settings.js';

/**
 * Settings of the reference servers, read from environment variables.
 * Every setting has a development default that matches the app's own defaults,
 * so `npm start` needs no configuration.
 */

/**
 * Development API key. The app's development builds carry the same value (the default in
 * scripts/write-config.mjs, which refuses it for a release build); a deployment sets API_KEY.
 */
const DEVELOPMENT_API_KEY =
  'HtBJWFLnRb7mTS42f0H5SAtlr7jFmRWEaWUwrC1sAXUruZsNM8CknjokU0RKkKgRHWRFlGfqxSCBC9tT39zNIvkjAVT2msycXaQsVmoLtIWI2GDwA3tLB13oAo8YZIO8mqIqEAkLABRfpAFTziYl7l8bfANVPW84mq7ZGZMsRKFCUQX2DFHiZxV0OugIUDSv9N7bytZDZ4cYY5QxQatEDecsRCkzqpO4EQCA7D5So0C9iB7GLvMBeDPEdu3DArob';

/** Development access id of the stock web service (also a default of scripts/write-config.mjs). */
const DEVELOPMENT_STOCK_ACCESS_ID = 'QrTelmo84NaXbQ';

export type SeedName = 'sample' | 'large';

export type TrustProxy = boolean | number | string[];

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
  /**
   * Which proxies' X-Forwarded-For to believe (Fastify's `trustProxy`): false (the connection's
   * address is the client's), true (any), a number of hops, or the proxies' addresses.
   */
  trustProxy: TrustProxy;
  /** Limits that keep one client from filling the disk or guessing passwords. */
  limits: Limits;
  /** Sending notices to the phones, and the admin route that publishes one (off by default). */
  push: PushSettings;
}

/**
 * Limits of the web API. The defaults are what a deployment would use; the app's own traffic
 * (a device registration at start-up, a sign-in, a message now and then) stays far below them.
 */
export interface Limits {
  /** Most bytes of one request body, whatever its type. */
  maxBodyBytes: number;
  /** Most characters of a message ("message" of feedback and contact). */
  maxMessageChars: number;
  /** Most characters of other text fields (subject, name, e-mail, password, search text, …). */
  maxTextChars: number;
  /** Most characters of the user and device fields (user_type, user_id, device_id, device_type, ids). */
  maxUserFieldChars: number;
  /** Length of the window in which the request counts below are kept, in seconds. */
  rateWindowSeconds: number;
  /** Device registrations (user/appLogin) per client address in a window. */
  registrationsPerAddress: number;
  /** Sign-ins (user/login) per client address in a window. */
  signInsPerAddress: number;
  /** Messages (feedback/add and feedback/contact together) per client address in a window. */
  messagesPerAddress: number;
  /** Requests of each of those paths per token in a window. */
  requestsPerToken: number;
  /** Wrong passwords per account in a window; further sign-ins to it are refused unchecked. */
  failedSignInsPerAccount: number;
  /** Wrong passwords per client address in a window, whatever the account. */
  failedSignInsPerAddress: number;
  /** Length of the lock-out window of failed sign-ins, in seconds. */
  signInLockoutSeconds: number;
  /** Wrong passwords in a lock-out window on the whole server, from clients without a trusted token. */
  failedSignInsPerServer: number;
  /** Password checks that may run or wait at once; past it sign-ins get 429 before hashing. */
  passwordChecks: number;
  /** Free space the database's disk must keep; writes are refused with 503 below it (0: no check). */
  minFreeDiskBytes: number;
  /** scrypt cost of new password hashes, as log2 of N (17: N = 131072). */
  passwordCost: number;
  /** Messages stored in 24 hours per client address, and per device (its token). */
  messagesPerDay: number;
  /** New device tokens issued in 24 hours per client address. */
  newTokensPerDay: number;
  /** Days after its last use that a device token is deleted. */
  tokenExpiryDays: number;
  /** Stock requests per client address in a window. */
  stockRequestsPerAddress: number;
  /** Most different words of a stock search by name (more: 400). */
  stockMaxWords: number;
  /** Most records of one stock reply. */
  stockMaxRows: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds a client has to send a whole request, body included. */
  requestTimeoutSeconds: number;
  /** Open connections per server (0: no cap). */
  maxConnections: number;
  /** Open connections per client address per server (0: no cap). */
  connectionsPerAddress: number;
  /** Web API requests (reads, pictures and all) per client address in a window (0: no cap). */
  readsPerAddress: number;
  /** Reply bytes of the web API per client address in a window (0: no cap). */
  readBytesPerAddress: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  maxBodyBytes: 128 * 1024,
  maxMessageChars: 16 * 1024,
  maxTextChars: 200,
  maxUserFieldChars: 64,
  rateWindowSeconds: 60,
  registrationsPerAddress: 120,
  signInsPerAddress: 60,
  messagesPerAddress: 30,
  requestsPerToken: 30,
  failedSignInsPerAccount: 9,
  failedSignInsPerAddress: 30,
  signInLockoutSeconds: 60,
  failedSignInsPerServer: 200,
  passwordChecks: 8,
  minFreeDiskBytes: 256 * 1024 * 1024,
  passwordCost: 17,
  messagesPerDay: 100,
  newTokensPerDay: 200,
  tokenExpiryDays: 180,
  stockRequestsPerAddress: 120,
  stockMaxWords: 16,
  stockMaxRows: 10_000,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  maxConnections: 4_096,
  connectionsPerAddress: 48,
  readsPerAddress: 6_000,
  readBytesPerAddress: 64 * 1024 * 1024,
};

/** The environment variable of each limit; all are whole numbers. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  maxBodyBytes: 'MAX_BODY_BYTES',
  maxMessageChars: 'MAX_MESSAGE_CHARS',
  maxTextChars: 'MAX_TEXT_CHARS',
  maxUserFieldChars: 'MAX_USER_FIELD_CHARS',
  rateWindowSeconds: 'RATE_WINDOW_SECONDS',
  registrationsPerAddress: 'REGISTRATIONS_PER_ADDRESS',
  signInsPerAddress: 'SIGN_INS_PER_ADDRESS',
  messagesPerAddress: 'MESSAGES_PER_ADDRESS',
  requestsPerToken: 'REQUESTS_PER_TOKEN',
  failedSignInsPerAccount: 'FAILED_SIGN_INS_PER_ACCOUNT',
  failedSignInsPerAddress: 'FAILED_SIGN_INS_PER_ADDRESS',
  signInLockoutSeconds: 'SIGN_IN_LOCKOUT_SECONDS',
  failedSignInsPerServer: 'FAILED_SIGN_INS_PER_SERVER',
  passwordChecks: 'PASSWORD_CHECKS',
  minFreeDiskBytes: 'MIN_FREE_DISK_BYTES',
  passwordCost: 'PASSWORD_COST',
  messagesPerDay: 'MESSAGES_PER_DAY',
  newTokensPerDay: 'NEW_TOKENS_PER_DAY',
  tokenExpiryDays: 'TOKEN_EXPIRY_DAYS',
  stockRequestsPerAddress: 'STOCK_REQUESTS_PER_ADDRESS',
  stockMaxWords: 'STOCK_MAX_WORDS',
  stockMaxRows: 'STOCK_MAX_ROWS',
  headersTimeoutSeconds: 'HEADERS_TIMEOUT_SECONDS',
  requestTimeoutSeconds: 'REQUEST_TIMEOUT_SECONDS',
  maxConnections: 'MAX_CONNECTIONS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  readsPerAddress: 'READS_PER_ADDRESS',
  readBytesPerAddress: 'READ_BYTES_PER_ADDRESS',
};

/** Lowest and highest value each limit may be set to. */
const LIMIT_RANGES: Readonly<Partial<Record<keyof Limits, readonly [number, number]>>> = {
  maxBodyBytes: [1024, 64 * 1024 * 1024],
  passwordCost: [10, 20],
  passwordChecks: [1, 10_000],
  tokenExpiryDays: [1, 100_000],
  stockMaxWords: [1, 10_000],
  headersTimeoutSeconds: [1, 3_600],
  requestTimeoutSeconds: [1, 3_600],
};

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
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
    limits: readLimits(env),
    push: readPushSettings(env, SettingsError),
  };
}

/**
 * Settings for tests: free ports on 127.0.0.1, an in-memory database, no log, the default
 * limits (a test that needs a tighter one passes it in `limits`).
 */
export function testSettings(
  overrides: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> } = {},
): Settings {
  const { limits, ...rest } = overrides;
  return {
    ...loadSettings({}),
    apiPort: 0,
    stockPort: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    logLevel: 'silent',
    ...rest,
    limits: { ...DEFAULT_LIMITS, ...limits },
  };
}

function readLimits(env: Env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const variable = LIMIT_VARIABLES[name];
    const text = readText(env[variable]);
    if (text === undefined) continue;
    const [low, high] = LIMIT_RANGES[name] ?? [0, Number.MAX_SAFE_INTEGER];
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < low || value > high) {
      throw new SettingsError(
        `${variable} must be a whole number from ${low} to ${high}, not "${text}"`,
      );
    }
    limits[name] = value;
  }
  // Node refuses a header time limit longer than the whole request's.
  if (limits.headersTimeoutSeconds > limits.requestTimeoutSeconds) {
    throw new SettingsError(
      `${LIMIT_VARIABLES.headersTimeoutSeconds} must not be more than ${LIMIT_VARIABLES.requestTimeoutSeconds}`,
    );
  }
  return limits;
}

/**
 * TRUST_PROXY: "true" or "false", a number of proxy hops, or the proxies' addresses and
 * networks ("10.0.0.1, 192.168.0.0/16", also "loopback" and the other names Fastify knows).
 */
function readTrustProxy(value: string | undefined): TrustProxy {
  const text = readText(value);
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(/[\s,]+/).filter((address) => address !== '');
  if (addresses.some((address) => !/^[0-9A-Za-z.:/]+$/.test(address))) {
    throw new SettingsError(
      `TRUST_PROXY must be true, false, a number of hops or a list of addresses, not "${text}"`,
    );
  }
  return addresses;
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
