import { initializeApp } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import type { LocalBackend, ProjectOptions } from './projectOptions';

/**
 * Initialises the backend project under "[DEFAULT]". In local mode and on
 * the device, Auth is set up without a popup resolver, so nothing is loaded
 * from Google's servers (the app signs in with credentials only); a web
 * deployment needs the resolver for Google's sign-in window. In local mode
 * Auth and the document store are pointed at the local stand-ins.
 */
export async function initializeBackendProject(options: ProjectOptions, local: LocalBackend | null): Promise<void> {
  const app = initializeApp(
    {
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    },
    '[DEFAULT]',
  );
  const webDeployment = !local && !Capacitor.isNativePlatform();
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    ...(webDeployment ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
  });
  if (local) {
    connectAuthEmulator(auth, local.authEmulatorUrl, { disableWarnings: true });
    const [host, port] = splitHostPort(local.firestoreHost);
    connectFirestoreEmulator(getFirestore(app), host, port);
  }
  await auth.authStateReady();
}

function splitHostPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`Not a host:port: ${hostPort}`);
  return [hostPort.slice(0, at), port];
}
