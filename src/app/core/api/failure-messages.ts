import { HttpErrorResponse } from '@angular/common/http';

/**
 * What the user is told when a request fails while the phone has a connection: the server did
 * not answer in time, not at all, or with an error of its own.
 */
export const FAILURE_MESSAGE = 'Could not reach the server. Please try again later.';
/** What the user is told when a request fails while the phone has no connection at all. */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your connection and try again.';

/**
 * What a failure is told with: one text whatever the connection, or one for each state of it
 * (`offline`: the phone has no connection; `unreachable`: it has one, and the server did not
 * answer as it should).
 */
export type FailureText = string | { readonly offline: string; readonly unreachable: string };

/** The default failure texts: no connection, or a server that could not be reached. */
export const FAILURE_TEXTS: FailureText = {
  offline: NO_CONNECTION_MESSAGE,
  unreachable: FAILURE_MESSAGE,
};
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
 * the time limit, an unreadable reply), in its form for the connection: `online` is whether the
 * phone had one when the request failed.
 */
export function failureMessage(
  err: unknown,
  fallback: FailureText = FAILURE_TEXTS,
  online = true,
): string {
  const otherwise =
    typeof fallback === 'string' ? fallback : online ? fallback.unreachable : fallback.offline;
  if (!(err instanceof HttpErrorResponse)) return otherwise;
  if (err.status === 429) {
    return sentTo(err, SIGN_IN_PATH) ? tooManySignIns(retryAfterSeconds(err)) : BUSY_SERVER_MESSAGE;
  }
  if (err.status === 413 && MESSAGE_PATHS.some((path) => sentTo(err, path))) {
    return MESSAGE_TOO_LONG;
  }
  return otherwise;
}
