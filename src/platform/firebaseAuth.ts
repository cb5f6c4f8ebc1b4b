import { getApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, onIdTokenChanged, signInWithCredential, signOut, type User } from 'firebase/auth';
import type { AuthService, AuthUser } from './auth';

// The project is looked up by its name at every use, never kept.
const auth = () => getAuth(getApp('[DEFAULT]'));

function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** Firebase Authentication. The id-token stream also reports renewed credentials. */
export const firebaseAuthService: AuthService = {
  onUserChanged(listener) {
    return onIdTokenChanged(auth(), (user) => listener(toAuthUser(user)));
  },
  currentUser() {
    return toAuthUser(auth().currentUser);
  },
  async signInWithGoogleCredential({ idToken, accessToken }) {
    // Throws auth/argument-error when both tokens are missing (a dismissed chooser).
    const credential = GoogleAuthProvider.credential(idToken, accessToken);
    const result = await signInWithCredential(auth(), credential);
    return { user: toAuthUser(result.user) };
  },
  async signOut() {
    await signOut(auth());
  },
};
