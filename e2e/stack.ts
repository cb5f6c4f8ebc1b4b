/** Where the local stack of this run listens, and words unique to a test. */
import { inject } from 'vitest';

/** Where the local stack of this run listens, and its project. */
export function stack() {
  const firestoreUrl = inject('firestoreUrl');
  const projectId = inject('projectId');
  return {
    appUrl: inject('appUrl'),
    authUrl: inject('authUrl'),
    firestoreUrl,
    generationUrl: inject('generationUrl'),
    appCheckUrl: inject('appCheckUrl'),
    projectId,
    /** The Firestore REST root of the project's default database. */
    documentsUrl: `${firestoreUrl}/v1/projects/${projectId}/databases/(default)/documents`,
  };
}

export function appUrl(): string {
  return stack().appUrl;
}

/** A short random word, for finding one test's requests among all of them. */
export function token(): string {
  return Math.random().toString(36).slice(2, 8);
}
