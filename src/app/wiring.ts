import { RecordingAnalytics, type Analytics } from '../platform/analytics';
import { capacitorAnalytics } from '../platform/capacitorAnalytics';
import { capacitorClipboard } from '../platform/capacitorClipboard';
import { capacitorLinkOpener } from '../platform/capacitorLinkOpener';
import { capacitorShareSheet } from '../platform/capacitorShareSheet';
import { deviceClock } from '../platform/clock';
import { createFetchHttpClient } from '../platform/fetchHttpClient';
import { browserFileSaver } from '../platform/browserFileSaver';
import { capacitorFileSaver } from '../platform/capacitorFileSaver';
import { firebaseAccountService } from '../platform/firebaseAccount';
import { firebaseAnalytics } from '../platform/firebaseAnalytics';
import { firebaseAuthService } from '../platform/firebaseAuth';
import { firestoreLiteStore } from '../platform/firestoreLiteStore';
import { browserFrames } from '../platform/frames';
import { createIndexedDbWriteQueue } from '../platform/indexedDbWriteQueue';
import { accountChooserFactory } from '../platform/googleAccountChoosers';
import { LocalAccountRequests } from '../platform/localAccountChooser';
import { consoleLog } from '../platform/log';
import { isNativePlatform } from '../platform/nativePlatform';
import { onBackOnline } from '../platform/online';
import type { Services } from '../platform/services';
import { capacitorSystemBack } from '../platform/systemBack';
import { OutboxStore, type KeptWrite } from '../store/outbox';
import type { AppSettings } from './settings';

/** The one place where each service's implementation is chosen. */
export function createServices(settings: AppSettings): Services {
  const local = settings.local !== null;
  // Firebase Analytics delivers nothing without Google's servers: local mode keeps the events in memory.
  const analytics: Analytics = local
    ? new RecordingAnalytics()
    : isNativePlatform()
      ? capacitorAnalytics
      : firebaseAnalytics;
  const localAccountRequests = local ? new LocalAccountRequests() : null;
  // Local and hosted mode alike: writes that meet a dead network are kept on the device and sent again.
  const outbox = new OutboxStore({
    store: firestoreLiteStore,
    queue: createIndexedDbWriteQueue<KeptWrite>(),
    log: consoleLog,
    users: firebaseAuthService,
    onBackOnline,
  });
  return {
    auth: firebaseAuthService,
    store: outbox,
    keptWrites: outbox,
    account: firebaseAccountService,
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
