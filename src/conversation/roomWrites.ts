import type { Conversation } from './conversation';
import type { Session } from './session';

/**
 * Writes into the room of `conversation`, and resolves with what the write
 * gave (an added document's identifier), or undefined when nothing was
 * written or the write failed: at once when its room is ready,
 * else as soon as the room's creation completes. Nothing is ever written
 * under another room or under no room: when the creation failed the write is
 * dropped and logged. Nor into a room whose deletion has begun (see
 * `RoomMarks`): that write is dropped and logged too. Nothing at all happens
 * once the screen has ended. The conversation notes each write until it
 * has completed or failed (`writesSettled`).
 */
export function writeToRoom<T>(
  session: Session,
  conversation: Conversation,
  what: string,
  write: (uid: string, roomId: string) => Promise<T>,
): Promise<T | undefined> {
  const uid = session.uid(what);
  if (uid === null) return Promise.resolve(undefined);
  const writeInto = (roomId: string): Promise<T | undefined> | undefined => {
    if (!session.live) return undefined;
    if (session.marks.isDeleted(roomId)) {
      session.services.log.line(`Not stored, the conversation's room was deleted: ${what}`);
      return undefined;
    }
    return session.startWrite(() => write(uid, roomId));
  };
  const known = conversation.roomId;
  if (known !== null) {
    const started = writeInto(known);
    if (!started) return Promise.resolve(undefined);
    conversation.writeStarted(started);
    return started;
  }
  const later = conversation.roomSettled.then((room) => {
    if (room.kind === 'ready') return writeInto(room.roomId);
    if (session.live) session.services.log.line(`Not stored, the conversation has no room: ${what}`);
    return undefined;
  });
  conversation.writeStarted(later);
  return later;
}
