/**
 * The stand-in against Google's Firestore emulator: the same operations
 * through the app's DocumentStore (on the Lite SDK) and the same raw REST
 * requests go to both, and the results must match; for these, both allow the
 * owner anything under users/{uid} ("owner only"), so documents of any shape
 * can show how values, orders and limits are handled. Then firestore.rules in
 * the real emulator, and the stand-in's copy of them (its default) against
 * it. Skipped, with the reason printed, where the real emulator is not
 * installed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel as setFullSdkLogLevel } from 'firebase/firestore';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvalidPathError, type DocumentStore } from '../../src/platform/documentStore';
import { createFirestoreLiteStore, UnsupportedValueError } from '../../src/platform/firestoreLiteStore';
import { storeScenario as scenario } from '../../src/test/storeScenario';
import { findRealEmulator, startRealEmulator, type RunningRealEmulator } from '../../src/test/realFirestoreEmulator';
import { startFirestoreStandIn, type RunningFirestoreStandIn } from './server';
import { emulatorToken } from '../../src/test/emulatorToken';
import { rulesCases, sendRulesCase } from '../../src/test/rulesCases';
import { documentsRoot } from './requests';

const PROJECT = 'demo-tonvira';
/**
 * The name has no leading slash, so it serves both after `/v1/` in a URL and as the start of a
 * document name inside a write.
 */
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const RULES = resolve(import.meta.dirname, '../../firestore.rules');
/** The project the real emulator applies firestore.rules to; PROJECT has the owner-only rules below. */
const RULES_PROJECT = 'demo-tonvira-rules';
/**
 * Under rules version 2, `{document=**}` matches zero or more segments, so users/{uid} itself is
 * covered as well as everything below it. No rule matches a listing of `users`, which is therefore
 * refused to everyone.
 */
const OWNER_ONLY_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{document=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}
`;

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer before any hook has
 * run.
 */
const found = findRealEmulator();
const missing = 'missing' in found ? found.missing : null;
if (missing) console.log(`Skipping the Firestore conformance checks: ${missing}.`);

/**
 * Both servers reduced to one shape, so that a check can map over them and compare the results.
 */
interface Target {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

let real: RunningRealEmulator;
let standIn: RunningFirestoreStandIn;
let ownerOnlyDir: string | null = null;
let targets: Target[] = [];
/**
 * Each app that `storeFor` opens, kept for deletion at the end; the list's length also makes the
 * app names unique.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  // Returning here leaves `targets` empty and `ownerOnlyDir` null, so the teardown has nothing to
  // stop or remove.
  if (missing) return;
  // Refusals are expected here; keep both SDKs from logging each one.
  setLogLevel('silent');
  // The contexts of rules-unit-testing use the full SDK, which has a log level apart from the Lite
  // SDK's.
  setFullSdkLogLevel('silent');
  ownerOnlyDir = mkdtempSync(join(tmpdir(), 'tonvira-rules-'));
  const ownerOnly = join(ownerOnlyDir, 'owner-only.rules');
  writeFileSync(ownerOnly, OWNER_ONLY_RULES);
  [real, standIn] = await Promise.all([
    startRealEmulator((found as { script: string }).script, { projectId: PROJECT, rulesFile: ownerOnly }),
    startFirestoreStandIn({ port: 0, rules: 'owner only' }),
  ]);
  targets = [
    { name: 'real emulator', host: real.host, port: real.port, stop: () => real.stop() },
    { name: 'stand-in', host: '127.0.0.1', port: standIn.port, stop: () => standIn.close() },
  ];
}, 90_000);

afterAll(async () => {
  // Clients go before the servers they talk to. `splice(0)` empties the list while handing over
  // its content, so no app can be deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await Promise.all(targets.map((t) => t.stop()));
  if (ownerOnlyDir) rmSync(ownerOnlyDir, { recursive: true, force: true });
});

/** The app's store on the Lite SDK, signed in as `uid` by an emulator-style token. */
function storeFor(target: Target, uid: string): DocumentStore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `${target.name}-${uid}-${apps.length}`);
  apps.push(app);
  // The emulator address has to be set before this instance sends its first request; the SDK
  // refuses the change afterwards.
  const db = getFirestore(app);
  // Issued now: the SDK's default issue time is the epoch, a token long expired that the stand-in refuses.
  connectFirestoreEmulator(db, target.host, target.port, { mockUserToken: { sub: uid, user_id: uid, iat: Math.floor(Date.now() / 1000) } });
  return createFirestoreLiteStore(() => db);
}

describe.skipIf(missing !== null)('the stand-in against the real Firestore emulator', () => {
  it('gives the same results for the same operations through the app store', async () => {
    // Each server gets its own pair of stores, for the user under test and for a stranger, so the
    // two runs share no state and can go side by side.
    const [onReal = [], onStandIn] = await Promise.all(
      targets.map((t) => scenario(storeFor(t, 'conformance-user'), storeFor(t, 'someone-else'), 'conformance-user')),
    );
    expect(onStandIn).toEqual(onReal);
    // And the shared answer is the one the app relies on.
    const byStep = new Map(onReal.map((o) => [o.step, o]));
    // Only the identifiers and their order are pinned. `toMatchObject` still compares array
    // lengths, so an extra or lost message fails.
    expect(byStep.get('read the history')).toMatchObject({
      value: ['systemMessage', '#4', '#2', '#3', 'tie-a', 'tie-b'].map((id) => [id, expect.anything()]),
    });
    expect(byStep.get("the deleted room's messages stay")).toMatchObject({ value: [['systemMessage', expect.anything()]] });
    expect(byStep.get("another user's record")).toEqual({ step: "another user's record", error: 'permission-denied' });
    // The expected code is read from an instance of the error class, so the test follows the class
    // if its code changes.
    expect(byStep.get('a room identifier holding "/"')).toEqual({ step: 'a room identifier holding "/"', error: new InvalidPathError('').code });
    // Two whole runs against two servers, one of them a JVM: more than the default 5 s on a busy machine.
  }, 30_000);

  it('answers the same raw requests alike', async () => {
    const owner = emulatorToken({ sub: 'raw-user', user_id: 'raw-user' });
    // A string body is sent as it stands, which is how broken JSON reaches the servers; anything
    // else is serialized. Passing null as the token leaves the authorization header out, while
    // omitting the argument signs in as the owner.
    const send = async (target: Target, path: string, body: unknown, token: string | null = owner) => {
      // `path` is joined to the root without a separator, so it brings its own: ":commit" acts on
      // the database's documents, "/users/raw-user:runQuery" on the collections below that
      // document.
      const res = await fetch(`http://${target.host}:${target.port}/v1/${ROOT}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const json = JSON.parse(await res.text()) as unknown;
      return { status: res.status, json };
    };
    // Masks, at any depth, what may differ between two servers: clock times and error wording. The
    // keys stay, so a time or message present on one side only still fails, and `timestampValue`
    // is compared in full.
    const times = (json: unknown): unknown =>
      JSON.parse(
        JSON.stringify(json, (k, v: unknown) =>
          ['createTime', 'updateTime', 'readTime', 'commitTime'].includes(k) ? '<time>' : k === 'message' ? '<message>' : v,
        ),
      );
    // `extra` lands beside `update` in the same write, which is where a `currentDocument`
    // precondition belongs.
    const doc = (path: string, fields: Record<string, unknown>, extra: object = {}) => ({
      writes: [{ update: { name: `${ROOT}/${path}`, fields }, ...extra }],
    });
    // The order matters: the read, the add and the delete need the document written first, and the
    // empty read needs it deleted. In the first write, t9 is cut to .123456, t1 comes back as
    // .100, and tz, at +01:00, becomes 22:13:20.000001Z. The over-long text breaks only its own
    // limit of 1,048,487 bytes: its document would be 71 + 2 + 1,048,489 = 1,048,562 bytes, still
    // under 1 MiB.
    const requests: [string, string, unknown, string | null][] = [
      [
        'a write of every kept type',
        ':commit',
        doc('users/raw-user/chats/r', {
          s: { stringValue: 'x' },
          n: { nullValue: 'NULL_VALUE' },
          t9: { timestampValue: '2023-11-14T22:13:20.123456789Z' },
          t0: { timestampValue: '2023-11-14T22:13:20Z' },
          t1: { timestampValue: '2023-11-14T22:13:20.1Z' },
          tz: { timestampValue: '2023-11-14T23:13:20.000001+01:00' },
        }),
        owner,
      ],
      ['its read', '/users/raw-user:runQuery', { structuredQuery: { from: [{ collectionId: 'chats' }] } }, owner],
      ['an add over it', ':commit', doc('users/raw-user/chats/r', {}, { currentDocument: { exists: false } }), owner],
      ['an update of a missing document', ':commit', doc('users/raw-user/chats/missing', {}, { currentDocument: { exists: true } }), owner],
      ['a delete', ':commit', { writes: [{ delete: `${ROOT}/users/raw-user/chats/r` }] }, owner],
      ['an empty read', '/users/raw-user:runQuery', { structuredQuery: { from: [{ collectionId: 'chats' }] } }, owner],
      ['invalid JSON', ':commit', '{"writes":', owner],
      ['an invalid timestamp', ':commit', doc('users/raw-user/chats/r', { t: { timestampValue: 'yesterday' } }), owner],
      // users/raw-user/chats/r is 39 bytes of name; with 32 for the document and fields a and b this is exactly 1 MiB.
      ['a document of exactly 1 MiB', ':commit', doc('users/raw-user/chats/r', { a: { stringValue: 'x'.repeat(600_000) }, b: { stringValue: 'x'.repeat(448_499) } }), owner],
      ['a document 1 byte over 1 MiB', ':commit', doc('users/raw-user/chats/r', { a: { stringValue: 'x'.repeat(600_000) }, b: { stringValue: 'x'.repeat(448_500) } }), owner],
      ['a text 1 byte over its limit', ':commit', doc('users/raw-user/chats/r', { c: { stringValue: 'x'.repeat(1_048_488) } }), owner],
      ['no token', ':commit', doc('users/raw-user/chats/r', {}), null],
      ["another user's document", ':commit', doc('users/other/chats/r', {}), owner],
      ['all users', ':runQuery', { structuredQuery: { from: [{ collectionId: 'users' }] } }, owner],
      ...pagedReads(owner),
    ];
    // One request at a time, since later ones depend on what earlier ones stored; only the two
    // servers run in parallel.
    for (const [name, path, body, token] of requests) {
      const [fromReal, fromStandIn] = await Promise.all(targets.map((t) => send(t, path, body, token)));
      // The name is put on both sides so that a failure's diff shows which request it was.
      expect({ name, ...times(fromStandIn) as object }).toEqual({ name, ...times(fromReal) as object });
    }
  }, 30_000);

  it('keeps the update time of a write that changes nothing, as the real one does', async () => {
    const results = await Promise.all(
      targets.map(async (t) => {
        const store = storeFor(t, 'same-write');
        const token = emulatorToken({ sub: 'same-write', user_id: 'same-write' });
        // Sent as a raw commit because the update time is read from the REST answer's
        // `writeResults`.
        const write = () =>
          fetch(`http://${t.host}:${t.port}/v1/${ROOT}:commit`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: JSON.stringify({ writes: [{ update: { name: `${ROOT}/users/same-write/c/d`, fields: { a: { stringValue: 'x' } } } }] }),
          }).then((r) => r.json() as Promise<{ writeResults: { updateTime: string }[] }>);
        const first = await write();
        const second = await write();
        // Comes after both commits have answered, so it cannot affect the two times compared, yet
        // the test fails if this changing write is rejected.
        await store.set(['users', 'same-write', 'c', 'd'], new Map([['a', 'changed']]));
        return first.writeResults[0]?.updateTime === second.writeResults[0]?.updateTime;
      }),
    );
    // Pins the behaviour itself for each server, not merely that the two agree.
    expect(results).toEqual([true, true]);
  });

  it('the real emulator keeps value types the stand-in refuses; the app store refuses to read them', async () => {
    const token = emulatorToken({ sub: 'typed', user_id: 'typed' });
    const [realTarget, standInTarget] = targets as [Target, Target];
    // A raw request again: it puts an integer in the document without passing through the app's
    // store.
    const write = (t: Target) =>
      fetch(`http://${t.host}:${t.port}/v1/${ROOT}:commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify({ writes: [{ update: { name: `${ROOT}/users/typed/c/d`, fields: { n: { integerValue: '5' } } } }] }),
      });
    expect((await write(realTarget)).status).toBe(200);
    // `parseValue` lists `integerValue` among its unsupported types and refuses it as an invalid
    // argument.
    expect((await write(standInTarget)).status).toBe(400);
    // Depends on the accepted write above: the collection must hold the integer document for the
    // read to fail on it.
    await expect(storeFor(realTarget, 'typed').get(['users', 'typed', 'c'])).rejects.toBeInstanceOf(UnsupportedValueError);
  });
});

/** Paged reads as the Lite client sends them, and the cursors and limits it could send wrong. */
function pagedReads(owner: string): [string, string, unknown, string | null][] {
  const messages = 'users/raw-user/chats/p/chat_messages';
  // Pads to six digits, so 2 becomes .000002: the documents lie single microseconds apart.
  const at = (id: string, micros: number) => ({
    update: { name: `${ROOT}/${messages}/${id}`, fields: { sentAt: { timestampValue: `2023-11-14T22:13:20.${String(micros).padStart(6, '0')}Z` } } },
  });
  // The `sentAt` of both b and c, so a cursor holding this value alone cannot tell them apart.
  const tie = { timestampValue: '2023-11-14T22:13:20.000002Z' };
  // A cursor value for `__name__` is a reference holding the full document name, not the bare
  // identifier.
  const ref = (id: string) => ({ referenceValue: `${ROOT}/${messages}/${id}` });
  const query = (extra: object, orderBy: string[] = ['sentAt', '__name__'], direction = 'ASCENDING') => ({
    structuredQuery: { from: [{ collectionId: 'chat_messages' }], orderBy: orderBy.map((fieldPath) => ({ field: { fieldPath }, direction })), ...extra },
  });
  const read = (name: string, body: unknown): [string, string, unknown, string | null] => [name, '/users/raw-user/chats/p:runQuery', body, owner];
  // The commit comes first because the reads page through it. Ascending order is a, b, c, d, with
  // b before c by name although c is written first; `undated` is left out, having no `sentAt`.
  // After (tie, b) come c and d, at it b and c, after the tie alone only d, and descending after
  // (tie, c) b and a.
  return [
    ['messages to page through', ':commit', { writes: [at('a', 1), at('c', 2), at('b', 2), at('d', 3), { update: { name: `${ROOT}/${messages}/undated`, fields: {} } }] }, owner],
    read('a first page', query({ limit: 2 })),
    read('a page after a value and a name', query({ startAt: { values: [tie, ref('b')], before: false }, limit: 2 })),
    read('a page at a value and a name', query({ startAt: { values: [tie, ref('b')], before: true }, limit: 2 })),
    read('a page after a value alone', query({ startAt: { values: [tie], before: false }, limit: 5 })),
    read('a page after a cursor with no before', query({ startAt: { values: [tie, ref('b')] }, limit: 5 })),
    read('a descending page', query({ startAt: { values: [tie, ref('c')], before: false }, limit: 5 }, ['sentAt', '__name__'], 'DESCENDING')),
    read('a limit of 0', query({ limit: 0 })),
    read('a page with the name order left to the server', query({ startAt: { values: [tie, ref('b')], before: false }, limit: 5 }, ['sentAt'])),
    read('a negative limit', query({ limit: -1 })),
    read('a cursor with more values than orders', query({ startAt: { values: [tie, ref('b'), tie] } })),
    read('a cursor on the name that is not a reference', query({ startAt: { values: [tie, { stringValue: 'b' }] } })),
  ];
}

describe.skipIf(missing !== null)('firestore.rules in the real emulator', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    // Loads firestore.rules for RULES_PROJECT in the running emulator.
    env = await initializeTestEnvironment({
      projectId: RULES_PROJECT,
      firestore: { host: real.host, port: real.port, rules: readFileSync(RULES, 'utf8') },
    });
  });
  // Runs before the file's own teardown stops the emulator; `?.` covers a setup that failed before
  // `env` was set.
  afterAll(() => env?.cleanup());

  it('lets a user write, read and delete their own record, rooms and messages as the app does', async () => {
    const alice = env.authenticatedContext('alice').firestore();
    const record = { displayName: 'Alice', email: null, created_time: new Date(), photo_url: null, uid: 'alice' };
    await assertSucceeds(alice.doc('users/alice').set(record));
    await assertSucceeds(alice.doc('users/alice/chats/r').set({ roomName: 'New Chat' }));
    await assertSucceeds(alice.doc('users/alice/chats/r/chat_messages/systemMessage').set({ role: 'system', content: 'Instruction', sentAt: new Date() }));
    await assertSucceeds(alice.collection('users/alice/chats').get());
    await assertSucceeds(alice.collection('users/alice/chats/r/chat_messages').orderBy('sentAt').get());
    // Deleting a room's document leaves the messages below it in place, as Firestore does not
    // cascade.
    await assertSucceeds(alice.doc('users/alice/chats/r').delete());
    await assertSucceeds(alice.doc('users/alice').delete());
  });

  // The table holds functions because it is built while tests are collected, before `beforeAll`
  // has set `env`.
  it.each([
    ['another user', () => env.authenticatedContext('bob').firestore()],
    ['nobody signed in', () => env.unauthenticatedContext().firestore()],
  ])('refuses %s everything of alice', async (_name, db) => {
    const firestore = db();
    // The record's `uid` matches the path, so a mismatch between them cannot be what causes the
    // refusal.
    await assertFails(firestore.doc('users/alice').set({ displayName: null, email: null, created_time: new Date(), photo_url: null, uid: 'alice' }));
    await assertFails(firestore.doc('users/alice').get());
    await assertFails(firestore.doc('users/alice/chats/r').set({ roomName: 'x' }));
    await assertFails(firestore.collection('users/alice/chats').get());
    await assertFails(firestore.collection('users/alice/chats/r/chat_messages').get());
  });

  it('refuses listing users and anything outside users, even to a signed-in user', async () => {
    const alice = env.authenticatedContext('alice').firestore();
    await assertFails(alice.collection('users').get());
    await assertFails(alice.doc('public/x').set({ a: 1 }));
    await assertFails(alice.doc('public/x').get());
  });

  it('refuses value types the stand-in does not keep, where the stand-in answers 400 before any rule', async () => {
    const alice = env.authenticatedContext('alice').firestore();
    await assertFails(alice.doc('users/alice/chats/r').set({ roomName: 42 }));
    await assertFails(alice.doc('users/alice/chats/r/chat_messages/m').set({ role: 'user', content: ['a'], sentAt: new Date() }));
  });

  it("and the stand-in's copy of the rules answers every case as they do", async () => {
    const rulesStandIn = await startFirestoreStandIn({ port: 0, projectId: RULES_PROJECT });
    try {
      const root = documentsRoot(RULES_PROJECT);
      const token = (uid: string) => emulatorToken({ sub: uid, user_id: uid }, RULES_PROJECT);
      // Reduces an answer to name, HTTP status and error status, so bodies and wording are not
      // compared.
      const answer = async (base: string, c: ReturnType<typeof rulesCases>[number]) => {
        const { status, json } = await sendRulesCase(base, root, c, token);
        return [c.name, status, status === 200 ? 'ok' : (json as { error?: { status?: string } }).error?.status];
      };
      const cases = rulesCases(root);
      const fromReal: unknown[] = [];
      const fromStandIn: unknown[] = [];
      for (const c of cases) {
        fromReal.push(await answer(real.url, c));
        fromStandIn.push(await answer(rulesStandIn.url, c));
      }
      expect(fromReal).toEqual(cases.map((c) => [c.name, c.status, c.status === 200 ? 'ok' : 'PERMISSION_DENIED']));
      expect(fromStandIn).toEqual(fromReal);
    } finally {
      // This server is not in `targets`, so the file's teardown would not close it.
      await rulesStandIn.close();
    }
  }, 30_000);
});
