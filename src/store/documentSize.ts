import { StoreTimestamp, type Fields } from '../platform/documentStore';
import type { Role } from '../../services/generation/src/shared/message';
import { storedMessageFields } from './documents';
import { messagePath } from './paths';

/** The most a Cloud Firestore document may hold: 1 MiB, counted as `documentSize` counts. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * A text's length in UTF-8 bytes, as TextEncoder would encode it (a lone
 * surrogate as U+FFFD, three bytes), counted without encoding it: sizes are
 * counted for every document kept on the device, and an encoder made and run
 * per segment cost milliseconds for a long room.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && at + 1 < text.length && (text.charCodeAt(at + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      at++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A document's size as Cloud Firestore counts it against that limit: its
 * name (each path segment's UTF-8 bytes plus one, plus 16), each field's
 * name (UTF-8 bytes plus one) and value (a text's UTF-8 bytes plus one, a
 * null 1, a timestamp 8), plus 32. Without fields: a delete's size.
 */
export function documentSize(path: readonly string[], fields?: Fields): number {
  let size = 16 + 32;
  for (const segment of path) size += utf8Length(segment) + 1;
  for (const [name, value] of fields ?? []) {
    size += utf8Length(name) + 1;
    if (value === null) size += 1;
    else if (value instanceof StoreTimestamp) size += 8;
    else size += utf8Length(value) + 1;
  }
  return size;
}

/** Rooms and messages get identifiers of 20 characters, made by the store or on the device. */
const GENERATED_ID = 'x'.repeat(20);

/**
 * Whether a message with this role and content fits in one document under
 * the user's rooms, whichever generated identifiers its room and it get.
 */
export function messageFitsInDocument(uid: string, role: Role, content: string): boolean {
  const path = messagePath(uid, GENERATED_ID, GENERATED_ID);
  return documentSize(path, storedMessageFields(role, content, 0)) <= MAX_DOCUMENT_BYTES;
}
