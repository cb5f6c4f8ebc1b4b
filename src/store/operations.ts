import type { DocumentStore, Fields, Page, PageCursor, StoredDocument } from '../platform/documentStore';
import { chatRoomFields, storedMessageFields, UNNAMED_ROOM_NAME, userRecordFields, type UserRecordSource } from './documents';
import { messagesPath, roomPath, roomsPath, systemMessagePath, userPath } from './paths';

/**
 * Every read and write the app makes, one function each. Each takes the store
 * and plain values and returns the store's promise; none catches or retries.
 */

/** Replaces users/{uid} with the UserRecord (the user's collections stay). */
export function saveUserRecordDocument(store: DocumentStore, user: UserRecordSource, micros: number): Promise<void> {
  return store.set(userPath(user.uid), userRecordFields(user, micros));
}

/** Adds an unnamed room; resolves with its generated identifier. */
export function addRoom(store: DocumentStore, uid: string): Promise<string> {
  return store.add(roomsPath(uid), chatRoomFields(UNNAMED_ROOM_NAME));
}

/** Sets the room's systemMessage document to the `storedPromptMessage` (role, content, sentAt). */
export function storeSystemMessage(store: DocumentStore, uid: string, roomId: string, storedPromptMessage: Fields): Promise<void> {
  return store.set(systemMessagePath(uid, roomId), storedPromptMessage);
}

/** Adds a user message to the room; resolves with the message's identifier. */
export function storeQuestion(store: DocumentStore, uid: string, roomId: string, content: string, micros: number): Promise<string> {
  return store.add(messagesPath(uid, roomId), storedMessageFields('user', content, micros));
}

/** Sets the room document to the single field `roomName` (recreating it if it was deleted). */
export function nameRoom(store: DocumentStore, uid: string, roomId: string, roomName: string): Promise<void> {
  return store.set(roomPath(uid, roomId), chatRoomFields(roomName));
}

/** Adds an assistant message to the room; resolves with the message's identifier. */
export function storeAnswer(store: DocumentStore, uid: string, roomId: string, content: string, micros: number): Promise<string> {
  return store.add(messagesPath(uid, roomId), storedMessageFields('assistant', content, micros));
}

/** Reads the user's rooms once, in the store's own order. */
export function listRooms(store: DocumentStore, uid: string): Promise<StoredDocument[]> {
  return store.get(roomsPath(uid));
}

/** Reads a room's messages once, ordered by `sentAt` ascending. */
export function readHistory(store: DocumentStore, uid: string, roomId: string): Promise<StoredDocument[]> {
  return store.get(messagesPath(uid, roomId), 'sentAt');
}

/** How many messages a history's pages hold: the first about a screenful, the rest more. */
export interface HistoryPageSizes {
  readonly first: number;
  readonly rest: number;
  /** A page read while work waits for the whole history: all that is left, for any room this app can fill. */
  readonly awaited?: number;
}

/**
 * About a phone screen of messages first, so they show at once; then pages
 * whose reading and decoding stay short enough not to hold up typing; and
 * once something waits for the whole history, what is left in one read.
 * @internal the room's tests check each page's size.
 */
export const HISTORY_PAGE_SIZES: HistoryPageSizes = { first: 50, rest: 200, awaited: 20_000 };

/**
 * What a history's reader wants after the page it is given: the next page,
 * all that is left at once (work waits for the whole history), or nothing yet
 * (it may not read on).
 */
export type NextHistoryPage = 'page' | 'rest' | 'none';

/**
 * Reads a room's messages ordered by `sentAt` ascending, page after page from
 * the top, yielding each page as it arrives; together they are the whole
 * history, as `readHistory` reads it. As each page comes in, `next()` is
 * asked what follows: 'page' or 'rest' asks for it at once (an `awaited`-sized
 * page for 'rest'), so it is on its way while that page is drawn; 'none'
 * leaves it until the iteration goes on. A failed page rejects the iteration;
 * leaving it early reads no further page than one already asked for.
 */
export async function* readHistoryPages(
  store: DocumentStore,
  uid: string,
  roomId: string,
  sizes: HistoryPageSizes = HISTORY_PAGE_SIZES,
  next: () => NextHistoryPage = () => 'none',
): AsyncGenerator<StoredDocument[], void, undefined> {
  const collection = messagesPath(uid, roomId);
  const read = (after: PageCursor | undefined, wanted: NextHistoryPage) => {
    const limit = after === undefined ? sizes.first : wanted === 'rest' ? Math.max(sizes.awaited ?? sizes.rest, sizes.rest) : sizes.rest;
    const page = store.getPage(collection, 'sentAt', after === undefined ? { limit } : { limit, after });
    // A page asked for ahead and then not wanted (the iteration was left) fails quietly.
    page.catch(() => {});
    return page;
  };
  let coming: Promise<Page> | null = read(undefined, 'page');
  for (;;) {
    const page: Page = await (coming ?? read(undefined, 'page'));
    coming = null;
    const after = page.next;
    if (after !== null) {
      const wanted = next();
      if (wanted !== 'none') coming = read(after, wanted);
    }
    yield page.documents;
    if (after === null) return;
    coming ??= read(after, next());
  }
}
