import type { StoredDocument } from '../platform/documentStore';
import { listRooms, readHistory, roomDocuments, SYSTEM_MESSAGE_ID, UNNAMED_ROOM_NAME } from '../store';
import { copyStateAfterFailure } from './readCopy';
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
 *
 * The list as listed is the device's copy from then on. Until the store has
 * answered a read of this screen, the copy is listed (marked as not yet
 * refreshed) while the read is under way, and stays (marked offline) when it
 * fails.
 */
export function reloadRoomList(session: Session): void {
  const uid = session.uid('room list read');
  if (uid === null) return;
  const reload = { answered: false, failed: false };
  showCopiedRooms(session, uid, reload);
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
        reload.answered = true;
        listedFromStore.add(session);
        if (session.update({ kind: 'rooms listed', roomIds, roomTitles })) keepRoomList(session, uid, roomIds, roomTitles);
      },
      (error: unknown) => {
        reload.failed = true;
        session.fail('store read', error);
        if (session.snapshot.roomsCopy !== null && !listedFromStore.has(session)) {
          session.update({ kind: 'rooms copy marked', state: copyStateAfterFailure(session) });
        }
      },
    )
    .catch((error: unknown) => session.fail('unexpected', error));
}

/** The screens whose drawer has listed the store's own answer: a copy is no longer listed there. */
const listedFromStore = new WeakSet<Session>();

/** Lists the device's copy of the rooms while the store has not answered this screen, leaving out rooms deleted here. */
function showCopiedRooms(session: Session, uid: string, reload: { readonly answered: boolean; readonly failed: boolean }): void {
  session.services.readCopy
    .rooms(uid)
    .then((rooms) => {
      if (rooms === null || reload.answered || listedFromStore.has(session)) return;
      const roomIds: string[] = [];
      const roomTitles: string[] = [];
      for (const room of rooms) {
        const name = session.marks.nameOf(room.id) ?? room.fields.get('roomName');
        // A room created while the store could not be reached is listed once it is named, as a read would list it.
        if (session.marks.isDeleted(room.id) || typeof name !== 'string' || (name === UNNAMED_ROOM_NAME && !session.marks.isNamed(room.id))) continue;
        roomIds.push(room.id);
        roomTitles.push(name);
      }
      const copy = reload.failed ? copyStateAfterFailure(session) : 'not yet refreshed';
      session.update({ kind: 'rooms listed', roomIds, roomTitles, copy });
    })
    .catch((error: unknown) => session.fail('unexpected', error));
}

/** The rooms as listed, with the names shown, are the device's copy of the list. */
function keepRoomList(session: Session, uid: string, roomIds: readonly string[], roomTitles: readonly string[]): void {
  const rooms = roomIds.map((id, at) => ({ id, fields: new Map([['roomName', roomTitles[at] ?? '']]) }));
  void session.services.readCopy.keepRooms(uid, rooms);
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
  // The open conversation's room stays for its first question, with its systemMessage document.
  if (session.open.roomId === room.id) return 'leave out';
  // Its messages go with it, before it: a room's collection is not deleted with the room.
  session.startWrite(() => session.services.store.deleteMany(roomDocuments(uid, room.id, messages)));
  void session.services.readCopy.forgetRoom(uid, room.id);
  return 'leave out';
}
