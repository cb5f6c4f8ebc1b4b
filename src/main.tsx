// First, so that the environment asset is asked for before the rest is evaluated.
import { environmentRequest } from './app/environmentRequest';
import { main } from './app/main';
import { reportUncaughtErrors } from './app/uncaughtErrors';
import { consoleLog } from './platform/log';

reportUncaughtErrors(window, consoleLog);
main(environmentRequest).catch((error: unknown) => consoleLog.uncaught(error));
