import type { SignInResult, SignInWithGoogleOptions } from '@capacitor-firebase/authentication';
import type { GoogleAccountChooser, GoogleAccountChooserFactory } from './accountChooser';

/** The part of the FirebaseAuthentication plugin that the chooser uses. */
export interface GoogleSignInPlugin {
  signInWithGoogle(options?: SignInWithGoogleOptions): Promise<Pick<SignInResult, 'credential'>>;
}

// How the plugin reports that the user dismissed the account chooser:
// the web implementation rejects with Firebase's popup code; on Android the
// Credential Manager's cancellation comes through with its message and no
// code, and the Google Sign-In SDK on iOS with its own message.
const CANCEL_CODES: ReadonlySet<string> = new Set(['auth/popup-closed-by-user']);
const CANCEL_MESSAGES: ReadonlySet<string> = new Set([
  'activity is cancelled by the user.',
  'user cancelled the selector',
  'the user canceled the sign-in flow.',
]);

/** True only for the plugin's report of a dismissed account chooser. */
export function isSignInCanceled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  const hasCode = typeof code === 'string' && code !== '';
  return !hasCode && typeof message === 'string' && CANCEL_MESSAGES.has(message.trim().toLowerCase());
}

/**
 * Choosers on the plugin's Google sign-in: the native account chooser on the
 * device, the plugin's web implementation in a browser. The plugin only hands
 * out the tokens (`skipNativeAuth`); signing in to the AuthService with them is
 * left to the caller. A dismissed chooser gives no account; any other failure
 * is passed on.
 */
export function capacitorAccountChooserFactory(plugin: GoogleSignInPlugin): GoogleAccountChooserFactory {
  return (): GoogleAccountChooser => ({
    async signIn() {
      let result: Pick<SignInResult, 'credential'>;
      try {
        result = await plugin.signInWithGoogle({ skipNativeAuth: true });
      } catch (error) {
        if (isSignInCanceled(error)) return null;
        throw error;
      }
      const tokens = {
        idToken: result.credential?.idToken ?? null,
        accessToken: result.credential?.accessToken ?? null,
      };
      return { authentication: () => Promise.resolve(tokens) };
    },
  });
}
