import { StoreTimestamp, type DocumentStore, type Fields, type StoreValue } from '../platform/documentStore';
import { CHATS, SYSTEM_MESSAGE_ID, USERS } from './paths';

/**
 * A store write as the outbox keeps it on the device until it is sent: its
 * record format, the check of a record read back, and what it belongs to.
 */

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

/** The record of a write, with its fields as given (a message keeps its `sentAt`). */
export function keptWrite(op: 'set' | 'delete', path: readonly string[], fields?: Fields): KeptWrite {
  return op === 'set' ? { op, path: [...path], fields: keptFields(fields ?? new Map()) } : { op, path: [...path] };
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

/** A kept write's fields as the store takes them. */
export function storeFields(kept: readonly (readonly [string, KeptValue])[]): Fields {
  return new Map<string, StoreValue>(
    kept.map(([name, value]) => [name, value === null || typeof value === 'string' ? value : new StoreTimestamp(value.seconds, value.nanoseconds)]),
  );
}

/** Whether a record read back from the device is a write this code can send (storage may hold anything). */
export function isKeptWrite(value: unknown): value is KeptWrite {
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

/** Sends a kept write to the store; one that throws before it gets under way gives a rejected promise. */
export function sendKept(store: DocumentStore, write: KeptWrite): Promise<void> {
  try {
    return write.op === 'set' ? store.set(write.path, storeFields(write.fields ?? [])) : store.delete(write.path);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The user whose data a path lies under (users/{uid}/...), or null for a path outside every user's data. */
export function ownerOf(path: readonly string[]): string | null {
  return path.length >= 2 && path[0] === USERS ? (path[1] as string) : null;
}

/**
 * What a write must keep its order within: its room (the room document and
 * everything under it), the UserRecord, or else its own document.
 */
export function scopeOf(path: readonly string[]): string {
  if (path.length === 2) return 'user';
  if (path.length >= 4 && path[2] === CHATS) return roomScope(path[3] as string);
  return `document/${path.slice(2).join('/')}`;
}

export function roomScope(roomId: string): string {
  return `room/${roomId}`;
}

/** Whether a write stores a question or an answer (a message of a room other than its systemMessage document). */
export function storesMessage(write: KeptWrite): boolean {
  const { op, path } = write;
  return op === 'set' && path.length === 6 && path[2] === CHATS && path[4] === 'chat_messages' && path[5] !== SYSTEM_MESSAGE_ID;
}
