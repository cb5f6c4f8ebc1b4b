import { readCopiedRoomAgain } from './openRoom';
import { reloadRoomList } from './roomList';
import type { Session } from './session';

/**
 * The device has its network back: the drawer's list and the open room, when
 * shown from the device's copy, are read again from the store (see
 * `readCopiedRoomAgain`), and an unanswered question's mark no longer says
 * that the device is offline. Nothing is sent by itself: the question waits
 * for its "Send again".
 */
export function backOnline(session: Session): void {
  if (!session.live) return;
  const { roomsCopy, unanswered } = session.snapshot;
  if (unanswered?.offline) session.update({ kind: 'unanswered', mark: { ...unanswered, offline: false } });
  if (roomsCopy !== null) reloadRoomList(session);
  readCopiedRoomAgain(session);
}
