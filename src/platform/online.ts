/**
 * Calls `listener` each time the browser (or the Android WebView) reports
 * that the device is back online; returns the function that stops it.
 */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Whether the device has a network, as far as it can tell, and when it gets one back. */
export interface Connectivity {
  /** False when the device says it has no network; true otherwise (a network that answers nothing is not seen here). */
  isOnline(): boolean;
  onBackOnline(listener: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onBackOnline,
};
