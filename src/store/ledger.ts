import type { Log } from '../platform/log';
import type { WriteQueue } from '../platform/writeQueue';
import { documentSize } from './documentSize';
import { isKeptWrite, ownerOf, scopeOf, storeFields, type KeptWrite } from './keptWrite';

export interface OutboxLimits {
  /** Most writes kept for one user. */
  readonly maxWrites: number;
  /** Most bytes kept for one user, counted as `documentSize` counts. */
  readonly maxBytes: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = { maxWrites: 500, maxBytes: 8 * 1_048_576 };

/** One kept write in its user's ledger. */
export interface Entry {
  readonly seq: number;
  readonly scope: string;
  write: KeptWrite;
  readonly bytes: number;
}

/** One user's kept writes (`entries`, `seq` ascending) and the writes of theirs under way. */
export class UserLedger {
  entries: Entry[] = [];
  bytes = 0;
  /** Writes sent straight to the store and not settled yet, by scope. */
  private readonly direct = new Map<string, number>();
  /** The same writes themselves, each with its sending (which never rejects). */
  readonly underWay = new Map<Entry, Promise<void>>();
  /** A write made before this `seq` is no longer kept (the user's writes were discarded). */
  discardedBelow = 0;
  /** The same for one scope (a discarded room). */
  readonly scopesDiscardedBelow = new Map<string, number>();

  constructor(readonly owner: string) {}

  /** Whether a write of the scope is under way or kept: a later one of it must wait behind. */
  holds(scope: string): boolean {
    return (this.direct.get(scope) ?? 0) > 0 || this.entries.some((entry) => entry.scope === scope);
  }

  discarded(entry: { seq: number; scope: string }): boolean {
    return entry.seq < this.discardedBelow || entry.seq < (this.scopesDiscardedBelow.get(entry.scope) ?? 0);
  }

  /** A write is sent straight to the store; `sending` settles when the store has answered. */
  directStarted(entry: Entry, sending: Promise<unknown>): void {
    this.underWay.set(
      entry,
      sending.then(
        () => undefined,
        () => undefined,
      ),
    );
    this.direct.set(entry.scope, (this.direct.get(entry.scope) ?? 0) + 1);
  }

  directSettled(entry: Entry): void {
    this.underWay.delete(entry);
    const left = (this.direct.get(entry.scope) ?? 1) - 1;
    if (left > 0) this.direct.set(entry.scope, left);
    else this.direct.delete(entry.scope);
  }

  /** The oldest kept write whose scope has no write under way and no older kept write. */
  nextSendable(): Entry | undefined {
    const passed = new Set<string>();
    for (const entry of this.entries) {
      if (passed.has(entry.scope)) continue;
      if ((this.direct.get(entry.scope) ?? 0) === 0) return entry;
      passed.add(entry.scope);
    }
    return undefined;
  }
}

/**
 * Every user's kept writes: in memory, each user's ledger loaded from the
 * device once, and on the device (the write queue), where each kept write
 * lasts across restarts until it is sent or forgotten. At most `maxWrites`
 * writes and `maxBytes` bytes are kept for a user; past that the oldest are
 * dropped, each with a log line. The queue's own failures (no IndexedDB,
 * storage full) are logged; the writes are then kept in memory for the life
 * of the app.
 */
export class Ledger {
  private readonly users = new Map<string, { readonly ledger: UserLedger; readonly loaded: Promise<void> }>();
  private nextSeq = 1;

  constructor(
    private readonly queue: WriteQueue<KeptWrite>,
    private readonly log: Log,
    private readonly limits: OutboxLimits,
  ) {}

  /** Loads the user's kept writes from the device once; resolves with the user's ledger. */
  async of(owner: string): Promise<UserLedger> {
    let user = this.users.get(owner);
    if (!user) {
      const ledger = new UserLedger(owner);
      user = { ledger, loaded: this.load(ledger) };
      this.users.set(owner, user);
    }
    await user.loaded;
    return user.ledger;
  }

  /** A new entry for a write, later than every one made so far. */
  entry(write: KeptWrite, bytes: number): Entry {
    return { seq: this.nextSeq++, scope: scopeOf(write.path), write, bytes };
  }

  /** Adds the entry in its place by `seq`, drops the oldest past the bounds, and stores it on the device. */
  keep(ledger: UserLedger, entry: Entry): void {
    if (ledger.discarded(entry)) return;
    const at = ledger.entries.findIndex((other) => other.seq > entry.seq);
    if (at < 0) ledger.entries.push(entry);
    else ledger.entries.splice(at, 0, entry);
    ledger.bytes += entry.bytes;
    const dropped: Entry[] = [];
    while (ledger.entries.length > this.limits.maxWrites || ledger.bytes > this.limits.maxBytes) {
      const oldest = ledger.entries.shift() as Entry;
      ledger.bytes -= oldest.bytes;
      dropped.push(oldest);
      this.log.line(
        `Store write dropped, the oldest of ${ledger.entries.length + 1} kept (at most ${this.limits.maxWrites} writes, ${this.limits.maxBytes} bytes): ${oldest.write.op} ${oldest.write.path.join('/')}`,
      );
    }
    if (!dropped.includes(entry)) this.save(ledger.owner, entry);
    for (const oldest of dropped) this.remove(ledger.owner, oldest);
  }

  /** The entry has been sent, or given up: it goes, on the device too. */
  forget(ledger: UserLedger, entry: Entry): void {
    const at = ledger.entries.indexOf(entry);
    if (at < 0) return;
    ledger.entries.splice(at, 1);
    ledger.bytes -= entry.bytes;
    this.remove(ledger.owner, entry);
  }

  /** The entry's first failure has been logged: it is kept as tried from now on. */
  tried(ledger: UserLedger, entry: Entry): void {
    const { untried: _untried, ...tried } = entry.write;
    entry.write = tried;
    if (ledger.entries.includes(entry)) this.save(ledger.owner, entry);
  }

  /**
   * Forgets the user's kept writes, of one scope or all, at once in memory;
   * from now on none made before is kept either. Returns what removes them
   * from the device, once nothing of them is being sent any more.
   */
  discard(ledger: UserLedger, scope: string | null): () => Promise<void> {
    if (scope === null) ledger.discardedBelow = this.nextSeq;
    else ledger.scopesDiscardedBelow.set(scope, this.nextSeq);
    const test = (entry: Entry) => scope === null || entry.scope === scope;
    const removed = ledger.entries.filter(test);
    ledger.entries = ledger.entries.filter((entry) => !test(entry));
    ledger.bytes = ledger.entries.reduce((sum, entry) => sum + entry.bytes, 0);
    const { owner } = ledger;
    const logged = (error: unknown) => this.logQueueFailure(error);
    if (scope === null) return () => this.queue.clear(owner).catch(logged);
    return () => Promise.all(removed.map((entry) => this.queue.remove(owner, entry.seq).catch(logged))).then(() => undefined);
  }

  private async load(ledger: UserLedger): Promise<void> {
    const { owner } = ledger;
    try {
      const records = await this.queue.list(owner);
      for (const record of records) {
        const write: unknown = record.value;
        if (!Number.isSafeInteger(record.seq) || !isKeptWrite(write) || ownerOf(write.path) !== owner) {
          this.log.line('A kept store write could not be read back from the device and was dropped');
          this.queue.remove(owner, record.seq).catch((error: unknown) => this.logQueueFailure(error));
          continue;
        }
        this.nextSeq = Math.max(this.nextSeq, record.seq + 1);
        const bytes = documentSize(write.path, write.op === 'set' ? storeFields(write.fields ?? []) : undefined);
        ledger.entries.push({ seq: record.seq, scope: scopeOf(write.path), write, bytes });
        ledger.bytes += bytes;
      }
    } catch (error) {
      this.logQueueFailure(error);
    }
  }

  private save(owner: string, entry: Entry): void {
    this.queue.put({ owner, seq: entry.seq, value: entry.write }).catch((error: unknown) => this.logQueueFailure(error));
  }

  private remove(owner: string, entry: Entry): void {
    this.queue.remove(owner, entry.seq).catch((error: unknown) => this.logQueueFailure(error));
  }

  private logQueueFailure(error: unknown): void {
    this.log.line(`Kept store writes could not be saved on the device: ${String(error)}`);
  }
}
