import { readHistory } from '../store';
import { Conversation, type History } from './conversation';
import { setDrawerOpen } from './drawer';
import { historyFromStored } from './history';
import type { Session } from './session';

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
export function openRoom(session: Session, index: number): void {
  const roomId = session.snapshot.roomIds[index];
  if (roomId === undefined) return;
  const open = session.open;
  if (roomId === open.roomId && open.history.kind !== 'failed') {
    setDrawerOpen(session, false);
    return;
  }
  let conversation: Conversation | null = null;
  const opened = session.update([{ kind: 'conversation emptied' }, { kind: 'room current', roomId }], () => {
    const uid = session.uid('history read');
    const reading = uid === null ? Promise.resolve([]) : session.call(() => readHistory(session.services.store, uid, roomId));
    // Questions sent meanwhile wait for this: the history is in the lists before they go on.
    const arrived = reading.then((documents): History => {
      const history = historyFromStored(documents);
      if (session.open === conversation) session.update({ kind: 'history arrived', history });
      return history;
    });
    arrived.catch((error: unknown) => session.fail('store read', error));
    conversation = Conversation.reopened(roomId, arrived);
    session.openConversation(conversation);
  });
  if (opened) setDrawerOpen(session, false);
}
