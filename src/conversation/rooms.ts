import { addRoom, storeSystemMessage } from '../store';
import { Conversation } from './conversation';
import { setDrawerOpen } from './drawer';
import { reloadRoomList } from './roomList';
import type { Session } from './session';

/**
 * Begins a new conversation in a room of its own: the new conversation
 * becomes the open one at once, and the room's creation is started. When the
 * add completes, the room becomes the current room (unless another
 * conversation has been opened meanwhile), and the `storedPromptMessage` is
 * written as its systemMessage document whether or not it became current. Until
 * then `roomId` is "": the new conversation belongs to no room yet, and after a
 * failed add (nothing stored, the failure logged) to none at all, so nothing of
 * it can be taken for the room open before. Returns at once with the new
 * conversation.
 * @internal tested alone: the room's add, its systemMessage document and their failures, without the screen's set-up around them.
 */
export function createRoom(session: Session): Conversation {
  const uid = session.uid('room creation');
  const adding = uid === null ? null : session.call(() => addRoom(session.services.store, uid));
  const conversation = Conversation.begun(adding);
  session.openConversation(conversation);
  if (adding === null || uid === null) return conversation;
  adding.then(
    (roomId) => {
      if (session.open === conversation) session.update({ kind: 'room ready' });
      if (!session.marks.isDeleted(roomId)) {
        conversation.writeStarted(session.startWrite(() => storeSystemMessage(session.services.store, uid, roomId, session.storedPromptMessage)));
      }
    },
    (error: unknown) => session.fail('store write', error),
  );
  return conversation;
}

/** The first conversation of the screen and the first room-list read: the screen's set-up. */
export function startFirstConversation(session: Session): void {
  session.update({ kind: 'conversation begun', promptMessage: session.promptMessage }, () => {
    createRoom(session);
    reloadRoomList(session);
  });
}

/**
 * A new conversation (empty lists and input, the `promptMessage` at the head,
 * a new room) in place of the open one; the drawer closes.
 */
export function beginNewConversation(session: Session): void {
  session.update([{ kind: 'conversation begun', promptMessage: session.promptMessage }, { kind: 'input', text: '' }], () => {
    createRoom(session);
  });
  setDrawerOpen(session, false);
}

/**
 * The drawer's "New chat": when something has been asked in the open
 * conversation, starts a reload of the room list and a new conversation. In
 * every case the drawer closes.
 */
export function newChat(session: Session): void {
  if (session.snapshot.displayedMessages.length > 0) {
    reloadRoomList(session);
    beginNewConversation(session);
  } else {
    setDrawerOpen(session, false);
  }
}
