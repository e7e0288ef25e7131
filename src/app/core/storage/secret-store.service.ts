import { Injectable, PendingTasks, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { isNativePlatform } from '../platform/native';
import { KeyValueStore, pending } from './key-value-store.service';

/**
 * Text secrets such as the server token. On a phone they live in the platform's secure
 * storage (Keychain / Android Keystore); a browser has no such store, so there they fall
 * back to the ordinary key-value store under the same key.
 */
@Injectable({ providedIn: 'root' })
export class SecretStore {
  private readonly plain = inject(KeyValueStore);
  private readonly tasks = inject(PendingTasks);

  async get(key: string): Promise<string | null> {
    if (!isNativePlatform()) {
      const value = await this.plain.get(key);
      return typeof value === 'string' ? value : null;
    }
    try {
      const value = await pending(this.tasks, () => SecureStorage.get(key, false));
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!isNativePlatform()) return this.plain.set(key, value);
    await pending(this.tasks, () => SecureStorage.set(key, value, false));
  }
}
