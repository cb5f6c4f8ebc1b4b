import { readHistoryPages, type NextHistoryPage } from '../store';
import { Conversation } from './conversation';
import { setDrawerOpen } from './drawer';
import { historyFromStored } from './history';
import type { Session } from './session';

/**
 * Opens the room listed at `index`: empties both lists, starts reading its
 * history, makes it the current room and closes the drawer. The history is
 * read in pages from its top, and each page is put into the lists as it
 * arrives, after the pages before it and in front of any question sent while
 * it was being read, only while the room is still open: a page that arrives
 * after another room was opened is dropped, and no further page is read
 * unless a question sent in the room waits for the whole history. A failed
 * page is logged; the lists keep what they show. Nothing scrolls.
 *
 * The open conversation's own room is read again the same way, so what
 * another device wrote into it shows: the read starts once the writes this
 * screen made into the room are in the store (or kept on the device, which
 * the read lays over), so every question shows once, and an answer still
 * awaited is put after the history when it comes (unless the read brought it
 * back). While its history is still being read, a tap only closes the
 * drawer: the read under way brings what the room holds, and the questions
 * waiting for it stay with it.
 */
export function openRoom(session: Session, index: number): void {
  const roomId = session.snapshot.roomIds[index];
  if (roomId === undefined) return;
  const open = session.open;
  if (roomId === open.roomId && open.history.kind === 'reading') {
    setDrawerOpen(session, false);
    return;
  }
  const written = roomId === open.roomId ? open.writesSettled() : null;
  const opened = session.update([{ kind: 'conversation emptied' }, { kind: 'room current', roomId }], () => {
    const conversation = Conversation.reopened(roomId);
    session.openConversation(conversation);
    const uid = session.uid('history read');
    const reading =
      uid === null ? Promise.resolve() : session.call(() => readIntoConversation(session, conversation, uid, roomId, written));
    reading.then(
      () => conversation.historyRead(),
      (error: unknown) => {
        conversation.historyFailed();
        session.fail('store read', error);
      },
    );
  });
  if (opened) setDrawerOpen(session, false);
}

/**
 * Reads the room's history page by page into `conversation`, and into the
 * lists while it is open; after `written` (the room's writes under way) when given.
 */
async function readIntoConversation(
  session: Session,
  conversation: Conversation,
  uid: string,
  roomId: string,
  written: Promise<void> | null,
): Promise<void> {
  // The screen has gone, or the room was left: nothing shows the history, and nothing waits for it.
  const unwanted = () => !session.live || (session.open !== conversation && !conversation.historyAwaited);
  if (written) {
    await written;
    if (unwanted()) {
      conversation.historyFailed();
      return;
    }
  }
  for await (const documents of readHistoryPages(session.services.store, uid, roomId, undefined, () => nextPage(session, conversation))) {
    const isOpen = session.open === conversation;
    if (unwanted()) {
      conversation.historyFailed();
      return;
    }
    const page = historyFromStored(documents);
    const at = conversation.historyPageRead(page);
    // An empty page (the one after a full last page) changes nothing on the screen.
    if (isOpen && page.messages.length > 0) session.update({ kind: 'history page arrived', page, at });
  }
}

/**
 * Asked as each page comes in: while the room is open its next page is read
 * at once, as this one is drawn; once a question sent in it waits for the
 * whole history, what is left comes in one read; a room left behind reads on
 * only if the loop goes on.
 */
function nextPage(session: Session, conversation: Conversation): NextHistoryPage {
  if (conversation.historyAwaited) return 'rest';
  return session.live && session.open === conversation ? 'page' : 'none';
}
