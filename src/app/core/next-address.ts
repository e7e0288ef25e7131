/** The query parameter of the login screen that names the screen to go on to after a sign-in. */
export const NEXT = 'next';

/**
 * The address a sign-in goes on to: `next` when it is a path of this app, else undefined (no
 * other site, no scheme, so an address cannot send a user elsewhere).
 */
export function nextAddress(next: string | null): string | undefined {
  return next !== null && /^\/(?![/\\])/.test(next) ? next : undefined;
}
