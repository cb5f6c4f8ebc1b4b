import { RecentSignInRequiredError } from '../platform/auth';
import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import { deleteRooms, deleteUserRecord, listRooms, readAllRooms, type StoredRoom } from '../store';
import { markEverythingDeleted, markRoomsDeleted } from './deletedRooms';
import { createRoom } from './rooms';
import type { ChatScreenState } from './state';
import { signedInUid } from './writes';

/**
 * The user's own data: one conversation deleted, all of them, the account
 * with everything under `users/{uid}`, and every conversation handed out as
 * one JSON file.
 *
 * Every deletion first marks what it deletes (see `deletedRooms`), so that
 * nothing still under way is written back into it, and forgets the writes
 * kept on the device for it, so that none is sent again later. Nothing is
 * shown as deleted before the store has said so. A failure is shown in the
 * message bar ("Something went wrong. Try again.") and the deletion can
 * simply be started again: what is already gone is not an error.
 *
 * Each command resolves with whether it finished.
 */

/** Deletes one room and every message in it; the entry leaves the drawer, and if it was open a new conversation begins. */
export async function deleteConversation(state: ChatScreenState, roomId: string): Promise<boolean> {
  const uid = signedInUid(state, 'conversation deletion');
  if (uid === null) return false;
  markRoomsDeleted(state, [roomId]);
  try {
    await state.call(() => state.deps.keptWrites.discardRoom(uid, roomId));
    await state.call(() => deleteRooms(state.store, uid, [roomId], { everyRoom: false }));
  } catch (error) {
    state.fail('your data', error);
    return false;
  }
  const wasOpen = state.conversation.roomId === roomId;
  leaveOutOfDrawer(state, (id) => id === roomId);
  if (wasOpen) beginAgain(state);
  return true;
}

/** Deletes every room of the user with every message in it; the drawer empties and a new conversation begins. */
export async function deleteAllConversations(state: ChatScreenState): Promise<boolean> {
  const uid = signedInUid(state, 'deletion of all conversations');
  if (uid === null) return false;
  try {
    // A room still being created is deleted with the others.
    const open = await state.conversation.room;
    const rooms = [...state.roomIds, ...(open === null ? [] : [open])];
    markRoomsDeleted(state, rooms);
    await state.call(() => state.deps.keptWrites.clear(uid));
    // Rooms of this screen that the drawer does not list yet (a new conversation's) may have writes under way too.
    const listed = await state.call(() => listRooms(state.store, uid));
    markRoomsDeleted(
      state,
      listed.map((room) => room.id),
    );
    await state.call(() => deleteRooms(state.store, uid, rooms, { everyRoom: true }));
  } catch (error) {
    state.fail('your data', error);
    return false;
  }
  leaveOutOfDrawer(state, () => true);
  beginAgain(state);
  return true;
}

/**
 * Deletes everything under `users/{uid}` (every room with its messages, then
 * the UserRecord) and then the account itself, which signs the user out: the
 * sign-in gate shows the login screen. When the AuthService asks for a fresh
 * sign-in first, the account chooser opens and, once the same account has
 * been chosen, the deletion goes on.
 */
export async function deleteAccount(state: ChatScreenState): Promise<boolean> {
  const uid = signedInUid(state, 'account deletion');
  if (uid === null) return false;
  markEverythingDeleted(state);
  try {
    // A room still being created is deleted with the others.
    const open = await state.conversation.room;
    await state.call(() => state.deps.keptWrites.clear(uid));
    await state.call(() => deleteRooms(state.store, uid, [...state.roomIds, ...(open === null ? [] : [open])], { everyRoom: true }));
    await state.call(() => deleteUserRecord(state.store, uid));
    await state.call(() => deleteAuthAccount(state));
  } catch (error) {
    state.fail('your data', error);
    return false;
  }
  return true;
}

async function deleteAuthAccount(state: ChatScreenState): Promise<void> {
  const { account, newAccountChooser } = state.deps;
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
export async function downloadConversations(state: ChatScreenState): Promise<boolean> {
  const uid = signedInUid(state, 'download of the conversations');
  if (uid === null) return false;
  try {
    const rooms = await state.call(() => readAllRooms(state.store, uid));
    const now = state.deps.clock.nowMicros();
    const file = { name: exportFileName(now), text: exportText(rooms, now), mimeType: 'application/json' };
    await state.call(() => state.deps.files.saveFile(file));
  } catch (error) {
    state.fail('your data', error);
    return false;
  }
  return true;
}

/** The exported file's name, with the day it was made: "tonvira-conversations-2026-12-31.json". */
export function exportFileName(micros: number): string {
  return `tonvira-conversations-${new Date(Math.floor(micros / 1000)).toISOString().slice(0, 10)}.json`;
}

/** A stored value in the exported file: a timestamp as an ISO 8601 text to the microsecond. */
function exported(value: StoreValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  const micros = value.toMicros();
  const seconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros - seconds * 1_000_000).padStart(6, '0');
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${fraction}Z`;
}

/** The exported file: every room, with its name and every message in `sentAt` order. */
export function exportText(rooms: readonly StoredRoom[], micros: number): string {
  return JSON.stringify(
    {
      exportedAt: exported(StoreTimestamp.fromMicros(micros)),
      conversations: rooms.map((room) => ({
        roomId: room.id,
        roomName: exported(room.fields.get('roomName')),
        messages: room.messages.map((message) => ({
          role: exported(message.fields.get('role')),
          content: exported(message.fields.get('content')),
          sentAt: exported(message.fields.get('sentAt')),
        })),
      })),
    },
    null,
    2,
  );
}

function leaveOutOfDrawer(state: ChatScreenState, deleted: (roomId: string) => boolean): void {
  const roomIds: string[] = [];
  const roomTitles: string[] = [];
  state.roomIds.forEach((roomId, at) => {
    if (deleted(roomId)) return;
    roomIds.push(roomId);
    roomTitles.push(state.roomTitles[at] ?? '');
  });
  state.update({ kind: 'rooms listed', roomIds, roomTitles });
}

/** The open conversation's room is gone: a new conversation begins, as "New chat" begins one, and the drawer closes. */
function beginAgain(state: ChatScreenState): void {
  state.update({ kind: 'conversation begun', promptMessage: state.promptMessage }, () => {
    state.inputController.clear();
    createRoom(state);
  });
  state.setDrawerOpen(false);
}
