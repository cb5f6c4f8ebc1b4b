/**
 * Calls `listener` each time the browser (or the Android WebView) reports
 * that the device is back online; returns the function that stops it.
 */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
