import { getApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { Analytics } from './analytics';

/** Google Analytics for Firebase of the "[DEFAULT]" project. */
export const firebaseAnalytics: Analytics = {
  async logEvent(name, params) {
    if (!(await isSupported())) throw new Error('Analytics is not supported in this environment');
    logEvent(getAnalytics(getApp('[DEFAULT]')), name, params);
  },
};
