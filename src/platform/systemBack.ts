import { Capacitor } from '@capacitor/core';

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
    if (!Capacitor.isNativePlatform()) return () => {};
    const listener = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      }),
    );
    return () => {
      void listener.then((l) => l.remove());
    };
  },
};
