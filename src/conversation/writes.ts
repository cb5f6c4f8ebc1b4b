import { isRoomDeleted } from './deletedRooms';
import type { Conversation } from './openConversation';
import type { ChatScreenState } from './state';

/**
 * The signed-in user's identifier for a read or write, or null when the
 * screen was made without a user; then nothing is read or written and the
 * skipped work is logged.
 */
export function signedInUid(state: ChatScreenState, what: string): string | null {
  const uid = state.currentUser?.uid;
  if (uid === undefined || uid === '') {
    state.deps.log.line(`No signed-in user: ${what} skipped`);
    return null;
  }
  return uid;
}

/**
 * Starts a store write that nothing waits for. A failure, also one thrown
 * before the write got under way, goes where store write failures go and
 * changes nothing else.
 */
export function startWrite(state: ChatScreenState, write: () => Promise<unknown>): void {
  state.call(write).catch((error: unknown) => state.fail('store write', error));
}

/**
 * Writes into the room of `conversation`: at once when its identifier is
 * known, else as soon as the room's creation completes. Nothing is ever
 * written under another room or under no room: when the creation failed the
 * write is dropped and logged. Nor into a room whose deletion has begun
 * (see `deletedRooms`): that write is dropped and logged too.
 */
export function writeToRoom(
  state: ChatScreenState,
  conversation: Conversation,
  what: string,
  write: (uid: string, roomId: string) => Promise<unknown>,
): void {
  const uid = signedInUid(state, what);
  if (uid === null) return;
  const writeInto = (roomId: string) => {
    if (isRoomDeleted(state, roomId)) {
      state.deps.log.line(`Not stored, the conversation's room was deleted: ${what}`);
      return;
    }
    startWrite(state, () => write(uid, roomId));
  };
  const known = conversation.roomId;
  if (known !== null) {
    writeInto(known);
    return;
  }
  void conversation.room.then((roomId) => {
    if (roomId === null) {
      state.deps.log.line(`Not stored, the conversation has no room: ${what}`);
      return;
    }
    writeInto(roomId);
  });
}
