import { Injectable, PendingTasks, inject } from '@angular/core';
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { Observable } from 'rxjs';

import { APP_CONFIG } from '../app-config';
import { nextTask } from '../after-paint';
import { NetworkService } from '../platform/network.service';
import { pending } from '../storage/key-value-store.service';

/** Name of the IndexedDB database that holds the saved copies. */
export const SAVED_COPIES_DB = 'saved-copies';
/** How long a screen waits for its reply before it shows its saved copy. */
export const SLOW_AFTER_MS = 2000;

/**
 * Why a screen shows a saved copy: its request failed while the phone had no connection
 * (`offline`), failed while it had one (`unreachable`: the server did not answer, or not as it
 * should), or has not answered yet (`slow`).
 */
export type SavedReason = 'offline' | 'unreachable' | 'slow';

/** What a reply delivered from the saved copies says about itself. */
export interface SavedNote {
  readonly reason: SavedReason;
  /** When the copy was saved, in milliseconds since 1970. */
  readonly savedAt: number;
}

/** One saved reply's book-keeping, kept apart from the reply so the size check reads little. */
export interface SavedEntry {
  key: string;
  /** Characters of the reply's JSON form. */
  size: number;
  savedAt: number;
  usedAt: number;
}

interface SavedCopiesSchema extends DBSchema {
  /**
   * The reply as JSON text: the database copies one string far faster than a large reply's
   * objects one by one. A copy that earlier versions of the app saved holds the reply itself
   * (`reply`), and is read as well.
   */
  copies: { key: string; value: { key: string; json?: string; reply?: unknown } };
  entries: { key: string; value: SavedEntry; indexes: { usedAt: number } };
}

/** Replies that came from the saved copies, with why and from when. */
const notes = new WeakMap<object, SavedNote>();

/** The note of a reply that came from the saved copies; undefined for a live reply. */
export function savedNote(reply: unknown): SavedNote | undefined {
  return typeof reply === 'object' && reply !== null ? notes.get(reply) : undefined;
}

/**
 * The last good reply of each catalogue request, kept on the phone in IndexedDB (the browser's
 * and the web view's own database), so a screen still has its content without a connection.
 * The copies take at most `saved_copies_max_bytes` (counted as characters of their JSON form);
 * the least recently used go first. Only catalogue replies come here: nothing personal, so a
 * sign-out leaves them in place. Where IndexedDB cannot be opened nothing is kept.
 */
@Injectable({ providedIn: 'root' })
export class SavedCopies {
  private readonly maxBytes = inject(APP_CONFIG).saved_copies_max_bytes;
  private readonly tasks = inject(PendingTasks);
  private readonly network = inject(NetworkService);
  private database: Promise<IDBPDatabase<SavedCopiesSchema> | undefined> | undefined;

  /**
   * `live` with its saved copy to fall back on: the live reply is passed on and saved; when
   * `live` fails the saved copy is delivered instead (noted "offline" when the phone has no
   * connection, "unreachable" when it has one), and when it has not
   * answered within `SLOW_AFTER_MS` the copy is delivered at once (noted "slow") and replaced by
   * the live reply when that comes. Without a copy a failure reaches the subscriber as it was.
   */
  withFallback<T extends object>(key: string, live: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let settled = false;
      let shown: T | undefined;
      let copy: Promise<{ reply: T; savedAt: number } | undefined> | undefined;
      const lookUp = () => (copy ??= this.read<T>(key));
      const deliver = (reply: T, reason: SavedReason, savedAt: number) => {
        // A fresh object each time, so a screen sees the note change from slow to offline.
        const marked = { ...reply };
        notes.set(marked, { reason, savedAt });
        shown = marked;
        subscriber.next(marked);
      };

      const timer = setTimeout(() => {
        void lookUp().then((saved) => {
          if (!settled && saved && !subscriber.closed) deliver(saved.reply, 'slow', saved.savedAt);
        });
      }, SLOW_AFTER_MS);

      const subscription = live.subscribe({
        next: (reply) => {
          settled = true;
          clearTimeout(timer);
          subscriber.next(reply);
          void this.save(key, reply);
        },
        error: (err: unknown) => {
          // The error ends `live`; `complete` below is not called after it.
          settled = true;
          clearTimeout(timer);
          const reason = this.network.online() ? 'unreachable' : 'offline';
          void lookUp().then((saved) => {
            if (subscriber.closed) return;
            if (!saved) {
              subscriber.error(err);
              return;
            }
            if (savedNote(shown)?.reason !== reason) deliver(saved.reply, reason, saved.savedAt);
            subscriber.complete();
          });
        },
        complete: () => {
          if (!settled) {
            // Ended without a reply and without an error: nothing to show either way.
            settled = true;
            clearTimeout(timer);
          }
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
  }

  /**
   * The saved reply under `key`, marked as just used; undefined when there is none. Like every
   * call of the database, a task of the app until it has answered.
   */
  read<T>(key: string): Promise<{ reply: T; savedAt: number } | undefined> {
    return pending(this.tasks, () => this.readNow<T>(key));
  }

  private async readNow<T>(key: string): Promise<{ reply: T; savedAt: number } | undefined> {
    try {
      const db = await this.open();
      if (!db) return undefined;
      const tx = db.transaction(['copies', 'entries'], 'readwrite');
      const [copy, entry] = await Promise.all([
        tx.objectStore('copies').get(key),
        tx.objectStore('entries').get(key),
      ]);
      if (!copy || !entry) {
        await tx.done;
        return undefined;
      }
      await tx.objectStore('entries').put({ ...entry, usedAt: Date.now() });
      await tx.done;
      const reply = typeof copy.json === 'string' ? JSON.parse(copy.json) : copy.reply;
      return { reply: reply as T, savedAt: entry.savedAt };
    } catch (err) {
      console.error('saved copies: read failed', describe(err));
      return undefined;
    }
  }

  /**
   * Keeps `reply` under `key`, then lets go of the least recently used copies until all fit in
   * the room the settings give. A reply larger than that room is not kept at all.
   */
  save(key: string, reply: unknown): Promise<void> {
    // In a task after the one that hands the reply to the screen, which then builds first.
    return pending(this.tasks, () => nextTask().then(() => this.saveNow(key, reply)));
  }

  private async saveNow(key: string, reply: unknown): Promise<void> {
    try {
      const db = await this.open();
      if (!db) return;
      const json = JSON.stringify(reply);
      const size = json.length;
      const tx = db.transaction(['copies', 'entries'], 'readwrite');
      const copies = tx.objectStore('copies');
      const entries = tx.objectStore('entries');
      if (size > this.maxBytes) {
        await Promise.all([copies.delete(key), entries.delete(key), tx.done]);
        return;
      }
      const now = Date.now();
      await copies.put({ key, json });
      await entries.put({ key, size, savedAt: now, usedAt: now });
      // Oldest use first: drop from the front until what remains fits.
      const all = await entries.index('usedAt').getAll();
      let total = all.reduce((sum, entry) => sum + entry.size, 0);
      for (const entry of all) {
        if (total <= this.maxBytes) break;
        if (entry.key === key) continue;
        total -= entry.size;
        await Promise.all([copies.delete(entry.key), entries.delete(entry.key)]);
      }
      await tx.done;
    } catch (err) {
      console.error('saved copies: save failed', describe(err));
    }
  }

  /** The book-keeping of every saved copy, least recently used first. */
  async entries(): Promise<SavedEntry[]> {
    const db = await this.open();
    return db ? db.getAllFromIndex('entries', 'usedAt') : [];
  }

  private open(): Promise<IDBPDatabase<SavedCopiesSchema> | undefined> {
    this.database ??= (
      typeof indexedDB === 'undefined'
        ? Promise.resolve(undefined)
        : openDB<SavedCopiesSchema>(SAVED_COPIES_DB, 1, {
            upgrade(db) {
              db.createObjectStore('copies', { keyPath: 'key' });
              db.createObjectStore('entries', { keyPath: 'key' }).createIndex('usedAt', 'usedAt');
            },
          })
    ).catch((err: unknown) => {
      console.error('saved copies: no database', describe(err));
      return undefined;
    });
    return this.database;
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.name : 'error';
}
