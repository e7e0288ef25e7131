import type { Limits } from '../settings.js';
import { WindowCounts, type Window } from '../window-counts.js';
import { ApiError, TOO_MANY_REQUESTS } from './errors.js';

/** An admitted sign-in attempt; `refund` takes its counts back (the password was right). */
export interface Attempt {
  /** Whether it goes ahead in the queue of checks: a known device, or a client with no wrong password in its window. */
  ahead: boolean;
  refund(): void;
}

/**
 * Checks each client may still have in a lock-out window on an account past its limit, or on
 * a server past its budget: enough for a user's own typing slips, and no client can take
 * another's.
 */
export const SLOWED_SHARE = 3;

/**
 * Who may have a password checked, counted before the check so that concurrent guesses
 * cannot slip past a limit; a good password takes its counts back.
 *
 * - A device that signed into the account before (its token is bound to that user) is held
 *   only to its own count of wrong passwords, so no one else can lock its owner out.
 * - Any other client: at most `failedSignInsPerAddress` per client address, and
 *   `failedSignInsPerAccount` per account from each address. Past that many on an account
 *   from all addresses together, the account is slowed rather than closed: each client has
 *   a lane of its own on it, SLOWED_SHARE checks in a window, so the clients guessing at it
 *   cannot take the turn of one that has not (a new device of the account's owner).
 * - Past `failedSignInsPerServer` on the whole server in a window, the server is slowed, not
 *   closed: each client then has SLOWED_SHARE checks in its own window, however many other
 *   clients spent the budget.
 *
 * So a client has at most `failedSignInsPerAccount` guesses at an account in a window, and
 * once the account is slowed at most SLOWED_SHARE in each window of its lane.
 */
export class SignInGuard {
  /**
   * Bounded by memory: a client first seen while it is full is refused until windows end.
   * Known devices are counted apart, so that no flood of other clients can fill theirs.
   */
  private readonly counts: WindowCounts;
  private readonly devices: WindowCounts;

  constructor(
    private readonly limits: Limits,
    clock: () => number = () => Date.now(),
  ) {
    this.counts = new WindowCounts(limits.signInLockoutSeconds * 1000, clock);
    this.devices = new WindowCounts(limits.signInLockoutSeconds * 1000, clock);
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
    const over = (key: string, max: number, within = counts): void => {
      const window = within.get(key);
      if (window !== undefined && window.count >= max) refuse(within.secondsLeft(window));
    };
    if (trustedToken !== undefined) {
      over(trustedToken, limits.failedSignInsPerAccount, this.devices);
      return this.counted([trustedToken], true, this.devices);
    }
    const keys = [
      'server',
      `address\n${client}`,
      `pair\n${account}\n${client}`,
      `account\n${account}`,
    ];
    const spent = (key: string, max: number) => (counts.get(key)?.count ?? 0) >= max;
    const clean = !spent(`address\n${client}`, 1);
    const serverSlowed = spent('server', limits.failedSignInsPerServer);
    over(
      `address\n${client}`,
      serverSlowed
        ? Math.min(SLOWED_SHARE, limits.failedSignInsPerAddress)
        : limits.failedSignInsPerAddress,
    );
    over(`pair\n${account}\n${client}`, limits.failedSignInsPerAccount);
    if (spent(`account\n${account}`, limits.failedSignInsPerAccount)) {
      const lane = `lane\n${account}\n${client}`;
      over(lane, SLOWED_SHARE);
      keys.push(lane);
    }
    return this.counted(keys, clean);
  }

  private counted(keys: string[], ahead: boolean, counts = this.counts): Attempt {
    const windows: Window[] = [];
    for (const key of keys) {
      const window = counts.add(key);
      if (window === undefined) {
        for (const counted of windows) counted.count--;
        throw new ApiError(429, TOO_MANY_REQUESTS, this.limits.signInLockoutSeconds);
      }
      windows.push(window);
    }
    return {
      ahead,
      refund: () => {
        for (const window of windows) window.count = Math.max(0, window.count - 1);
      },
    };
  }
}

/**
 * Extra places in the queue for attempts that go ahead (devices the account knows, clients
 * with no wrong password yet), so a jam of guesses does not shut them out.
 */
const AHEAD_RESERVE = 4;

/**
 * At most `capacity` password checks running or waiting; past it a sign-in is refused (429)
 * before any hashing. At most `parallel` run at once (each takes a thread of Node's pool),
 * and the attempts that go ahead go first.
 */
export class PasswordGate {
  private running = 0;
  private readonly first: (() => void)[] = [];
  private readonly others: (() => void)[] = [];

  constructor(
    private readonly capacity: number,
    private readonly parallel = Math.min(4, capacity),
  ) {}

  async run<T>(ahead: boolean, check: () => Promise<T>): Promise<T> {
    const queued = this.running + this.first.length + this.others.length;
    if (queued >= this.capacity + (ahead ? AHEAD_RESERVE : 0))
      throw new ApiError(429, TOO_MANY_REQUESTS, 1);
    if (this.running < this.parallel) this.running++;
    else await new Promise<void>((resolve) => (ahead ? this.first : this.others).push(resolve));
    try {
      return await check();
    } finally {
      // The place passes to the next in line, or is given back.
      const next = this.first.shift() ?? this.others.shift();
      if (next !== undefined) next();
      else this.running--;
    }
  }
}
