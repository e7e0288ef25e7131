/** A request refused with an HTTP status; `message` is shown in the reply's `error.message`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which the client may try again (429, 503): the Retry-After header. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** The web API's error body: `{status, error: {message}}`, the status repeated from HTTP. */
export function errorBody(
  statusCode: number,
  message: string,
): { status: number; error: { message: string } } {
  return { status: statusCode, error: { message } };
}

/** The message of every 429: the app shows its own "try again in a moment". */
export const TOO_MANY_REQUESTS = 'Too many requests; try again in a moment.';
