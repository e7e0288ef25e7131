import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Limits } from '../settings.js';
import { ApiError, TOO_MANY_REQUESTS } from './errors.js';

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

/** Throws 429 with Retry-After when the counter's limit is reached. */
async function check(counter: Counter, request: FastifyRequest, increment: boolean): Promise<void> {
  const state = await counter(request, { increment });
  if (!state.isAllowed && state.isExceeded)
    throw new ApiError(429, TOO_MANY_REQUESTS, Math.max(1, state.ttlInSeconds));
}

/**
 * Request limits of the web API, counted in memory per server with @fastify/rate-limit, each
 * in windows of `limits.rateWindowSeconds`.
 */
export class RequestLimits {
  private readonly window: number;
  private readonly failuresByAccount: Counter;
  private readonly failuresByAddress: Counter;
  /** Hooks by counter name: routes that name the same counter share one count. */
  private readonly hooks = new Map<string, (request: FastifyRequest) => Promise<void>>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly limits: Limits,
  ) {
    this.window = limits.rateWindowSeconds * 1000;
    const lockout = limits.signInLockoutSeconds * 1000;
    this.failuresByAccount = app.createRateLimit({
      max: limits.failedSignInsPerAccount,
      timeWindow: lockout,
      keyGenerator: (request) => `account:${accountOf(request)}`,
    });
    this.failuresByAddress = app.createRateLimit({
      max: limits.failedSignInsPerAddress,
      timeWindow: lockout,
      keyGenerator: (request) => `failed:${request.ip}`,
    });
  }

  /**
   * An onRequest hook: at most `max` requests per client address per window, counted under
   * `name` (routes naming the same counter share its count).
   */
  perAddress(name: string, max: number): onRequestAsyncHookHandler {
    return this.shared(`address:${name}`, () => {
      const counter = this.app.createRateLimit({
        max,
        timeWindow: this.window,
        keyGenerator: (request) => `${name}:${request.ip}`,
      });
      return (request) => check(counter, request, true);
    });
  }

  private shared(
    name: string,
    create: () => (request: FastifyRequest) => Promise<void>,
  ): (request: FastifyRequest) => Promise<void> {
    let hook = this.hooks.get(name);
    if (hook === undefined) {
      hook = create();
      this.hooks.set(name, hook);
    }
    return hook;
  }

  /**
   * A hook for after the session is known: at most `limits.requestsPerToken` requests per
   * token per window. Requests without a token of this server are held by the address limit.
   */
  perToken(name: string): (request: FastifyRequest) => Promise<void> {
    return this.shared(`token:${name}`, () => {
      const counter = this.app.createRateLimit({
        max: this.limits.requestsPerToken,
        timeWindow: this.window,
        keyGenerator: (request) => `${name}:${request.session?.token ?? ''}`,
      });
      return async (request) => {
        if (request.session !== null && request.session.token !== '')
          await check(counter, request, true);
      };
    });
  }

  /**
   * Counts a sign-in attempt against its account and address, and refuses it (429) once
   * either is over its limit, before the password is checked. Counting before the check
   * keeps concurrent guesses from slipping past the limit; `signedIn` takes a good one back,
   * so only wrong passwords add up.
   */
  async attemptSignIn(request: FastifyRequest): Promise<void> {
    await check(this.failuresByAccount, request, true);
    await check(this.failuresByAddress, request, true);
  }

  /** Takes back the count of a sign-in whose password was right. */
  async signedIn(request: FastifyRequest): Promise<void> {
    await this.failuresByAccount(request, { refund: true });
    await this.failuresByAddress(request, { refund: true });
  }
}

/** The account a sign-in names, as it is looked up (unknown ones are counted all the same). */
function accountOf(request: FastifyRequest): string {
  const body = request.body as Record<string, string | undefined> | undefined;
  return (body?.['username'] ?? '').toLowerCase();
}
