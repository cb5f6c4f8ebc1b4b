import type { CollectionPath, Fields, PageCursor, StoredDocument, StoreValue } from '../platform/documentStore';
import { storeFields, type KeptWrite } from './keptWrite';
import { compareDocumentIds, compareStoreValues } from './valueOrder';

/**
 * A read of `collection` with the kept writes of its documents laid over it,
 * oldest first: a kept document replaces a read one of the same name, a kept
 * delete removes it. The result is in the store's order again: by the
 * ordering field (documents without it left out), then by identifier. With no
 * kept write in the collection the read is returned as it is.
 */
export function withKeptWrites(
  documents: StoredDocument[],
  kept: readonly KeptWrite[],
  collection: CollectionPath,
  orderByField: string | undefined,
): StoredDocument[] {
  return laidOver(documents, kept, collection, orderByField, () => true);
}

/**
 * One page of an ordered read with the kept writes laid over it, so that the
 * pages together are the whole read with them laid over: a kept document
 * goes into the page whose range holds its place in the order (after the
 * page's start `after`, up to and including `end`, the page's last read
 * document; the last page, `end` null, takes all that follow), and leaves any
 * other page that read its stored copy; a kept delete removes it from
 * whichever page holds it.
 */
export function pageWithKeptWrites(
  documents: StoredDocument[],
  kept: readonly KeptWrite[],
  collection: CollectionPath,
  orderByField: string,
  after: PageCursor | undefined,
  end: PageCursor | null,
): StoredDocument[] {
  const place = (fields: Fields, id: string) => {
    const value = fields.get(orderByField);
    if (value === undefined) return false;
    const key = { value, id };
    return (after === undefined || compareKeys(key, after) > 0) && (end === null || compareKeys(key, end) <= 0);
  };
  return laidOver(documents, kept, collection, orderByField, place);
}

function compareKeys(a: PageCursor, b: PageCursor): number {
  return compareStoreValues(a.value, b.value) || compareDocumentIds(a.id, b.id);
}

/** The read with the collection's kept writes laid over it; a kept document is kept only where `belongs` says. */
function laidOver(
  documents: StoredDocument[],
  kept: readonly KeptWrite[],
  collection: CollectionPath,
  orderByField: string | undefined,
  belongs: (fields: Fields, id: string) => boolean,
): StoredDocument[] {
  const depth = collection.length + 1;
  const inCollection = kept.filter((write) => write.path.length === depth && collection.every((segment, at) => write.path[at] === segment));
  if (inCollection.length === 0) return documents;
  const byId = new Map<string, Fields>(documents.map((document) => [document.id, document.fields]));
  for (const write of inCollection) {
    const id = write.path[depth - 1] as string;
    const fields = write.op === 'set' ? storeFields(write.fields ?? []) : null;
    if (fields === null || !belongs(fields, id)) byId.delete(id);
    else byId.set(id, fields);
  }
  const merged = [...byId].map(([id, fields]) => ({ id, fields })).filter((document) => orderByField === undefined || document.fields.has(orderByField));
  merged.sort((a, b) => {
    if (orderByField !== undefined) {
      const byField = compareStoreValues(a.fields.get(orderByField) as StoreValue, b.fields.get(orderByField) as StoreValue);
      if (byField !== 0) return byField;
    }
    return compareDocumentIds(a.id, b.id);
  });
  return merged;
}
