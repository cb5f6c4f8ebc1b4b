import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from './analytics';

/**
 * Analytics on the device: the native Firebase SDK, configured by the app's
 * google-services.json (the web SDK cannot deliver for an Android app id).
 */
export const capacitorAnalytics: Analytics = {
  async logEvent(name, params) {
    await FirebaseAnalytics.logEvent({ name, params: { ...params } });
  },
};
