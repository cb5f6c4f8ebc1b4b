import { getApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  checkPageRequest,
  checkSegments,
  inCommits,
  nextCursor,
  StoreError,
  StoreTimestamp,
  type CollectionPath,
  type DocumentPath,
  type DocumentStore,
  type Fields,
  type StoredDocument,
  type StoreValue,
} from './documentStore';

/** @internal how the adapter refuses a value it cannot store; the tests check the kind. */
export class UnsupportedValueError extends TypeError {
  override name = 'UnsupportedValueError';
}

function toFirestoreValue(value: StoreValue, name: string): string | null | Timestamp {
  if (value === null || typeof value === 'string') return value;
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  throw new UnsupportedValueError(`Unsupported value for field ${JSON.stringify(name)}`);
}

function toFirestoreData(fields: Fields): DocumentData {
  const data: DocumentData = {};
  for (const [name, value] of fields) data[name] = toFirestoreValue(value, name);
  return data;
}

/**
 * A read document as the store gives it: texts, nulls and timestamps only, in the order of `data`.
 * @internal tested alone: each stored value read back.
 */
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


/** FirestoreError codes after which the same call may succeed later; every other code is a refusal. */
const UNAVAILABLE_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unknown',
  'resource-exhausted',
  'aborted',
  'cancelled',
]);

/**
 * The store's error for a failed SDK call: a FirestoreError by its code,
 * anything else as "unknown". The SDK's error is told by its string `code`
 * (a FirebaseError), not by its class: bundles may hold more than one copy.
 * @internal tested alone: each of the SDK's codes as a StoreError.
 */
export function storeErrorFrom(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string') {
    return new StoreError(UNAVAILABLE_CODES.has(code) ? 'unavailable' : 'refused', code, error.message, { cause: error });
  }
  return new StoreError('unavailable', 'unknown', error instanceof Error ? error.message : String(error), { cause: error });
}

/** Runs one SDK call, rejecting with a StoreError. */
async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof UnsupportedValueError) throw error;
    throw storeErrorFrom(error);
  }
}

/**
 * A DocumentStore on the Lite (REST) client of Cloud Firestore. The database
 * is looked up through `database()` at every call, never kept.
 *
 * Every path is checked before it reaches the SDK: the SDK joins segments
 * with "/" and splits them again, so an unchecked identifier holding "/"
 * (or a character that changes a URL, see `checkSegments`) would address
 * another document.
 *
 * Every failure is a StoreError (see `storeErrorFrom`), except a value of a
 * type the app never stores (`UnsupportedValueError`), a fault of the caller.
 * @internal the conformance tests and the benchmark give it a database of their own.
 */
export function createFirestoreLiteStore(database: () => Firestore): DocumentStore {
  const collectionRef = (path: CollectionPath) => {
    checkSegments(path, 'collection');
    const [first, ...rest] = path;
    return collection(database(), first as string, ...rest);
  };
  const documentRef = (path: DocumentPath) => {
    checkSegments(path, 'document');
    const [first, ...rest] = path;
    return doc(database(), first as string, ...rest);
  };

  return {
    add: (path, fields) =>
      translated(async () => {
        const ref = collectionRef(path);
        const added = await addDoc(ref, toFirestoreData(fields));
        return added.id;
      }),
    set: (path, fields) =>
      translated(async () => {
        const ref = documentRef(path);
        await setDoc(ref, toFirestoreData(fields));
      }),
    delete: (path) => translated(() => deleteDoc(documentRef(path))),
    deleteMany: (paths) =>
      translated(async () => {
        // Every path is checked before the first commit is sent.
        const refs = paths.map(documentRef);
        for (const group of inCommits(refs)) {
          const batch = writeBatch(database());
          for (const ref of group) batch.delete(ref);
          await batch.commit();
        }
      }),
    get: (path, orderByField) =>
      translated(async () => {
        const ref = collectionRef(path);
        // A FieldPath of one segment, so a name holding "." is not read as a nested path.
        const snapshot = await getDocs(orderByField === undefined ? ref : query(ref, orderBy(new FieldPath(orderByField), 'asc')));
        return snapshot.docs.map((d) => documentFromData(d.id, d.data()));
      }),
    getPage: (path, orderByField, request) => {
      try {
        checkPageRequest(request);
      } catch (error) {
        return Promise.reject(error);
      }
      return translated(async () => {
        const ref = collectionRef(path);
        // The identifier breaks ties, so a cursor names one place even among documents with the same value.
        const order = [orderBy(new FieldPath(orderByField), 'asc'), orderBy(documentId(), 'asc')];
        const after = request.after;
        // The SDK makes the cursor's identifier into a document path: checked as one.
        if (after !== undefined) checkSegments([...path, after.id], 'document');
        const start = after === undefined ? [] : [startAfter(toFirestoreValue(after.value, orderByField), after.id)];
        const snapshot = await getDocs(query(ref, ...order, ...start, limit(request.limit)));
        const documents = snapshot.docs.map((d) => documentFromData(d.id, d.data()));
        return { documents, next: nextCursor(documents, orderByField, request.limit) };
      });
    },
  };
}

/** The store of the "[DEFAULT]" backend project's default database. */
export const firestoreLiteStore: DocumentStore = createFirestoreLiteStore(() => getFirestore(getApp('[DEFAULT]')));
