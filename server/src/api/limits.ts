import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { clientGroup } from '../http-common.js';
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
 * in windows of `limits.rateWindowSeconds`, per client address (an IPv6 one by its /64).
 */
export class RequestLimits {
  private readonly window: number;
  /** Hooks by counter name: routes that name the same counter share one count. */
  private readonly hooks = new Map<string, (request: FastifyRequest) => Promise<void>>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly limits: Limits,
  ) {
    this.window = limits.rateWindowSeconds * 1000;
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
        keyGenerator: (request) => `${name}:${clientGroup(request.ip)}`,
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
}
