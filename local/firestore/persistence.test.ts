/*
 * Checks that stored documents survive restarts, the import of an old JSON file and a hard kill,
 * and that a commit writes no more than it must. Each test gets its own temporary folder, and the
 * servers and the spawned process of one test share its data subfolder, so a later start finds
 * what an earlier one left. Servers opened through start are recorded in a shared list, which is
 * closed before the folder is deleted. The server tests speak real HTTP through call, while the
 * commit tests drive a Database directly.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database, type Write } from './database';
import { DATABASE_FILE_NAME, IMPORTED_LEGACY_FILE_NAME, LEGACY_FILE_NAME } from './persistence';
import { startFirestoreStandIn, type RunningFirestoreStandIn } from './server';
import { emulatorToken } from '../../src/test/emulatorToken';

const ROOT = 'projects/demo-tonvira/databases/(default)/documents';
/**
 * Its user_id is the segment after users/ in the paths requested below, so the requests act as the
 * owner of that data.
 */
const TOKEN = emulatorToken({ user_id: 'owner' });

let dir: string;
let dataDir: string;
/**
 * Servers still open in the current test. Whoever closes one early also takes it out, so that
 * afterEach does not close it again.
 */
const running: RunningFirestoreStandIn[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tonvira-firestore-'));
  // Only named here, not created: the tests that write no file beforehand also cover openStore
  // making the folder itself.
  dataDir = join(dir, 'data');
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test begins with none.
  // The closes are awaited before the folder goes, because the servers hold database files open in
  // it.
  await Promise.all(running.splice(0).map((r) => r.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<RunningFirestoreStandIn> {
  // Port 0 takes any free port, so tests do not collide. A start that is refused throws before the
  // push and leaves nothing to close.
  const server = await startFirestoreStandIn({ port: 0, rules: 'owner only', dataDir });
  running.push(server);
  return server;
}

async function restart(server: RunningFirestoreStandIn): Promise<RunningFirestoreStandIn> {
  await server.close();
  running.splice(running.indexOf(server), 1);
  return start();
}

/**
 * The path is appended straight to the documents root, so ':commit' addresses the root and
 * '/users/owner:runQuery' a parent document. The status is returned rather than checked here, so a
 * refused request shows up only in what the test expects.
 */
async function call(server: RunningFirestoreStandIn, path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}/v1/${ROOT}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Carries no currentDocument, so the write sets no condition on whether the room is already there.
 */
const setRoom = (id: string, name: string) => ({
  writes: [{ update: { name: `${ROOT}/users/owner/chats/${id}`, fields: { roomName: { stringValue: name } } } }],
});
const readRooms = { structuredQuery: { from: [{ collectionId: 'chats' }] } };
/**
 * An answer is an array whose entries need not hold a document; those without one are dropped, so
 * an empty result gives [] rather than an error.
 */
const roomNames = (json: unknown) =>
  (json as { document?: { fields: { roomName: { stringValue: string } } } }[]).flatMap((r) => (r.document ? [r.document.fields.roomName.stringValue] : []));
const documents = (json: unknown) => (json as { document?: unknown }[]).flatMap((r) => (r.document ? [r.document] : []));

/** A data file as earlier versions wrote it. */
function legacyFile(documents: unknown[], lastTime = 1_700_000_000_500_000): string {
  // The format and version must equal the ones readLegacyFile compares, or the file is refused
  // before its documents are looked at. The default lastTime lies after the times of both sample
  // documents.
  return JSON.stringify({ format: 'tonvira-firestore-stand-in', version: 1, lastTime, documents });
}
/**
 * Times are whole microseconds since 1970: 1_700_000_000_100_000 is 2023-11-14T22:13:20.100000Z,
 * the createTime expected after the import. Fields are pairs in an array, which fixes their order,
 * and the emoji shows whether text beyond the basic Unicode plane survives.
 */
const legacyMessage = {
  path: ['users', 'owner', 'chats', 'r', 'chat_messages', 'm'],
  fields: [
    ['role', { stringValue: 'user' }],
    ['content', { stringValue: 'Was ist Ibuprofen? 💊' }],
    ['sentAt', { timestampValue: '2023-11-14T22:13:20.123456Z' }],
  ],
  createTime: 1_700_000_000_100_000,
  updateTime: 1_700_000_000_200_000,
};
const legacyRoom = { path: ['users', 'owner', 'chats', 'r'], fields: [['roomName', { stringValue: 'Was ist Ibuprofen? 💊' }]], createTime: 1_700_000_000_300_000, updateTime: 1_700_000_000_300_000 };

describe('the data folder', () => {
  it('keeps documents, field order and times across a restart', async () => {
    const first = await start();
    // The message is stored before its room exists, so this also covers a document whose parent is
    // not there yet.
    await call(first, ':commit', {
      writes: [
        {
          update: {
            name: `${ROOT}/users/owner/chats/r/chat_messages/m`,
            fields: { role: { stringValue: 'user' }, content: { stringValue: 'Hi' }, sentAt: { timestampValue: '2023-11-14T22:13:20.123456Z' } },
          },
        },
      ],
    });
    await call(first, ':commit', setRoom('r', 'Hi'));
    const before = await call(first, '/users/owner/chats/r:runQuery', { structuredQuery: { from: [{ collectionId: 'chat_messages' }] } });

    const second = await restart(first);
    const after = await call(second, '/users/owner/chats/r:runQuery', { structuredQuery: { from: [{ collectionId: 'chat_messages' }] } });
    expect(documents(after.json)).toEqual(documents(before.json));
    // toEqual ignores the order of keys, so the field order needs a check of its own.
    expect(Object.keys((documents(after.json)[0] as { fields: object }).fields)).toEqual(['role', 'content', 'sentAt']);
    expect(roomNames((await call(second, '/users/owner:runQuery', readRooms)).json)).toEqual(['Hi']);
  });

  it('gives later commits later times than any before a restart', async () => {
    const first = await start();
    const a = (await call(first, ':commit', setRoom('a', 'A'))).json as { commitTime: string };
    const second = await restart(first);
    const b = (await call(second, ':commit', setRoom('b', 'B'))).json as { commitTime: string };
    // Comparing the strings compares the times, because they are UTC timestamps written with the
    // same number of digits.
    expect(b.commitTime > a.commitTime).toBe(true);
  });

  it('is held by one stand-in at a time', async () => {
    await start();
    // Calls the server directly instead of start, since a refused start has nothing to record. The
    // first server stays in the list and is closed by afterEach.
    await expect(startFirestoreStandIn({ port: 0, rules: 'owner only', dataDir })).rejects.toThrow(/locked/);
  });
});

describe('a data file of the earlier format', () => {
  // Runs after the outer beforeEach, which has set dataDir. The folder must exist here because the
  // tests put the old file in it before any server starts.
  beforeEach(() => mkdirSync(dataDir, { recursive: true }));

  it('is brought in once, with its fields, order and times, and kept aside under another name', async () => {
    writeFileSync(join(dataDir, LEGACY_FILE_NAME), legacyFile([legacyMessage, legacyRoom]));
    const server = await start();
    expect(server.importedDocuments).toBe(2);
    expect(readdirSync(dataDir)).not.toContain(LEGACY_FILE_NAME);
    expect(readdirSync(dataDir)).toContain(IMPORTED_LEGACY_FILE_NAME);

    const read = await call(server, '/users/owner/chats/r:runQuery', { structuredQuery: { from: [{ collectionId: 'chat_messages' }] } });
    expect(documents(read.json)).toEqual([
      {
        name: `${ROOT}/users/owner/chats/r/chat_messages/m`,
        fields: { role: { stringValue: 'user' }, content: { stringValue: 'Was ist Ibuprofen? 💊' }, sentAt: { timestampValue: '2023-11-14T22:13:20.123456Z' } },
        createTime: '2023-11-14T22:13:20.100000Z',
        updateTime: '2023-11-14T22:13:20.200000Z',
      },
    ]);
    expect(Object.keys((documents(read.json)[0] as { fields: object }).fields)).toEqual(['role', 'content', 'sentAt']);

    // A change after the import is not undone by a second start.
    await call(server, ':commit', { writes: [{ delete: `${ROOT}/users/owner/chats/r` }] });
    const again = await restart(server);
    // The rename left no firestore.json to read, so nothing is counted as imported and the deleted
    // room stays deleted.
    expect(again.importedDocuments).toBe(0);
    expect(roomNames((await call(again, '/users/owner:runQuery', readRooms)).json)).toEqual([]);
  });

  it('is only set aside when a crash came between the import and the rename', async () => {
    writeFileSync(join(dataDir, LEGACY_FILE_NAME), legacyFile([legacyRoom]));
    const first = await start();
    // A room that only the database knows: if the second start rebuilt the data from the old file,
    // this one would be lost.
    await call(first, ':commit', setRoom('later', 'Later'));
    await first.close();
    // The only server in the list is already closed, so the list is emptied by hand.
    running.splice(0);
    // As if the process had died right after the import's commit.
    cpSync(join(dataDir, IMPORTED_LEGACY_FILE_NAME), join(dataDir, LEGACY_FILE_NAME));

    // Both names now exist in the folder. The mark in the database makes openStore skip
    // importDocuments, and its rename replaces the earlier .imported copy.
    const second = await start();
    expect(second.importedDocuments).toBe(0);
    expect(existsSync(join(dataDir, LEGACY_FILE_NAME))).toBe(false);
    // Sorted so that the check does not depend on the order in which the query returns rooms.
    expect(roomNames((await call(second, '/users/owner:runQuery', readRooms)).json).sort()).toEqual(['Later', 'Was ist Ibuprofen? 💊']);
  });

  it('ignores and removes a partial temporary file of the earlier format left by a crash', async () => {
    writeFileSync(join(dataDir, LEGACY_FILE_NAME), legacyFile([legacyRoom]));
    // Starts with '.firestore.json.' and ends in '.tmp', the two things openStore looks for. The
    // text is cut off inside a key, so reading it as data would fail.
    const partial = join(dataDir, `.${LEGACY_FILE_NAME}.999.1.tmp`);
    writeFileSync(partial, '{"format":"tonvira-firestore-stand-in","version":1,"documents":[{"pa');
    const server = await start();
    expect(roomNames((await call(server, '/users/owner:runQuery', readRooms)).json)).toEqual(['Was ist Ibuprofen? 💊']);
    expect(existsSync(partial)).toBe(false);
  });

  // Each row gives a case name, the file's text and the expected message. The first four are
  // refused while the file is read, before a database is opened; the repeated document is noticed
  // only during the import itself.
  it.each([
    ['text that is not JSON', '{"format":"tonvira-firestore-stand-in","vers', /not valid JSON/],
    ['another format', '{"format":"other","version":1,"lastTime":0,"documents":[]}', /not a version 1/],
    ['a value type not kept', legacyFile([{ ...legacyRoom, fields: [['n', { integerValue: '1' }]] }]), /integerValue/],
    ['an odd path', legacyFile([{ ...legacyRoom, path: ['users'] }]), /malformed/],
    ['a document twice', legacyFile([legacyRoom, legacyRoom]), /already holds/],
  ])('is refused, and left as it was with nothing brought in, when it holds %s', async (_name, text, message) => {
    const file = join(dataDir, LEGACY_FILE_NAME);
    writeFileSync(file, text);
    await expect(start()).rejects.toThrow(message);
    // The same text under the old name shows that the file was neither renamed nor rewritten.
    expect(readFileSync(file, 'utf8')).toBe(text);
    // A file refused on reading leaves no database at all, whereas a failed import leaves one that
    // must be empty.
    if (existsSync(join(dataDir, DATABASE_FILE_NAME))) {
      const db = new Database(join(dataDir, DATABASE_FILE_NAME));
      const size = db.size;
      // Closed before the expectation, so that a failure does not leave the file open when the
      // folder is removed.
      db.close();
      expect(size).toBe(0);
    }
  });
});

describe('what a commit writes', () => {
  // Builds the parsed form of a write, without going through parseCommit. The precondition allows
  // creation only, so a second write to the same path throws, which the last test here relies on.
  const message = (uid: string, i: number, content: string): Write => ({
    kind: 'update',
    path: ['users', uid, 'chats', 'room', 'chat_messages', `m${i}`],
    fields: [
      ['role', { kind: 'string', text: 'user' }],
      ['content', { kind: 'string', text: content }],
    ],
    precondition: { exists: false },
  });

  it("changes only its own rows and appends a few pages to the log, whatever else is stored: no rewrite of another user's data", () => {
    const db = new Database(join(dir, 'commit.sqlite'));
    try {
      const filler = 'x'.repeat(8 * 1024);
      // 20 batches of 100 documents with 8,192 bytes each make 16,384,000 bytes of text. The bound
      // below is 16,777,216 bytes, so it is passed only together with the storage overhead.
      for (let batch = 0; batch < 20; batch++) {
        db.commit(Array.from({ length: 100 }, (_, i) => message('other', batch * 100 + i, filler)));
      }
      // Moves the log into the main file and empties it, so that the log's size afterwards
      // measures the next commit alone.
      db.checkpoint();
      const wal = join(dir, 'commit.sqlite-wal');
      expect(statSync(join(dir, 'commit.sqlite')).size).toBeGreaterThan(16 * 1024 * 1024);
      expect(statSync(wal).size).toBe(0);

      const changesBefore = db.totalChanges;
      db.commit([message('owner', 1, 'Hi')]);
      // The new document and the commit clock: nothing else.
      expect(db.totalChanges - changesBefore).toBe(2);
      // A handful of B-tree pages (4 KiB each), against more than 4,000 pages of other data.
      expect(statSync(wal).size).toBeLessThan(16 * 4120);
    } finally {
      // This database is not in the running list, so it is closed here even when an expectation
      // fails, before afterEach deletes its folder.
      db.close();
    }
  });

  it('applies all its writes or none', () => {
    const db = new Database(null);
    db.commit([message('owner', 1, 'first')]);
    // The valid write comes first on purpose: m2 would already be stored when m1 fails, so its
    // absence afterwards shows that the whole commit was rolled back.
    expect(() => db.commit([message('owner', 2, 'new'), message('owner', 1, 'again')])).toThrow(/already exists/);
    expect(db.get(['users', 'owner', 'chats', 'room', 'chat_messages', 'm2'])).toBeUndefined();
    expect(db.size).toBe(1);
    db.close();
  });
});

describe('a SIGKILL in the middle of a burst of writes', () => {
  it('loses no acknowledged commit and leaves no commit half done', async () => {
    // A process of its own, because SIGKILL ends a whole process and would take the test runner
    // with it.
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, FIRESTORE_PORT: '0', FIRESTORE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so an exit at any later point is caught. It gives the signal's name,
    // or null when the process ended by itself.
    const exited = new Promise<NodeJS.Signals | null>((r) => child.once('exit', (_code, signal) => r(signal)));
    try {
      const url = await new Promise<string>((resolveUrl, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          // main.ts prints this address only after the server has started, so a match also means
          // that requests can be sent.
          const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolveUrl(m[1] as string);
        });
        // Without this, a failed start would leave the test waiting until its timeout. Once the
        // address is known, the rejection caused by the later kill has no effect.
        void exited.then(() => reject(new Error(`The stand-in exited during start-up: ${out}`)));
      });

      // 20 writers, each commit a question and its room's name together; the kill comes mid-burst.
      const acknowledged: string[] = [];
      const sent: string[] = [];
      let killed = false;
      const writer = async (w: number) => {
        for (let i = 0; !killed; i++) {
          const id = `w${w}-${i}`;
          // Recorded before the request goes out, so a commit in flight at the kill is in sent but
          // not in acknowledged. Such a commit may be stored or not, but never by half.
          sent.push(id);
          const body = {
            writes: [
              { update: { name: `${ROOT}/users/owner/chats/${id}/chat_messages/q`, fields: { role: { stringValue: 'user' }, content: { stringValue: id }, sentAt: { timestampValue: '2026-05-04T10:20:30.123456Z' } } }, currentDocument: { exists: false } },
              { update: { name: `${ROOT}/users/owner/chats/${id}`, fields: { roomName: { stringValue: id } } } },
            ],
          };
          try {
            const res = await fetch(`${url}/v1/${ROOT}:commit`, { method: 'POST', headers: { authorization: `Bearer ${TOKEN}` }, body: JSON.stringify(body) });
            if (res.status === 200) acknowledged.push(id);
            else throw new Error(`commit ${id}: ${res.status}`);
          } catch (error) {
            // After the kill, broken connections are expected for the other writers. Before it, a
            // failure, including a status other than 200, fails the test.
            if (!killed) throw error;
          }
          // Nothing is awaited between the test of killed and its change, so just one writer sends
          // the signal. The other writers stop when their current request settles.
          if (!killed && acknowledged.length >= 200) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, (_, w) => writer(w)));
      expect(await exited).toBe('SIGKILL');

      const server = await start();
      const rooms = new Set(roomNames((await call(server, '/users/owner:runQuery', readRooms)).json));
      for (const id of acknowledged) expect(rooms.has(id), `acknowledged commit ${id}`).toBe(true);
      for (const id of sent) {
        const questions = documents((await call(server, `/users/owner/chats/${id}:runQuery`, { structuredQuery: { from: [{ collectionId: 'chat_messages' }] } })).json);
        // The room and its question came in one commit, so a stored room must have one question
        // and a missing room none.
        expect(questions.length, `commit ${id} whole or not at all`).toBe(rooms.has(id) ? 1 : 0);
      }
    } finally {
      // Both codes are null while the process still runs, as when a check failed before the kill.
      // Its exit is awaited so that it no longer uses the folder when afterEach deletes it.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    }
  }, 60_000);
});
