import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;

/**
 * A stored password: scrypt hash, its salt and the parameters it was made with
 * ("N=131072,r=8,p=1"), so that raising the cost leaves older hashes readable.
 */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  params: string;
}

/** The parameters of hashes stored before they were recorded with each hash. */
export const LEGACY_PARAMS = 'N=16384,r=8,p=1';

/** scrypt parameters for a cost of 2^`cost`, as stored with a hash. */
export function passwordParams(cost: number): string {
  return `N=${2 ** cost},r=8,p=1`;
}

function readParams(params: string): ScryptOptions {
  const values = new Map(
    params.split(',').map((pair) => {
      const [name = '', value = ''] = pair.split('=');
      return [name, Number(value)] as const;
    }),
  );
  const N = values.get('N') ?? NaN;
  const r = values.get('r') ?? NaN;
  const p = values.get('p') ?? NaN;
  if (![N, r, p].every(Number.isSafeInteger)) throw new Error(`unreadable scrypt parameters`);
  // scrypt needs 128 * N * r bytes; Node refuses more than `maxmem`.
  return { N, r, p, maxmem: 256 * N * r };
}

function derive(password: string, salt: Buffer, params: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, readParams(params), (error, derived) => {
      if (error) reject(error);
      else resolve(derived);
    });
  });
}

/** A new salted hash of `password` at the given cost. */
export async function hashPassword(password: string, cost: number): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const params = passwordParams(cost);
  return { salt, hash: await derive(password, salt, params), params };
}

/** Control characters (C0, DEL and C1) never belong in a password. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlCharacter(password: string): boolean {
  return CONTROL_CHARACTER.test(password);
}

/**
 * Checks passwords in constant time. Without a stored record a dummy hash of the
 * current cost is checked, so that an unknown e-mail takes as long as a wrong password.
 */
export class PasswordChecker {
  private noUser: Promise<PasswordHash> | undefined;

  constructor(readonly cost: number) {}

  /** Whether `password` matches the stored hash. */
  async verify(password: string, stored: PasswordHash | undefined): Promise<boolean> {
    this.noUser ??= hashPassword(randomBytes(24).toString('base64'), this.cost);
    const { salt, hash, params } = stored ?? (await this.noUser);
    const derived = await derive(password, salt, params);
    return stored !== undefined && derived.length === hash.length && timingSafeEqual(derived, hash);
  }

  /** Whether a hash was made at a lower cost than the one set: to be made again (never lowered). */
  isOutdated(stored: PasswordHash): boolean {
    try {
      return (readParams(stored.params).N ?? 0) < 2 ** this.cost;
    } catch {
      return false;
    }
  }
}
