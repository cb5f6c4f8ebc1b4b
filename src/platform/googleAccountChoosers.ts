import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccountChooserFactory } from './accountChooser';
import { capacitorAccountChooserFactory } from './capacitorAccountChooser';
import { browserAccountBook, localAccountChooserFactory, type LocalAccountRequests } from './localAccountChooser';

/**
 * The Google account chooser: in local mode the app's own chooser dialog,
 * which answers the given requests; otherwise the FirebaseAuthentication
 * plugin, which uses the device's native chooser on Android and its web
 * implementation in a browser.
 */
export function accountChooserFactory(localRequests: LocalAccountRequests | null): GoogleAccountChooserFactory {
  if (localRequests) return localAccountChooserFactory(localRequests, browserAccountBook());
  return capacitorAccountChooserFactory(FirebaseAuthentication);
}
