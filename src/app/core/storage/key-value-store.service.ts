import { Injectable, PendingTasks, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The phone's persistent key-value store. Values are kept as JSON text, so records, lists,
 * booleans and text come back as they were put. On the web build each key lives in
 * localStorage as "CapacitorStorage.<key>".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly tasks = inject(PendingTasks);

  /** The stored value, or null when nothing (or nothing readable) is stored. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await pending(this.tasks, () => Preferences.get({ key }));
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await pending(this.tasks, () => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  async remove(key: string): Promise<void> {
    await pending(this.tasks, () => Preferences.remove({ key }));
  }
}

/**
 * Runs a call of a phone plugin as a task of the app, so that the app counts as busy
 * (`whenStable()`) until the plugin has answered and what awaits the answer has run: the task
 * ends in a task of its own, after the promise callbacks that follow the answer (which mark
 * the view for an update that keeps the app busy in turn).
 */
export async function pending<T>(tasks: PendingTasks, call: () => Promise<T>): Promise<T> {
  const done = tasks.add();
  try {
    return await call();
  } finally {
    setTimeout(done, 0);
  }
}
