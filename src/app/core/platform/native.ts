import { Capacitor } from '@capacitor/core';

/** True inside the iOS or Android shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
