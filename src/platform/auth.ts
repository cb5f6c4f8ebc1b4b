/** The signed-in user as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** A Google credential for the AuthService; either token may be missing. */
export interface GoogleCredentialTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** @internal what a sign-in gives; the fakes name it. */
export interface SignInResult {
  readonly user: AuthUser | null;
}

/**
 * The authentication service of the "[DEFAULT]" backend project.
 *
 * `onUserChanged` delivers the user already held first, then an event on every
 * sign-in, sign-out and credential renewal (so a state may repeat). It takes
 * only a data handler: a stream error is left to the global error handler.
 */
export interface AuthService {
  onUserChanged(listener: (user: AuthUser | null) => void): () => void;
  currentUser(): AuthUser | null;
  signInWithGoogleCredential(credential: GoogleCredentialTokens): Promise<SignInResult>;
  signOut(): Promise<void>;
}

/** The AuthService asks for a fresh sign-in before it deletes the account (Firebase's `auth/requires-recent-login`). */
export class RecentSignInRequiredError extends Error {
  override name = 'RecentSignInRequiredError';
}

/** The signed-in user's own account: deleting it, and the fresh sign-in that deletion may ask for first. */
export interface AccountService {
  /**
   * Deletes the signed-in user's account; the user is then signed out. Rejects
   * with `RecentSignInRequiredError` when the user must sign in again first.
   */
  deleteCurrentUser(): Promise<void>;
  /** Signs the current user in again with a Google credential of the same account. */
  reauthenticateWithGoogleCredential(credential: GoogleCredentialTokens): Promise<void>;
}
