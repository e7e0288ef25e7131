import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

/** Salt and scrypt hash of a password, for storing. */
export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

/** A hash that matches no password; compared against when the e-mail is unknown, to take the same time. */
const NO_USER = hashPassword(randomBytes(24).toString('base64'));

/**
 * Whether `password` matches the stored salt and hash, compared in constant time.
 * Without a stored record a dummy hash is checked, so that an unknown e-mail
 * takes as long as a wrong password.
 */
export function verifyPassword(
  password: string,
  stored: { salt: Buffer; hash: Buffer } | undefined,
): Promise<boolean> {
  const { salt, hash } = stored ?? NO_USER;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, derived) => {
      if (error) {
        reject(error);
        return;
      }
      resolve(
        stored !== undefined && derived.length === hash.length && timingSafeEqual(derived, hash),
      );
    });
  });
}
