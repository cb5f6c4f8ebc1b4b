import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import type { Log } from './log';

/**
 * The app shell's service worker, as the page sees it: the worker script is
 * registered once; the browser looks for a new version at each start, and the
 * page asks again whenever it comes back to the foreground. A new version
 * installs in the background and waits until every window of the running one
 * is closed, so it is used from the next start.
 */
export interface ServiceWorkerHandle {
  /** Registers the worker script. */
  register(): Promise<unknown>;
  /** Asks the browser to look for a new version of the worker script now. */
  update(): Promise<unknown>;
  /** Called whenever an installed worker waits to take over, including one that already waited at start. */
  onWaiting(listener: () => void): void;
  /** Whether this page is run by an installed version of the app (a worker controls it). */
  isControlled(): boolean;
}

/** Calls `listener` when the page comes back to the foreground. */
export type OnForeground = (listener: () => void) => void;

/**
 * Registers the worker and calls `onNewVersion` whenever a new version of the
 * app waits while this page runs on an older one: found now, or already
 * waiting at start (found in an earlier load of this window, or by the
 * browser's own check before the page registered). A failed registration (no
 * network, a refused script) is reported to the log and changes nothing else.
 */
export async function watchForNewVersion(worker: ServiceWorkerHandle, onNewVersion: () => void, onForeground: OnForeground, log: Log): Promise<void> {
  worker.onWaiting(() => {
    if (worker.isControlled()) onNewVersion();
  });
  try {
    await worker.register();
  } catch (error) {
    log.uncaught(error);
    return;
  }
  onForeground(() => {
    // Offline, the check fails; the browser tries again at the next start.
    worker.update().catch(() => {});
  });
}

/** A worker handle over workbox-window and the page's own service worker container. */
export function workboxHandle(scriptUrl: string): ServiceWorkerHandle {
  const workbox = new Workbox(scriptUrl);
  return {
    register: () => workbox.register(),
    update: () => workbox.update(),
    onWaiting(listener) {
      workbox.addEventListener('waiting', () => listener());
    },
    isControlled: () => navigator.serviceWorker.controller !== null,
  };
}

const documentForeground: OnForeground = (listener) => {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
};

/**
 * Starts the app shell's service worker in a browser that has them. The
 * Android app loads its files from the package and has no use for one.
 * Answers whether a worker was registered.
 */
export function startAppServiceWorker(scriptUrl: string, onNewVersion: () => void, log: Log): boolean {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return false;
  void watchForNewVersion(workboxHandle(scriptUrl), onNewVersion, documentForeground, log);
  return true;
}
