import { getApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDocs,
  getFirestore,
  orderBy,
  query,
  setDoc,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  checkSegments,
  InvalidPathError,
  StoreTimestamp,
  type CollectionPath,
  type DocumentPath,
  type DocumentStore,
  type Fields,
  type StoredDocument,
  type StoreValue,
} from './documentStore';

export class UnsupportedValueError extends TypeError {
  override name = 'UnsupportedValueError';
}

function toFirestoreData(fields: Fields): DocumentData {
  const data: DocumentData = {};
  for (const [name, value] of fields) {
    if (value === null || typeof value === 'string') {
      data[name] = value;
    } else if (value instanceof StoreTimestamp) {
      data[name] = new Timestamp(value.seconds, value.nanoseconds);
    } else {
      throw new UnsupportedValueError(`Unsupported value for field ${JSON.stringify(name)}`);
    }
  }
  return data;
}

/** A read document as the store gives it: texts, nulls and timestamps only, in the order of `data`. */
export function documentFromData(id: string, data: DocumentData): StoredDocument {
  const fields = new Map<string, StoreValue>();
  for (const [name, value] of Object.entries(data)) {
    if (value === null || typeof value === 'string') {
      fields.set(name, value);
    } else if (value instanceof Timestamp) {
      fields.set(name, new StoreTimestamp(value.seconds, value.nanoseconds));
    } else {
      throw new UnsupportedValueError(`Document ${JSON.stringify(id)} holds an unsupported value in field ${JSON.stringify(name)}`);
    }
  }
  return { id, fields };
}

/**
 * Characters that would change a request URL: the SDK puts a read's parent
 * path into the URL without encoding it, and the URL parser takes "\\" for
 * "/", drops tabs and newlines, and reads "?", "#" and "%" as syntax. Such a
 * segment could address another document, so it is refused for every
 * operation (what cannot be read back is not written either).
 */
function changesUrl(segment: string): boolean {
  for (const char of segment) {
    const code = char.codePointAt(0) as number;
    if (code < 0x20 || code === 0x7f || char === '%' || char === '?' || char === '#' || char === '\\') return true;
  }
  return false;
}

function checkPath(path: readonly string[], kind: 'collection' | 'document'): void {
  checkSegments(path, kind);
  const bad = path.find(changesUrl);
  if (bad !== undefined) throw new InvalidPathError(`Invalid path segment: ${JSON.stringify(bad)}`);
}

/**
 * A DocumentStore on the Lite (REST) client of Cloud Firestore. The database
 * is looked up through `database()` at every call, never kept.
 *
 * Every path is checked before it reaches the SDK: the SDK joins segments
 * with "/" and splits them again, so an unchecked identifier holding "/"
 * (or a character that changes a URL, see above) would address another
 * document.
 */
export function createFirestoreLiteStore(database: () => Firestore): DocumentStore {
  const collectionRef = (path: CollectionPath) => {
    checkPath(path, 'collection');
    const [first, ...rest] = path;
    return collection(database(), first as string, ...rest);
  };
  const documentRef = (path: DocumentPath) => {
    checkPath(path, 'document');
    const [first, ...rest] = path;
    return doc(database(), first as string, ...rest);
  };

  return {
    async add(path, fields) {
      const ref = collectionRef(path);
      const added = await addDoc(ref, toFirestoreData(fields));
      return added.id;
    },
    async set(path, fields) {
      const ref = documentRef(path);
      await setDoc(ref, toFirestoreData(fields));
    },
    async delete(path) {
      await deleteDoc(documentRef(path));
    },
    async get(path, orderByField) {
      const ref = collectionRef(path);
      // A FieldPath of one segment, so a name holding "." is not read as a nested path.
      const snapshot = await getDocs(orderByField === undefined ? ref : query(ref, orderBy(new FieldPath(orderByField), 'asc')));
      return snapshot.docs.map((d) => documentFromData(d.id, d.data()));
    },
  };
}

/** The store of the "[DEFAULT]" backend project's default database. */
export const firestoreLiteStore: DocumentStore = createFirestoreLiteStore(() => getFirestore(getApp('[DEFAULT]')));
