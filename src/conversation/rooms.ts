import { addRoom, storeSystemMessage } from '../store';
import { isRoomDeleted } from './deletedRooms';
import { Conversation } from './openConversation';
import type { ChatScreenState } from './state';
import { signedInUid, startWrite } from './writes';

/**
 * Begins a new conversation in a room of its own: the new conversation
 * becomes the open one at once, and the room's creation is started. When the
 * add completes, the room becomes the current room (unless another
 * conversation has been opened meanwhile), and its system message is stored
 * whether or not it became current. A failed add leaves `roomId` as it was,
 * stores nothing and is reported to the log. Returns at once with the new
 * conversation.
 */
export function createRoom(state: ChatScreenState): Conversation {
  const conversation = Conversation.begun();
  state.openConversation(conversation);
  const uid = signedInUid(state, 'room creation');
  if (uid === null) {
    conversation.roomFailed();
    return conversation;
  }
  state.call(() => addRoom(state.store, uid)).then(
    (roomId) => {
      conversation.roomCreated(roomId);
      if (state.conversation === conversation) state.update({ kind: 'room current', roomId });
      if (!isRoomDeleted(state, roomId)) startWrite(state, () => storeSystemMessage(state.store, uid, roomId, state.storedPromptMessage));
    },
    (error: unknown) => {
      conversation.roomFailed();
      state.fail('store write', error);
    },
  );
  return conversation;
}

/** Set-up of the screen, before its first build: the first conversation and the first room-list read. */
export function startFirstConversation(state: ChatScreenState): void {
  state.update({ kind: 'conversation begun', promptMessage: state.promptMessage }, () => {
    createRoom(state);
    state.reloadRoomList();
  });
}

/**
 * The drawer's "New chat": when something has been asked in the open
 * conversation, starts a reload of the room list and a new conversation
 * (empty lists and input, the system message at the head, a new room). In
 * every case the drawer closes.
 */
export function newChat(state: ChatScreenState): void {
  if (state.displayedMessages.length > 0) {
    state.reloadRoomList();
    state.update({ kind: 'conversation begun', promptMessage: state.promptMessage }, () => {
      state.inputController.clear();
      createRoom(state);
    });
  }
  state.setDrawerOpen(false);
}
