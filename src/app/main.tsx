import { createRoot } from 'react-dom/client';
import { initializeBackendProject } from '../platform/firebaseProject';
import { updateNotice } from '../ui/updateNotice';
import { AppRoot } from './AppRoot';
import { loadEnvironmentAsset } from './environmentAsset';
import { readSettings } from './settings';
import { createServices } from './wiring';

/**
 * Start-up, strictly in order: the environment asset, then the backend project
 * "[DEFAULT]", then the root of the interface. A failure ends start-up there:
 * no screen of the app is shown and the error reaches the log. `fetchAsset`
 * may hand over a request for the asset that was started earlier.
 */
export async function main(fetchAsset: typeof fetch = fetch): Promise<void> {
  // 1. The environment asset (the page is already loaded, so the toolkit's
  //    connection to the platform is there).
  await loadEnvironmentAsset(document.baseURI, fetchAsset);
  // 2. The toolkit is ready: nothing to do.
  // 3. The backend project.
  const settings = readSettings(import.meta.env);
  await initializeBackendProject(settings.projectOptions);
  // 4. The root.
  const services = createServices(settings);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<AppRoot services={services} settings={settings} />);
  // The installed web app's shell: only in a deployed build, never in local mode.
  if (import.meta.env.PROD && !settings.local) {
    // Its code (workbox-window) is loaded apart, so the login screen does not wait for it.
    import('../platform/serviceWorker')
      .then((m) => m.startAppServiceWorker(`${import.meta.env.BASE_URL}sw.js`, () => updateNotice.markReady(), services.log))
      .catch((error: unknown) => services.log.uncaught(error));
  }
}
