import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { QueueRecord, WriteQueue } from './writeQueue';

const STORE_NAME = 'writes';

interface Schema<T> extends DBSchema {
  writes: {
    key: [string, number];
    value: { owner: string; seq: number; value: T };
  };
}

/**
 * A WriteQueue in IndexedDB (the browser's and the Android WebView's durable
 * storage): one object store keyed by [owner, seq], so an owner's records
 * read back in `seq` order. The database is opened at the first call; when it
 * is closed under the app (storage cleared, another tab upgrading it) the
 * next call opens it again. Without IndexedDB every call rejects.
 */
export function createIndexedDbWriteQueue<T>(databaseName = 'tonvira-outbox'): WriteQueue<T> {
  let opening: Promise<IDBPDatabase<Schema<T>>> | null = null;

  const database = (): Promise<IDBPDatabase<Schema<T>>> => {
    if (!opening) {
      if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
      const opened = openDB<Schema<T>>(databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE_NAME, { keyPath: ['owner', 'seq'] });
        },
        blocking(_current, _next, event) {
          (event.target as IDBDatabase).close();
          opening = null;
        },
        terminated() {
          opening = null;
        },
      });
      opened.catch(() => {
        if (opening === opened) opening = null;
      });
      opening = opened;
    }
    return opening;
  };

  const ownerRange = (owner: string) => IDBKeyRange.bound([owner, -Infinity], [owner, Infinity]);

  return {
    async list(owner) {
      const db = await database();
      const rows = await db.getAll(STORE_NAME, ownerRange(owner));
      return rows.map((row): QueueRecord<T> => ({ owner: row.owner, seq: row.seq, value: row.value }));
    },
    async put(record) {
      const db = await database();
      await db.put(STORE_NAME, { owner: record.owner, seq: record.seq, value: record.value });
    },
    async remove(owner, seq) {
      const db = await database();
      await db.delete(STORE_NAME, [owner, seq]);
    },
    async clear(owner) {
      const db = await database();
      await db.delete(STORE_NAME, ownerRange(owner));
    },
  };
}
