import { RecentSignInRequiredError } from '../platform/auth';
import { deleteRooms, deleteUserRecord, listRooms, readAllRooms } from '../store';
import { exportFileName, exportText } from './exportFile';
import { beginNewConversation } from './rooms';
import type { Session } from './session';

/**
 * The user's own data: one conversation deleted, all of them, the account
 * with everything under `users/{uid}`, and every conversation handed out as
 * one JSON file.
 *
 * Every deletion first marks what it deletes (see `RoomMarks`), so that
 * nothing still under way is written back into it, and forgets the writes
 * kept on the device for it, so that none is sent again later. Nothing is
 * shown as deleted before the store has said so. A failure is shown in the
 * message bar ("Something went wrong. Try again.") and the deletion can
 * simply be started again: what is already gone is not an error.
 *
 * Each command resolves with whether it finished.
 */

/** Deletes one room and every message in it; the entry leaves the drawer, and if it was open a new conversation begins. */
export async function deleteConversation(session: Session, roomId: string): Promise<boolean> {
  const uid = session.uid('conversation deletion');
  if (uid === null) return false;
  const { store, keptWrites, readCopy } = session.services;
  session.marks.markDeleted([roomId]);
  try {
    await session.call(() => keptWrites.discardRoom(uid, roomId));
    await session.call(() => readCopy.forgetRoom(uid, roomId));
    await session.call(() => deleteRooms(store, uid, [roomId], { everyRoom: false }));
  } catch (error) {
    session.fail('your data', error);
    return false;
  }
  const wasOpen = session.open.roomId === roomId;
  leaveOutOfDrawer(session, (id) => id === roomId);
  // The open conversation's room is gone: a new conversation begins, as "New chat" begins one.
  if (wasOpen) beginNewConversation(session);
  return true;
}

/** Deletes every room of the user with every message in it; the drawer empties and a new conversation begins. */
export async function deleteAllConversations(session: Session): Promise<boolean> {
  const uid = session.uid('deletion of all conversations');
  if (uid === null) return false;
  const { store, keptWrites, readCopy } = session.services;
  try {
    const open = await openRoomBeingCreated(session);
    const rooms = [...session.snapshot.roomIds, ...open];
    session.marks.markDeleted(rooms);
    await session.call(() => keptWrites.clear(uid));
    await session.call(() => readCopy.clear(uid));
    // Rooms of this screen that the drawer does not list yet (a new conversation's) may have writes under way too.
    const listed = await session.call(() => listRooms(store, uid));
    session.marks.markDeleted(listed.map((room) => room.id));
    await session.call(() => deleteRooms(store, uid, rooms, { everyRoom: true }));
  } catch (error) {
    session.fail('your data', error);
    return false;
  }
  leaveOutOfDrawer(session, () => true);
  beginNewConversation(session);
  return true;
}

/**
 * Deletes everything under `users/{uid}` (every room with its messages, then
 * the UserRecord) and then the account itself, which signs the user out: the
 * sign-in gate shows the login screen. When the AuthService asks for a fresh
 * sign-in first, the account chooser opens and, once the same account has
 * been chosen, the deletion goes on.
 */
export async function deleteAccount(session: Session): Promise<boolean> {
  const uid = session.uid('account deletion');
  if (uid === null) return false;
  const { store, keptWrites, readCopy } = session.services;
  session.marks.markEverythingDeleted();
  try {
    const open = await openRoomBeingCreated(session);
    const rooms = [...session.snapshot.roomIds, ...open];
    await session.call(() => keptWrites.clear(uid));
    await session.call(() => readCopy.clear(uid));
    await session.call(() => deleteRooms(store, uid, rooms, { everyRoom: true }));
    await session.call(() => deleteUserRecord(store, uid));
    await session.call(() => deleteAuthAccount(session));
  } catch (error) {
    session.fail('your data', error);
    return false;
  }
  return true;
}

/** The open conversation's room, once its creation has completed: a room still being created is deleted with the others. */
async function openRoomBeingCreated(session: Session): Promise<string[]> {
  const room = await session.open.roomSettled;
  return room.kind === 'ready' ? [room.roomId] : [];
}

async function deleteAuthAccount(session: Session): Promise<void> {
  const { account, newAccountChooser } = session.services;
  try {
    await account.deleteCurrentUser();
  } catch (error) {
    if (!(error instanceof RecentSignInRequiredError)) throw error;
    const chosen = await newAccountChooser().signIn();
    if (chosen === null) throw new Error('The account chooser was dismissed: the account was not deleted', { cause: error });
    await account.reauthenticateWithGoogleCredential(await chosen.authentication());
    await account.deleteCurrentUser();
  }
}

/** Every room with its messages (role, content, sentAt) as one JSON file, handed to the share sheet or downloaded. */
export async function downloadConversations(session: Session): Promise<boolean> {
  const uid = session.uid('download of the conversations');
  if (uid === null) return false;
  const { store, clock, files } = session.services;
  try {
    const rooms = await session.call(() => readAllRooms(store, uid));
    const now = clock.nowMicros();
    const file = { name: exportFileName(now), text: exportText(rooms, now), mimeType: 'application/json' };
    await session.call(() => files.saveFile(file));
  } catch (error) {
    session.fail('your data', error);
    return false;
  }
  return true;
}

function leaveOutOfDrawer(session: Session, deleted: (roomId: string) => boolean): void {
  const { roomIds: listedIds, roomTitles: listedTitles } = session.snapshot;
  const roomIds: string[] = [];
  const roomTitles: string[] = [];
  listedIds.forEach((roomId, at) => {
    if (deleted(roomId)) return;
    roomIds.push(roomId);
    roomTitles.push(listedTitles[at] ?? '');
  });
  const copy = session.snapshot.roomsCopy ?? undefined;
  session.update({ kind: 'rooms listed', roomIds, roomTitles, ...(copy ? { copy } : {}) });
}
