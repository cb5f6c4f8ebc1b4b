import type { AppSettings } from '../app/settings';
import { Capacitor } from '@capacitor/core';
import { RecordingAnalytics, type Analytics } from './analytics';
import { capacitorAnalytics } from './capacitorAnalytics';
import { capacitorClipboard } from './capacitorClipboard';
import { capacitorLinkOpener } from './capacitorLinkOpener';
import { capacitorShareSheet } from './capacitorShareSheet';
import { deviceClock } from './clock';
import { createFetchHttpClient } from './fetchHttpClient';
import { firebaseAnalytics } from './firebaseAnalytics';
import { firebaseAuthService } from './firebaseAuth';
import { firestoreLiteStore } from './firestoreLiteStore';
import { createIndexedDbWriteQueue } from './indexedDbWriteQueue';
import { browserFrames } from './frames';
import { accountChooserFactory } from './googleAccountChoosers';
import { consoleLog } from './log';
import { onBackOnline } from './online';
import type { Services } from './services';
import { withStoreErrors } from './storeErrorKinds';
import { capacitorSystemBack } from './systemBack';
import { OutboxStore, type KeptWrite } from '../store/outbox';

/** The one place where each service's implementation is chosen. */
export function createServices(settings: AppSettings): Services {
  const local = settings.local !== null;
  // Firebase Analytics delivers nothing without Google's servers: local mode keeps the events in memory.
  const analytics: Analytics = local
    ? new RecordingAnalytics()
    : Capacitor.isNativePlatform()
      ? capacitorAnalytics
      : firebaseAnalytics;
  return {
    auth: firebaseAuthService,
    // Local and hosted mode alike: writes that meet a dead network are kept on the device and sent again.
    store: new OutboxStore({
      store: withStoreErrors(firestoreLiteStore),
      queue: createIndexedDbWriteQueue<KeptWrite>(),
      log: consoleLog,
      users: firebaseAuthService,
      onBackOnline,
    }),
    analytics,
    // The app runs in a browser or a WebView, which follows redirects itself.
    http: createFetchHttpClient({ timeoutMs: settings.generationTimeoutMs, runtimeFollowsRedirects: true }),
    links: capacitorLinkOpener,
    shareSheet: capacitorShareSheet,
    clipboard: capacitorClipboard,
    log: consoleLog,
    clock: deviceClock,
    frames: browserFrames,
    systemBack: capacitorSystemBack,
    newAccountChooser: accountChooserFactory(local),
  };
}
