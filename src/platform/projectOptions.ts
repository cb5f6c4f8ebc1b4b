/**
 * What the backend platform is initialised with: the project's identity and,
 * in local mode, the stand-ins to talk to. The app's settings (`app/settings`)
 * fill these from the build's environment.
 */

/** The backend project's identity: fourteen fields, in this order; five set, nine absent. */
export interface ProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly authDomain?: undefined;
  readonly databaseURL?: undefined;
  readonly storageBucket: string;
  readonly measurementId?: undefined;
  readonly trackingId?: undefined;
  readonly deepLinkURLScheme?: undefined;
  readonly androidClientId?: undefined;
  readonly iosClientId?: undefined;
  readonly iosBundleId?: undefined;
  readonly appGroupId?: undefined;
}

export interface LocalBackend {
  /** Address of the Auth emulator, e.g. http://127.0.0.1:9099 */
  readonly authEmulatorUrl: string;
  /** host:port of the local Firestore stand-in */
  readonly firestoreHost: string;
}
