// Rooms and messages put into the in-memory store as if stored earlier: the one way tests seed a room.
import type { StoreValue } from '../platform/documentStore';
import { messagePath, roomPath } from '../store/paths';
import type { MemoryDocumentStore } from './memoryStore';
import { ADA } from './users';

/** Anything that holds the in-memory store: a rig, or `{ store }`. */
type WithStore = { readonly store: MemoryDocumentStore };

/** Stores a document with its fields in the given order. */
export function putDocument(store: MemoryDocumentStore, path: readonly string[], fields: readonly [string, StoreValue][]): void {
  store.put(path, new Map(fields));
}

/** Stores a room named `roomName` (Ada's unless `uid` is given); without a name, a room document that lacks the field. */
export function putRoom(r: WithStore, id: string, roomName?: string, uid = ADA.uid): void {
  r.store.put(roomPath(uid, id), roomName === undefined ? new Map([['other', 'x']]) : new Map([['roomName', roomName]]));
}

/** Stores a message in one of Ada's rooms (or `uid`'s), with its fields in the given order. */
export function putMessage(r: WithStore, roomId: string, id: string, fields: readonly [string, StoreValue][], uid = ADA.uid): void {
  r.store.put(messagePath(uid, roomId, id), new Map(fields));
}
