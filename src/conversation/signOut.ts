import type { ChatScreenState } from './state';

/**
 * Signs the user out of the AuthService and nothing else: the sign-in gate
 * follows the AuthService and takes the conversation screen away by itself.
 */
export async function signOut(state: ChatScreenState): Promise<void> {
  try {
    await state.call(() => state.deps.auth.signOut());
  } catch (error) {
    state.fail('sign-out', error);
  }
}
