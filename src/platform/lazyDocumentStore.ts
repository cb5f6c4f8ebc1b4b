import { StoreError, type DocumentStore, type KeptWrites, type ReadCopy } from './documentStore';
import { loadOnce } from './loadOnce';

/**
 * A DocumentStore whose implementation is loaded at its first call, so its
 * SDK is not part of the code the app starts with. A failed load (the code
 * could not be fetched, as with no network) fails that call as the store
 * being unavailable, like any call that cannot reach it, and is not kept: the
 * next call tries again.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  const store = loadedOrUnavailable(load);
  return {
    add: async (path, fields) => (await store()).add(path, fields),
    set: async (path, fields) => (await store()).set(path, fields),
    delete: async (path) => (await store()).delete(path),
    get: async (path, orderByField) => (await store()).get(path, orderByField),
    getPage: async (path, orderByField, request) => (await store()).getPage(path, orderByField, request),
    deleteMany: async (paths) => (await store()).deleteMany(paths),
  };
}

/** The writes a lazily loaded store keeps on the device: its load and its failures as `lazyDocumentStore`'s. */
export function lazyKeptWrites(load: () => Promise<KeptWrites>): KeptWrites {
  const kept = loadedOrUnavailable(load);
  return {
    clear: async (uid) => (await kept()).clear(uid),
    pending: async (uid) => (await kept()).pending(uid),
    discardRoom: async (uid, roomId) => (await kept()).discardRoom(uid, roomId),
  };
}

/** The device's copy of the reads, loaded at its first call; a failed load fails that call and is tried again at the next. */
export function lazyReadCopy(load: () => Promise<ReadCopy>): ReadCopy {
  const copy = loadOnce(load);
  return {
    rooms: async (uid) => (await copy()).rooms(uid),
    history: async (uid, roomId) => (await copy()).history(uid, roomId),
    keepRooms: async (uid, rooms) => (await copy()).keepRooms(uid, rooms),
    keepHistory: async (uid, roomId, messages) => (await copy()).keepHistory(uid, roomId, messages),
    forgetRoom: async (uid, roomId) => (await copy()).forgetRoom(uid, roomId),
    clear: async (uid) => (await copy()).clear(uid),
  };
}

function loadedOrUnavailable<T>(load: () => Promise<T>): () => Promise<T> {
  const loaded = loadOnce(load);
  return () =>
    loaded().catch((error: unknown) => {
      throw new StoreError('unavailable', 'unavailable', 'The document store could not be loaded', { cause: error });
    });
}
