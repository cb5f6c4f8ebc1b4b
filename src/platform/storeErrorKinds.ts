import type { FirestoreErrorCode } from 'firebase/firestore/lite';
import { StoreError, type DocumentStore, type StoreErrorKind } from './documentStore';

/**
 * The Firestore codes of a call that may succeed when sent again: no answer
 * (the Lite client reports a failed fetch as "unknown", and so an error
 * answer that is not JSON, as from a proxy), a time-out, an overloaded or
 * failing server (500 is "unknown", other 5xx "internal").
 * Every other code is the server's refusal.
 */
const UNAVAILABLE_CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'unavailable',
  'deadline-exceeded',
  'unknown',
  'internal',
  'resource-exhausted',
  'cancelled',
]);

const FIRESTORE_CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  ...(UNAVAILABLE_CODES as ReadonlySet<FirestoreErrorCode>),
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'data-loss',
  'unauthenticated',
]);

/**
 * The Firestore client's errors are FirebaseErrors whose prototype is
 * FirebaseError's, not FirestoreError's, so `instanceof FirestoreError` is
 * false for them: they are told by their name and code.
 */
function isFirestoreError(error: unknown): error is Error & { code: string } {
  if (!(error instanceof Error) || error.name !== 'FirebaseError') return false;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' && FIRESTORE_CODES.has(code);
}

export function storeErrorKindOfCode(code: string): StoreErrorKind {
  return UNAVAILABLE_CODES.has(code) ? 'unavailable' : 'refused';
}

/** A rejection of the Firestore client as a StoreError; anything else (a StoreError among them) unchanged. */
export function asStoreError(error: unknown): unknown {
  if (!isFirestoreError(error)) return error;
  return new StoreError(storeErrorKindOfCode(error.code), error.code, error.message, { cause: error });
}

/**
 * A store whose calls reject with StoreError where the Firestore client
 * rejects with its own error, so a caller can tell a call worth sending again
 * from a refused one.
 */
export function withStoreErrors(store: DocumentStore): DocumentStore {
  const mapped = <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return call().catch((error: unknown) => Promise.reject(asStoreError(error)));
    } catch (error) {
      return Promise.reject(asStoreError(error));
    }
  };
  return {
    add: (collection, fields) => mapped(() => store.add(collection, fields)),
    set: (document, fields) => mapped(() => store.set(document, fields)),
    delete: (document) => mapped(() => store.delete(document)),
    get: (collection, orderByField) => mapped(() => store.get(collection, orderByField)),
  };
}
