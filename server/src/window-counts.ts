export interface Window {
  count: number;
  endsAt: number;
}

/**
 * Memory of one counter's key, measured (scripts/bench/server-abuse.mjs, counterMemory): a
 * request counter filled with client addresses, weighed after a garbage collection, took
 * 260 to 266 bytes of heap a key and 417 to 520 bytes of the process's resident memory (the
 * Map's spare room and the heap's own), in four runs of 74,565 and 200,000 keys. So a counter
 * of 200,000 keys takes about 80 MiB.
 */
export const BYTES_PER_KEY = 450;

/** Memory each counter may take: 32 MiB, about 74,000 keys. */
export const COUNTER_BYTES = 32 * 1024 * 1024;

/** Keys each counter holds at most, from its memory. */
export const COUNTER_KEYS = Math.floor(COUNTER_BYTES / BYTES_PER_KEY);

/**
 * Counts in windows that start with their first event, in a Map that only time empties:
 * unlike a cache, no amount of other keys can push a count out before its window ends. It
 * holds at most `maxKeys` keys; while it is full, `add` counts no new key (it answers
 * undefined), and the caller refuses that client until windows end and make room.
 */
export class WindowCounts {
  private readonly windows = new Map<string, Window>();
  private sweptAt = 0;

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
    private readonly maxKeys = COUNTER_KEYS,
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

  /**
   * Adds `amount` (one by default) to the key's count, starting a window when it has none;
   * undefined when it has none and the counter is full.
   */
  add(key: string, amount = 1): Window | undefined {
    const now = this.clock();
    this.sweep(now);
    let window = this.get(key);
    if (window === undefined) {
      if (!this.hasRoom()) return undefined;
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += amount;
    return window;
  }

  /** Whether a new key can be counted (ended windows are swept first, at most once a second). */
  hasRoom(): boolean {
    this.sweep();
    return this.windows.size < this.maxKeys;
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

/**
 * A store for @fastify/rate-limit whose counts only time empties. The plugin's own store is an
 * LRU cache: a flood of requests from many made-up clients pushes a counted client out of it,
 * and that client starts a fresh window. Here a count lives until its window ends. Each counter
 * holds at most `maxKeys` clients: one first seen while it is full is answered as over its
 * limit until windows end and make room, so load can slow new clients but never frees a
 * counted one.
 */
export function windowStore(maxKeys = COUNTER_KEYS, clock?: () => number) {
  return class WindowStore {
    private counts: WindowCounts | undefined;

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const window = this.countsFor(timeWindow).add(key);
      if (window === undefined) {
        callback(null, { current: Number.MAX_SAFE_INTEGER, ttl: timeWindow });
        return;
      }
      callback(null, { current: window.count, ttl: this.countsFor(timeWindow).msLeft(window) });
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
      this.counts ??= new WindowCounts(timeWindow, clock, maxKeys);
      return this.counts;
    }
  };
}

const idle: StoreState = { current: 0, ttl: 0 };
