import type { GoogleAccountChooserFactory } from './accountChooser';
import type { Analytics } from './analytics';
import type { AccountService, AuthService } from './auth';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { DeviceRegion } from './deviceRegion';
import type { DocumentStore, KeptWrites, ReadCopy } from './documentStore';
import type { FileSaver } from './fileSaver';
import type { Frames } from './frames';
import type { HttpClient } from './http';
import type { LinkOpener } from './linkOpener';
import type { LocalAccountRequests } from './localAccountChooser';
import type { Log } from './log';
import type { Connectivity } from './online';
import type { ShareSheet } from './shareSheet';
import type { SystemBack } from './systemBack';

/** Everything the app reaches outside itself through, chosen once at start-up. */
export interface Services {
  readonly auth: AuthService;
  readonly store: DocumentStore;
  readonly analytics: Analytics;
  readonly http: HttpClient;
  readonly links: LinkOpener;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly log: Log;
  readonly clock: Clock;
  readonly frames: Frames;
  readonly systemBack: SystemBack;
  readonly newAccountChooser: GoogleAccountChooserFactory;
  /** Local mode: the sign-in requests that the app's own account chooser dialog answers; null otherwise. */
  readonly localAccountRequests: LocalAccountRequests | null;
  /** The signed-in user's account, for its deletion. */
  readonly account: AccountService;
  /** The writes `store` keeps on the device, for a deletion to clear. */
  readonly keptWrites: KeptWrites;
  /** What the device keeps of the rooms' reads, shown while the store has not answered or cannot be reached. */
  readonly readCopy: ReadCopy;
  /** Whether the device has a network. */
  readonly connectivity: Connectivity;
  readonly files: FileSaver;
  /** Where the device is, for the numbers to call in an emergency. */
  readonly region: DeviceRegion;
}
