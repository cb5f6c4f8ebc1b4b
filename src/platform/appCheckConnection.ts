import { getApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { AppCheck, AppCheckProviderSettings } from './appCheck';
import { isNativePlatform } from './nativePlatform';
import { reloadableScript } from './reloadableScript';

/** The address of reCAPTCHA Enterprise's script, which the App Check SDK adds to the page. */
const RECAPTCHA_ENTERPRISE_SCRIPT = 'https://www.google.com/recaptcha/enterprise.js';

/**
 * Sets up App Check for the "[DEFAULT]" project, once: in local mode with a
 * custom provider that asks the local token issuer (`localAppCheck`); in the
 * Android app with the native plugin (Play Integrity); on the web with
 * reCAPTCHA Enterprise and the site key. The SDKs keep the token and fetch a
 * new one before it expires.
 *
 * The web SDK adds reCAPTCHA's script with a load handler only: a script that
 * could not load (blocked, offline) would leave every token waiting until the
 * page is reloaded. So a token asked for after such a failure loads the
 * script again first.
 */
export async function connectedAppCheck(settings: AppCheckProviderSettings): Promise<AppCheck> {
  // VITE_LOCAL_MODE is fixed when the app is built, so a deployed build leaves local mode's provider out.
  if (import.meta.env.VITE_LOCAL_MODE === 'true' && settings.kind === 'local') {
    return (await import('./localAppCheck')).localAppCheck(settings.tokenUrl);
  }
  if (settings.kind !== 'recaptcha-enterprise') throw new Error('Local mode\'s App Check is not part of a deployed build');
  if (await isNativePlatform()) {
    await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    return { token: async () => (await FirebaseAppCheck.getToken()).token };
  }
  const appCheck = initializeAppCheck(getApp('[DEFAULT]'), {
    provider: new ReCaptchaEnterpriseProvider(settings.siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  const script = reloadableScript(document.head.querySelector<HTMLScriptElement>(`script[src^="${RECAPTCHA_ENTERPRISE_SCRIPT}"]`));
  return {
    token: async () => {
      script.reloadIfFailed();
      return (await getToken(appCheck)).token;
    },
  };
}
