import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../test/fakes';
import { MemoryWriteQueue } from '../test/memoryWriteQueue';
import { keptWrite, type KeptWrite } from './keptWrite';
import { Ledger, type OutboxLimits } from './ledger';
import { messagePath, roomPath } from './paths';

const UID = 'u1';
const question = (roomId: string, id: string) => keptWrite('set', messagePath(UID, roomId, id), new Map([['content', id]]));

function ledgerOn(limits: OutboxLimits = { maxWrites: 100, maxBytes: 100_000 }, queue = new MemoryWriteQueue<KeptWrite>()) {
  const log = new MemoryLog();
  return { ledger: new Ledger(queue, log, limits), queue, log };
}

/** What the device holds for the user, in order. */
const onDevice = async (queue: MemoryWriteQueue<KeptWrite>) => (await queue.list(UID)).map((record) => record.value.path.at(-1));

describe('Ledger', () => {
  it('keeps entries in the order they were made, on the device too, whatever order they are kept in', async () => {
    const { ledger, queue } = ledgerOn();
    const user = await ledger.of(UID);
    const first = ledger.entry(question('r', 'q1'), 10);
    const second = ledger.entry(question('r', 'q2'), 10);
    ledger.keep(user, second);
    ledger.keep(user, first);
    expect(user.entries.map((entry) => entry.write.path.at(-1))).toEqual(['q1', 'q2']);
    expect(await onDevice(queue)).toEqual(['q1', 'q2']);
    ledger.forget(user, first);
    expect(await onDevice(queue)).toEqual(['q2']);
    expect(user.bytes).toBe(10);
  });

  it.each<[string, OutboxLimits, string[]]>([
    ['the count bound', { maxWrites: 2, maxBytes: 1_000 }, ['q2', 'q3']],
    ['the byte bound', { maxWrites: 10, maxBytes: 25 }, ['q2', 'q3']],
    ['neither', { maxWrites: 3, maxBytes: 30 }, ['q1', 'q2', 'q3']],
  ])('drops the oldest past %s, with a log line each, from the device too', async (_case, limits, kept) => {
    const { ledger, queue, log } = ledgerOn(limits);
    const user = await ledger.of(UID);
    for (const id of ['q1', 'q2', 'q3']) ledger.keep(user, ledger.entry(question('r', id), 10));
    expect(user.entries.map((entry) => entry.write.path.at(-1))).toEqual(kept);
    expect(await onDevice(queue)).toEqual(kept);
    expect(log.lines).toHaveLength(3 - kept.length);
  });

  it('reads the device back once at the first use, later entries after what it held', async () => {
    const queue = new MemoryWriteQueue<KeptWrite>();
    await queue.put({ owner: UID, seq: 7, value: question('r', 'from before') });
    await queue.put({ owner: UID, seq: 8, value: { op: 'set', path: ['users'] } as KeptWrite });
    const { ledger, log } = ledgerOn(undefined, queue);
    const user = await ledger.of(UID);
    expect(await ledger.of(UID)).toBe(user);
    expect(user.entries.map((entry) => [entry.seq, entry.write.path.at(-1)])).toEqual([[7, 'from before']]);
    expect(ledger.entry(question('r', 'new'), 1).seq).toBe(8);
    expect(log.lines).toEqual(['A kept store write could not be read back from the device and was dropped']);
    expect(await onDevice(queue)).toEqual(['from before']);
  });

  it('forgets a discarded room at once and keeps nothing of it made before, only once the device is told', async () => {
    const { ledger, queue } = ledgerOn();
    const user = await ledger.of(UID);
    ledger.keep(user, ledger.entry(question('gone', 'q1'), 10));
    ledger.keep(user, ledger.entry(question('stays', 'q2'), 10));
    const late = ledger.entry(question('gone', 'q3'), 10);
    const removeFromDevice = ledger.discard(user, 'room/gone');
    expect(user.entries.map((entry) => entry.write.path.at(-1))).toEqual(['q2']);
    ledger.keep(user, late);
    expect(user.entries).toHaveLength(1);
    expect(await onDevice(queue)).toEqual(['q1', 'q2']);
    await removeFromDevice();
    expect(await onDevice(queue)).toEqual(['q2']);
    ledger.keep(user, ledger.entry(question('gone', 'q4'), 10));
    expect(user.entries.map((entry) => entry.write.path.at(-1))).toEqual(['q2', 'q4']);
  });

  it('sends oldest first, one at a time per room: a room with a write under way waits', async () => {
    const { ledger } = ledgerOn();
    const user = await ledger.of(UID);
    for (const [roomId, id] of [['a', 'a1'], ['b', 'b1'], ['a', 'a2']]) ledger.keep(user, ledger.entry(question(roomId as string, id as string), 1));
    expect(user.nextSendable()?.write.path.at(-1)).toBe('a1');
    const underWay = ledger.entry(question('a', 'a3'), 1);
    user.directStarted(underWay, new Promise(() => undefined));
    expect(user.nextSendable()?.write.path.at(-1)).toBe('b1');
    expect(user.holds('room/a')).toBe(true);
    user.directSettled(underWay);
    expect(user.nextSendable()?.write.path.at(-1)).toBe('a1');
    expect(user.holds(`room/${roomPath(UID, 'c')[3]}`)).toBe(false);
  });
});
