import { describe, expect, it, vi } from 'vitest';
import { MemoryDocumentStore } from '../test/memoryStore';
import { StoreError, type DocumentStore } from './documentStore';
import { lazyDocumentStore } from './lazyDocumentStore';

describe('lazyDocumentStore', () => {
  it('loads the store at the first call, once, and passes every call through', async () => {
    const inner = new MemoryDocumentStore();
    const load = vi.fn(() => Promise.resolve<DocumentStore>(inner));
    const store = lazyDocumentStore(load);
    expect(load).not.toHaveBeenCalled();

    const id = await store.add(['rooms'], new Map([['roomName', 'A']]));
    await store.set(['rooms', 'b'], new Map([['roomName', 'B']]));
    await store.delete(['rooms', id]);
    const docs = await store.get(['rooms'], 'roomName');
    expect(docs.map((d) => d.id)).toEqual(['b']);
    await store.deleteMany([['rooms', 'b']]);
    expect(await store.get(['rooms'])).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call of a failed load as the store being unavailable, and tries again at the next call', async () => {
    const inner = new MemoryDocumentStore();
    const load = vi
      .fn<() => Promise<DocumentStore>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(inner);
    const store = lazyDocumentStore(load);
    const failure = await store.get(['rooms']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ kind: 'unavailable', cause: new Error('chunk failed to load') });
    await expect(store.get(['rooms'])).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
