import type { Session } from './session';
import type { CopyState } from './snapshot';

/**
 * How a list shown from the device's copy stands once its read from the
 * store has failed: offline when the device says it has no network, else
 * (the store could not be reached) not refreshed yet.
 */
export function copyStateAfterFailure(session: Session): CopyState {
  return session.services.connectivity.isOnline() ? 'not yet refreshed' : 'offline';
}
