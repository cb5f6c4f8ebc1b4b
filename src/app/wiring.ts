import { RecordingAnalytics, type Analytics } from '../platform/analytics';
import { browserFileSaver } from '../platform/browserFileSaver';
import { capacitorAnalytics } from '../platform/capacitorAnalytics';
import { capacitorClipboard } from '../platform/capacitorClipboard';
import { capacitorFileSaver } from '../platform/capacitorFileSaver';
import { capacitorLinkOpener } from '../platform/capacitorLinkOpener';
import { capacitorShareSheet } from '../platform/capacitorShareSheet';
import { deviceClock } from '../platform/clock';
import { createFetchHttpClient } from '../platform/fetchHttpClient';
import { firebaseAnalytics } from '../platform/firebaseAnalytics';
import { browserFrames } from '../platform/frames';
import { createIndexedDbWriteQueue } from '../platform/indexedDbWriteQueue';
import { accountChooserFactory } from '../platform/googleAccountChoosers';
import { lazyAccountService } from '../platform/lazyAccountService';
import { lazyAuthService } from '../platform/lazyAuthService';
import { lazyDocumentStore } from '../platform/lazyDocumentStore';
import { LocalAccountRequests } from '../platform/localAccountChooser';
import { consoleLog } from '../platform/log';
import { isNativePlatform } from '../platform/nativePlatform';
import { onBackOnline } from '../platform/online';
import type { Services } from '../platform/services';
import { capacitorSystemBack } from '../platform/systemBack';
import { OutboxStore, type KeptWrite } from '../store/outbox';
import type { AppSettings } from './settings';

/**
 * The one place where each service's implementation is chosen. What the login
 * screen does not need to be drawn (the Auth and document store SDKs, the
 * Google account chooser's plugin, the Capacitor plugins, the account's
 * deletion) is loaded at its first use.
 */
export function createServices(settings: AppSettings): Services {
  const local = settings.local !== null;
  // Loaded and set up once the first frame (the login screen) is drawn.
  const auth = lazyAuthService(() =>
    afterNextFrame()
      .then(() => import('../platform/authConnection'))
      .then((m) => m.connectedAuthService(settings.local?.authEmulatorUrl ?? null)),
  );
  const loadStore = () =>
    import('../platform/firestoreConnection').then((m) => m.connectedFirestoreStore(settings.local?.firestoreHost ?? null));
  // The document store's code is fetched in idle time after the first frame, so a sign-in does not wait for it.
  void afterNextFrame().then(() => whenIdle(() => void import('../platform/firestoreConnection').catch(() => {})));
  // Firebase Analytics delivers nothing without Google's servers: local mode keeps the events in memory.
  const analytics: Analytics = local
    ? new RecordingAnalytics()
    : isNativePlatform()
      ? capacitorAnalytics
      : firebaseAnalytics;
  const localAccountRequests = local ? new LocalAccountRequests() : null;
  // Local and hosted mode alike: writes that meet a dead network are kept on the device and sent again.
  const outbox = new OutboxStore({
    store: lazyDocumentStore(loadStore),
    queue: createIndexedDbWriteQueue<KeptWrite>(),
    log: consoleLog,
    users: auth,
    onBackOnline,
  });
  return {
    auth,
    store: outbox,
    keptWrites: outbox,
    account: lazyAccountService,
    files: isNativePlatform() ? capacitorFileSaver : browserFileSaver,
    analytics,
    // The app runs in a browser or a WebView, which follows redirects itself.
    http: createFetchHttpClient({ timeoutMs: settings.generationTimeoutMs }),
    links: capacitorLinkOpener,
    shareSheet: capacitorShareSheet,
    clipboard: capacitorClipboard,
    log: consoleLog,
    clock: deviceClock,
    frames: browserFrames,
    systemBack: capacitorSystemBack,
    newAccountChooser: accountChooserFactory(localAccountRequests),
    localAccountRequests,
  };
}

/** Runs `task` when the browser is next idle. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Resolves once the browser has drawn its next frame; a hidden page, which draws none, waits briefly instead. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
