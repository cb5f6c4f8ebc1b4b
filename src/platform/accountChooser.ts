import type { GoogleCredentialTokens } from './auth';

/**
 * An account picked in the Google account chooser.
 * @internal what a chooser gives; the fakes name it.
 */
export interface GoogleAccount {
  /** The account's id token and access token; either may be missing. */
  authentication(): Promise<GoogleCredentialTokens>;
}

/** The device's Google account chooser. A new client is made for every sign-in flow. */
export interface GoogleAccountChooser {
  /** Shows the chooser; resolves with the account picked, or null when the user dismissed it. */
  signIn(): Promise<GoogleAccount | null>;
}

export type GoogleAccountChooserFactory = () => GoogleAccountChooser;
