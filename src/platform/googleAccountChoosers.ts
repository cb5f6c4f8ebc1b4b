import type { GoogleAccountChooserFactory } from './accountChooser';
import { loadOnce } from './loadOnce';

/**
 * The Google account chooser outside local mode (local mode has its own, see
 * `localAccountSignIn`): the FirebaseAuthentication plugin, which uses the
 * device's native chooser on Android and its web implementation in a browser.
 * The plugin is loaded at the first sign-in: a chooser made before then loads
 * it when it is shown. A failed load is not kept, so the next sign-in tries
 * again.
 */
export function accountChooserFactory(): GoogleAccountChooserFactory {
  const loaded = loadOnce(() =>
    Promise.all([import('@capacitor-firebase/authentication'), import('./capacitorAccountChooser')]).then(([plugin, chooser]) =>
      chooser.capacitorAccountChooserFactory(plugin.FirebaseAuthentication),
    ),
  );
  return () => ({
    async signIn() {
      const makeChooser = await loaded();
      return makeChooser().signIn();
    },
  });
}
