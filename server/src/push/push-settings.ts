import { readFileSync } from 'node:fs';

/**
 * Settings of the notices' sending through Firebase Cloud Messaging (HTTP v1 API) and of the
 * admin route that publishes a notice. Sending is off until a service account's key is given;
 * the admin route exists only with its secret.
 */
export interface PushSettings {
  /** Path of the service account's JSON key file; undefined: notices are stored, not sent. */
  serviceAccountFile: string | undefined;
  /** The Firebase project; undefined: the key's `project_id`. */
  projectId: string | undefined;
  /** Where the access token is asked for; undefined: the key's `token_uri`, else Google's. */
  tokenUri: string | undefined;
  /** Base address of the messaging service; messages go to "<endpoint>/v1/projects/<id>/messages:send". */
  endpoint: string;
  /** Device kinds whose push tokens the messaging service takes (Android's are its own). */
  platforms: string[];
  /** Most messages started in one second. */
  sendsPerSecond: number;
  /** Most tries of one message, the first included, when the service answers 429 or 5xx. */
  maxAttempts: number;
  /** Secret of the admin route (Authorization: Bearer …); undefined: no admin route. */
  adminSecret: string | undefined;
}

export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';

/** The fewest characters of the admin secret: a guessable one is refused at start. */
export const ADMIN_SECRET_MIN_LENGTH = 32;

type Env = Readonly<Record<string, string | undefined>>;

/** Thrown for a setting that cannot be used; main.ts reports it as a settings fault. */
export type SettingsFault = new (message: string) => Error;

/** Reads the push settings; `fault` is the error kind thrown for a bad value. */
export function readPushSettings(env: Env, fault: SettingsFault): PushSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const whole = (name: string, fallback: number, low: number, high: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < low || Number(value) > high)
      throw new fault(`${name} must be a whole number from ${low} to ${high}, not "${value}"`);
    return Number(value);
  };
  const address = (name: string): string | undefined => {
    const value = text(name);
    if (value !== undefined) checkAddress(name, value, fault);
    return value?.replace(/\/+$/, '');
  };
  const adminSecret = text('ADMIN_SECRET');
  if (adminSecret !== undefined && adminSecret.length < ADMIN_SECRET_MIN_LENGTH)
    throw new fault(`ADMIN_SECRET must have at least ${ADMIN_SECRET_MIN_LENGTH} characters`);
  const platforms = (text('FCM_PLATFORMS') ?? 'android')
    .split(/[\s,]+/)
    .filter((platform) => platform !== '');
  const unknown = platforms.filter((platform) => platform !== 'android' && platform !== 'ios');
  if (unknown.length > 0)
    throw new fault(`FCM_PLATFORMS may name android and ios, not "${unknown.join(', ')}"`);
  return {
    serviceAccountFile: text('FCM_SERVICE_ACCOUNT_FILE'),
    projectId: text('FCM_PROJECT_ID'),
    tokenUri: address('FCM_TOKEN_URI'),
    endpoint: address('FCM_ENDPOINT') ?? FCM_ENDPOINT,
    platforms,
    sendsPerSecond: whole('FCM_SENDS_PER_SECOND', 20, 1, 10_000),
    maxAttempts: whole('FCM_MAX_ATTEMPTS', 5, 1, 20),
    adminSecret,
  };
}

/**
 * An address the access token or the messages may go to: https, or plain http to this
 * machine alone (a stand-in for tests). The token and the messages never cross a network
 * in clear.
 */
function checkAddress(name: string, value: string, fault: SettingsFault): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new fault(`${name} is not an address: "${value}"`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new fault(`${name} must be an https:// address (http:// only to this machine)`);
}

/** The fields of a service account's key that sending uses. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id: string | undefined;
  token_uri: string | undefined;
}

/**
 * The service account of `settings`, read from its key file, or undefined when sending is
 * off. A fault names the file and the missing field, never the key's content.
 */
export function readServiceAccount(
  settings: PushSettings,
  fault: SettingsFault,
): ServiceAccount | undefined {
  const file = settings.serviceAccountFile;
  if (file === undefined) return undefined;
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new fault(`FCM_SERVICE_ACCOUNT_FILE: cannot read a JSON key from ${file}`);
  }
  const field = (name: string): string | undefined =>
    typeof key[name] === 'string' && key[name] !== '' ? key[name] : undefined;
  const email = field('client_email');
  const privateKey = field('private_key');
  if (email === undefined || privateKey === undefined)
    throw new fault(`FCM_SERVICE_ACCOUNT_FILE: ${file} lacks client_email or private_key`);
  const tokenUri = field('token_uri');
  if (tokenUri !== undefined) checkAddress(`token_uri of ${file}`, tokenUri, fault);
  const account = {
    client_email: email,
    private_key: privateKey,
    project_id: field('project_id'),
    token_uri: tokenUri,
  };
  if ((settings.projectId ?? account.project_id) === undefined)
    throw new fault(`FCM_PROJECT_ID is needed: ${file} names no project_id`);
  return account;
}
