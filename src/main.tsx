// The entry is kept small: it starts reading the environment asset at once,
// while the app's code (preloaded by the page) is still being fetched and
// compiled, and then hands the read to start-up.
import { loadEnvironmentAsset } from './app/environmentAsset';
import { wasSignedIn } from './app/signedInHint';
import { reportUncaughtErrors } from './app/uncaughtErrors';
import { consoleLog } from './platform/log';

reportUncaughtErrors(window, consoleLog);
const environmentRead = loadEnvironmentAsset(document.baseURI);
// Its failure is reported by start-up, which waits for it first.
environmentRead.catch(() => {});
// Someone was signed in at the end of the last run: the first frame is the conversation screen's,
// so its code is asked for now, beside start-up's (start-up waits for it, and loads it again on a failure).
if (wasSignedIn()) import('./chat/ChatScreenHost').catch(() => {});
import('./app/main')
  .then((m) => m.main(environmentRead))
  .catch((error: unknown) => consoleLog.uncaught(error));
