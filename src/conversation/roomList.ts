import type { StoredDocument } from '../platform/documentStore';
import { listRooms, readHistory, roomDocuments, SYSTEM_MESSAGE_ID, UNNAMED_ROOM_NAME } from '../store';
import type { Session } from './session';

type Verdict = 'list' | 'leave out';

/**
 * Reads the user's rooms and refills `roomIds` and `roomTitles` together, in
 * the order the store returned them, once every room has been judged. A room
 * still named "New Chat" is deleted instead of listed, with its system
 * message, when it holds nothing but that and is not the open conversation's
 * room; one holding a question (whose text was "New Chat")
 * is listed. A room named on this screen is never deleted and is listed with
 * the name it was given here: the read may have been taken before its naming
 * write. A failed read is logged and the lists stay. Returns at once. When
 * reloads overlap, the last to complete decides the lists.
 */
export function reloadRoomList(session: Session): void {
  const uid = session.uid('room list read');
  if (uid === null) return;
  session
    .call(() => listRooms(session.services.store, uid))
    .then(
      async (rooms) => {
        const verdicts = await Promise.all(rooms.map((room) => judgeRoom(session, uid, room)));
        const roomIds: string[] = [];
        const roomTitles: string[] = [];
        rooms.forEach((room, at) => {
          if (verdicts[at] !== 'list') return;
          const name = session.marks.nameOf(room.id) ?? room.fields.get('roomName');
          roomIds.push(room.id);
          roomTitles.push(typeof name === 'string' ? name : '');
        });
        session.update({ kind: 'rooms listed', roomIds, roomTitles });
      },
      (error: unknown) => session.fail('store read', error),
    )
    .catch((error: unknown) => session.fail('unexpected', error));
}

async function judgeRoom(session: Session, uid: string, room: StoredDocument): Promise<Verdict> {
  const { marks } = session;
  // Its deletion has begun: a read taken before it finished still shows the room.
  if (marks.isDeleted(room.id)) return 'leave out';
  if (room.fields.get('roomName') !== UNNAMED_ROOM_NAME || marks.isNamed(room.id)) return 'list';
  let messages: StoredDocument[];
  try {
    messages = await session.call(() => readHistory(session.services.store, uid, room.id));
  } catch (error) {
    // Unknown whether anything was asked in it: neither listed nor deleted this time.
    session.fail('store read', error);
    return 'leave out';
  }
  if (messages.some((message) => message.id !== SYSTEM_MESSAGE_ID)) return 'list';
  // Named while its messages were being read: that read may have missed the question.
  if (marks.isNamed(room.id)) return 'list';
  // The open conversation's room stays for its first question, with its system message.
  if (session.open.roomId === room.id) return 'leave out';
  // Its messages go with it, before it: a room's collection is not deleted with the room.
  session.startWrite(() => session.services.store.deleteMany(roomDocuments(uid, room.id, messages)));
  return 'leave out';
}
