import { main } from './app/main';
import { reportUncaughtErrors } from './app/uncaughtErrors';
import { consoleLog } from './platform/log';

reportUncaughtErrors(window, consoleLog);
main().catch((error: unknown) => consoleLog.uncaught(error));
