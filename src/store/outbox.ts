import type { AuthService } from '../platform/auth';
import {
  checkSegments,
  StoreError,
  StoreTimestamp,
  type CollectionPath,
  type DocumentPath,
  type DocumentStore,
  type Fields,
  type StoredDocument,
  type StoreValue,
} from '../platform/documentStore';
import type { Log } from '../platform/log';
import type { WriteQueue } from '../platform/writeQueue';
import { newDocumentId } from './documentIds';
import { documentSize, MAX_DOCUMENT_BYTES } from './documentSize';
import { CHATS, USERS } from './paths';
import { compareDocumentIds, compareStoreValues } from './valueOrder';

/** A field value as kept on the device: a timestamp as its two numbers. */
export type KeptValue = string | null | { readonly seconds: number; readonly nanoseconds: number };

/** A write as kept on the device until it is sent: a full replace (`set`) or a `delete` of one document. */
export interface KeptWrite {
  readonly op: 'set' | 'delete';
  readonly path: readonly string[];
  readonly fields?: readonly (readonly [string, KeptValue])[];
  /** Kept behind an earlier write of its room before it was ever sent: its first failure is still to be logged. */
  readonly untried?: true;
}

export interface OutboxLimits {
  /** Most writes kept for one user. */
  readonly maxWrites: number;
  /** Most bytes kept for one user, counted as `documentSize` counts. */
  readonly maxBytes: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = { maxWrites: 500, maxBytes: 8 * 1_048_576 };

/** The wait before sending kept writes again after a failure: doubled after each failure, up to `maxMs`. */
export interface BackOff {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const DEFAULT_BACK_OFF: BackOff = { firstMs: 2_000, maxMs: 5 * 60_000 };

/** Runs `action` once after `ms`; the returned function cancels it. */
export type Schedule = (ms: number, action: () => void) => () => void;

const defaultSchedule: Schedule = (ms, action) => {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
};

export interface OutboxOptions {
  /** The store written to and read from. */
  readonly store: DocumentStore;
  /** Where kept writes last across restarts. */
  readonly queue: WriteQueue<KeptWrite>;
  readonly log: Log;
  /** The signed-in user: kept writes are sent only for them. Without it, nobody is signed in until `setUser`. */
  readonly users?: Pick<AuthService, 'onUserChanged'>;
  /** Calls its listener when the device reports that it is back online. */
  readonly onBackOnline?: (listener: () => void) => () => void;
  readonly schedule?: Schedule;
  readonly newId?: () => string;
  readonly limits?: OutboxLimits;
  readonly backOff?: BackOff;
}

interface Entry {
  readonly seq: number;
  readonly scope: string;
  write: KeptWrite;
  readonly bytes: number;
}

/** One user's kept writes (`entries`, `seq` ascending) and the writes of theirs under way. */
class OwnerState {
  entries: Entry[] = [];
  bytes = 0;
  /** Writes sent straight to the store and not settled yet, by scope. */
  readonly direct = new Map<string, number>();
  /** A write made before this `seq` is no longer kept (the user's writes were discarded). */
  discardedBelow = 0;
  /** The same for one scope (a discarded room). */
  readonly scopesDiscardedBelow = new Map<string, number>();
  loaded!: Promise<void>;

  constructor(readonly owner: string) {}

  holds(scope: string): boolean {
    return (this.direct.get(scope) ?? 0) > 0 || this.entries.some((entry) => entry.scope === scope);
  }

  discarded(entry: { seq: number; scope: string }): boolean {
    return entry.seq < this.discardedBelow || entry.seq < (this.scopesDiscardedBelow.get(entry.scope) ?? 0);
  }
}

const isUnavailable = (error: unknown) => error instanceof StoreError && error.kind === 'unavailable';

/** The user whose data a path lies under (users/{uid}/...), or null for a path outside every user's data. */
function ownerOf(path: readonly string[]): string | null {
  return path.length >= 2 && path[0] === USERS ? (path[1] as string) : null;
}

/**
 * What a write must keep its order within: its room (the room document and
 * everything under it), the UserRecord, or else its own document.
 */
function scopeOf(path: readonly string[]): string {
  if (path.length === 2) return 'user';
  if (path.length >= 4 && path[2] === CHATS) return `room/${path[3] as string}`;
  return `document/${path.slice(2).join('/')}`;
}

function roomScope(roomId: string): string {
  return `room/${roomId}`;
}

function keptFields(fields: Fields): [string, KeptValue][] {
  const kept: [string, KeptValue][] = [];
  for (const [name, value] of fields) {
    if (value === null || typeof value === 'string') kept.push([name, value]);
    else if (value instanceof StoreTimestamp) kept.push([name, { seconds: value.seconds, nanoseconds: value.nanoseconds }]);
    else throw new TypeError(`Unsupported value for field ${JSON.stringify(name)}`);
  }
  return kept;
}

/** Whether a record read back from the device is a write this code can send (storage may hold anything). */
function isKeptWrite(value: unknown): value is KeptWrite {
  if (typeof value !== 'object' || value === null) return false;
  const { op, path, fields } = value as Record<string, unknown>;
  if (!Array.isArray(path) || path.length < 2 || path.length % 2 !== 0 || !path.every((segment) => typeof segment === 'string')) return false;
  if (op === 'delete') return fields === undefined;
  if (op !== 'set' || !Array.isArray(fields)) return false;
  return fields.every((field: unknown) => {
    if (!Array.isArray(field) || field.length !== 2 || typeof field[0] !== 'string') return false;
    const kept: unknown = field[1];
    if (kept === null || typeof kept === 'string') return true;
    if (typeof kept !== 'object') return false;
    const { seconds, nanoseconds } = kept as Record<string, unknown>;
    return Number.isInteger(seconds) && Number.isInteger(nanoseconds) && (nanoseconds as number) >= 0 && (nanoseconds as number) <= 999_999_999;
  });
}

function storeFields(kept: readonly (readonly [string, KeptValue])[]): Fields {
  return new Map<string, StoreValue>(
    kept.map(([name, value]) => [name, value === null || typeof value === 'string' ? value : new StoreTimestamp(value.seconds, value.nanoseconds)]),
  );
}

function send(store: DocumentStore, write: KeptWrite): Promise<void> {
  try {
    return write.op === 'set' ? store.set(write.path, storeFields(write.fields ?? [])) : store.delete(write.path);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A DocumentStore that keeps the writes that could not reach the store and
 * sends them again, so a flaky network loses nothing.
 *
 * Keeping. A write under a user's data (users/{uid}/...) that fails with a
 * StoreError of kind "unavailable" (no network, a time-out, a server error)
 * is kept on the device, in the user's own queue, with its path and fields as
 * given (so a message keeps its `sentAt`). The failure is still reported to
 * the log as an uncaught error, as before (for a write kept behind an
 * earlier one before it was ever sent: at its own first failure), and the
 * call then resolves: the
 * caller goes on as if the write had been made (a room whose creation is kept
 * becomes the current room, and its question and answer follow it into the
 * queue). A refused write, or any other error, rejects as before and is never
 * kept.
 *
 * Keys. `add` makes the new document's identifier here, in the store's own
 * 20-character form, and writes the document with a full replace (`set`) at
 * that path; it resolves with the identifier. Every kept write is therefore a
 * `set` or a `delete` of a named document, and sending it twice leaves the
 * same single document.
 *
 * Order. Within a room (the room document and everything under it) and for
 * the UserRecord, writes reach the store in the order they were made: while
 * an earlier write of the same room is under way or kept, a later one is kept
 * behind it at once (and the call resolves), so a replayed room creation
 * cannot overwrite a later room name and a question lands before its answer.
 * Writes of different rooms do not wait for each other.
 *
 * Sending again. Kept writes go oldest first, one at a time, while their
 * user is signed in: when that user signs in (also at the app's start with a
 * user already signed in), when a later write succeeds, when the device
 * reports that it is back online, and after a wait that doubles with each
 * failure (2 s up to 5 min). A write that fails "unavailable" again stops the
 * round; one that is refused then is logged as an uncaught error and dropped.
 * Nothing is sent for a user who has signed out.
 *
 * Reads. A read of a collection under a user's data shows that user's kept
 * writes in it: kept documents replace read ones of the same name, kept
 * deletes remove them, and the result is in the store's order again (by the
 * ordering field, documents without it left out, then by identifier). A read
 * that fails, fails as before.
 *
 * Bounds. At most `maxWrites` writes and `maxBytes` bytes are kept for a
 * user; past that the oldest are dropped, each with a log line. A write
 * larger than a document may be (1 MiB) is never kept: it is sent as it is,
 * and its failure is the caller's as before.
 *
 * The queue's own failures (no IndexedDB, storage full) are logged; the
 * writes are then kept in memory for the life of the app.
 */
export class OutboxStore implements DocumentStore {
  private readonly store: DocumentStore;
  private readonly queue: WriteQueue<KeptWrite>;
  private readonly log: Log;
  private readonly schedule: Schedule;
  private readonly newId: () => string;
  private readonly limits: OutboxLimits;
  private readonly backOff: BackOff;
  private readonly owners = new Map<string, OwnerState>();
  private readonly unsubscribes: (() => void)[] = [];
  private user: string | null = null;
  private nextSeq = 1;
  private flushing = false;
  private flushAgain = false;
  private delayMs: number;
  private cancelTimer: (() => void) | null = null;
  private replaying: { owner: string; scope: string; done: Promise<unknown> } | null = null;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.queue = options.queue;
    this.log = options.log;
    this.schedule = options.schedule ?? defaultSchedule;
    this.newId = options.newId ?? newDocumentId;
    this.limits = options.limits ?? DEFAULT_OUTBOX_LIMITS;
    this.backOff = options.backOff ?? DEFAULT_BACK_OFF;
    this.delayMs = this.backOff.firstMs;
    if (options.onBackOnline) {
      this.unsubscribes.push(
        options.onBackOnline(() => {
          this.stopTimer();
          this.flush();
        }),
      );
    }
    if (options.users) this.unsubscribes.push(options.users.onUserChanged((user) => this.setUser(user?.uid ?? null)));
  }

  async add(collection: CollectionPath, fields: Fields): Promise<string> {
    if (ownerOf(collection) === null) return this.store.add(collection, fields);
    checkSegments(collection, 'collection');
    const id = this.newId();
    await this.write('set', [...collection, id], fields);
    return id;
  }

  set(document: DocumentPath, fields: Fields): Promise<void> {
    return this.write('set', document, fields);
  }

  delete(document: DocumentPath): Promise<void> {
    return this.write('delete', document);
  }

  /**
   * Sent straight to the store and never kept: a deletion is awaited by its
   * caller, who reports its failure and may try again. Kept writes of the
   * same documents are not touched: `clear` or `discardRoom` first, so none
   * is sent back into what is deleted.
   */
  deleteMany(documents: readonly DocumentPath[]): Promise<void> {
    try {
      for (const document of documents) checkSegments(document, 'document');
    } catch (error) {
      return Promise.reject(error);
    }
    return this.store.deleteMany(documents);
  }

  async get(collection: CollectionPath, orderByField?: string): Promise<StoredDocument[]> {
    const owner = ownerOf(collection);
    if (owner === null) return this.store.get(collection, orderByField);
    const state = await this.ready(owner);
    const before = [...state.entries];
    const documents = await this.store.get(collection, orderByField);
    // A write sent during the read may or may not be in it: what was kept at its start counts too.
    const kept = [...new Map([...before, ...state.entries].map((entry) => [entry.seq, entry])).values()].sort((a, b) => a.seq - b.seq);
    return mergeKept(documents, kept, collection, orderByField);
  }

  /** The signed-in user changed: kept writes are sent for this user only, none after a sign-out. */
  setUser(uid: string | null): void {
    if (uid === this.user) return;
    this.user = uid;
    this.stopTimer();
    this.delayMs = this.backOff.firstMs;
    if (uid !== null) this.flush();
  }

  /**
   * Forgets every write kept for the user, also those still failing on their
   * first attempt; resolves once none is being sent and the device holds
   * none. For the deletion of the user's data or account.
   */
  async clear(uid: string): Promise<void> {
    const state = await this.ready(uid);
    state.discardedBelow = this.nextSeq;
    this.forgetWhere(state, () => true);
    await this.replayOf(uid, null);
    await this.queue.clear(uid).catch((error: unknown) => this.logQueueFailure(error));
  }

  /** Forgets every write kept for one of the user's rooms, so nothing is sent into it again; for a deleted room. */
  async discardRoom(uid: string, roomId: string): Promise<void> {
    const state = await this.ready(uid);
    const scope = roomScope(roomId);
    state.scopesDiscardedBelow.set(scope, this.nextSeq);
    const removed = this.forgetWhere(state, (entry) => entry.scope === scope);
    await this.replayOf(uid, scope);
    await Promise.all(removed.map((entry) => this.queue.remove(uid, entry.seq).catch((error: unknown) => this.logQueueFailure(error))));
  }

  /** How many writes are kept for the user. */
  async keptCount(uid: string): Promise<number> {
    return (await this.ready(uid)).entries.length;
  }

  /** Stops listening for sign-ins and the network, and cancels the next round. */
  close(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.stopTimer();
    this.user = null;
  }

  private async write(op: 'set' | 'delete', path: DocumentPath, fields?: Fields): Promise<void> {
    const owner = ownerOf(path);
    if (owner === null) return op === 'set' ? this.store.set(path, fields ?? new Map()) : this.store.delete(path);
    checkSegments(path, 'document');
    const write: KeptWrite = op === 'set' ? { op, path: [...path], fields: keptFields(fields ?? new Map()) } : { op, path: [...path] };
    const bytes = documentSize(path, fields);
    if (bytes > MAX_DOCUMENT_BYTES) {
      // Never kept: the store refuses it anyway, and it must not hold up its room.
      return send(this.store, write);
    }
    const state = await this.ready(owner);
    const entry: Entry = { seq: this.nextSeq++, scope: scopeOf(path), write, bytes };

    if (state.holds(entry.scope)) {
      entry.write = { ...write, untried: true };
      this.keep(state, entry);
      this.flush();
      return;
    }

    state.direct.set(entry.scope, (state.direct.get(entry.scope) ?? 0) + 1);
    let failure: unknown = null;
    try {
      await send(this.store, write);
    } catch (error) {
      failure = error;
      // Kept before its room is let go, so no later write of the room can overtake it.
      if (isUnavailable(error)) this.keep(state, entry);
    } finally {
      const left = (state.direct.get(entry.scope) ?? 1) - 1;
      if (left > 0) state.direct.set(entry.scope, left);
      else state.direct.delete(entry.scope);
    }

    if (failure === null) {
      this.delayMs = this.backOff.firstMs;
      if (state.entries.length > 0) this.flush();
      return;
    }
    if (!isUnavailable(failure)) {
      // Writes of its room kept behind it may go now.
      if (state.holds(entry.scope)) this.flush();
      throw failure;
    }
    this.log.uncaught(failure);
    if (state.holds(entry.scope)) this.startTimer();
  }

  /** Loads the user's kept writes from the device once; resolves with the user's state. */
  private async ready(owner: string): Promise<OwnerState> {
    let state = this.owners.get(owner);
    if (!state) {
      const created = new OwnerState(owner);
      created.loaded = this.queue.list(owner).then(
        (records) => {
          for (const record of records) {
            const write: unknown = record.value;
            if (!Number.isSafeInteger(record.seq) || !isKeptWrite(write) || ownerOf(write.path) !== owner) {
              this.log.line('A kept store write could not be read back from the device and was dropped');
              this.queue.remove(owner, record.seq).catch((error: unknown) => this.logQueueFailure(error));
              continue;
            }
            this.nextSeq = Math.max(this.nextSeq, record.seq + 1);
            const bytes = documentSize(write.path, write.op === 'set' ? storeFields(write.fields ?? []) : undefined);
            created.entries.push({ seq: record.seq, scope: scopeOf(write.path), write, bytes });
            created.bytes += bytes;
          }
        },
        (error: unknown) => this.logQueueFailure(error),
      );
      this.owners.set(owner, created);
      state = created;
    }
    await state.loaded;
    return state;
  }

  /** Adds the entry in its place by `seq`, drops the oldest past the bounds, and stores it on the device. */
  private keep(state: OwnerState, entry: Entry): void {
    if (state.discarded(entry)) return;
    const at = state.entries.findIndex((other) => other.seq > entry.seq);
    if (at < 0) state.entries.push(entry);
    else state.entries.splice(at, 0, entry);
    state.bytes += entry.bytes;
    const dropped: Entry[] = [];
    while (state.entries.length > this.limits.maxWrites || state.bytes > this.limits.maxBytes) {
      const oldest = state.entries.shift() as Entry;
      state.bytes -= oldest.bytes;
      dropped.push(oldest);
      this.log.line(
        `Store write dropped, the oldest of ${state.entries.length + 1} kept (at most ${this.limits.maxWrites} writes, ${this.limits.maxBytes} bytes): ${oldest.write.op} ${oldest.write.path.join('/')}`,
      );
    }
    if (!dropped.includes(entry)) {
      this.queue.put({ owner: state.owner, seq: entry.seq, value: entry.write }).catch((error: unknown) => this.logQueueFailure(error));
    }
    for (const oldest of dropped) this.queue.remove(state.owner, oldest.seq).catch((error: unknown) => this.logQueueFailure(error));
  }

  private forget(state: OwnerState, entry: Entry): void {
    const at = state.entries.indexOf(entry);
    if (at < 0) return;
    state.entries.splice(at, 1);
    state.bytes -= entry.bytes;
    this.queue.remove(state.owner, entry.seq).catch((error: unknown) => this.logQueueFailure(error));
  }

  private forgetWhere(state: OwnerState, test: (entry: Entry) => boolean): Entry[] {
    const removed = state.entries.filter(test);
    state.entries = state.entries.filter((entry) => !test(entry));
    state.bytes = state.entries.reduce((sum, entry) => sum + entry.bytes, 0);
    return removed;
  }

  /** Settles once the kept write being sent for the user (in the scope, or any) has come back. */
  private async replayOf(owner: string, scope: string | null): Promise<void> {
    const current = this.replaying;
    if (current && current.owner === owner && (scope === null || current.scope === scope)) await current.done.catch(() => undefined);
  }

  /** Sends the signed-in user's kept writes, oldest first, until none is left or one fails "unavailable". */
  private flush(): void {
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    this.flushing = true;
    void this.flushRounds()
      .catch((error: unknown) => this.log.uncaught(error))
      .finally(() => {
        this.flushing = false;
        // Asked for after the last round had looked: one more.
        if (this.flushAgain) this.flush();
      });
  }

  private async flushRounds(): Promise<void> {
    for (;;) {
      this.flushAgain = false;
      const owner = this.user;
      if (owner === null) return;
      const state = await this.ready(owner);
      if (this.user !== owner) continue;
      const next = nextSendable(state);
      if (!next) {
        if (this.flushAgain) continue;
        return;
      }
      const sending = send(this.store, next.write);
      this.replaying = { owner, scope: next.scope, done: sending };
      try {
        await sending;
        this.forget(state, next);
        this.delayMs = this.backOff.firstMs;
      } catch (error) {
        if (isUnavailable(error)) {
          if (next.write.untried) {
            // This write's own first failure: logged as any first failure is.
            this.log.uncaught(error);
            const { untried: _untried, ...tried } = next.write;
            next.write = tried;
            if (state.entries.includes(next)) {
              this.queue.put({ owner, seq: next.seq, value: tried }).catch((failure: unknown) => this.logQueueFailure(failure));
            }
          }
          // Asked again meanwhile (back online, a new write): one more round now; else after the wait.
          if (this.flushAgain) continue;
          this.startTimer();
          return;
        }
        this.log.uncaught(error);
        this.forget(state, next);
      } finally {
        this.replaying = null;
      }
    }
  }

  private startTimer(): void {
    if (this.cancelTimer !== null || this.user === null) return;
    const delay = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.backOff.maxMs);
    this.cancelTimer = this.schedule(delay, () => {
      this.cancelTimer = null;
      this.flush();
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private logQueueFailure(error: unknown): void {
    this.log.line(`Kept store writes could not be saved on the device: ${String(error)}`);
  }
}

/** The oldest kept write whose scope has no write under way and no older kept write. */
function nextSendable(state: OwnerState): Entry | undefined {
  const passed = new Set<string>();
  for (const entry of state.entries) {
    if (passed.has(entry.scope)) continue;
    if ((state.direct.get(entry.scope) ?? 0) === 0) return entry;
    passed.add(entry.scope);
  }
  return undefined;
}

/** A read of `collection` with the kept writes of its documents applied, in the store's order. */
function mergeKept(documents: StoredDocument[], kept: readonly Entry[], collection: CollectionPath, orderByField: string | undefined): StoredDocument[] {
  const depth = collection.length + 1;
  const inCollection = kept.filter(
    (entry) => entry.write.path.length === depth && collection.every((segment, at) => entry.write.path[at] === segment),
  );
  if (inCollection.length === 0) return documents;
  const byId = new Map<string, Fields>(documents.map((document) => [document.id, document.fields]));
  for (const entry of inCollection) {
    const id = entry.write.path[depth - 1] as string;
    if (entry.write.op === 'delete') byId.delete(id);
    else byId.set(id, storeFields(entry.write.fields ?? []));
  }
  const merged = [...byId].map(([id, fields]) => ({ id, fields })).filter((document) => orderByField === undefined || document.fields.has(orderByField));
  merged.sort((a, b) => {
    if (orderByField !== undefined) {
      const byField = compareStoreValues(a.fields.get(orderByField) as StoreValue, b.fields.get(orderByField) as StoreValue);
      if (byField !== 0) return byField;
    }
    return compareDocumentIds(a.id, b.id);
  });
  return merged;
}
