import type { LinkOpener } from './linkOpener';
import { isNativePlatform } from './nativePlatform';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Opens web addresses: on the device in the in-app browser view (Custom Tabs
 * on Android), in a browser in a new tab. Only http and https addresses are
 * opened; anything else (javascript:, data:, intent:, ...) is answered with
 * false and never handed on.
 */
export const capacitorLinkOpener: LinkOpener = {
  async open(address) {
    if (!WEB_SCHEMES.has(address.protocol)) return false;
    const url = address.href;

    if (await isNativePlatform()) {
      // The plugin (loaded at the first link) resolves once the view is shown and rejects when it cannot be.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    }

    // The plugin's web version drops window.open's answer, so call it here:
    // a blocked pop-up comes back as null.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not be able to reach back into the app.
    opened.opener = null;
    return true;
  },
};
