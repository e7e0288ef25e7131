import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { clientGroup } from '../http/client-group.js';
import type { Limits } from '../settings.js';
import { WindowCounts } from '../window-counts.js';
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

const DAY_MS = 24 * 3_600_000;

/**
 * The daily caps, counted in memory in windows of 24 hours that start with a count's first
 * event: new tokens per client address, and messages per client address and per device (its
 * token, wherever it sends from). So a flood from many addresses spends only their own
 * counts, never every other phone's.
 */
export class DailyCaps {
  private readonly tokens: WindowCounts;
  private readonly messages: WindowCounts;

  constructor(
    private readonly limits: Limits,
    clock?: () => number,
  ) {
    this.tokens = new WindowCounts(DAY_MS, clock);
    this.messages = new WindowCounts(DAY_MS, clock);
  }

  /** Counts a new token for `client`, or throws 429 when it had its day's. */
  newToken(client: string): void {
    DailyCaps.count(this.tokens, [`client\n${client}`], this.limits.newTokensPerDay);
  }

  /** Counts a message of `client` and of the device holding `token` ("" for none), or throws 429. */
  message(client: string, token: string): void {
    const keys = [`client\n${client}`, ...(token === '' ? [] : [`device\n${token}`])];
    DailyCaps.count(this.messages, keys, this.limits.messagesPerDay);
  }

  private static count(counts: WindowCounts, keys: readonly string[], max: number): void {
    for (const key of keys) {
      const window = counts.get(key);
      if (window !== undefined && window.count >= max)
        throw new ApiError(429, TOO_MANY_REQUESTS, counts.secondsLeft(window));
    }
    for (const key of keys)
      if (counts.add(key) === undefined) throw new ApiError(429, TOO_MANY_REQUESTS, 3_600);
  }
}

/**
 * Every web API request, pictures included, is held to `limits.readsPerAddress` requests and
 * `limits.readBytesPerAddress` reply bytes per client address in a window: far above what a
 * phone asks for (a whole catalogue, every picture of the gallery), so one client pulling
 * replies over and over cannot take the server's time from the others. A reply that starts a
 * client over its bytes is still sent whole; the next request waits for the window's end.
 */
export function limitReads(app: FastifyInstance, limits: Limits): void {
  const window = limits.rateWindowSeconds * 1000;
  const requests = new WindowCounts(window);
  const bytes = new WindowCounts(window);
  const refuse = (counts: WindowCounts, key: string, max: number): void => {
    if (max === 0) return;
    const counted = counts.get(key);
    if (counted !== undefined && counted.count >= max)
      throw new ApiError(429, TOO_MANY_REQUESTS, counts.secondsLeft(counted));
  };
  app.addHook('onRequest', async (request) => {
    const client = clientGroup(request.ip);
    refuse(requests, client, limits.readsPerAddress);
    refuse(bytes, client, limits.readBytesPerAddress);
    if (limits.readsPerAddress > 0 && requests.add(client) === undefined)
      throw new ApiError(429, TOO_MANY_REQUESTS, limits.rateWindowSeconds);
  });
  if (limits.readBytesPerAddress === 0) return;
  app.addHook('onSend', async (request, _reply, payload) => {
    const size =
      typeof payload === 'string'
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : 0;
    if (size > 0) bytes.add(clientGroup(request.ip), size);
    return payload;
  });
}
