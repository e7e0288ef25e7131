import { HttpErrorResponse } from '@angular/common/http';

/** What the user is told when a request fails for want of a connection or a working server. */
export const FAILURE_MESSAGE = 'Could not reach the server. Check your connection and try again.';
/** What the user is told when a server refuses a request because too many came at once. */
export const BUSY_SERVER_MESSAGE = 'The server is busy. Please try again in a moment.';
/** A feedback or contact message longer than the server takes. */
export const MESSAGE_TOO_LONG =
  'Your message is too long to be sent. Please shorten it and try again.';

/** The paths whose 429 is the sign-in lock-out, and whose 413 means the message is too long. */
const SIGN_IN_PATH = 'user/login';
const MESSAGE_PATHS = ['feedback/add', 'feedback/contact'];

/** The sign-in lock-out, with the wait when the server told it. */
export function tooManySignIns(seconds: number | undefined): string {
  if (seconds === undefined) return 'Too many sign-in attempts. Please try again in a minute.';
  const wait = seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `Too many sign-in attempts. Please try again in ${wait}.`;
}

/**
 * The seconds to wait that a reply's Retry-After header gives, as a number of seconds or as a
 * date (counted from `now`); undefined when it is missing or unreadable.
 */
export function retryAfterSeconds(err: HttpErrorResponse, now = Date.now()): number | undefined {
  const value = err.headers.get('Retry-After')?.trim() ?? '';
  if (/^\d+$/.test(value)) return Math.max(1, Number(value));
  const date = Date.parse(value);
  if (value === '' || Number.isNaN(date)) return undefined;
  return Math.max(1, Math.ceil((date - now) / 1000));
}

/** Whether the failed request went to the web API path `path`. */
function sentTo(err: HttpErrorResponse, path: string): boolean {
  return (err.url ?? '').endsWith(path);
}

/**
 * What the user is told when a request fails: the sign-in lock-out for a refused sign-in, a
 * message that is too long for a refused feedback or contact message, the busy server for any
 * other rate limit, and `fallback` for everything else (no connection, other server errors,
 * the time limit, an unreadable reply).
 */
export function failureMessage(err: unknown, fallback = FAILURE_MESSAGE): string {
  if (!(err instanceof HttpErrorResponse)) return fallback;
  if (err.status === 429) {
    return sentTo(err, SIGN_IN_PATH) ? tooManySignIns(retryAfterSeconds(err)) : BUSY_SERVER_MESSAGE;
  }
  if (err.status === 413 && MESSAGE_PATHS.some((path) => sentTo(err, path))) {
    return MESSAGE_TOO_LONG;
  }
  return fallback;
}
