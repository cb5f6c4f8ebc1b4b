/**
 * A durable, ordered list of records kept on the device, one list per owner
 * (a user's identifier). It holds the store writes that could not be sent yet
 * (and, in a database of its own, the copy of the rooms' reads),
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
