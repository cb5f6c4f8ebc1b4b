import { RecordingAnalytics, type Analytics } from '../platform/analytics';
import { lazyAppCheck, withAppCheck } from '../platform/appCheck';
import { browserFileSaver } from '../platform/browserFileSaver';
import { capacitorAnalytics } from '../platform/capacitorAnalytics';
import { capacitorClipboard } from '../platform/capacitorClipboard';
import { capacitorFileSaver } from '../platform/capacitorFileSaver';
import { capacitorLinkOpener } from '../platform/capacitorLinkOpener';
import { capacitorShareSheet } from '../platform/capacitorShareSheet';
import { deviceClock } from '../platform/clock';
import { browserRegionSources, deviceRegion } from '../platform/deviceRegion';
import { createFetchHttpClient } from '../platform/fetchHttpClient';
import { firebaseAnalytics } from '../platform/firebaseAnalytics';
import { browserFrames } from '../platform/frames';
import { accountChooserFactory } from '../platform/googleAccountChoosers';
import { lazyAccountService } from '../platform/lazyAccountService';
import { lazyAuthService } from '../platform/lazyAuthService';
import { lazyDocumentStore, lazyKeptWrites, lazyReadCopy } from '../platform/lazyDocumentStore';
import { loadOnce } from '../platform/loadOnce';
import { localAccountSignIn } from '../platform/localAccountChooser';
import { consoleLog } from '../platform/log';
import { isNativePlatform } from '../platform/nativePlatform';
import { browserConnectivity, onBackOnline } from '../platform/online';
import type { Services } from '../platform/services';
import { capacitorSystemBack } from '../platform/systemBack';
import type { KeptWrite } from '../store/outbox';
import type { CopyRecord } from '../store/readCopy';
import type { AppSettings } from './settings';
import { afterFirstFrame, afterFirstFrameWhenIdle } from './startupTiming';

/** What start-up knows before Auth does. */
export interface StartupHints {
  /** The device says someone was signed in at the end of the last run. */
  readonly userExpected: boolean;
}

/**
 * The one place where each service's implementation is chosen. What the login
 * screen does not need to be drawn (the Auth and document store SDKs, the
 * Google account chooser's plugin, the Capacitor plugins, the account's
 * deletion, the outbox) is loaded at its first use or in idle time after it.
 * Where a user is expected, the conversation screen's first reads wait on
 * Auth, the document store and the outbox: all three are asked for at once.
 */
export function createServices(settings: AppSettings, hints: StartupHints = { userExpected: false }): Services {
  const local = settings.local !== null;
  const { userExpected } = hints;
  // Loaded and set up once the first frame (the login screen) is drawn; at once where a user is expected.
  const auth = lazyAuthService(() =>
    (userExpected ? Promise.resolve() : afterFirstFrame())
      .then(() => import('../platform/authConnection'))
      .then((m) => m.connectedAuthService(settings.local?.authEmulatorUrl ?? null)),
  );
  const loadStore = () =>
    import('../platform/firestoreConnection').then((m) => m.connectedFirestoreStore(settings.local?.firestoreHost ?? null));
  // The document store's code is fetched in idle time after the first frame, so a sign-in does not wait for it;
  // at once where a user is expected, whose room list is read as soon as Auth confirms them.
  const fetchStore = () => void import('../platform/firestoreConnection').catch(() => {});
  if (userExpected) fetchStore();
  else afterFirstFrameWhenIdle(fetchStore);
  // App Check is set up at the first question; its code is fetched in idle time after the first frame.
  const appCheck = lazyAppCheck(() => import('../platform/appCheckConnection').then((m) => m.connectedAppCheck(settings.appCheck)));
  afterFirstFrameWhenIdle(() => void import('../platform/appCheckConnection').catch(() => {}));
  // Firebase Analytics delivers nothing without Google's servers: local mode keeps the events in memory.
  const analytics: Analytics = local
    ? new RecordingAnalytics()
    : { logEvent: async (name, params) => ((await isNativePlatform()) ? capacitorAnalytics : firebaseAnalytics).logEvent(name, params) };
  // Local mode's own account chooser. VITE_LOCAL_MODE is fixed when the app is built, so a deployed build leaves its code out.
  const localSignIn =
    import.meta.env.VITE_LOCAL_MODE === 'true' && settings.local
      ? localAccountSignIn(settings.local.authEmulatorUrl, settings.projectOptions.projectId)
      : null;
  // Local and hosted mode alike: writes that meet a dead network are kept on the device and sent again.
  // The outbox is made in idle time once the login screen is drawn (from then on it sends what an
  // earlier run kept, once the user is known); a store call before that waits for it.
  const outbox = loadOnce(() =>
    Promise.all([import('../store/outbox'), import('../platform/indexedDbWriteQueue')]).then(
      ([{ OutboxStore }, { createIndexedDbWriteQueue }]) =>
        new OutboxStore({
          store: lazyDocumentStore(loadStore),
          queue: createIndexedDbWriteQueue<KeptWrite>(),
          log: consoleLog,
          users: auth,
          onBackOnline,
        }),
    ),
  );
  // The copy of the rooms' reads, in a database of its own, with the outbox's kept writes laid over what it gives back.
  const readCopy = loadOnce(() =>
    Promise.all([import('../store/readCopy'), import('../platform/indexedDbWriteQueue')]).then(
      ([{ DeviceReadCopy }, { createIndexedDbWriteQueue }]) =>
        new DeviceReadCopy({
          queue: createIndexedDbWriteQueue<CopyRecord>('tonvira-read-copy'),
          log: consoleLog,
          layOver: async (collection, orderByField, documents) => (await outbox()).laidOver(collection, orderByField, documents),
        }),
    ),
  );
  const makeOutbox = () => void outbox().catch((error: unknown) => consoleLog.uncaught(error));
  if (userExpected) makeOutbox();
  else afterFirstFrameWhenIdle(makeOutbox);
  // Read in idle time (its time-zone table is fetched then), so the conversation screen has it when it opens;
  // where a user is expected, the conversation screen asks for it once Auth has confirmed them.
  const region = deviceRegion(browserRegionSources);
  if (!userExpected) afterFirstFrameWhenIdle(() => void region.current());
  return {
    auth,
    store: lazyDocumentStore(outbox),
    keptWrites: lazyKeptWrites(outbox),
    readCopy: lazyReadCopy(readCopy),
    connectivity: browserConnectivity,
    account: lazyAccountService,
    files: { saveFile: async (file) => ((await isNativePlatform()) ? capacitorFileSaver : browserFileSaver).saveFile(file) },
    analytics,
    // The app runs in a browser or a WebView, which follows redirects itself.
    http: withAppCheck(createFetchHttpClient({ timeoutMs: settings.generationTimeoutMs }), appCheck, {
      timeoutMs: settings.generationTimeoutMs,
      log: consoleLog,
    }),
    links: capacitorLinkOpener,
    shareSheet: capacitorShareSheet,
    clipboard: capacitorClipboard,
    log: consoleLog,
    clock: deviceClock,
    frames: browserFrames,
    systemBack: capacitorSystemBack,
    newAccountChooser: localSignIn?.newAccountChooser ?? accountChooserFactory(),
    localAccountRequests: localSignIn?.requests ?? null,
    region,
  };
}
