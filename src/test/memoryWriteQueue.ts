import type { QueueRecord, WriteQueue } from '../platform/writeQueue';

/** Keeps the records in memory (copies, as a structured clone would), with a hook to make every call fail. */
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
