/*
 * Checks that an acceptance reaches the storage and is read back from there, and that the store's
 * own memory stands in when the storage throws or is null. A restart is played by building a
 * second store over the same storage: its set of acceptances begins empty, so a yes can come only
 * from the entry.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { memoryStorage } from '../test/memoryStorage';
import { noticeKey, safetyNoticeStore } from './noticeStore';

const failing: KeyValueStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('safetyNoticeStore', () => {
  it('keeps an acceptance per user, in the storage, for the next start', () => {
    const storage = memoryStorage();
    const store = safetyNoticeStore(storage);
    expect(store.hasAccepted('ada')).toBe(false);
    store.accept('ada');
    expect(store.hasAccepted('ada')).toBe(true);
    expect(store.hasAccepted('bob')).toBe(false);
    expect([...storage.entries.keys()]).toEqual([noticeKey('ada')]);
    expect(safetyNoticeStore(storage).hasAccepted('ada')).toBe(true);
  });

  it('does not take another value of the entry for an acceptance', () => {
    const storage = memoryStorage();
    // Only the exact accepted text counts, so an entry that merely exists must not pass for
    // consent.
    storage.entries.set(noticeKey('ada'), 'false');
    expect(safetyNoticeStore(storage).hasAccepted('ada')).toBe(false);
  });

  it.each([
    ['a storage that throws', failing],
    ['no storage', null],
  ])('with %s: shows the notice, and an acceptance holds while the store lives', (_case, storage) => {
    const store = safetyNoticeStore(storage);
    expect(store.hasAccepted('ada')).toBe(false);
    expect(() => store.accept('ada')).not.toThrow();
    expect(store.hasAccepted('ada')).toBe(true);
    // The first store remembered the acceptance in memory alone, so a new one shows the notice
    // again.
    expect(safetyNoticeStore(storage).hasAccepted('ada')).toBe(false);
  });
});
