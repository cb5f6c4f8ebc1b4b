// The entry is kept small: it starts reading the environment asset at once,
// while the app's code (preloaded by the page) is still being fetched and
// compiled, and then hands the read to start-up.
import { loadEnvironmentAsset } from './app/environmentAsset';
import { reportUncaughtErrors } from './app/uncaughtErrors';
import { consoleLog } from './platform/log';

reportUncaughtErrors(window, consoleLog);
const environmentRead = loadEnvironmentAsset(document.baseURI);
// Its failure is reported by start-up, which waits for it first.
environmentRead.catch(() => {});
import('./app/main')
  .then((m) => m.main(environmentRead))
  .catch((error: unknown) => consoleLog.uncaught(error));
