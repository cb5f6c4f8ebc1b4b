import type { CollectionPath, DocumentPath } from '../platform/documentStore';

/**
 * Where everything lives. Paths are segment arrays, never joined texts, so an
 * identifier that holds a "/" stays one (invalid) segment and cannot reach
 * another document: the store refuses it.
 */
export const USERS = 'users';
export const CHATS = 'chats';
const CHAT_MESSAGES = 'chat_messages';

/** The fixed identifier of a room's systemMessage document, which holds the SystemPrompt. */
export const SYSTEM_MESSAGE_ID = 'systemMessage';

/** users/{uid}: the UserRecord. */
export function userPath(uid: string): DocumentPath {
  return [USERS, uid];
}

/** users/{uid}/chats: the user's rooms. */
export function roomsPath(uid: string): CollectionPath {
  return [USERS, uid, CHATS];
}

/** users/{uid}/chats/{roomId}: one room. */
export function roomPath(uid: string, roomId: string): DocumentPath {
  return [USERS, uid, CHATS, roomId];
}

/** users/{uid}/chats/{roomId}/chat_messages: a room's messages. */
export function messagesPath(uid: string, roomId: string): CollectionPath {
  return [USERS, uid, CHATS, roomId, CHAT_MESSAGES];
}

/** users/{uid}/chats/{roomId}/chat_messages/{messageId}: one message. */
export function messagePath(uid: string, roomId: string, messageId: string): DocumentPath {
  return [USERS, uid, CHATS, roomId, CHAT_MESSAGES, messageId];
}

/** users/{uid}/chats/{roomId}/chat_messages/systemMessage: the room's systemMessage document. */
export function systemMessagePath(uid: string, roomId: string): DocumentPath {
  return messagePath(uid, roomId, SYSTEM_MESSAGE_ID);
}
