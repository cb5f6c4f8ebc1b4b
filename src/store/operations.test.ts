import { describe, expect, it } from 'vitest';
import { InvalidPathError, StoreTimestamp, type StoreValue } from '../platform/documentStore';
import {
  addRoom,
  deleteRooms,
  listRooms,
  nameRoom,
  readHistory,
  readHistoryPages,
  saveUserRecordDocument,
  storeAnswer,
  storedMessageFields,
  storeQuestion,
  storeSystemMessage,
  SYSTEM_MESSAGE_ID,
  UNNAMED_ROOM_NAME,
} from './index';
import { MemoryDocumentStore } from '../test/memoryStore';
import { putRoom } from '../test/storedRooms';
import { messagePath, roomPath, userPath } from './paths';

const T0 = 1_700_000_000_123_456;
const entries = (fields: ReadonlyMap<string, StoreValue> | undefined) => (fields ? [...fields] : undefined);

describe('the user record', () => {
  it('is replaced whole with five fields in order, nulls where the user has none', async () => {
    const store = new MemoryDocumentStore();
    store.put(userPath('u1'), new Map([['stale', 'x'], ['displayName', 'Old']]));
    putRoom({ store }, 'r', 'kept', 'u1');
    await saveUserRecordDocument(store, { uid: 'u1', displayName: null, email: 'a@example.com', photoURL: null }, T0);
    expect(entries(store.document(userPath('u1')))).toEqual([
      ['displayName', null],
      ['email', 'a@example.com'],
      ['created_time', new StoreTimestamp(1_700_000_000, 123_456_000)],
      ['photo_url', null],
      ['uid', 'u1'],
    ]);
    expect(store.document(roomPath('u1', 'r'))).toBeDefined();
  });

  it('holds the time of the latest sign-in', async () => {
    const store = new MemoryDocumentStore();
    const user = { uid: 'u1', displayName: 'Ada', email: null, photoURL: 'https://example.com/a.png' };
    await saveUserRecordDocument(store, user, T0);
    await saveUserRecordDocument(store, user, T0 + 5_000_000);
    expect((store.document(userPath('u1'))?.get('created_time') as StoreTimestamp).toMicros()).toBe(T0 + 5_000_000);
  });
});

describe('rooms and messages', () => {
  it('writes each document where the layout puts it', async () => {
    const ids = ['room1', 'q1', 'a1'];
    const store = new MemoryDocumentStore({ newId: () => ids.shift() ?? 'none' });
    const roomId = await addRoom(store, 'u1');
    await storeSystemMessage(store, 'u1', roomId, storedMessageFields('system', 'PROMPT', T0));
    await storeQuestion(store, 'u1', roomId, 'Is it safe?', T0 + 1);
    await nameRoom(store, 'u1', roomId, 'Is it safe?');
    await storeAnswer(store, 'u1', roomId, 'Usually.', T0 + 2);

    expect(roomId).toBe('room1');
    expect(store.documentPaths()).toEqual([
      'users/u1/chats/room1',
      'users/u1/chats/room1/chat_messages/a1',
      'users/u1/chats/room1/chat_messages/q1',
      `users/u1/chats/room1/chat_messages/${SYSTEM_MESSAGE_ID}`,
    ]);
    expect(entries(store.document(roomPath('u1', 'room1')))).toEqual([['roomName', 'Is it safe?']]);
    expect(entries(store.document(messagePath('u1', 'room1', 'q1')))).toEqual([
      ['role', 'user'],
      ['content', 'Is it safe?'],
      ['sentAt', StoreTimestamp.fromMicros(T0 + 1)],
    ]);
    expect(store.document(messagePath('u1', 'room1', 'a1'))?.get('role')).toBe('assistant');
    expect((await readHistory(store, 'u1', roomId)).map((d) => d.id)).toEqual([SYSTEM_MESSAGE_ID, 'q1', 'a1']);
  });

  it('a new room is unnamed and listed; deleting it takes its messages with it; a late name makes its document again, alone', async () => {
    const store = new MemoryDocumentStore({ newId: () => 'r' });
    const roomId = await addRoom(store, 'u1');
    await storeSystemMessage(store, 'u1', roomId, storedMessageFields('system', 'PROMPT', T0));
    expect((await listRooms(store, 'u1')).map((d) => [d.id, d.fields.get('roomName')])).toEqual([['r', UNNAMED_ROOM_NAME]]);

    await deleteRooms(store, 'u1', [roomId], { everyRoom: false });
    expect(await listRooms(store, 'u1')).toEqual([]);
    expect(await readHistory(store, 'u1', roomId)).toEqual([]);

    // What a write that outlived the deletion would do: the conversation's marks keep any from starting.
    await nameRoom(store, 'u1', roomId, 'First question');
    expect((await listRooms(store, 'u1')).map((d) => d.fields.get('roomName'))).toEqual(['First question']);
    expect(await readHistory(store, 'u1', roomId)).toEqual([]);
  });

  it('history follows sentAt, not the order of writing', async () => {
    const ids = ['later', 'setBack'];
    const store = new MemoryDocumentStore({ newId: () => ids.shift() ?? 'none' });
    await storeQuestion(store, 'u1', 'r', 'asked first', T0 + 10);
    await storeAnswer(store, 'u1', 'r', 'written after a clock change', T0 - 10);
    expect((await readHistory(store, 'u1', 'r')).map((d) => d.id)).toEqual(['setBack', 'later']);
  });

  it.each([
    ['a room identifier holding "/"', (store: MemoryDocumentStore) => nameRoom(store, 'u1', 'other/chats/x', 'n')],
    ['a user identifier holding "/"', (store: MemoryDocumentStore) => listRooms(store, 'u2/chats/r')],
    ['an empty room identifier', (store: MemoryDocumentStore) => storeQuestion(store, 'u1', '', 'q', T0)],
  ])('refuses %s instead of addressing another document', async (_name, run) => {
    const store = new MemoryDocumentStore();
    await expect(run(store)).rejects.toBeInstanceOf(InvalidPathError);
    expect(store.documentPaths()).toEqual([]);
  });
});

describe("a history's pages", () => {
  /** A room of `count` questions, one microsecond apart. */
  async function roomOf(count: number) {
    let n = 0;
    const store = new MemoryDocumentStore({ newId: () => `m${String(n++).padStart(3, '0')}` });
    for (let i = 0; i < count; i++) await storeQuestion(store, 'u1', 'r', `q${i}`, T0 + i);
    store.operations.length = 0;
    return store;
  }
  const limits = (store: MemoryDocumentStore) => store.operations.map((op) => ('limit' in op ? op.limit : undefined));

  it('asks for the next page as soon as one is in, before that one is taken from the iteration', async () => {
    const store = await roomOf(7);
    const pages = readHistoryPages(store, 'u1', 'r', { first: 3, rest: 2 }, () => 'page');
    expect((await pages.next()).value?.map((d) => d.id)).toEqual(['m000', 'm001', 'm002']);
    // The first page is being drawn: the second is already on its way.
    expect(limits(store)).toEqual([3, 2]);
    const rest: string[] = [];
    for await (const page of pages) rest.push(...page.map((d) => d.id));
    expect(rest).toEqual(['m003', 'm004', 'm005', 'm006']);
    expect(limits(store)).toEqual([3, 2, 2, 2]);
  });

  it('reads what is left in one page once work waits for the whole history, and the pages are still the whole history', async () => {
    const store = await roomOf(12);
    let awaited = false;
    const ids: string[] = [];
    for await (const page of readHistoryPages(store, 'u1', 'r', { first: 2, rest: 2, awaited: 100 }, () => (awaited ? 'rest' : 'page'))) {
      ids.push(...page.map((d) => d.id));
      // A question is sent while the first page is drawn; the second was asked for before it.
      awaited = true;
    }
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => `m${String(i).padStart(3, '0')}`));
    expect(limits(store)).toEqual([2, 2, 100]);
  });

  it.each([
    ['the next page is wanted', 'page', [2, 2]],
    ['nothing is wanted yet', 'none', [2]],
  ] as const)('left early when %s, asks for nothing beyond a page already on its way', async (_case, wanted, asked) => {
    const store = await roomOf(9);
    for await (const page of readHistoryPages(store, 'u1', 'r', { first: 2, rest: 2 }, () => wanted)) {
      if (page.length > 0) break;
    }
    expect(limits(store)).toEqual(asked);
  });
});
