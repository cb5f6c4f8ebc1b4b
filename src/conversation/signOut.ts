import { forgetDeviceCopy, unsavedOnDevice } from '../store';
import type { Session } from './session';

/**
 * How a sign-out ended: done; not begun, because writes of the user are not
 * in the store yet (`messages` of them questions or answers), which signing
 * out would lose; or failed (logged, the user stays signed in).
 */
export type SignOutOutcome = { readonly kind: 'signed out' } | { readonly kind: 'unsaved'; readonly messages: number } | { readonly kind: 'failed' };

/**
 * Signs the user out of the AuthService; the sign-in gate follows the
 * AuthService and takes the conversation screen away by itself.
 *
 * First it asks what has not reached the store yet: when anything has not
 * (the store could not be reached), it signs nobody out and answers
 * "unsaved", so the user can be told and choose; `anyway` signs out all the
 * same. Once signed out, the screen ends (nothing more is stored for it) and
 * everything the device holds of the user's conversations is removed, so the
 * next person using the device finds none of it. A failed sign-out removes
 * nothing.
 */
export async function signOut(session: Session, options: { readonly anyway?: boolean } = {}): Promise<SignOutOutcome> {
  const uid = session.currentUser?.uid ?? null;
  const { services } = session;
  if (!options.anyway && uid !== null) {
    try {
      const unsaved = await session.call(() => unsavedOnDevice(services, uid));
      if (unsaved.writes > 0) return { kind: 'unsaved', messages: unsaved.messages };
    } catch (error) {
      // Nothing can be told then; the sign-out goes on and still removes what it can.
      session.fail('sign-out', error);
    }
  }
  try {
    await session.call(() => services.auth.signOut());
  } catch (error) {
    session.fail('sign-out', error);
    return { kind: 'failed' };
  }
  session.end();
  if (uid !== null) {
    try {
      await forgetDeviceCopy(services, uid);
    } catch (error) {
      session.fail('sign-out', error);
    }
  }
  return { kind: 'signed out' };
}
