import type { DocumentPath, DocumentStore, StoredDocument } from '../platform/documentStore';
import { listRooms, readHistory } from './operations';
import { messagePath, messagesPath, roomPath, userPath } from './paths';

/** One room as stored, with every message in it (the systemMessage document too), in `sentAt` order. */
export interface StoredRoom {
  readonly id: string;
  readonly fields: StoredDocument['fields'];
  readonly messages: readonly StoredDocument[];
}

/** Every room of the user with its messages: one read of the rooms, then one of each room's messages. */
export async function readAllRooms(store: DocumentStore, uid: string): Promise<StoredRoom[]> {
  const rooms = await listRooms(store, uid);
  return Promise.all(rooms.map(async (room) => ({ id: room.id, fields: room.fields, messages: await readHistory(store, uid, room.id) })));
}

/** The documents of one room in the order they are deleted: every message, then the room itself. */
export function roomDocuments(uid: string, roomId: string, messages: readonly StoredDocument[]): DocumentPath[] {
  return [...messages.map((message) => messagePath(uid, roomId, message.id)), roomPath(uid, roomId)];
}

/**
 * How many times a deletion reads again and deletes what it finds: a write
 * that was already under way when the deletion began may land after the first
 * read; past the last round, what is left is reported as a failure.
 */
const DELETION_ROUNDS = 3;

/** What was still found under the user's data after the last round of a deletion. */
class DeletionIncompleteError extends Error {
  override name = 'DeletionIncompleteError';
}

/**
 * Deletes the rooms (every message of a room before the room document, as the
 * store deletes no collection with its document), in commits the store
 * batches. `rooms` names rooms that may no longer have a document but may
 * still hold messages; with `everyRoom` every room the user has is deleted
 * too. Then reads again, and deletes what came back (a write that was under
 * way when the deletion began may land after the first read), until nothing
 * is left or `DELETION_ROUNDS` have passed. Deleting what is already gone is
 * not an error, so a second attempt after a failure part-way finishes the job.
 */
export async function deleteRooms(store: DocumentStore, uid: string, rooms: Iterable<string>, options: { everyRoom: boolean }): Promise<void> {
  const known = new Set(rooms);
  for (let round = 0; ; round++) {
    const listed = (await listRooms(store, uid)).filter((room) => options.everyRoom || known.has(room.id));
    for (const room of listed) known.add(room.id);
    const found = await Promise.all([...known].map(async (roomId) => ({ roomId, messages: await readMessages(store, uid, roomId) })));
    const nothingLeft = listed.length === 0 && found.every(({ messages }) => messages.length === 0);
    if (round > 0 && nothingLeft) return;
    if (round === DELETION_ROUNDS) throw new DeletionIncompleteError('Documents came back while they were being deleted');
    await store.deleteMany(found.flatMap(({ roomId, messages }) => roomDocuments(uid, roomId, messages)));
  }
}

/** Every message of a room, unordered, so that one without `sentAt` is found too. */
function readMessages(store: DocumentStore, uid: string, roomId: string): Promise<StoredDocument[]> {
  return store.get(messagesPath(uid, roomId));
}

/** Deletes the UserRecord, `users/{uid}`, once everything under it is gone. */
export function deleteUserRecord(store: DocumentStore, uid: string): Promise<void> {
  return store.deleteMany([userPath(uid)]);
}
