import { bench, describe } from 'vitest';
import type { StoredDocument } from '../platform/documentStore';
import { MemoryLog } from '../test/fakes';
import { MemoryDocumentStore } from '../test/memoryStore';
import { MemoryWriteQueue } from '../test/memoryWriteQueue';
import { readHistory, storeQuestion, storeSystemMessage } from './operations';
import { storedMessageFields } from './documents';
import { DeviceReadCopy, type CopyRecord } from './readCopy';

const UID = 'bench-user';
const ROOM = 'bench-room';
const T0 = 1_700_000_000_000_000;

// A room of 200 messages of about 200 characters: the read from the store
// against the device copy's answer for it, and the copy's cost of keeping it
// after each read (what a reopened room adds to its read).
const stored = new MemoryDocumentStore();
await storeSystemMessage(stored, UID, ROOM, storedMessageFields('system', 'prompt', T0));
for (let i = 0; i < 200; i++) await storeQuestion(stored, UID, ROOM, `Stored ${i} `.repeat(20), T0 + i + 1);
const history: StoredDocument[] = await readHistory(stored, UID, ROOM);

// 49 other rooms kept beside it, as on a device near its bound.
const copy = new DeviceReadCopy({ queue: new MemoryWriteQueue<CopyRecord>(), log: new MemoryLog() });
for (let room = 0; room < 49; room++) await copy.keepHistory(UID, `other${room}`, history);
await copy.keepHistory(UID, ROOM, history);

describe('a room of 200 messages', () => {
  bench('baseline: read from the memory store', async () => {
    await readHistory(stored, UID, ROOM);
  });
  bench('read back from the device copy (50 rooms kept)', async () => {
    await copy.history(UID, ROOM);
  });
  bench('kept in the device copy after a read (50 rooms kept)', async () => {
    await copy.keepHistory(UID, ROOM, history);
  });
});
