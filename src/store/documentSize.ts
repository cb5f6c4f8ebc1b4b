import { StoreTimestamp, type Fields } from '../platform/documentStore';

/** The most a Cloud Firestore document may hold: 1 MiB, counted as `documentSize` counts. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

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
