/*
 * Checks which text failureMessage picks, by status, path and Retry-After in one table and by the
 * state of the connection in another. The errors are built by hand, so no request is sent. Each
 * test runs with the clock stopped at NOW, because a wait given as a date is counted from the
 * current time.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import {
  BUSY_SERVER_MESSAGE,
  FAILURE_MESSAGE,
  MESSAGE_TOO_LONG,
  failureMessage,
} from './failure-messages';

/**
 * The path comes last in the address, as failureMessage recognises it by the end of the URL.
 */
const API = 'https://api.test/index.php?route=app/apiv1/';
const NOW = Date.parse('2026-03-02T10:00:00Z');

function refused(status: number, path: string, retryAfter?: string): HttpErrorResponse {
  // Without a wait the header is left out altogether, which tests a missing header apart from an
  // unreadable one such as "soon".
  const headers =
    retryAfter === undefined ? new HttpHeaders() : new HttpHeaders({ 'Retry-After': retryAfter });
  return new HttpErrorResponse({ status, url: API + path, headers });
}

describe('failureMessage', () => {
  // failureMessage passes no time of its own to retryAfterSeconds, which then reads Date.now().
  // With the clock stopped at 10:00:00, the header date 10:01:30 gives exactly 90 seconds.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // The fallback is a plain string here, so a row expecting 'fallback' shows that no special text
  // applied. The 429 and 413 rows come in pairs that differ by path.
  it.each([
    [
      'a locked sign-in, wait in seconds',
      refused(429, 'user/login', '37'),
      'Too many sign-in attempts. Please try again in 37 seconds.',
    ],
    [
      'a locked sign-in, one second',
      refused(429, 'user/login', '1'),
      'Too many sign-in attempts. Please try again in 1 second.',
    ],
    [
      'a locked sign-in, wait as a date',
      refused(429, 'user/login', 'Mon, 02 Mar 2026 10:01:30 GMT'),
      'Too many sign-in attempts. Please try again in 90 seconds.',
    ],
    [
      'a locked sign-in, no wait given',
      refused(429, 'user/login'),
      'Too many sign-in attempts. Please try again in a minute.',
    ],
    [
      'a locked sign-in, unreadable wait',
      refused(429, 'user/login', 'soon'),
      'Too many sign-in attempts. Please try again in a minute.',
    ],
    ['a rate limit on another path', refused(429, 'brand/getBrands', '5'), BUSY_SERVER_MESSAGE],
    ['a feedback message over the limit', refused(413, 'feedback/add'), MESSAGE_TOO_LONG],
    ['a contact message over the limit', refused(413, 'feedback/contact'), MESSAGE_TOO_LONG],
    ['413 on another path', refused(413, 'user/login'), 'fallback'],
    ['a server error', refused(500, 'feedback/add'), 'fallback'],
    ['no connection', new HttpErrorResponse({ status: 0, url: API + 'user/login' }), 'fallback'],
    ['not an HTTP failure', new SyntaxError('bad JSON'), 'fallback'],
  ])('%s', (_case, err, expected) => {
    expect(failureMessage(err, 'fallback')).toBe(expected);
  });

  it.each([
    [
      'with a connection, a server not reached',
      true,
      'Could not reach the server. Please try again later.',
    ],
    ['without a connection', false, 'No connection. Check your connection and try again.'],
  ])('falls back to what fits the connection: %s', (_case, online, expected) => {
    const noReply = new HttpErrorResponse({ status: 0, url: API + 'brand/getBrands' });
    // Passing undefined selects the default pair of texts while still setting the third argument.
    expect(failureMessage(noReply, undefined, online)).toBe(expected);
    expect(failureMessage(new Error('boom'), undefined, online)).toBe(expected);
    // The server's own answer says more, whatever the connection was said to be.
    expect(failureMessage(refused(429, 'brand/getBrands'), undefined, online)).toBe(
      BUSY_SERVER_MESSAGE,
    );
    // One text for both states stays as it is.
    expect(failureMessage(noReply, 'fallback', online)).toBe('fallback');
  });

  it('by default falls back to the unreached server', () => {
    // With both arguments left out, online defaults to true, which selects the unreachable text.
    expect(failureMessage(new Error('boom'))).toBe(FAILURE_MESSAGE);
  });
});
