import { describe, expect, it } from 'vitest';
import { StoreError } from './documentStore';
import { storeErrorFrom } from './firestoreLiteStore';

/** An error as the Firestore SDK makes it: a FirebaseError with its code. */
const sdkError = (code: string) => Object.assign(new Error(`Firestore: ${code}`), { name: 'FirebaseError', code });

describe('storeErrorFrom', () => {
  it.each([
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['internal', 'unavailable'],
    ['unknown', 'unavailable'],
    ['resource-exhausted', 'unavailable'],
    ['aborted', 'unavailable'],
    ['cancelled', 'unavailable'],
    ['permission-denied', 'refused'],
    ['unauthenticated', 'refused'],
    ['invalid-argument', 'refused'],
    ['not-found', 'refused'],
    ['already-exists', 'refused'],
    ['failed-precondition', 'refused'],
    ['out-of-range', 'refused'],
    ['unimplemented', 'refused'],
    ['data-loss', 'refused'],
  ])('code %s is %s, with the code and the SDK error kept', (code, kind) => {
    const cause = sdkError(code);
    const error = storeErrorFrom(cause);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind, code, message: cause.message });
    expect(error.cause).toBe(cause);
  });

  it('keeps a StoreError as it is, and takes anything else as unavailable with the code "unknown"', () => {
    const own = new StoreError('refused', 'invalid-argument', 'bad path');
    expect(storeErrorFrom(own)).toBe(own);
    expect(storeErrorFrom(new TypeError('Failed to fetch'))).toMatchObject({ kind: 'unavailable', code: 'unknown' });
  });
});
