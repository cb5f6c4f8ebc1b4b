/**
 * Cloud Firestore's size limits for a document, computed as Firestore counts
 * storage: a text is its UTF-8 bytes plus 1, a null 1 byte, a timestamp 8; a
 * document name is the sizes of its collection and document identifiers plus
 * 16; a field is its name's size plus its value's; a document is its name's
 * size plus its fields' plus 32. Google's emulator refuses a write past either
 * limit with the messages used here, the text limit first.
 */
import type { DocPath } from './database';
import { ApiError } from './errors';
import type { Value } from './values';

/** The largest document, in storage bytes. */
const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The longest text value, in UTF-8 bytes (1 MiB - 89 bytes). */
const MAX_TEXT_VALUE_BYTES = MAX_DOCUMENT_BYTES - 89;

const textSize = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

function valueSize(value: Value): number {
  switch (value.kind) {
    case 'null':
      return 1;
    case 'timestamp':
      return 8;
    case 'string':
      return textSize(value.text);
  }
}

function documentSize(path: DocPath, fields: readonly (readonly [string, Value])[]): number {
  let size = 16 + 32;
  for (const segment of path) size += textSize(segment);
  for (const [name, value] of fields) size += textSize(name) + valueSize(value);
  return size;
}

/** Refuses, as Firestore does, a document that Firestore could not store. */
export function checkDocumentSize(path: DocPath, fields: readonly (readonly [string, Value])[]): void {
  for (const [name, value] of fields) {
    if (value.kind === 'string' && Buffer.byteLength(value.text, 'utf8') > MAX_TEXT_VALUE_BYTES) {
      throw ApiError.invalid(`The value of property ${JSON.stringify(name)} is longer than ${MAX_TEXT_VALUE_BYTES} bytes.`);
    }
  }
  if (documentSize(path, fields) > MAX_DOCUMENT_BYTES) throw ApiError.invalid(`maximum entity size is ${MAX_DOCUMENT_BYTES} bytes`);
}
