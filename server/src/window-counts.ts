export interface Window {
  count: number;
  endsAt: number;
  /** When an account past its limit may next be tried by a client it does not know. */
  nextAt: number;
}

/**
 * Counts in windows that start with their first event, in a Map that only time empties:
 * unlike a cache, no amount of other keys can push a count out before its window ends.
 */
export class WindowCounts {
  private readonly windows = new Map<string, Window>();
  private sweptAt = 0;

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** How many keys have a window (ended ones included until the next sweep). */
  get size(): number {
    return this.windows.size;
  }

  /** The key's live window, if it has one. */
  get(key: string): Window | undefined {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > this.clock() ? window : undefined;
  }

  /** Adds one to the key's count, starting a window when it has none. */
  add(key: string): Window {
    const now = this.clock();
    this.sweep(now);
    let window = this.get(key);
    if (window === undefined) {
      window = { count: 0, endsAt: now + this.windowMs, nextAt: 0 };
      this.windows.set(key, window);
    }
    window.count++;
    return window;
  }

  /** Milliseconds until the key's window ends. */
  msLeft(window: Window): number {
    return Math.max(0, window.endsAt - this.clock());
  }

  /** Seconds until the key's window ends (at least 1). */
  secondsLeft(window: Window): number {
    return Math.max(1, Math.ceil(this.msLeft(window) / 1000));
  }

  /** Drops the windows that have ended; at most once a second. */
  sweep(now = this.clock()): void {
    if (now - this.sweptAt < 1000) return;
    this.sweptAt = now;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** What @fastify/rate-limit's stores answer: the count in the window and its time left. */
interface StoreState {
  current: number;
  ttl: number;
}
type StoreCallback = (error: Error | null, state: StoreState) => void;

/** Keys each counter holds at most; about 150 bytes each. */
export const RATE_LIMIT_KEYS = 200_000;

/**
 * A store for @fastify/rate-limit whose counts only time empties. The plugin's own store is an
 * LRU cache: a flood of requests from many made-up clients pushes a counted client out of it,
 * and that client starts a fresh window. Here a count lives until its window ends. Each counter
 * holds at most `maxKeys` clients: one first seen while it is full is answered as over its
 * limit until windows end and make room, so load can slow new clients but never frees a
 * counted one.
 */
export function windowStore(maxKeys = RATE_LIMIT_KEYS, clock?: () => number) {
  return class WindowStore {
    private counts: WindowCounts | undefined;

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const counts = this.countsFor(timeWindow);
      counts.sweep();
      if (counts.get(key) === undefined && counts.size >= maxKeys) {
        callback(null, { current: Number.MAX_SAFE_INTEGER, ttl: timeWindow });
        return;
      }
      const window = counts.add(key);
      callback(null, { current: window.count, ttl: counts.msLeft(window) });
    }

    read(key: string, callback: StoreCallback, timeWindow: number): void {
      const counts = this.countsFor(timeWindow);
      const window = counts.get(key);
      callback(null, window ? { current: window.count, ttl: counts.msLeft(window) } : idle);
    }

    decr(key: string, callback: StoreCallback, timeWindow: number): void {
      const counts = this.countsFor(timeWindow);
      const window = counts.get(key);
      if (window === undefined) return callback(null, idle);
      window.count = Math.max(0, window.count - 1);
      callback(null, { current: window.count, ttl: counts.msLeft(window) });
    }

    /** Each counter (a route's or `createRateLimit`'s) counts on its own. */
    child(): WindowStore {
      return new WindowStore();
    }

    private countsFor(timeWindow: number): WindowCounts {
      this.counts ??= new WindowCounts(timeWindow, clock);
      return this.counts;
    }
  };
}

const idle: StoreState = { current: 0, ttl: 0 };
