import { getApp } from 'firebase/app';
import { CustomProvider, getToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheckToken } from 'firebase/app-check';
import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { AppCheck, AppCheckSettings } from './appCheck';
import { isNativePlatform } from './nativePlatform';

/** Asks the local token issuer for a token, as a custom provider does. */
async function localToken(tokenUrl: string): Promise<AppCheckToken> {
  const response = await fetch(tokenUrl, { method: 'POST', credentials: 'omit' });
  if (!response.ok) throw new Error(`The local App Check issuer answered ${response.status}`);
  const { token, expireTimeMillis } = (await response.json()) as { token: string; expireTimeMillis: number };
  return { token, expireTimeMillis };
}

/**
 * Sets up App Check for the "[DEFAULT]" project, once: in local mode with a
 * custom provider that asks the local token issuer; in the Android app with
 * the native plugin (Play Integrity); on the web with reCAPTCHA Enterprise.
 * The SDKs keep the token and fetch a new one before it expires.
 */
export async function connectedAppCheck(settings: AppCheckSettings): Promise<AppCheck> {
  if (settings.kind === 'local') {
    const appCheck = initializeAppCheck(getApp('[DEFAULT]'), {
      provider: new CustomProvider({ getToken: () => localToken(settings.tokenUrl) }),
      isTokenAutoRefreshEnabled: false,
    });
    return { token: async () => (await getToken(appCheck)).token };
  }
  if (await isNativePlatform()) {
    await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    return { token: async () => (await FirebaseAppCheck.getToken()).token };
  }
  const appCheck = initializeAppCheck(getApp('[DEFAULT]'), {
    provider: new ReCaptchaEnterpriseProvider(settings.siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return { token: async () => (await getToken(appCheck)).token };
}
