import type { Log } from '../platform/log';

/**
 * Reports every error that nothing handled, thrown or rejected, to the log as
 * an uncaught error, once, and lets the app keep running.
 */
export function reportUncaughtErrors(target: Window, log: Log): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    log.uncaught(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    log.uncaught(event.reason);
  });
}
