import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The phone's persistent key-value store. Values are kept as JSON text, so records, lists,
 * booleans and text come back as they were put. On the web build each key lives in
 * localStorage as "CapacitorStorage.<key>".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** The stored value, or null when nothing (or nothing readable) is stored. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
