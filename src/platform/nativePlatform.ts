/**
 * Whether the app runs inside the Android app (Capacitor's native shell)
 * rather than a browser. Capacitor's core is loaded at the first question, so
 * the login screen is drawn without it.
 */
export async function isNativePlatform(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}
