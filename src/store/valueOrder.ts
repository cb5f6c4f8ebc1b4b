import { StoreTimestamp, type StoreValue } from '../platform/documentStore';

/** Compares texts as Firestore does: by their UTF-8 bytes, which is the order of code points. */
export function compareUtf8(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** Firestore's order of the value types kept here: null, then timestamps, then texts. */
function typeRank(value: StoreValue): number {
  if (value === null) return 0;
  if (value instanceof StoreTimestamp) return 1;
  return 2;
}

export function compareStoreValues(a: StoreValue, b: StoreValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank < 0 ? -1 : 1;
  if (a instanceof StoreTimestamp && b instanceof StoreTimestamp) {
    if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
    return a.nanoseconds === b.nanoseconds ? 0 : a.nanoseconds < b.nanoseconds ? -1 : 1;
  }
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  return 0;
}

/** Ties are broken by document identifier; within one collection that is the order of document names. */
export function compareDocumentIds(a: string, b: string): number {
  return compareUtf8(a, b);
}
