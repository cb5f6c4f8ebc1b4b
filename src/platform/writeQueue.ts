/**
 * A durable, ordered list of records kept on the device, one list per owner
 * (a user's identifier). It holds the store writes that could not be sent yet,
 * so they survive a reload or a restart of the app.
 *
 * Records are ordered by `seq` within an owner; a record is replaced by one
 * put with the same owner and `seq`. Values must survive a structured clone
 * (plain objects, arrays, strings, numbers, null).
 */
export interface QueueRecord<T> {
  readonly owner: string;
  readonly seq: number;
  readonly value: T;
}

export interface WriteQueue<T> {
  /** The owner's records, `seq` ascending. */
  list(owner: string): Promise<QueueRecord<T>[]>;
  /** Stores the record; resolves once it is durable. */
  put(record: QueueRecord<T>): Promise<void>;
  /** Removes one record; a missing one is no error. */
  remove(owner: string, seq: number): Promise<void>;
  /** Removes all of an owner's records. */
  clear(owner: string): Promise<void>;
}

/** Keeps the records in memory (copies, as a structured clone would); for tests and where no durable store exists. */
export class MemoryWriteQueue<T> implements WriteQueue<T> {
  private readonly records = new Map<string, Map<number, T>>();
  /** Test hook: when set, every call rejects with it. */
  failWith: Error | null = null;

  async list(owner: string): Promise<QueueRecord<T>[]> {
    this.check();
    const own = this.records.get(owner);
    if (!own) return [];
    return [...own.entries()].sort(([a], [b]) => a - b).map(([seq, value]) => ({ owner, seq, value: structuredClone(value) }));
  }

  async put(record: QueueRecord<T>): Promise<void> {
    this.check();
    let own = this.records.get(record.owner);
    if (!own) {
      own = new Map();
      this.records.set(record.owner, own);
    }
    own.set(record.seq, structuredClone(record.value));
  }

  async remove(owner: string, seq: number): Promise<void> {
    this.check();
    this.records.get(owner)?.delete(seq);
  }

  async clear(owner: string): Promise<void> {
    this.check();
    this.records.delete(owner);
  }

  /** How many records an owner has; for tests. */
  size(owner: string): number {
    return this.records.get(owner)?.size ?? 0;
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
