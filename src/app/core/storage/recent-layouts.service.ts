import { Injectable, inject, signal } from '@angular/core';

import { KeyValueStore } from './key-value-store.service';

/** Stored-value key of the layouts this phone opened lately. */
export const RECENT_LAYOUTS = 'recentLayouts';
/** How many layouts the list keeps. */
export const RECENT_LAYOUTS_KEPT = 10;

/** A layout the phone opened, as much as is needed to show it in a list and open it again. */
export interface RecentLayout {
  seatlayout_id: string;
  /** The car model it was opened with; "" when it was found by name. */
  model_id: string;
  name: string;
  make: string;
  model: string;
  year_from: string;
  year_to: string;
}

const FIELDS = ['seatlayout_id', 'model_id', 'name', 'make', 'model', 'year_from', 'year_to'];

/** A stored entry as it was written, or undefined for anything else (an older or broken value). */
function readEntry(value: unknown): RecentLayout | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string')) return undefined;
  if (record['seatlayout_id'] === '') return undefined;
  const entry = Object.fromEntries(FIELDS.map((field) => [field, record[field]]));
  return entry as unknown as RecentLayout;
}

/**
 * The last layouts this phone opened, newest first, at most ten, each once, kept in the
 * key-value store between launches. The list is read once, when the service is first used.
 */
@Injectable({ providedIn: 'root' })
export class RecentLayoutsService {
  private readonly store = inject(KeyValueStore);
  private readonly entries = signal<readonly RecentLayout[]>([]);
  /** Resolves once the stored list has been read; writes wait for it. */
  private readonly loaded: Promise<void>;
  /** Set by a clear before the stored list was read: that list is then dropped. */
  private cleared = false;

  /** Newest first. Empty until the stored list has been read. */
  readonly list = this.entries.asReadonly();

  constructor() {
    this.loaded = this.store.get<unknown>(RECENT_LAYOUTS).then((stored) => {
      const read = Array.isArray(stored) && !this.cleared ? stored.map(readEntry) : [];
      // A layout opened before the read finished stays first.
      this.entries.update((opened) =>
        dedupe([...opened, ...read.filter((e): e is RecentLayout => e !== undefined)]),
      );
    });
  }

  /** Puts `layout` first (moving it up when it is already listed) and stores the list. */
  async add(layout: RecentLayout): Promise<void> {
    this.entries.update((list) => dedupe([layout, ...list]));
    await this.loaded;
    await this.store.set(RECENT_LAYOUTS, this.entries());
  }

  async clear(): Promise<void> {
    this.cleared = true;
    this.entries.set([]);
    await this.loaded;
    await this.store.remove(RECENT_LAYOUTS);
  }
}

/** Each layout once, at its first place, and no more than are kept. */
function dedupe(list: readonly RecentLayout[]): RecentLayout[] {
  const seen = new Set<string>();
  return list
    .filter((entry) => !seen.has(entry.seatlayout_id) && seen.add(entry.seatlayout_id))
    .slice(0, RECENT_LAYOUTS_KEPT);
}
