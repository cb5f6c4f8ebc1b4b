import type { CollectionPath, Fields, StoredDocument, StoreValue } from '../platform/documentStore';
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
  const depth = collection.length + 1;
  const inCollection = kept.filter((write) => write.path.length === depth && collection.every((segment, at) => write.path[at] === segment));
  if (inCollection.length === 0) return documents;
  const byId = new Map<string, Fields>(documents.map((document) => [document.id, document.fields]));
  for (const write of inCollection) {
    const id = write.path[depth - 1] as string;
    if (write.op === 'delete') byId.delete(id);
    else byId.set(id, storeFields(write.fields ?? []));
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
