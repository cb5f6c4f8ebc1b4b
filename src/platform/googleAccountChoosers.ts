import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccountChooserFactory } from './accountChooser';
import { capacitorAccountChooserFactory } from './capacitorAccountChooser';
import { browserAccountBook, localAccountChooserFactory, localAccountRequests } from './localAccountChooser';

/**
 * The Google account chooser: in local mode the app's own chooser dialog
 * (served through `localAccountRequests`); otherwise the FirebaseAuthentication
 * plugin, which uses the device's native chooser on Android and its web
 * implementation in a browser.
 */
export function accountChooserFactory(local: boolean): GoogleAccountChooserFactory {
  if (local) return localAccountChooserFactory(localAccountRequests, browserAccountBook());
  return capacitorAccountChooserFactory(FirebaseAuthentication);
}
