// Runs in Node: the real Lite SDK against the local Firestore stand-in, signed
// in through the Auth emulator (the stand-in checks bearer tokens).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, Timestamp } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type RunningAuthEmulator } from '../../local/authEmulator';
import { startFirestoreStandIn, type RunningFirestoreStandIn } from '../../local/firestore/server';
import { messagesPath, readHistory, readHistoryPages, roomPath, saveUserRecordDocument, storedMessageFields } from '../store';
import { InvalidPathError, StoreError, StoreTimestamp, type Fields, type StoredDocument, type StoreValue } from './documentStore';
import { documentFromData, firestoreLiteStore as store, UnsupportedValueError } from './firestoreLiteStore';

let auth: RunningAuthEmulator;
let firestore: RunningFirestoreStandIn;
let app: FirebaseApp;
let uid: string;

beforeAll(async () => {
  // Refusals below are expected; keep the SDK from logging each one.
  setLogLevel('silent');
  [auth, firestore] = await Promise.all([startAuthEmulator(), startFirestoreStandIn({ port: 0, rules: 'owner only' })]);
  app = initializeApp({ projectId: 'demo-tonvira', apiKey: 'demo-key', appId: '1:1:web:1' }, '[DEFAULT]');
  const authService = getAuth(app);
  connectAuthEmulator(authService, auth.url, { disableWarnings: true });
  connectFirestoreEmulator(getFirestore(app), '127.0.0.1', firestore.port);
  const token = JSON.stringify({ sub: 'lite-store-test', email: 'ada@example.com', email_verified: true, name: 'Ada' });
  uid = (await signInWithCredential(authService, GoogleAuthProvider.credential(token))).user.uid;
}, 60_000);

afterAll(async () => {
  await deleteApp(app);
  await Promise.all([firestore?.close(), auth?.stop()]);
});

const fields = (...entries: [string, StoreValue][]): Fields => new Map(entries);
const entriesOf = (docs: StoredDocument[]) => docs.map((d) => [d.id, [...d.fields]]);
let roomCounter = 0;
const newRoom = () => `room${++roomCounter}`;

describe('firestoreLiteStore on the Lite SDK', () => {
  it('add gives a client-made identifier and stores exactly the fields, read back in order', async () => {
    const room = newRoom();
    const written = storedMessageFields('user', 'Is it safe?', 1_700_000_000_000_001);
    const id = await store.add(messagesPath(uid, room), written);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(entriesOf(await store.get(messagesPath(uid, room)))).toEqual([[id, [...written]]]);
  });

  it('set replaces the whole document (fields not given are gone) and leaves its collections alone', async () => {
    const room = newRoom();
    await store.set(roomPath(uid, room), fields(['roomName', 'Old'], ['extra', 'gone soon']));
    await store.set([...messagesPath(uid, room), 'm1'], fields(['role', 'user']));
    await store.set(roomPath(uid, room), fields(['roomName', 'Renamed']));
    const rooms = await store.get(['users', uid, 'chats']);
    expect(rooms.find((d) => d.id === room)?.fields).toEqual(fields(['roomName', 'Renamed']));
    expect((await store.get(messagesPath(uid, room))).map((d) => d.id)).toEqual(['m1']);
  });

  it('nulls and the five user-record fields come back in the order written', async () => {
    const path = ['users', uid, 'records', 'me'];
    await store.set(path, fields(['other', 'x']));
    const record = fields(
      ['displayName', null],
      ['email', 'ada@example.com'],
      ['created_time', StoreTimestamp.fromMicros(5)],
      ['photo_url', null],
      ['uid', uid],
    );
    await store.set(path, record);
    expect(entriesOf(await store.get(['users', uid, 'records']))).toEqual([['me', [...record]]]);
  });

  it("the owner may write the user's own document", async () => {
    const user = { uid, displayName: null, email: 'ada@example.com', photoURL: null };
    await expect(saveUserRecordDocument(store, user, 1_700_000_000_000_000)).resolves.toBeUndefined();
  });

  it('delete removes the room document only; its messages stay', async () => {
    const room = newRoom();
    await store.set(roomPath(uid, room), fields(['roomName', 'New Chat']));
    await store.set([...messagesPath(uid, room), 'systemMessage'], storedMessageFields('system', 'PROMPT', 1));
    await store.delete(roomPath(uid, room));
    expect((await store.get(['users', uid, 'chats'])).map((d) => d.id)).not.toContain(room);
    expect((await readHistory(store, uid, room)).map((d) => d.id)).toEqual(['systemMessage']);
  });

  it('deleteMany deletes more than one commit holds, documents already gone included, and leaves collections below', async () => {
    const room = newRoom();
    const ids = Array.from({ length: 520 }, (_, i) => `m${String(i).padStart(3, '0')}`);
    for (const group of [ids.slice(0, 260), ids.slice(260)]) {
      await Promise.all(group.map((id) => store.set([...messagesPath(uid, room), id], storedMessageFields('user', id, 1))));
    }
    await store.set(roomPath(uid, room), fields(['roomName', 'Q']));
    const commits = vi.spyOn(globalThis, 'fetch');
    await store.deleteMany([...ids.map((id) => [...messagesPath(uid, room), id]), [...messagesPath(uid, room), 'never-there']]);
    expect(commits.mock.calls.filter(([url]) => String(url).includes(':commit'))).toHaveLength(2);
    commits.mockRestore();
    expect(await readHistory(store, uid, room)).toEqual([]);
    expect((await store.get(['users', uid, 'chats'])).map((d) => d.id)).toContain(room);
  });

  it("deleteMany refuses a commit that holds another user's document, and deletes none of it", async () => {
    const room = newRoom();
    await store.set(roomPath(uid, room), fields(['roomName', 'Q']));
    await expect(store.deleteMany([roomPath(uid, room), ['users', 'someone-else']])).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await store.get(['users', uid, 'chats'])).map((d) => d.id)).toContain(room);
  });

  it('history is ordered by sentAt, ties by identifier, a set-back clock honoured, undated messages left out', async () => {
    const room = newRoom();
    const at = (id: string, micros: number) => store.set([...messagesPath(uid, room), id], storedMessageFields('user', id, micros));
    await at('b-second-of-tie', 2_000_000_000_000_000);
    await at('a-first-of-tie', 2_000_000_000_000_000);
    await at('systemMessage', 1_000_000_000_000_000);
    await at('clock-set-back', 1_500_000_000_000_000);
    await at('latest', 2_000_000_000_000_001);
    await store.set([...messagesPath(uid, room), 'undated'], fields(['role', 'user'], ['content', 'x']));
    expect((await readHistory(store, uid, room)).map((d) => d.id)).toEqual([
      'systemMessage',
      'clock-set-back',
      'a-first-of-tie',
      'b-second-of-tie',
      'latest',
    ]);
    expect((await store.get(messagesPath(uid, room))).map((d) => d.id)).toContain('undated');
    // Read in pages of two, the first ending between the two of the same time: the same history.
    const pages: string[][] = [];
    for await (const page of readHistoryPages(store, uid, room, { first: 3, rest: 2 })) pages.push(page.map((d) => d.id));
    expect(pages).toEqual([['systemMessage', 'clock-set-back', 'a-first-of-tie'], ['b-second-of-tie', 'latest'], []]);
  });

  it.each([
    ['microseconds', new StoreTimestamp(1_700_000_000, 123_457_000), new StoreTimestamp(1_700_000_000, 123_457_000)],
    ['nanoseconds, cut to microseconds', new StoreTimestamp(1_700_000_000, 999_999_999), new StoreTimestamp(1_700_000_000, 999_999_000)],
    ['before the epoch', StoreTimestamp.fromMicros(-1), new StoreTimestamp(-1, 999_999_000)],
    ['whole seconds', new StoreTimestamp(0, 0), new StoreTimestamp(0, 0)],
  ])('a timestamp with %s round-trips', async (_name, written, expected) => {
    const room = newRoom();
    await store.set([...messagesPath(uid, room), 'm'], fields(['sentAt', written]));
    const [doc] = await store.get(messagesPath(uid, room));
    expect(doc?.fields.get('sentAt')).toEqual(expected);
  });

  it("refuses another user's documents", async () => {
    await expect(store.set(['users', 'someone-else'], fields(['uid', 'x']))).rejects.toMatchObject({ code: 'permission-denied', kind: 'refused' });
    await expect(store.set(['users', 'someone-else'], fields(['uid', 'x']))).rejects.toBeInstanceOf(StoreError);
    await expect(store.get(['users', 'someone-else', 'chats'])).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.get(['users'])).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['a room identifier holding "/"', () => store.set(['users', uid, 'chats', 'x/chat_messages/y'], fields())],
    ['a user identifier holding "/"', () => store.get(['users', `${uid}/chats/r`, 'chat_messages'])],
    ['"..", which would climb a level', () => store.delete(['users', uid, 'chats', '..'])],
    ['an odd document path', () => store.delete(['users', uid, 'chats'])],
    ['"\\", which a URL reads as "/"', () => store.get(['users', uid, 'chats', 'x\\chat_messages\\m', 'chat_messages'])],
    ['a tab, which a URL drops', () => store.get(['users', uid, 'chats', 'r\t', 'chat_messages'])],
    ['an encoded "/"', () => store.get(['users', uid, 'chats', 'x%2Fchat_messages%2Fm', 'chat_messages'])],
    ['"?", which starts a URL query', () => store.get(['users', uid, 'chats', 'r?', 'chat_messages'])],
    ['"#", which starts a URL fragment', () => store.set(['users', uid, 'chats', 'r#'], fields())],
    ['a page cursor whose identifier holds "/"', () => store.getPage(messagesPath(uid, 'r'), 'sentAt', { limit: 1, after: { value: null, id: 'x/y' } })],
  ])('refuses %s before any request', async (_name, run) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(run()).rejects.toBeInstanceOf(InvalidPathError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reaches the server through the global fetch, which the test above watches', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await store.get(['users', uid, 'chats']);
    expect(fetchSpy).toHaveBeenCalled();
  });

  it.each([0, -1, 1.5])('refuses a page of limit %d before any request', async (limit) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(store.getPage(messagesPath(uid, 'r'), 'sentAt', { limit })).rejects.toBeInstanceOf(RangeError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('refuses to write a value type it does not keep', async () => {
    await expect(store.set(['users', uid, 'chats', 'r'], new Map([['n', 1 as unknown as StoreValue]]))).rejects.toBeInstanceOf(UnsupportedValueError);
  });
});

describe('documentFromData', () => {
  it('turns texts, nulls and timestamps into store values in the order given', () => {
    expect([...documentFromData('d', { b: 'x', a: null, t: new Timestamp(3, 4000) }).fields]).toEqual([
      ['b', 'x'],
      ['a', null],
      ['t', new StoreTimestamp(3, 4000)],
    ]);
  });

  it.each([
    ['a number', 42],
    ['a boolean', true],
    ['a map', { nested: 'x' }],
    ['an array', ['x']],
  ])('refuses %s read back', (_name, value) => {
    expect(() => documentFromData('d', { f: value })).toThrow(UnsupportedValueError);
  });
});
