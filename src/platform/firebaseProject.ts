import { initializeApp } from 'firebase/app';
import type { ProjectOptions } from './projectOptions';

/**
 * Initialises the backend project under "[DEFAULT]". Its services are set up
 * at their first use: Authentication by `connectedAuthService` (the sign-in
 * gate subscribes to it as soon as the root exists), the document store by
 * `connectedFirestoreStore`, analytics at the first event.
 */
export async function initializeBackendProject(options: ProjectOptions): Promise<void> {
  initializeApp(
    {
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      ...(options.authDomain ? { authDomain: options.authDomain } : {}),
    },
    '[DEFAULT]',
  );
}
