import { bench, describe } from 'vitest';
import { StoreError, type DocumentStore } from '../platform/documentStore';
import { MemoryLog } from '../test/fakes';
import { MemoryWriteQueue } from '../test/memoryWriteQueue';
import { MemoryDocumentStore } from '../test/memoryStore';
import { readHistory, storeQuestion, storeSystemMessage } from './operations';
import { OutboxStore, type KeptWrite } from './outbox';
import { storedMessageFields } from './documents';

const UID = 'bench-user';
const T0 = 1_700_000_000_000_000;
const never = () => () => undefined;

function outboxOver(store: MemoryDocumentStore): OutboxStore {
  const outbox = new OutboxStore({ store, queue: new MemoryWriteQueue<KeptWrite>(), log: new MemoryLog(), schedule: never });
  outbox.setUser(UID);
  return outbox;
}

// A write that goes through: the outbox's cost on top of the store's own.
const plain = new MemoryDocumentStore();
const wrapped = outboxOver(new MemoryDocumentStore());
let n = 0;
describe('store one question', () => {
  bench('baseline: the memory store alone', async () => {
    await storeQuestion(plain, UID, `room${n++ % 50}`, 'What is ibuprofen', T0 + n);
  });
  bench('through the outbox, nothing kept', async () => {
    await storeQuestion(wrapped, UID, `room${n++ % 50}`, 'What is ibuprofen', T0 + n);
  });
});

// Reading a 200-message history while 200 more of the room's messages are
// kept (a room whose writes met a dead network for a long while), against
// the same read with nothing kept.
const stored = new MemoryDocumentStore();
const ROOM = 'bench-room';
await storeSystemMessage(stored, UID, ROOM, storedMessageFields('system', 'prompt', T0));
for (let i = 0; i < 200; i++) await storeQuestion(stored, UID, ROOM, `Stored ${i} `.repeat(20), T0 + 2 * i + 1);
const quiet = outboxOver(stored);
// Reads reach the stored room; every write fails as on a dead network.
const writesDown: DocumentStore = {
  add: () => Promise.reject(new StoreError('unavailable', 'unavailable', 'bench')),
  set: () => Promise.reject(new StoreError('unavailable', 'unavailable', 'bench')),
  delete: () => Promise.reject(new StoreError('unavailable', 'unavailable', 'bench')),
  deleteMany: () => Promise.reject(new StoreError('unavailable', 'unavailable', 'bench')),
  get: (collection, orderBy) => stored.get(collection, orderBy),
  getPage: (collection, orderBy, request) => stored.getPage(collection, orderBy, request),
};
const keeping = new OutboxStore({ store: writesDown, queue: new MemoryWriteQueue<KeptWrite>(), log: new MemoryLog(), schedule: never });
keeping.setUser(UID);
for (let i = 0; i < 200; i++) await storeQuestion(keeping, UID, ROOM, `Kept ${i} `.repeat(20), T0 + 2 * i + 2);
if ((await keeping.keptCount(UID)) !== 200) throw new Error('the bench expected 200 kept writes');

describe('read a room of 200 stored messages', () => {
  bench('baseline: through the outbox, nothing kept', async () => {
    await readHistory(quiet, UID, ROOM);
  });
  bench('through the outbox, 200 kept messages merged in', async () => {
    await readHistory(keeping, UID, ROOM);
  });
});
