import type { StoredDocument } from '../platform/documentStore';
import { readHistoryPages, type NextHistoryPage } from '../store';
import { Conversation, type History } from './conversation';
import { setDrawerOpen } from './drawer';
import { historyFromStored } from './history';
import { copyStateAfterFailure } from './readCopy';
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
  if (reopen(session, roomId)) setDrawerOpen(session, false);
}

/**
 * Back online: the open room shown from the device's copy because its read
 * failed is read again from the store, as a tap on it would, unless a
 * question of it waits to be sent again or an answer is awaited (reading it
 * again would take their place in the lists); then its mark says it is not
 * refreshed yet, no longer that the device is offline.
 */
export function readCopiedRoomAgain(session: Session): void {
  const open = session.open;
  const roomId = open.roomId;
  if (session.snapshot.historyCopy === null || roomId === null || open.history.kind !== 'failed') return;
  if (open.unanswered !== null || session.snapshot.exchange.kind !== 'idle') {
    session.update({ kind: 'history copy marked', state: 'not yet refreshed' });
    return;
  }
  reopen(session, roomId);
}

/** Empties the lists and reads the room's history into a new open conversation; false after the screen's end. */
function reopen(session: Session, roomId: string): boolean {
  const open = session.open;
  const written = roomId === open.roomId ? open.writesSettled() : null;
  return session.update({ kind: 'conversation emptied' }, () => {
    const conversation = Conversation.reopened(roomId);
    session.openConversation(conversation);
    const uid = session.uid('history read');
    const reading =
      uid === null ? Promise.resolve() : session.call(() => readIntoConversation(session, conversation, uid, roomId, written));
    if (uid !== null) showCopiedHistory(session, conversation, uid, roomId);
    reading.then(
      () => {
        conversation.historyRead();
        replaceCopy(session, conversation);
      },
      (error: unknown) => {
        conversation.historyFailed();
        session.fail('store read', error);
        if (session.open === conversation && conversation.copyShown !== null) {
          session.update({ kind: 'history copy marked', state: copyStateAfterFailure(session) });
        }
      },
    );
  });
}

/**
 * The device's copy of the room's history, shown at once (marked as not yet
 * refreshed) while the store's has not come, or marked offline when its read
 * failed before its first page. Never once a page has come, nor after
 * another room was opened. It is in the displayed list only: a question asked
 * meanwhile is sent with the store's history once read, and with none of it
 * when the read failed, as without the copy.
 */
function showCopiedHistory(session: Session, conversation: Conversation, uid: string, roomId: string): void {
  session.services.readCopy
    .history(uid, roomId)
    .then((documents) => {
      if (documents === null || session.open !== conversation) return;
      // Shown only: what a question sends stays the store's history (or, when its read failed, none of it, as before).
      const copy: History = historyFromStored(documents, 'copy');
      if (copy.length === 0 || !conversation.copyRead(copy)) return;
      const state = conversation.history.kind === 'failed' ? copyStateAfterFailure(session) : 'not yet refreshed';
      session.update({ kind: 'history copy shown', copy, state });
    })
    .catch((error: unknown) => session.fail('unexpected', error));
}

/** The store's whole history has come: it takes the copy's place in the lists, in front of what was asked since. */
function replaceCopy(session: Session, conversation: Conversation): void {
  const copy = conversation.copyShown;
  const { history } = conversation;
  if (copy === null || history.kind !== 'read' || session.open !== conversation) return;
  conversation.copyReplaced();
  session.update({ kind: 'history copy replaced', history: history.history });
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
  const read: StoredDocument[] = [];
  for await (const documents of readHistoryPages(session.services.store, uid, roomId, undefined, () => nextPage(session, conversation))) {
    const isOpen = session.open === conversation;
    if (unwanted()) {
      conversation.historyFailed();
      return;
    }
    read.push(...documents);
    const page = historyFromStored(documents);
    conversation.historyPageRead(page);
    // An empty page (the one after a full last page) changes nothing on the screen; while the
    // device's copy is shown, the pages wait for the last one, which replaces the copy whole.
    if (isOpen && page.length > 0 && conversation.copyShown === null) session.update({ kind: 'history page arrived', page });
  }
  // The whole history, as the store gave it (with the kept writes laid over it), is the device's copy from now on.
  if (session.live && !session.marks.isDeleted(roomId)) void session.services.readCopy.keepHistory(uid, roomId, read);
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
