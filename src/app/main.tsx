import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { initializeBackendProject } from '../platform/firebaseProject';
import { prepareAppLanguage } from '../ui/appLanguage';
import { AppRoot } from './AppRoot';
import { loadChatScreen } from './chatScreenLoader';
import { readSettings } from './settings';
import { wasSignedIn } from './signedInHint';
import { afterFirstFrameWhenIdle } from './startupTiming';
import { createServices } from './wiring';

/**
 * Start-up, strictly in order: the environment asset, then the backend project
 * "[DEFAULT]", then the root of the interface, drawn in the device's language
 * (its catalogue fetched beside the asset's read where it is not English). A failure ends start-up there:
 * no screen of the app is shown and the error reaches the log.
 * `environmentRead` is the asset's read (`loadEnvironmentAsset`), which the
 * entry starts before this code is loaded.
 */
export async function main(environmentRead: Promise<void>): Promise<void> {
  // Someone was signed in at the end of the last run: the first frame is the conversation screen's.
  const userExpected = wasSignedIn();
  const language = prepareAppLanguage(navigator.languages);
  // The screen's messages are those of the language in use: asked for once it is known.
  const chatScreen = userExpected ? language.then(() => loadChatScreen()) : null;
  // 1. The environment asset (the page is already loaded, so the toolkit's
  //    connection to the platform is there).
  await environmentRead;
  // 2. The toolkit is ready: nothing to do.
  // 3. The backend project.
  const settings = readSettings(import.meta.env);
  await initializeBackendProject(settings.projectOptions);
  // 4. The root.
  const services = createServices(settings, { userExpected });
  const { failure } = await language;
  if (failure !== undefined) services.log.uncaught(failure);
  // Drawn in the first frame when its code is in; without it (a failed fetch) the gate fetches it again.
  await chatScreen?.catch(() => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // The first frame is drawn from this task, without waiting for the scheduler's next one.
  const app = <AppRoot services={services} settings={settings} />;
  // The development build runs React's checks: every effect is started, ended and started again.
  flushSync(() => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
  // The installed web app's shell: only in a deployed build, never in local mode.
  if (import.meta.env.PROD && !settings.local) {
    // Its code (workbox-window, and the notice of a new version) is loaded once the login screen is drawn, in idle time.
    afterFirstFrameWhenIdle(() => {
      Promise.all([import('../platform/serviceWorker'), import('../ui/updateNotice')])
        .then(([worker, { updateNotice }]) =>
          worker.startAppServiceWorker(`${import.meta.env.BASE_URL}sw.js`, () => updateNotice.markReady(), services.log),
        )
        .catch((error: unknown) => services.log.uncaught(error));
    });
  }
}
