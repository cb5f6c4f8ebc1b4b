import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIndexedDbWriteQueue } from './indexedDbWriteQueue';

let databases = 0;
const freshName = () => `outbox-test-${++databases}`;

describe('IndexedDB write queue', () => {
  it('lists an owner’s records by seq, apart from other owners, and removes and clears them', async () => {
    const queue = createIndexedDbWriteQueue<{ path: string[] }>(freshName());
    await queue.put({ owner: 'a', seq: 10, value: { path: ['ten'] } });
    await queue.put({ owner: 'b', seq: 5, value: { path: ['other'] } });
    await queue.put({ owner: 'a', seq: 2, value: { path: ['two'] } });
    await queue.put({ owner: 'a', seq: 7, value: { path: ['seven'] } });
    expect((await queue.list('a')).map((r) => [r.seq, r.value.path[0]])).toEqual([
      [2, 'two'],
      [7, 'seven'],
      [10, 'ten'],
    ]);
    await queue.remove('a', 7);
    await queue.remove('a', 99);
    expect((await queue.list('a')).map((r) => r.seq)).toEqual([2, 10]);
    await queue.clear('a');
    expect(await queue.list('a')).toEqual([]);
    expect(await queue.list('b')).toEqual([{ owner: 'b', seq: 5, value: { path: ['other'] } }]);
  });

  it('keeps the records for the next opening of the database (a restart of the app)', async () => {
    const name = freshName();
    const first = createIndexedDbWriteQueue<string>(name);
    await first.put({ owner: 'u', seq: 1, value: 'kept' });
    const second = createIndexedDbWriteQueue<string>(name);
    expect(await second.list('u')).toEqual([{ owner: 'u', seq: 1, value: 'kept' }]);
  });

  it('a put then an immediate remove of the same record leaves nothing', async () => {
    const queue = createIndexedDbWriteQueue<string>(freshName());
    const put = queue.put({ owner: 'u', seq: 1, value: 'short-lived' });
    const removed = queue.remove('u', 1);
    await Promise.all([put, removed]);
    expect(await queue.list('u')).toEqual([]);
  });
});
