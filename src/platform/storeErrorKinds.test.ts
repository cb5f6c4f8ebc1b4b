import { FirestoreError } from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { StoreError, type DocumentStore } from './documentStore';
import { asStoreError, withStoreErrors } from './storeErrorKinds';

/** The error the Firestore client rejects with (its constructor is not public in the typings). */
const firestoreError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

describe('Firestore errors as StoreError', () => {
  it.each([
    ['unknown', 'unavailable'], // a failed fetch, and HTTP 500
    ['unavailable', 'unavailable'], // 503
    ['deadline-exceeded', 'unavailable'], // 504
    ['internal', 'unavailable'], // other 5xx
    ['resource-exhausted', 'unavailable'], // 429
    ['cancelled', 'unavailable'],
    ['permission-denied', 'refused'],
    ['unauthenticated', 'refused'],
    ['failed-precondition', 'refused'], // 400
    ['invalid-argument', 'refused'],
    ['aborted', 'refused'], // 409, an add over an existing name
    ['not-found', 'refused'],
  ] as const)('%s is %s', (code, kind) => {
    const mapped = asStoreError(firestoreError(code, 'Request failed with error: x'));
    expect(mapped).toBeInstanceOf(StoreError);
    expect(mapped).toMatchObject({ kind, code, message: 'Request failed with error: x' });
  });

  it('passes a StoreError and any other error through unchanged', () => {
    const storeError = new StoreError('refused', 'x', 'y');
    const typeError = new TypeError('bad value');
    expect(asStoreError(storeError)).toBe(storeError);
    expect(asStoreError(typeError)).toBe(typeError);
    const authError = Object.assign(new Error('network'), { name: 'FirebaseError', code: 'auth/network-request-failed' });
    expect(asStoreError(authError)).toBe(authError);
  });

  it('the wrapped store rejects with the StoreError, also for a synchronous throw', async () => {
    const failing: DocumentStore = {
      add: () => Promise.reject(firestoreError('unavailable', 'down')),
      set: () => {
        throw firestoreError('permission-denied', 'no');
      },
      delete: () => Promise.resolve(),
      get: () => Promise.resolve([]),
    };
    const store = withStoreErrors(failing);
    await expect(store.add(['c'], new Map())).rejects.toMatchObject({ name: 'StoreError', kind: 'unavailable' });
    await expect(store.set(['c', 'd'], new Map())).rejects.toMatchObject({ name: 'StoreError', kind: 'refused' });
    await expect(store.get(['c'])).resolves.toEqual([]);
  });
});
