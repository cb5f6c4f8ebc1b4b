/**
 * The installable web app: the web manifest and a service worker that precaches the app shell
 * (the built pages, scripts, styles, images and `assets/.env`), so that an installed app starts
 * without network. The worker caches nothing else: the GenerationService's answers, Firestore and
 * Auth traffic always go to the network. A new worker waits until every window of the old version
 * is closed, so a new version is used from the next start (the page tells the user once).
 * The page registers the worker itself (src/platform/serviceWorker.ts), and only in a deployed
 * build: local mode, the dev server and the tests run without one.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { VitePWA } from 'vite-plugin-pwa';

const SERVICE_WORKER_FILE = 'sw.js';

/** @internal the tests hold it to the Android app's name, colour and icons. */
export const WEB_MANIFEST: Partial<ManifestOptions> = {
  name: 'Tonvira',
  short_name: 'Tonvira',
  description: 'A chat assistant for questions about medicines, treatments and diagnoses.',
  lang: 'en-US',
  theme_color: '#3f51b5',
  background_color: '#ffffff',
  display: 'standalone',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The files of the build that make the app shell (the plugin adds the manifest itself). */
const APP_SHELL_PATTERNS = ['**/*.{html,js,css,png}', 'assets/.env'];

export function installableWebApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: SERVICE_WORKER_FILE,
    manifest: WEB_MANIFEST,
    includeManifestIcons: false,
    workbox: {
      globPatterns: APP_SHELL_PATTERNS,
      // Only the precached shell is answered from the cache; every other request goes to the network.
      runtimeCaching: [],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
