import type { Role } from '../../services/generation/src/shared/message';
import { StoreTimestamp, type Fields, type StoreValue } from '../platform/documentStore';

/** The name a room has from its creation until its first question. */
export const UNNAMED_ROOM_NAME = 'New Chat';

/** What the UserRecord is made of: the signed-in user as the AuthService gives it. */
export interface UserRecordSource {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/** The UserRecord: exactly these five fields in this order; a value the user lacks is null. */
export function userRecordFields(user: UserRecordSource, micros: number): Fields {
  return new Map<string, StoreValue>([
    ['displayName', user.displayName ?? null],
    ['email', user.email ?? null],
    ['created_time', StoreTimestamp.fromMicros(micros)],
    ['photo_url', user.photoURL ?? null],
    ['uid', user.uid],
  ]);
}

/** A ChatRoom: its only field is `roomName`. */
export function chatRoomFields(roomName: string): Fields {
  return new Map<string, StoreValue>([['roomName', roomName]]);
}

/** A stored ChatMessage: `role`, `content`, then `sentAt`. */
export function storedMessageFields(role: Role, content: string, micros: number): Fields {
  return new Map<string, StoreValue>([
    ['role', role],
    ['content', content],
    ['sentAt', StoreTimestamp.fromMicros(micros)],
  ]);
}
