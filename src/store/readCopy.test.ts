/*
 * Checks the device copy of read rooms and histories through its public calls, against an
 * in-memory queue that plays the device's storage. Tests keep documents, then read them back
 * either from the same copy or from a second one built on the same queue, which stands for a
 * restart because it shares nothing else with the first. Where it matters what is left on the
 * device, the queue is listed directly, since an answer from the copy alone could come from
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type StoredDocument } from '../platform/documentStore';
import { MemoryLog } from '../test/fakes';
import { MemoryWriteQueue } from '../test/memoryWriteQueue';
import { ADA, GRACE } from '../test/users';
import { documentSize } from './documentSize';
import { keptWrite } from './keptWrite';
import { messagesPath } from './paths';
import { DeviceReadCopy, type CopyRecord, type ReadCopyLimits } from './readCopy';
import { withKeptWrites } from './readOverlay';

/**
 * The map's value type is spelled out because the entries mix strings with a timestamp, which
 * TypeScript would not infer as one type.
 */
function message(id: string, content: string, micros: number): StoredDocument {
  return {
    id,
    fields: new Map<string, string | StoreTimestamp>([
      ['role', 'user'],
      ['content', content],
      ['sentAt', StoreTimestamp.fromMicros(micros)],
    ]),
  };
}

function room(id: string, roomName: string): StoredDocument {
  return { id, fields: new Map([['roomName', roomName]]) };
}

/**
 * Each call without a queue gets a fresh one, so tests share no records; passing the queue of an
 * earlier call simulates a restart. Limits are left out of the options when not given, so the
 * copy's own defaults apply.
 */
function copyOn(queue = new MemoryWriteQueue<CopyRecord>(), limits?: ReadCopyLimits) {
  const log = new MemoryLog();
  return { queue, log, copy: new DeviceReadCopy({ queue, log, ...(limits ? { limits } : {}) }) };
}

/**
 * Null stays null, so an expectation can tell a history that is not kept from one that is kept but
 * empty.
 */
const contents = (documents: StoredDocument[] | null) => documents?.map((document) => document.fields.get('content')) ?? null;

describe('DeviceReadCopy', () => {
  it('gives back what it kept, timestamps included, also from the device after a restart', async () => {
    const { queue, copy } = copyOn();
    // The times end in 456 microseconds, a part that would be lost if they passed through
    // milliseconds on the way to the device and back.
    const history = [message('m1', 'What is aspirin', 1_700_000_000_123_456), message('m2', 'A painkiller.', 1_700_000_000_223_456)];
    await copy.keepHistory(ADA.uid, 'r1', history);
    await copy.keepRooms(ADA.uid, [room('r1', 'What is aspirin')]);

    const restarted = copyOn(queue).copy;
    await expect(restarted.history(ADA.uid, 'r1')).resolves.toEqual(history);
    await expect(restarted.rooms(ADA.uid)).resolves.toEqual([room('r1', 'What is aspirin')]);
    await expect(restarted.history(ADA.uid, 'other')).resolves.toBeNull();
  });

  it("never gives one user's copy to another", async () => {
    const { copy } = copyOn();
    await copy.keepHistory(ADA.uid, 'r1', [message('m1', 'private', 1)]);
    await copy.keepRooms(ADA.uid, [room('r1', 'private')]);
    // The same room identifier is asked for under the other user, so a lookup by room alone would
    // fail here.
    await expect(copy.history(GRACE.uid, 'r1')).resolves.toBeNull();
    await expect(copy.rooms(GRACE.uid)).resolves.toBeNull();
  });

  const text = 'x'.repeat(100);
  // Room and message identifiers of the same length: every history below is this size.
  const oneHistory = documentSize([...messagesPath(ADA.uid, 'r1'), 'm1'], message('m1', text, 1).fields);
  // Both bounds hold two histories but not three. In the byte case the limit is 2.5 histories: r1
  // and r2 take 2, r3 makes it 3, and dropping r2 brings it back to 2.
  it.each([
    ['the number of rooms', { maxRooms: 2, maxBytes: 1_000_000 }],
    ['the bytes', { maxRooms: 50, maxBytes: 2 * oneHistory + oneHistory / 2 }],
  ])('drops the history read longest ago past %s, on the device too', async (_bound, limits) => {
    const { queue, copy } = copyOn(undefined, limits);
    await copy.keepHistory(ADA.uid, 'r1', [message('m1', text, 1)]);
    await copy.keepHistory(ADA.uid, 'r2', [message('m2', text, 2)]);
    // Read again: r1 is now newer than r2.
    await copy.keepHistory(ADA.uid, 'r1', [message('m1', text, 1)]);
    await copy.keepHistory(ADA.uid, 'r3', [message('m3', text, 3)]);

    await expect(copy.history(ADA.uid, 'r2')).resolves.toBeNull();
    expect(contents(await copy.history(ADA.uid, 'r1'))).toEqual([text]);
    expect(contents(await copy.history(ADA.uid, 'r3'))).toEqual([text]);
    const onDevice = await queue.list(ADA.uid);
    // r1 was kept twice but is listed once: keeping a history again replaces its earlier record.
    expect(onDevice.map((record) => record.value.roomId)).toEqual(['r1', 'r3']);
  });

  it('a deleted room leaves the copy: its history and its entry in the list', async () => {
    const { queue, copy } = copyOn();
    await copy.keepRooms(ADA.uid, [room('r1', 'One'), room('r2', 'Two')]);
    await copy.keepHistory(ADA.uid, 'r1', [message('m1', 'gone', 1)]);
    await copy.forgetRoom(ADA.uid, 'r1');

    const restarted = copyOn(queue).copy;
    await expect(restarted.history(ADA.uid, 'r1')).resolves.toBeNull();
    // The list is kept again without r1, not dropped whole, so r2 is still there after the
    // restart.
    await expect(restarted.rooms(ADA.uid)).resolves.toEqual([room('r2', 'Two')]);
  });

  it('clear leaves nothing of the user on the device, even behind keeps asked for just before it, and nothing of others goes', async () => {
    const { queue, copy } = copyOn();
    await copy.keepHistory(GRACE.uid, 'g1', [message('g', 'stays', 1)]);
    // Not awaited on purpose: clear is called while both keeps are still under way, and a late one
    // must not put its record back after the removal.
    void copy.keepHistory(ADA.uid, 'r1', [message('m1', 'secret', 1)]);
    void copy.keepRooms(ADA.uid, [room('r1', 'secret')]);
    await copy.clear(ADA.uid);

    await expect(queue.list(ADA.uid)).resolves.toEqual([]);
    await expect(copy.history(ADA.uid, 'r1')).resolves.toBeNull();
    expect(contents(await copy.history(GRACE.uid, 'g1'))).toEqual(['stays']);
  });

  it('drops a record read back that is not its own, or not readable, with a log line', async () => {
    const queue = new MemoryWriteQueue<CopyRecord>();
    // Another user's message in Ada's list, and a record of no known kind.
    await queue.put({ owner: ADA.uid, seq: 1, value: { kind: 'history', roomId: 'r1', documents: [keptWrite('set', [...messagesPath(GRACE.uid, 'r1'), 'm'], new Map())] } });
    // The cast gets a kind that the record type does not allow past the compiler.
    await queue.put({ owner: ADA.uid, seq: 2, value: { kind: 'other', documents: [] } as unknown as CopyRecord });
    const { copy, log } = copyOn(queue);

    await expect(copy.history(ADA.uid, 'r1')).resolves.toBeNull();
    // One line for each bad record, although only r1 was asked for: the first read goes through
    // all the user's records.
    expect(log.lines).toEqual([
      'A copy of a read could not be read back from the device and was dropped',
      'A copy of a read could not be read back from the device and was dropped',
    ]);
    await expect(queue.list(ADA.uid)).resolves.toEqual([]);
  });

  it('lays the writes kept now over what it gives back', async () => {
    const queue = new MemoryWriteQueue<CopyRecord>();
    const collection = messagesPath(ADA.uid, 'r1');
    const asked = keptWrite('set', [...collection, 'm9'], message('m9', 'asked offline', 9).fields);
    // The kept write is never given to keepHistory, so m9 can only appear through layOver, which
    // is applied when the history is read back.
    const copy = new DeviceReadCopy({ queue, log: new MemoryLog(), layOver: async (path, orderBy, documents) => withKeptWrites(documents, [asked], path, orderBy) });
    await copy.keepHistory(ADA.uid, 'r1', [message('m1', 'read before', 1)]);
    expect(contents(await copy.history(ADA.uid, 'r1'))).toEqual(['read before', 'asked offline']);
  });

  it('keeps the copy in memory when the device refuses it, with a log line', async () => {
    const queue = new MemoryWriteQueue<CopyRecord>();
    queue.failWith = new Error('QuotaExceededError');
    const { copy, log } = copyOn(queue);
    // This resolves although the queue fails: a refusal by the device reaches the log, not the
    // caller.
    await copy.keepHistory(ADA.uid, 'r1', [message('m1', 'kept here', 1)]);
    expect(contents(await copy.history(ADA.uid, 'r1'))).toEqual(['kept here']);
    expect(log.lines.some((line) => line.includes('QuotaExceededError'))).toBe(true);
  });
});
