import { isNativePlatform } from './nativePlatform';

/**
 * The device's back action. A handler answers whether it used the action up;
 * when none did, the app leaves as Android's back would. In a browser there is
 * no such action (Escape closes the drawer there), so nothing is listened to
 * and the plugin is never loaded.
 */
export interface SystemBack {
  onBack(handler: () => boolean): () => void;
}

export const capacitorSystemBack: SystemBack = {
  onBack(handler) {
    let removed = false;
    const listener = isNativePlatform().then(async (native) => {
      if (!native || removed) return null;
      const { App } = await import('@capacitor/app');
      return App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      });
    });
    return () => {
      removed = true;
      void listener.then((l) => l?.remove());
    };
  },
};
