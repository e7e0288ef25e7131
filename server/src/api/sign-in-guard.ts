import type { Limits } from '../settings.js';
import { WindowCounts } from '../window-counts.js';
import { ApiError, TOO_MANY_REQUESTS } from './errors.js';

/** An admitted sign-in attempt; `refund` takes its counts back (the password was right). */
export interface Attempt {
  refund(): void;
}

/**
 * Who may have a password checked, counted before the check so that concurrent guesses
 * cannot slip past a limit; a good password takes its counts back.
 *
 * - A device that signed into the account before (its token is bound to that user) is held
 *   only to its own count of wrong passwords, so no one else can lock its owner out.
 * - Any other client: at most `failedSignInsPerAddress` per client address, and
 *   `failedSignInsPerAccount` per account from each address. Past that many on an account
 *   from all addresses together, the account is slowed rather than closed: one check per
 *   lock-out window / `failedSignInsPerAccount` (about 7 s by default), whoever asks first.
 * - And at most `failedSignInsPerServer` on the whole server in a window.
 */
export class SignInGuard {
  /** Only admitted sign-ins add keys, and the server-wide budget bounds those. */
  private readonly counts: WindowCounts;
  private readonly spacingMs: number;

  constructor(
    private readonly limits: Limits,
    private readonly clock: () => number = () => Date.now(),
  ) {
    const windowMs = limits.signInLockoutSeconds * 1000;
    this.counts = new WindowCounts(windowMs, clock);
    this.spacingMs = windowMs / Math.max(1, limits.failedSignInsPerAccount);
  }

  /**
   * Admits a sign-in for `account` from `client` (its address group), or throws 429 with
   * Retry-After. `trustedToken` is the caller's token when it is bound to that account.
   */
  admit(account: string, client: string, trustedToken: string | undefined): Attempt {
    const { limits, counts } = this;
    const refuse = (seconds: number): never => {
      throw new ApiError(429, TOO_MANY_REQUESTS, seconds);
    };
    if (trustedToken !== undefined) {
      const key = `device\n${trustedToken}`;
      const own = counts.get(key);
      if (own !== undefined && own.count >= limits.failedSignInsPerAccount)
        refuse(counts.secondsLeft(own));
      return this.counted([key]);
    }
    const keys = {
      server: 'server',
      address: `address\n${client}`,
      pair: `pair\n${account}\n${client}`,
      account: `account\n${account}`,
    };
    for (const [key, max] of [
      [keys.server, limits.failedSignInsPerServer],
      [keys.address, limits.failedSignInsPerAddress],
      [keys.pair, limits.failedSignInsPerAccount],
    ] as const) {
      const window = counts.get(key);
      if (window !== undefined && window.count >= max) refuse(counts.secondsLeft(window));
    }
    const accountWindow = counts.get(keys.account);
    if (accountWindow !== undefined && accountWindow.count >= limits.failedSignInsPerAccount) {
      const now = this.clock();
      if (now < accountWindow.nextAt) refuse(Math.ceil((accountWindow.nextAt - now) / 1000));
      accountWindow.nextAt = now + this.spacingMs;
    }
    return this.counted(Object.values(keys));
  }

  private counted(keys: string[]): Attempt {
    const windows = keys.map((key) => this.counts.add(key));
    return {
      refund: () => {
        for (const window of windows) window.count = Math.max(0, window.count - 1);
      },
    };
  }
}

/** Extra places in the queue for devices the account knows, so a jam does not shut them out. */
const TRUSTED_RESERVE = 4;

/**
 * At most `capacity` password checks running or waiting; past it a sign-in is refused (429)
 * before any hashing. At most `parallel` run at once (each takes a thread of Node's pool),
 * and known devices go first.
 */
export class PasswordGate {
  private running = 0;
  private readonly trusted: (() => void)[] = [];
  private readonly others: (() => void)[] = [];

  constructor(
    private readonly capacity: number,
    private readonly parallel = Math.min(4, capacity),
  ) {}

  async run<T>(trusted: boolean, check: () => Promise<T>): Promise<T> {
    const queued = this.running + this.trusted.length + this.others.length;
    if (queued >= this.capacity + (trusted ? TRUSTED_RESERVE : 0))
      throw new ApiError(429, TOO_MANY_REQUESTS, 1);
    if (this.running < this.parallel) this.running++;
    else await new Promise<void>((resolve) => (trusted ? this.trusted : this.others).push(resolve));
    try {
      return await check();
    } finally {
      // The place passes to the next in line, or is given back.
      const next = this.trusted.shift() ?? this.others.shift();
      if (next !== undefined) next();
      else this.running--;
    }
  }
}
