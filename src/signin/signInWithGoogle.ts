import type { AuthUser, GoogleCredentialTokens } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { DocumentStore } from '../platform/documentStore';
import type { Services } from '../platform/services';
import { saveUserRecordDocument } from '../store';

export type SignInServices = Pick<Services, 'newAccountChooser' | 'auth' | 'store' | 'clock'>;

/**
 * The Google sign-in flow, each step awaited before the next and none caught:
 * pick an account in a new chooser, take its tokens (none when the chooser was
 * dismissed), sign in to the AuthService with them, then record the user.
 * A dismissed chooser gives a credential without tokens, which the AuthService
 * refuses, so the flow fails before anything is written. Once the AuthService
 * has signed the user in, the sign-in gate follows on its own; a failing
 * record write still fails the flow.
 */
export async function signInWithGoogle(services: SignInServices): Promise<AuthUser> {
  const chooser = services.newAccountChooser();
  const account = await chooser.signIn();
  const tokens: GoogleCredentialTokens = account ? await account.authentication() : { idToken: null, accessToken: null };
  const result = await services.auth.signInWithGoogleCredential(tokens);
  const user = result.user;
  if (!user) throw new Error('The sign-in result holds no user');
  await saveUserRecord(services.store, services.clock, user);
  return user;
}

/**
 * Replaces users/{uid} with the UserRecord, `created_time` read from the device's clock now.
 * @internal tested alone: the user record's fields and its first sign-in time.
 */
export function saveUserRecord(store: DocumentStore, clock: Clock, user: AuthUser): Promise<void> {
  return saveUserRecordDocument(store, user, clock.nowMicros());
}
