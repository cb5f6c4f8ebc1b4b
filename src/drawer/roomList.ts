import { Conversation, type History } from '../chat/conversation';
import type { ChatMessage } from '../chat/message';
import { signedInUid, startWrite, storeCall } from '../chat/roomWrites';
import type { ChatScreenState } from '../chat/state';
import { SYSTEM_PROMPT } from '../chat/systemPrompt';
import type { StoredDocument } from '../platform/documentStore';
import { deleteRoom, listRooms, readHistory, SYSTEM_MESSAGE_ID, UNNAMED_ROOM_NAME } from '../store';

export const ERROR_COMPLETING = 'Error completing: ';

/** An error as text for the log. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** The longest title shown whole, in UTF-16 code units. */
export const ROOM_TITLE_MAX = 25;

/**
 * The drawer title for a room's name: every punctuation character (Unicode
 * category P) removed, symbols and white space kept; longer than 25 code
 * units, the first 25 and "...". A cut that would split a surrogate pair
 * drops its first half as well, so no lone surrogate is shown.
 */
export function roomTitle(name: string): string {
  const text = name.replace(/\p{P}/gu, '');
  if (text.length <= ROOM_TITLE_MAX) return text;
  let end = ROOM_TITLE_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

type Verdict = 'list' | 'leave out';

/**
 * Reads the user's rooms and refills `roomIds` and `roomTitles` together, in
 * the order the store returned them, once every room has been judged. A room
 * still named "New Chat" is deleted instead of listed when it holds nothing
 * but its system message; one holding a question (whose text was "New Chat")
 * is listed. A room named on this screen is never deleted and is listed with
 * the name it was given here: the read may have been taken before its naming
 * write. A failed read is logged and the lists stay. Returns at once. When
 * reloads overlap, the last to complete decides the lists.
 */
export function reloadRoomList(state: ChatScreenState): void {
  const uid = signedInUid(state, 'room list read');
  if (uid === null) return;
  void (async () => {
    let rooms: StoredDocument[];
    try {
      rooms = await listRooms(state.store, uid);
    } catch (error) {
      state.deps.log.line(ERROR_COMPLETING + errorText(error));
      return;
    }
    if (!state.live) return;
    const verdicts = await Promise.all(rooms.map((room) => judgeRoom(state, uid, room)));
    if (!state.live) return;
    const roomIds: string[] = [];
    const roomTitles: string[] = [];
    rooms.forEach((room, at) => {
      if (verdicts[at] !== 'list') return;
      const name = state.namedRooms.get(room.id) ?? room.fields.get('roomName');
      roomIds.push(room.id);
      roomTitles.push(typeof name === 'string' ? name : '');
    });
    state.update(() => {
      state.roomIds = roomIds;
      state.roomTitles = roomTitles;
    });
  })().catch((error: unknown) => state.deps.log.uncaught(error));
}

async function judgeRoom(state: ChatScreenState, uid: string, room: StoredDocument): Promise<Verdict> {
  if (room.fields.get('roomName') !== UNNAMED_ROOM_NAME || state.namedRooms.has(room.id)) return 'list';
  let messages: StoredDocument[];
  try {
    messages = await readHistory(state.store, uid, room.id);
  } catch (error) {
    // Unknown whether anything was asked in it: neither listed nor deleted this time.
    state.deps.log.line(ERROR_COMPLETING + errorText(error));
    return 'leave out';
  }
  if (messages.some((message) => message.id !== SYSTEM_MESSAGE_ID)) return 'list';
  // Named while its messages were being read: that read may have missed the question.
  if (state.namedRooms.has(room.id)) return 'list';
  if (state.live) startWrite(state, () => deleteRoom(state.store, uid, room.id));
  return 'leave out';
}

/** A stored message as held in memory: `role` then `content`, without `sentAt`. */
export function messageFromStored(document: StoredDocument): ChatMessage {
  const message = new Map<string, string>();
  for (const key of ['role', 'content']) {
    const value = document.fields.get(key);
    if (typeof value === 'string') message.set(key, value);
  }
  return message;
}

/** A room's history in `sentAt` order; a message holding the SystemPrompt text is not displayed. */
export function historyFromStored(documents: readonly StoredDocument[]): History {
  const messages: ChatMessage[] = [];
  const displayed: ChatMessage[] = [];
  for (const document of documents) {
    const message = messageFromStored(document);
    messages.push(message);
    if (![...message.values()].includes(SYSTEM_PROMPT)) displayed.push(message);
  }
  return { messages, displayed };
}

/**
 * Opens the room listed at `index`: empties both lists, starts reading its
 * history, makes it the current room and closes the drawer. The history is
 * put into the lists only if the room is still open when it arrives, in
 * front of any question sent while it was being read. A failed read is
 * logged and the lists keep only such questions. Nothing scrolls.
 *
 * The room of the open conversation is not read again: tapping it only
 * closes the drawer, so its awaited answers and the questions waiting for its
 * history stay with it.
 */
export function openRoom(state: ChatScreenState, index: number): void {
  const roomId = state.roomIds[index];
  if (roomId === undefined || !state.live) return;
  if (roomId === state.conversation.roomId) {
    state.setDrawerOpen(false);
    return;
  }
  const conversation = Conversation.reopened(roomId);
  let reading: Promise<StoredDocument[]> = Promise.resolve([]);
  state.update(() => {
    state.messages = [];
    state.displayedMessages = [];
    const uid = signedInUid(state, 'history read');
    if (uid !== null) reading = storeCall(() => readHistory(state.store, uid, roomId));
    state.conversation = conversation;
    state.roomId = roomId;
  });
  state.setDrawerOpen(false);

  reading
    .then(
      (documents) => {
        let history: History = { messages: [], displayed: [] };
        try {
          history = historyFromStored(documents);
          if (state.live && state.conversation === conversation) {
            state.update(() => {
              state.messages = [...history.messages, ...state.messages];
              state.displayedMessages = [...history.displayed, ...state.displayedMessages];
            });
          }
        } finally {
          // Questions sent meanwhile wait for this, also when the redraw failed.
          conversation.historyArrived(history);
        }
      },
      (error: unknown) => {
        conversation.historyReadFailed();
        state.deps.log.line(ERROR_COMPLETING + errorText(error));
      },
    )
    .catch((error: unknown) => state.deps.log.uncaught(error));
}
