import type { GoogleAccountChooserFactory } from '../platform/accountChooser';
import type { Log } from '../platform/log';
import { signInWithGoogle, type SignInServices } from './signInWithGoogle';
import { t } from '../i18n';

// Firebase Authentication's codes for a request that did not get through.
const CONNECTION_CODES: ReadonlySet<string> = new Set(['auth/network-request-failed', 'auth/timeout']);

// How browsers word a request (fetch) or a module load (import()) that did
// not get through: Chromium, Firefox, Safari.
const FAILED_REQUEST = /^(failed to fetch|networkerror when attempting to fetch resource|load failed|importing a module script failed|error loading dynamically imported module)/i;

/**
 * Whether a failed sign-in failed for want of a connection: the device says
 * it is offline, the AuthService could not reach its servers, or a request or
 * the sign-in's own code could not be fetched. Anything else (a refusal, a
 * fault of the app) is not.
 * @internal tested alone: each failure that is one of a connection.
 */
export function isConnectionFailure(error: unknown, online: boolean): boolean {
  if (!online) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CONNECTION_CODES.has(code)) return true;
  return error instanceof TypeError && typeof message === 'string' && FAILED_REQUEST.test(message.trim());
}

/** The chooser factory, noting whether the chooser was dismissed (gave no account). */
function watchingDismissal(newAccountChooser: GoogleAccountChooserFactory, onDismissed: () => void): GoogleAccountChooserFactory {
  return () => {
    const chooser = newAccountChooser();
    return {
      async signIn() {
        const account = await chooser.signIn();
        if (!account) onDismissed();
        return account;
      },
    };
  };
}

/**
 * Starts one sign-in flow from the login screen and looks at how it ended: a
 * failure reaches the log as an uncaught error, and one for want of a
 * connection is also told (`tell`), unless the user dismissed the chooser,
 * which stays silent wherever the flow then failed.
 */
export function startSignIn(
  services: SignInServices & { readonly log: Log },
  tell: (text: string) => void,
  online: () => boolean = () => navigator.onLine,
): void {
  let dismissed = false;
  const newAccountChooser = watchingDismissal(services.newAccountChooser, () => (dismissed = true));
  signInWithGoogle({ ...services, newAccountChooser }).catch((error: unknown) => {
    services.log.uncaught(error);
    if (!dismissed && isConnectionFailure(error, online())) tell(t('login.connectionFailed'));
  });
}
