/**
 * The document database, reduced to what the app does with it: add, set,
 * delete, one-time reads of a whole collection, and ordered reads of a
 * collection a page at a time.
 *
 * Paths are arrays of segments. Every segment is a single identifier; the
 * implementations refuse a segment that could change the path (see
 * `checkSegments`).
 */

/** A stored time: whole seconds since the Unix epoch and a nanosecond part. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Invalid timestamp ${seconds}s ${nanoseconds}ns`);
    }
  }

  /** Microseconds since the epoch: seconds = whole part / 1e6, nanoseconds = remainder x 1000. */
  static fromMicros(micros: number): StoreTimestamp {
    const seconds = Math.floor(micros / 1_000_000);
    const remainder = micros - seconds * 1_000_000;
    return new StoreTimestamp(seconds, remainder * 1000);
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }
}

/** The value types the app stores. */
export type StoreValue = string | null | StoreTimestamp;

/** A document's fields in order: written in this order, read back in the order the store returns. */
export type Fields = ReadonlyMap<string, StoreValue>;

export interface StoredDocument {
  readonly id: string;
  readonly fields: Fields;
}

/**
 * Where a page of an ordered read ended: its last document's value of the
 * ordering field and its identifier. The next page starts after it, in the
 * store's order (by the field, ties by identifier).
 */
export interface PageCursor {
  readonly value: StoreValue;
  readonly id: string;
}

export interface PageRequest {
  /** The most documents the page holds. */
  readonly limit: number;
  /** Absent: the page starts at the top of the collection. */
  readonly after?: PageCursor;
}

export interface Page {
  readonly documents: StoredDocument[];
  /** Where the next page starts, or null when this page was the last (it held fewer than `limit`). */
  readonly next: PageCursor | null;
}

export type CollectionPath = readonly string[];
export type DocumentPath = readonly string[];

export interface DocumentStore {
  /** Adds a document with a generated identifier and exactly these fields; resolves with the identifier once written. */
  add(collection: CollectionPath, fields: Fields): Promise<string>;
  /** Replaces the whole document (never merges); collections under it are untouched. */
  set(document: DocumentPath, fields: Fields): Promise<void>;
  /** Deletes the document only; collections under it stay. */
  delete(document: DocumentPath): Promise<void>;
  /** Reads a whole collection once, unordered or ordered ascending by one field. */
  get(collection: CollectionPath, orderByField?: string): Promise<StoredDocument[]>;
  /**
   * Reads one page of a collection ordered ascending by one field, ties by
   * identifier, documents without the field left out: at most `limit`
   * documents after `after`. Reading page after page from the top, each from
   * the last one's `next`, gives what `get` gives, when nothing is written
   * meanwhile.
   */
  getPage(collection: CollectionPath, orderByField: string, request: PageRequest): Promise<Page>;
  /**
   * Deletes the documents (only them: collections under them stay) in
   * commits of at most `MAX_WRITES_PER_COMMIT`, in the order given, one
   * commit after another; each commit is applied whole or not at all, so a
   * failure part-way leaves the earlier commits done and the rest untouched.
   * A document that is already gone is not an error.
   */
  deleteMany(documents: readonly DocumentPath[]): Promise<void>;
}

/** Refuses a page request no store could serve: a limit that is not a whole number of at least 1. */
export function checkPageRequest(request: PageRequest): void {
  if (!Number.isInteger(request.limit) || request.limit < 1) throw new RangeError(`Invalid page limit: ${request.limit}`);
}

/** The cursor after `documents`, a page read with `limit`: null when they are fewer, so nothing follows. */
export function nextCursor(documents: readonly StoredDocument[], orderByField: string, limit: number): PageCursor | null {
  const last = documents.at(-1);
  if (last === undefined || documents.length < limit) return null;
  return { value: last.fields.get(orderByField) ?? null, id: last.id };
}

/** The most writes Cloud Firestore applies in one commit. */
const MAX_WRITES_PER_COMMIT = 500;

/** `items` in consecutive groups of at most `size`. */
export function inCommits<T>(items: readonly T[], size = MAX_WRITES_PER_COMMIT): T[][] {
  const groups: T[][] = [];
  for (let at = 0; at < items.length; at += size) groups.push(items.slice(at, at + size));
  return groups;
}

/**
 * The writes kept on the device for sending later (see the store's outbox):
 * what a deletion clears, so that nothing kept is sent back into deleted data.
 */
export interface KeptWrites {
  /** Forgets every write kept for the user; resolves once none is being sent and the device holds none. */
  clear(uid: string): Promise<void>;
  /** What of the user's writes has not reached the store yet: kept, or under way. */
  pending(uid: string): Promise<PendingWrites>;
  /** Forgets every write kept for one of the user's rooms; resolves once none of it is being sent. */
  discardRoom(uid: string, roomId: string): Promise<void>;
}

/**
 * What the device keeps of the reads of a user's rooms (the room list, and
 * the histories read last), to show while the store has not answered or
 * cannot be reached. Reads answer null where nothing is kept; no call
 * rejects for the device's own storage failing (that is logged).
 */
export interface ReadCopy {
  /** The room list as last read, with the writes kept on the device laid over it; null when none is kept. */
  rooms(uid: string): Promise<StoredDocument[] | null>;
  /** A room's messages as last read, in `sentAt` order, with the kept writes laid over them; null when none is kept. */
  history(uid: string, roomId: string): Promise<StoredDocument[] | null>;
  /** Keeps the room list just read, in place of the one before. */
  keepRooms(uid: string, rooms: readonly StoredDocument[]): Promise<void>;
  /** Keeps a room's whole history just read, as the newest; the oldest histories go past the bounds. */
  keepHistory(uid: string, roomId: string, messages: readonly StoredDocument[]): Promise<void>;
  /** A deleted room leaves the copy: its history and its entry in the room list. */
  forgetRoom(uid: string, roomId: string): Promise<void>;
  /** Removes everything kept of the user; resolves once the device holds none of it. */
  clear(uid: string): Promise<void>;
}

/** A user's writes not in the store yet: all of them, and the questions and answers among them. */
export interface PendingWrites {
  readonly writes: number;
  readonly messages: number;
}

/**
 * Why a store call failed, as far as the caller needs to know:
 * - "unavailable": no answer, a time-out or a server error; the same call may succeed later;
 * - "refused": the store answered and will not do it (access, a malformed or too large document,
 *   a precondition); sending it again changes nothing.
 */
export type StoreErrorKind = 'unavailable' | 'refused';

/** The one error type every DocumentStore implementation rejects with. */
export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly kind: StoreErrorKind,
    /** The store's own code, e.g. "permission-denied" or "unavailable". */
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * A path the store refuses before anything is sent: a refusal, code "invalid-argument".
 * @internal how every store refuses a bad path; the tests check the kind.
 */
export class InvalidPathError extends StoreError {
  override name = 'InvalidPathError';
  constructor(message: string) {
    super('refused', 'invalid-argument', message);
  }
}

/**
 * Refuses a path whose segments could address something else than they name:
 * empty segments, ones holding "/", "." and "..", Firestore's reserved
 * `__name__`-style identifiers, and characters that would change a request
 * URL (the Lite SDK puts a read's parent path into the URL unencoded, and the
 * URL parser takes "\\" for "/", drops tabs and newlines, and reads "?", "#"
 * and "%" as syntax). The parity (collection paths odd, document paths even)
 * is checked too.
 */
export function checkSegments(path: readonly string[], kind: 'collection' | 'document'): void {
  const wantOdd = kind === 'collection';
  if (path.length === 0 || (path.length % 2 === 1) !== wantOdd) {
    throw new InvalidPathError(`Not a ${kind} path: ${path.length} segments`);
  }
  for (const segment of path) {
    if (
      typeof segment !== 'string' ||
      segment.length === 0 ||
      segment.includes('/') ||
      segment === '.' ||
      segment === '..' ||
      /^__.*__$/.test(segment) ||
      changesUrl(segment) ||
      new TextEncoder().encode(segment).length > 1500
    ) {
      throw new InvalidPathError(`Invalid path segment: ${JSON.stringify(segment)}`);
    }
  }
}

function changesUrl(segment: string): boolean {
  for (const char of segment) {
    const code = char.codePointAt(0) as number;
    if (code < 0x20 || code === 0x7f || char === '%' || char === '?' || char === '#' || char === '\\') return true;
  }
  return false;
}
