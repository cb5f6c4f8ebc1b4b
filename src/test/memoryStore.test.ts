import { describe, expect, it } from 'vitest';
import { InvalidPathError, StoreTimestamp, type Fields, type StoreValue } from '../platform/documentStore';
import { DocumentExistsError, MemoryDocumentStore } from './memoryStore';
import { roomPath, roomsPath, systemMessagePath, userPath } from '../store/paths';

const fields = (...entries: [string, StoreValue][]): Fields => new Map(entries);
const ts = (micros: number) => StoreTimestamp.fromMicros(micros);
const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

describe('MemoryDocumentStore semantics', () => {
  it('add makes a 20-character identifier and stores exactly the fields', async () => {
    const store = new MemoryDocumentStore();
    const id = await store.add(roomsPath('u'), fields(['roomName', 'New Chat']));
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(store.document(roomPath('u', id))).toEqual(fields(['roomName', 'New Chat']));
  });

  it('add over an existing name fails and keeps the old document', async () => {
    const store = new MemoryDocumentStore({ newId: () => 'same' });
    await store.add(['c'], fields(['a', '1']));
    await expect(store.add(['c'], fields(['a', '2']))).rejects.toBeInstanceOf(DocumentExistsError);
    expect(store.document(['c', 'same'])).toEqual(fields(['a', '1']));
  });

  it('set replaces the whole document and leaves collections below it', async () => {
    const store = new MemoryDocumentStore();
    store.put(userPath('u'), fields(['displayName', 'Ada'], ['extra', 'x']));
    store.put(roomPath('u', 'r'), fields(['roomName', 'Hi']));
    await store.set(userPath('u'), fields(['uid', 'u']));
    expect(store.document(userPath('u'))).toEqual(fields(['uid', 'u']));
    expect(store.document(roomPath('u', 'r'))).toEqual(fields(['roomName', 'Hi']));
  });

  it('delete removes the document only', async () => {
    const store = new MemoryDocumentStore();
    store.put(roomPath('u', 'r'), fields(['roomName', 'New Chat']));
    store.put(systemMessagePath('u', 'r'), fields(['role', 'system']));
    await store.delete(roomPath('u', 'r'));
    await store.delete(roomPath('u', 'never-there'));
    expect(store.documentPaths()).toEqual(['users/u/chats/r/chat_messages/systemMessage']);
    expect(await store.get(roomsPath('u'))).toEqual([]);
  });

  it('get reads only direct children, by identifier, as copies', async () => {
    const store = new MemoryDocumentStore();
    store.put(['c', 'b'], fields(['n', '1']));
    store.put(['c', 'a'], fields(['n', '2']));
    store.put(['c', 'a', 'sub', 'x'], fields(['n', '3']));
    store.put(['cc', 'z'], fields(['n', '4']));
    const docs = await store.get(['c']);
    expect(ids(docs)).toEqual(['a', 'b']);
    (docs[0]?.fields as Map<string, StoreValue>).set('n', 'changed');
    expect(store.document(['c', 'a'])).toEqual(fields(['n', '2']));
  });

  it('ordered get: type order null < timestamp < text, ties by identifier, missing field left out', async () => {
    const store = new MemoryDocumentStore();
    store.put(['m', 'text'], fields(['sentAt', 'a text']));
    store.put(['m', 'late'], fields(['sentAt', ts(3_000_000)]));
    store.put(['m', 'tieB'], fields(['sentAt', ts(2_000_000)]));
    store.put(['m', 'tieA'], fields(['sentAt', ts(2_000_000)]));
    store.put(['m', 'early'], fields(['sentAt', ts(1_999_999)]));
    store.put(['m', 'null'], fields(['sentAt', null]));
    store.put(['m', 'none'], fields(['role', 'user']));
    expect(ids(await store.get(['m'], 'sentAt'))).toEqual(['null', 'early', 'tieA', 'tieB', 'late', 'text']);
  });

  it('orders texts by code point (UTF-8), not by UTF-16 units', async () => {
    const store = new MemoryDocumentStore();
    store.put(['m', '1'], fields(['k', '\u{1F600}'])); // surrogate pair D83D DE00
    store.put(['m', '2'], fields(['k', '\uFF21'])); // below U+1F600 as a code point, above D83D as a unit
    expect(ids(await store.get(['m'], 'k'))).toEqual(['2', '1']);
  });

  it('keeps timestamps to microseconds', async () => {
    const store = new MemoryDocumentStore();
    await store.set(['c', 'd'], fields(['t', new StoreTimestamp(5, 123_456_789)]));
    expect((store.document(['c', 'd'])?.get('t') as StoreTimestamp).nanoseconds).toBe(123_456_000);
  });

  it.each([
    ['a segment holding "/"', () => new MemoryDocumentStore().set(['users', 'u', 'chats', 'x/../y'], fields())],
    ['a collection path of even length', () => new MemoryDocumentStore().get(['users', 'u'])],
    ['an empty segment', () => new MemoryDocumentStore().delete(['users', ''])],
    ['a segment that would change a request URL', () => new MemoryDocumentStore().get(['users', 'u\\chats', 'x'])],
    ['a segment holding a control character', () => new MemoryDocumentStore().add(['users', 'u\n', 'chats'], fields())],
  ])('refuses %s', async (_name, run) => {
    await expect(run()).rejects.toBeInstanceOf(InvalidPathError);
  });

  it('refuses unsupported values and reserved field names', async () => {
    const store = new MemoryDocumentStore();
    await expect(store.set(['c', 'd'], new Map([['n', 5 as unknown as StoreValue]]))).rejects.toThrow(TypeError);
    await expect(store.set(['c', 'd'], fields(['__name__', 'x']))).rejects.toThrow(TypeError);
    expect(store.documentPaths()).toEqual([]);
    // Refused before getting under way: not among the recorded calls.
    expect(store.operations).toEqual([]);
  });
});

describe('MemoryDocumentStore test hooks', () => {
  it('records every call in order', async () => {
    const store = new MemoryDocumentStore({ newId: () => 'r1' });
    await store.add(['c'], fields(['a', '1']));
    await store.get(['c'], 'a');
    expect(store.operations.map((o) => [o.kind, o.path.join('/'), o.id ?? o.orderBy])).toEqual([
      ['add', 'c', 'r1'],
      ['get', 'c', 'a'],
    ]);
  });

  it('failNext fails the next matching operation only, changing nothing', async () => {
    const store = new MemoryDocumentStore();
    const boom = new Error('boom');
    store.failNext({ kind: 'set' }, boom);
    await store.add(['c'], fields(['a', '1']));
    await expect(store.set(['c', 'd'], fields(['a', '2']))).rejects.toBe(boom);
    expect(store.document(['c', 'd'])).toBeUndefined();
    await store.set(['c', 'd'], fields(['a', '3']));
    expect(store.document(['c', 'd'])).toEqual(fields(['a', '3']));
  });

  it('hold keeps operations until released; a held get reads the state at release', async () => {
    const store = new MemoryDocumentStore();
    const gate = store.hold({ kind: 'get' });
    let result: string[] | undefined;
    const read = store.get(['c']).then((docs) => (result = ids(docs)));
    await store.set(['c', 'x'], fields(['a', '1']));
    expect(gate.heldCount).toBe(1);
    expect(result).toBeUndefined();
    await gate.release();
    expect(result).toEqual(['x']);
    await read;
    // The gate is open for good now.
    expect(ids(await store.get(['c']))).toEqual(['x']);
  });

  it('releaseNext lets one operation through at a time, in call order', async () => {
    const store = new MemoryDocumentStore();
    const gate = store.hold({ path: 'c/d' });
    const first = store.set(['c', 'd'], fields(['v', 'first']));
    const second = store.set(['c', 'd'], fields(['v', 'second']));
    await gate.releaseNext();
    await first;
    expect(store.document(['c', 'd'])).toEqual(fields(['v', 'first']));
    expect(gate.heldCount).toBe(1);
    await gate.releaseNext();
    await second;
    expect(store.document(['c', 'd'])).toEqual(fields(['v', 'second']));
  });

  it('a failed gate rejects what it held and applies none of it', async () => {
    const store = new MemoryDocumentStore();
    const gate = store.hold();
    const write = store.set(['c', 'd'], fields(['v', '1']));
    const boom = new Error('offline');
    await gate.fail(boom);
    await expect(write).rejects.toBe(boom);
    expect(store.documentPaths()).toEqual([]);
  });
});
