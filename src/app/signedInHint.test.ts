/*
 * Checks the stored hint through a full sign-in and sign-out, then with storage that is absent or
 * throws. Each call gets its storage as an argument, so the browser's own is not touched.
 */
import { describe, expect, it } from 'vitest';
import { rememberSignedIn, wasSignedIn, type HintStorage } from './signedInHint';
import { memoryStorage } from '../test/memoryStorage';

/**
 * Every method throws, so both the reading and the writing side must catch.
 */
const refusing: HintStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('the signed-in hint', () => {
  it('is kept while someone is signed in and gone after a sign-out', () => {
    const storage = memoryStorage();
    expect(wasSignedIn(storage)).toBe(false);
    rememberSignedIn(true, storage);
    expect(wasSignedIn(storage)).toBe(true);
    rememberSignedIn(false, storage);
    expect(wasSignedIn(storage)).toBe(false);
  });

  it.each([
    ['no storage', null],
    ['a storage that refuses every call', refusing],
  ])('with %s, is never set and never throws', (_case, storage) => {
    // An explicit null does not trigger the default parameter, so this case really runs without
    // storage.
    expect(() => rememberSignedIn(true, storage)).not.toThrow();
    expect(wasSignedIn(storage)).toBe(false);
  });
});
