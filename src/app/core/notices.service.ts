import { Injectable, inject, signal } from '@angular/core';

import type { AppNotification } from './api/api-types';
import { AuthService } from './auth.service';
import { CarService } from './car.service';
import { KeyValueStore } from './storage/key-value-store.service';

/** Stored key of the notices seen on this phone: a list of `noticeKey`s. */
export const SEEN_NOTICES = 'SEEN_NOTICES';

/**
 * Most notices kept as seen, the first ones of the list (the server sends the newest first); the
 * ones further down neither count as new nor are marked.
 */
export const SEEN_NOTICES_MAX = 2000;

/**
 * A notice's identity on this phone: its id when the server sends one, else a digest of its
 * date, title and text (a notice of megabytes must not be kept whole).
 */
export function noticeKey(notice: AppNotification): string {
  if (notice.notification_id !== '') return 'id:' + notice.notification_id;
  let hash = 0x811c9dc5;
  for (const char of `${notice.date}\u0000${notice.title}\u0000${notice.text}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return 'fnv:' + hash.toString(36);
}

/**
 * Which of the maker's notices are new to this phone. The ones shown on the notifications
 * screen count as seen from then on (kept in the key-value store); `unread` is how many of
 * the last list fetched were not seen yet, for the Account tab's badge: fetched in the
 * background at a sign-in, at start for a signed-in user and when a push arrives, and 0 for
 * nobody signed in.
 */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly auth = inject(AuthService);
  private readonly car = inject(CarService);
  private readonly store = inject(KeyValueStore);

  private readonly count = signal(0);
  readonly unread = this.count.asReadonly();
  private started = false;

  /** Follows the sign-in state: counts at once for a signed-in user, and at every sign-in. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The stream starts at false on every launch, whatever is stored: the store tells.
    this.auth.isLoggedIn().subscribe((logged) => {
      if (logged) void this.refresh();
      else this.count.set(0);
    });
    void this.refresh();
  }

  /**
   * Fetches the notices and counts the new ones, for a signed-in user; a failed fetch leaves
   * the count as it was.
   */
  async refresh(): Promise<void> {
    if (!(await this.auth.hasLoggedIn())) {
      this.count.set(0);
      return;
    }
    this.car.checkNotifications().subscribe({
      next: (reply) => void this.countNew(reply.notifications),
      error: () => undefined,
    });
  }

  /**
   * Takes in the notices on screen: answers the keys of those that were new, and keeps them
   * all as seen, so the count falls to 0.
   */
  async takeIn(notices: readonly AppNotification[]): Promise<ReadonlySet<string>> {
    const keys = notices.slice(0, SEEN_NOTICES_MAX).map(noticeKey);
    const seen = await this.seen();
    const fresh = new Set(keys.filter((key) => !seen.has(key)));
    this.count.set(0);
    // Only the notices still listed are kept: the stored list never outgrows the server's.
    if (fresh.size > 0 || keys.length !== seen.size) await this.store.set(SEEN_NOTICES, keys);
    return fresh;
  }

  private async countNew(notices: readonly AppNotification[]): Promise<void> {
    const seen = await this.seen();
    this.count.set(
      notices.slice(0, SEEN_NOTICES_MAX).filter((notice) => !seen.has(noticeKey(notice))).length,
    );
  }

  private async seen(): Promise<Set<string>> {
    const stored = await this.store.get(SEEN_NOTICES);
    return new Set(Array.isArray(stored) ? stored.filter((key) => typeof key === 'string') : []);
  }
}
