import type { AuthService, AuthUser } from './auth';

/**
 * An AuthService whose implementation (the SDK and its set-up) is loaded at
 * its first use, normally the sign-in gate's subscription, so the login
 * screen is drawn without waiting for it. Until it is in, nobody is signed in.
 * A subscription made before then is made on the implementation once it is
 * loaded, and delivers its events from then on; one cancelled before that is
 * never made. A failed load is not kept: the next use tries again; for a
 * subscription, the failure is left to the global error handler, like an
 * error of the stream itself.
 */
export function lazyAuthService(load: () => Promise<AuthService>): AuthService {
  let loading: Promise<AuthService> | null = null;
  let loaded: AuthService | null = null;
  const service = () => {
    loading ??= load().then(
      (auth) => (loaded = auth),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    onUserChanged(listener: (user: AuthUser | null) => void) {
      let cancelled = false;
      let unsubscribe: (() => void) | null = null;
      void service().then((auth) => {
        if (!cancelled) unsubscribe = auth.onUserChanged(listener);
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    currentUser: () => loaded?.currentUser() ?? null,
    signInWithGoogleCredential: async (credential) => (await service()).signInWithGoogleCredential(credential),
    signOut: async () => (await service()).signOut(),
  };
}
