import type { AuthService } from '../platform/auth';
import {
  checkSegments,
  StoreError,
  type CollectionPath,
  type DocumentPath,
  type DocumentStore,
  type Fields,
  type Page,
  type PageRequest,
  type PendingWrites,
  type StoredDocument,
} from '../platform/documentStore';
import type { Log } from '../platform/log';
import type { WriteQueue } from '../platform/writeQueue';
import { newDocumentId } from './documentIds';
import { documentSize, MAX_DOCUMENT_BYTES } from './documentSize';
import { keptWrite, ownerOf, roomScope, sendKept, storesMessage, type KeptWrite } from './keptWrite';
import { DEFAULT_OUTBOX_LIMITS, Ledger, type Entry, type OutboxLimits, type UserLedger } from './ledger';
import { pageWithKeptWrites, withKeptWrites } from './readOverlay';

export type { KeptValue, KeptWrite } from './keptWrite';
export { DEFAULT_OUTBOX_LIMITS, type OutboxLimits } from './ledger';

/** The wait before sending kept writes again after a failure: doubled after each failure, up to `maxMs`. */
export interface BackOff {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const DEFAULT_BACK_OFF: BackOff = { firstMs: 2_000, maxMs: 5 * 60_000 };

/** How long `pending` waits for writes under way to be answered before it counts them as not in the store. */
export const PENDING_SETTLE_MS = 2_000;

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

const isUnavailable = (error: unknown) => error instanceof StoreError && error.kind === 'unavailable';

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
 * ordering field, documents without it left out, then by identifier). A
 * paged read shows each kept document in the one page whose place in the
 * order holds it. A read that fails, fails as before.
 *
 * Bounds. What is kept, and how much, is the ledger's (`ledger.ts`); the
 * record's format is `keptWrite.ts`, the reads' overlay `readOverlay.ts`. A
 * write larger than a document may be (1 MiB) is never kept: it is sent as
 * it is, and its failure is the caller's as before.
 */
export class OutboxStore implements DocumentStore {
  private readonly store: DocumentStore;
  private readonly ledger: Ledger;
  private readonly log: Log;
  private readonly schedule: Schedule;
  private readonly newId: () => string;
  private readonly backOff: BackOff;
  private readonly unsubscribes: (() => void)[] = [];
  private user: string | null = null;
  private flushing = false;
  private flushAgain = false;
  private delayMs: number;
  private cancelTimer: (() => void) | null = null;
  private replaying: { owner: string; scope: string; done: Promise<unknown> } | null = null;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.log = options.log;
    this.ledger = new Ledger(options.queue, options.log, options.limits ?? DEFAULT_OUTBOX_LIMITS);
    this.schedule = options.schedule ?? defaultSchedule;
    this.newId = options.newId ?? newDocumentId;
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
    const { result, kept } = await this.readWithKept(owner, () => this.store.get(collection, orderByField));
    return withKeptWrites(result, kept, collection, orderByField);
  }

  /**
   * A page with the kept writes that belong in it (see `pageWithKeptWrites`);
   * the next page starts after the last document the store read, so a kept
   * document is in exactly one page and none is read twice.
   */
  async getPage(collection: CollectionPath, orderByField: string, request: PageRequest): Promise<Page> {
    const owner = ownerOf(collection);
    if (owner === null) return this.store.getPage(collection, orderByField, request);
    const { result, kept } = await this.readWithKept(owner, () => this.store.getPage(collection, orderByField, request));
    return { documents: pageWithKeptWrites(result.documents, kept, collection, orderByField, request.after, result.next), next: result.next };
  }

  /**
   * Documents of a collection read earlier (the device's copy of a read) with
   * the writes kept now laid over them, as a read of the store would show them.
   */
  async laidOver(collection: CollectionPath, orderByField: string | undefined, documents: StoredDocument[]): Promise<StoredDocument[]> {
    const owner = ownerOf(collection);
    if (owner === null) return documents;
    const ledger = await this.ledger.of(owner);
    return withKeptWrites(documents, ledger.entries.map((entry) => entry.write), collection, orderByField);
  }

  /** A read with the writes kept for its owner, oldest first. */
  private async readWithKept<T>(owner: string, read: () => Promise<T>): Promise<{ result: T; kept: KeptWrite[] }> {
    const ledger = await this.ledger.of(owner);
    const before = [...ledger.entries];
    const result = await read();
    // A write sent during the read may or may not be in it: what was kept at its start counts too.
    const kept = [...new Map([...before, ...ledger.entries].map((entry) => [entry.seq, entry])).values()].sort((a, b) => a.seq - b.seq);
    return { result, kept: kept.map((entry) => entry.write) };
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
    const removeFromDevice = this.ledger.discard(await this.ledger.of(uid), null);
    await this.replayOf(uid, null);
    await removeFromDevice();
  }

  /** Forgets every write kept for one of the user's rooms, so nothing is sent into it again; for a deleted room. */
  async discardRoom(uid: string, roomId: string): Promise<void> {
    const scope = roomScope(roomId);
    const removeFromDevice = this.ledger.discard(await this.ledger.of(uid), scope);
    await this.replayOf(uid, scope);
    await removeFromDevice();
  }

  /** How many writes are kept for the user. */
  async keptCount(uid: string): Promise<number> {
    return (await this.ledger.of(uid)).entries.length;
  }

  /**
   * The user's writes that have not reached the store, with the questions and
   * answers among them: those kept, and those still under way once the ones
   * under way now have had up to `settleMs` to be answered (on a good network
   * they land in that time; on a dead one they fail and are kept).
   */
  async pending(uid: string, settleMs: number = PENDING_SETTLE_MS): Promise<PendingWrites> {
    const ledger = await this.ledger.of(uid);
    const underWay = [...ledger.underWay.values()];
    if (underWay.length > 0) {
      let cancel = () => {};
      await Promise.race([Promise.all(underWay), new Promise<void>((resolve) => (cancel = this.schedule(settleMs, resolve)))]);
      cancel();
    }
    const writes = [...ledger.entries, ...ledger.underWay.keys()];
    return { writes: writes.length, messages: writes.filter((entry) => storesMessage(entry.write)).length };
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
    const write = keptWrite(op, path, fields);
    const bytes = documentSize(path, fields);
    if (bytes > MAX_DOCUMENT_BYTES) {
      // Never kept: the store refuses it anyway, and it must not hold up its room.
      return sendKept(this.store, write);
    }
    const ledger = await this.ledger.of(owner);
    const entry = this.ledger.entry(write, bytes);

    if (ledger.holds(entry.scope)) {
      entry.write = { ...write, untried: true };
      this.ledger.keep(ledger, entry);
      this.flush();
      return;
    }

    const sending = sendKept(this.store, write);
    ledger.directStarted(entry, sending);
    let failure: unknown = null;
    try {
      await sending;
    } catch (error) {
      failure = error;
      // Kept before its room is let go, so no later write of the room can overtake it.
      if (isUnavailable(error)) this.ledger.keep(ledger, entry);
    } finally {
      ledger.directSettled(entry);
    }

    if (failure === null) {
      this.delayMs = this.backOff.firstMs;
      if (ledger.entries.length > 0) this.flush();
      return;
    }
    if (!isUnavailable(failure)) {
      // Writes of its room kept behind it may go now.
      if (ledger.holds(entry.scope)) this.flush();
      throw failure;
    }
    this.log.uncaught(failure);
    if (ledger.holds(entry.scope)) this.startTimer();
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
      const ledger = await this.ledger.of(owner);
      if (this.user !== owner) continue;
      const next = ledger.nextSendable();
      if (!next) {
        if (this.flushAgain) continue;
        return;
      }
      const sent = await this.sendOne(owner, ledger, next);
      if (sent === 'wait') return;
    }
  }

  /** Sends one kept write; answers 'wait' when the round stops for the back-off. */
  private async sendOne(owner: string, ledger: UserLedger, next: Entry): Promise<'next' | 'wait'> {
    const sending = sendKept(this.store, next.write);
    this.replaying = { owner, scope: next.scope, done: sending };
    try {
      await sending;
      this.ledger.forget(ledger, next);
      this.delayMs = this.backOff.firstMs;
      return 'next';
    } catch (error) {
      if (!isUnavailable(error)) {
        this.log.uncaught(error);
        this.ledger.forget(ledger, next);
        return 'next';
      }
      if (next.write.untried) {
        // This write's own first failure: logged as any first failure is.
        this.log.uncaught(error);
        this.ledger.tried(ledger, next);
      }
      // Asked again meanwhile (back online, a new write): one more round now; else after the wait.
      if (this.flushAgain) return 'next';
      this.startTimer();
      return 'wait';
    } finally {
      this.replaying = null;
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
}
