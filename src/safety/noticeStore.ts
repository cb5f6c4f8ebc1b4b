/**
 * Which users have accepted the safety notice on this device. Kept in the
 * device's storage (localStorage in the app), one entry per user, so another
 * user of the same device is shown the notice too.
 */

import type { KeyValueStorage } from '../platform/keyValueStorage';

export interface SafetyNoticeStore {
  hasAccepted(uid: string): boolean;
  /** Records the acceptance; never throws. */
  accept(uid: string): void;
}

/**
 * The key of a user's entry. The version is raised when a reviewed notice must be
 * shown again to everyone.
 * @internal the stored key, which the tests check.
 */
export function noticeKey(uid: string): string {
  return `tonvira.safetyNotice.v1.${uid}`;
}

const ACCEPTED = 'accepted';

/**
 * A store over `storage`. A storage that fails (full, switched off, missing) never
 * stops the user: an acceptance it could not keep is remembered for as long as
 * this store lives, and an entry it cannot read counts as not accepted, so the
 * notice is shown rather than skipped.
 */
export function safetyNoticeStore(storage: KeyValueStorage | null = deviceStorage()): SafetyNoticeStore {
  const acceptedHere = new Set<string>();
  return {
    hasAccepted(uid) {
      if (acceptedHere.has(uid)) return true;
      try {
        return storage?.getItem(noticeKey(uid)) === ACCEPTED;
      } catch {
        return false;
      }
    },
    accept(uid) {
      acceptedHere.add(uid);
      try {
        storage?.setItem(noticeKey(uid), ACCEPTED);
      } catch {
        // Kept in memory only: the notice shows again on the next start.
      }
    },
  };
}

function deviceStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Reading localStorage itself throws where the browser forbids storage.
    return null;
  }
}
