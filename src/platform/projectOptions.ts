/**
 * What the backend platform is initialised with: the project's identity and,
 * in local mode, the stand-ins to talk to. The app's settings (`app/settings`)
 * fill these from the build's environment.
 */

/**
 * The backend project's identity: fourteen fields, in this order; five set, nine
 * absent, but for `authDomain`, which a build for the web may be given.
 */
export interface ProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** The domain of Google's sign-in window in a browser (the Firebase JS SDK refuses a popup sign-in without it); unused on the device. */
  readonly authDomain?: string;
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
