import { getApp } from 'firebase/app';
import type { Analytics } from './analytics';

/**
 * Google Analytics for Firebase of the "[DEFAULT]" project. The SDK is loaded
 * at the first event, so it costs nothing at start-up.
 */
export const firebaseAnalytics: Analytics = {
  async logEvent(name, params) {
    const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
    if (!(await isSupported())) throw new Error('Analytics is not supported in this environment');
    logEvent(getAnalytics(getApp('[DEFAULT]')), name, params);
  },
};
