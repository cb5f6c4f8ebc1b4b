import { getApp } from 'firebase/app';
import { deleteUser, getAuth, GoogleAuthProvider, reauthenticateWithCredential } from 'firebase/auth';
import { RecentSignInRequiredError, type AccountService } from './auth';

// The project is looked up by its name at every use, never kept.
const auth = () => getAuth(getApp('[DEFAULT]'));

function signedInUser() {
  const user = auth().currentUser;
  if (!user) throw new Error('Nobody is signed in');
  return user;
}

/** The signed-in user's Firebase Authentication account. */
export const firebaseAccountService: AccountService = {
  async deleteCurrentUser() {
    try {
      await deleteUser(signedInUser());
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'auth/requires-recent-login') {
        throw new RecentSignInRequiredError('The account must be signed in to again before it is deleted', { cause: error });
      }
      throw error;
    }
  },
  async reauthenticateWithGoogleCredential({ idToken, accessToken }) {
    await reauthenticateWithCredential(signedInUser(), GoogleAuthProvider.credential(idToken, accessToken));
  },
};
