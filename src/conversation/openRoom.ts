import type { StoredDocument } from '../platform/documentStore';
import { readHistory } from '../store';
import { historyFromStored } from './history';
import { Conversation, type History } from './openConversation';
import type { ChatScreenState } from './state';
import { signedInUid } from './writes';

/**
 * Opens the room listed at `index`: empties both lists, starts reading its
 * history, makes it the current room and closes the drawer. The history is
 * put into the lists only if the room is still open when it arrives, in
 * front of any question sent while it was being read. A failed read is
 * logged and the lists keep only such questions. Nothing scrolls.
 *
 * The room of the open conversation is not read again while its history is
 * in or on its way: tapping it only closes the drawer, so its awaited answers
 * and the questions waiting for its history stay with it. Only when its
 * history read failed does tapping it read it again; questions asked since
 * were stored in the room and come back with it.
 */
export function openRoom(state: ChatScreenState, index: number): void {
  const roomId = state.roomIds[index];
  if (roomId === undefined) return;
  if (roomId === state.conversation.roomId && !state.conversation.historyFailed) {
    state.setDrawerOpen(false);
    return;
  }
  const conversation = Conversation.reopened(roomId);
  let reading: Promise<StoredDocument[]> | null = null;
  const opened = state.update([{ kind: 'conversation emptied' }, { kind: 'room current', roomId }], () => {
    const uid = signedInUid(state, 'history read');
    reading = uid === null ? Promise.resolve([]) : state.call(() => readHistory(state.store, uid, roomId));
    state.openConversation(conversation);
  });
  if (!opened || reading === null) return;
  state.setDrawerOpen(false);

  (reading as Promise<StoredDocument[]>).then(
    (documents) => {
      let history: History = { messages: [], displayed: [] };
      try {
        history = historyFromStored(documents);
        if (state.conversation === conversation) state.update({ kind: 'history arrived', history });
      } finally {
        // Questions sent meanwhile wait for this.
        conversation.historyArrived(history);
      }
    },
    (error: unknown) => {
      conversation.historyReadFailed();
      state.fail('store read', error);
    },
  ).catch((error: unknown) => state.fail('unexpected', error));
}
