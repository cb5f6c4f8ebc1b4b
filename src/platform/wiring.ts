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
import { browserFrames } from './frames';
import { accountChooserFactory } from './googleAccountChoosers';
import { consoleLog } from './log';
import type { Services } from './services';
import { capacitorSystemBack } from './systemBack';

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
    store: firestoreLiteStore,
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
