import type { ChatScreenState } from './state';

interface Deleted {
  readonly rooms: Set<string>;
  everything: boolean;
}

/**
 * The rooms whose deletion has begun on a screen, and whether all of the
 * user's data is being deleted (the account). From the moment a deletion
 * begins nothing more is written into what it deletes: a question or answer
 * still under way for such a room is dropped, not written back into it. The
 * marks stay when the deletion fails, as the user asked for the data to go
 * and a second attempt follows.
 */
const marks = new WeakMap<ChatScreenState, Deleted>();

function of(state: ChatScreenState): Deleted {
  let deleted = marks.get(state);
  if (!deleted) {
    deleted = { rooms: new Set(), everything: false };
    marks.set(state, deleted);
  }
  return deleted;
}

export function markRoomsDeleted(state: ChatScreenState, roomIds: Iterable<string>): void {
  const { rooms } = of(state);
  for (const roomId of roomIds) rooms.add(roomId);
}

export function markEverythingDeleted(state: ChatScreenState): void {
  of(state).everything = true;
}

/** Whether nothing may be written into the room any more. */
export function isRoomDeleted(state: ChatScreenState, roomId: string): boolean {
  const deleted = marks.get(state);
  return deleted !== undefined && (deleted.everything || deleted.rooms.has(roomId));
}
