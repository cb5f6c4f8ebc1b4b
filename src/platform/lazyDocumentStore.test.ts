import { describe, expect, it, vi } from 'vitest';
import { MemoryDocumentStore } from '../test/memoryStore';
import { StoreError, type DocumentStore, type KeptWrites } from './documentStore';
import { lazyDocumentStore, lazyKeptWrites } from './lazyDocumentStore';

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
    await store.set(['rooms', 'c'], new Map([['roomName', 'C']]));
    const page = await store.getPage(['rooms'], 'roomName', { limit: 1, after: { value: 'B', id: 'b' } });
    expect(page.documents.map((d) => d.id)).toEqual(['c']);
    await store.delete(['rooms', 'c']);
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

describe('lazyKeptWrites', () => {
  it('passes every call through once loaded, and fails a call of a failed load as the store being unavailable', async () => {
    const pending = { writes: 2, messages: 1 };
    const inner: KeptWrites = {
      clear: vi.fn(() => Promise.resolve()),
      discardRoom: vi.fn(() => Promise.resolve()),
      pending: vi.fn(() => Promise.resolve(pending)),
    };
    const load = vi.fn<() => Promise<KeptWrites>>().mockRejectedValueOnce(new Error('chunk failed to load')).mockResolvedValue(inner);
    const kept = lazyKeptWrites(load);
    await expect(kept.clear('u1')).rejects.toMatchObject({ kind: 'unavailable', cause: new Error('chunk failed to load') });
    await kept.clear('u1');
    await kept.discardRoom('u1', 'r1');
    await expect(kept.pending('u1')).resolves.toBe(pending);
    expect(inner.clear).toHaveBeenCalledWith('u1');
    expect(inner.discardRoom).toHaveBeenCalledWith('u1', 'r1');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
