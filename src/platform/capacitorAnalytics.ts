import type { Analytics } from './analytics';

/**
 * Analytics on the device: the native Firebase SDK, configured by the app's
 * google-services.json (the web SDK cannot deliver for an Android app id).
 * The plugin is loaded at the first event.
 */
export const capacitorAnalytics: Analytics = {
  async logEvent(name, params) {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.logEvent({ name, params: { ...params } });
  },
};
