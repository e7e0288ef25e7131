import { LoadingController } from '@ionic/angular';
import type { Provider } from '@angular/core';

/** A stand-in for Ionic's loading overlay that counts how many are on screen. */
export function fakeBusyIndicator(): { overlays: { shown: number }; provider: Provider } {
  const overlays = {
    shown: 0,
    create: async () => ({
      present: async () => void overlays.shown++,
      dismiss: async () => void overlays.shown--,
    }),
  };
  return { overlays, provider: { provide: LoadingController, useValue: overlays } };
}
