import type { Session } from './session';

/**
 * Signs the user out of the AuthService and nothing else: the sign-in gate
 * follows the AuthService and takes the conversation screen away by itself.
 */
export async function signOut(session: Session): Promise<void> {
  try {
    await session.call(() => session.services.auth.signOut());
  } catch (error) {
    session.fail('sign-out', error);
  }
}
