import { getApp } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { AuthService } from './auth';
import { firebaseAuthService } from './firebaseAuth';

let ready: Promise<AuthService> | null = null;

/**
 * Sets up the "[DEFAULT]" project's Firebase Authentication, once, and
 * resolves when it holds the user kept from an earlier run (or none). In
 * local mode (`authEmulatorUrl` set) and on the device, Auth is set up without
 * a popup resolver, so nothing is loaded from Google's servers (the app signs
 * in with credentials only); a web deployment needs the resolver for Google's
 * sign-in window. In local mode Auth is pointed at the Auth emulator.
 */
export function connectedAuthService(authEmulatorUrl: string | null): Promise<AuthService> {
  ready ??= (async () => {
    const webDeployment = authEmulatorUrl === null && !Capacitor.isNativePlatform();
    const auth = initializeAuth(getApp('[DEFAULT]'), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      ...(webDeployment ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
    });
    if (authEmulatorUrl !== null) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
    await auth.authStateReady();
    return firebaseAuthService;
  })();
  return ready;
}
