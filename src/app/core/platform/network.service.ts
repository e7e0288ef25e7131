import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';

import { isNativePlatform } from './native';

/**
 * Whether the phone has a connection: the Network plugin's status on a phone, the browser's
 * `online` and `offline` events elsewhere. `online` starts true until told otherwise, so a
 * browser that cannot tell never blocks a request; `whenBackOnline()` calls back each time the
 * connection returns after it was lost.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly returned = new Set<() => void>();
  readonly online = this.state.asReadonly();

  constructor() {
    if (isNativePlatform()) {
      void Network.addListener('networkStatusChange', (status) => this.set(status.connected));
      void Network.getStatus()
        .then((status) => this.set(status.connected))
        .catch(() => undefined);
    } else if (typeof window !== 'undefined') {
      window.addEventListener('online', () => this.set(true));
      window.addEventListener('offline', () => this.set(false));
    }
  }

  /** Calls `back` each time the connection returns; the returned function stops that. */
  whenBackOnline(back: () => void): () => void {
    this.returned.add(back);
    return () => this.returned.delete(back);
  }

  private set(online: boolean): void {
    const wasOffline = !this.state();
    this.state.set(online);
    if (online && wasOffline) for (const back of [...this.returned]) back();
  }
}
