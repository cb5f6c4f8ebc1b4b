import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the Android app (Capacitor's native shell) rather than a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
