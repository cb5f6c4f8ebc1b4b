import type { OutgoingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { inject } from 'light-my-request';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreStandInApp, type StandInApp } from './app';
import { startFirestoreStandIn } from './server';
import { emulatorToken } from '../../src/test/emulatorToken';

const ROOT = 'projects/demo-tonvira/databases/(default)/documents';
/**
 * Both claims name the same user. The access cases below expect 401 for a token in which they
 * differ.
 */
const OWNER = emulatorToken({ user_id: 'owner', sub: 'owner' });

// The stand-in's request listener, asked through inject(): no socket but where a test needs one.
let app: StandInApp;
const base = `/v1/${ROOT}`;
beforeAll(() => {
  // With these rules the tests can store documents of any shape below users/owner. The app rules
  // would refuse paths such as users/owner/t/a, because they know no document there.
  app = firestoreStandInApp({ rules: 'owner only' });
});
afterAll(() => app.close());

/** Statuses whose responses have no body. */
const NULL_BODY = new Set([101, 204, 205, 304]);

/** What fetch would send to `path` (with the Host fetch gives it, unless `host` is given), through inject(), and the answer as fetch gives it. */
async function ask(path: string, init: RequestInit = {}, listener = app.listener, host = '127.0.0.1:8080'): Promise<Response> {
  // A Request gives the headers and body fetch would send (a text's Content-Type among them).
  const request = new Request(`http://127.0.0.1${path}`, init);
  // The body is passed on as bytes, not as text, so a test can send invalid UTF-8 and the listener
  // gets exactly those bytes. A request without a body stays undefined.
  const payload = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
  // The host is set after the request's own headers, so the argument decides what the listener
  // sees.
  const res = await inject(listener, { method: request.method as 'GET', url: path, headers: { ...Object.fromEntries(request.headers), host }, payload });
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    // A header can be a list, a single value or undefined. A list is appended value by value, and
    // undefined adds nothing, where String() alone would have made it the text "undefined".
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, String(one));
  }
  // The Response constructor throws when a status such as 204 comes with a body, even an empty
  // one, so an answered preflight has to pass null.
  return new Response(NULL_BODY.has(res.statusCode) ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
}

/**
 * The json member holds the parsed body, or the raw text when the body is not JSON, so a reader
 * has to narrow it before use.
 */
interface Sent {
  status: number;
  json: unknown;
  headers: Headers;
}

/**
 * A string or a byte array goes out as it is, which lets a test send broken JSON or broken UTF-8.
 * Anything else is turned into JSON. Headers given in init come last and replace the defaults of
 * the same name.
 */
async function post(path: string, body: unknown, init: { token?: string | null; headers?: Record<string, string> } = {}): Promise<Sent> {
  // Undefined and null mean different things here: undefined takes the owner's token, null sends
  // no Authorization header. With ?? in place of the comparison, the cases without a token would
  // be signed in as the owner.
  const token = init.token === undefined ? OWNER : init.token;
  const res = await ask(`${base}${path}?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
    body: typeof body === 'string' ? body : body instanceof Uint8Array ? new Blob([new Uint8Array(body)]) : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, json, headers: res.headers };
}

/**
 * Fields go inside the update, while extra is spread beside it, where a write holds its
 * precondition. For example, a third argument of { currentDocument: { exists: false } } turns the
 * write into an add.
 */
const update = (path: string, fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  update: { name: `${ROOT}/${path}`, fields },
  ...extra,
});
const commit = (...writes: unknown[]) => ({ writes });
/**
 * The name is appended as the last order, so documents with equal values still come in a fixed
 * order. query('chats') sorts by name alone, query('chat_messages', 'sentAt') by sentAt and then
 * by name.
 */
const query = (collectionId: string, ...orderBy: string[]) => ({
  structuredQuery: {
    from: [{ collectionId }],
    orderBy: [...orderBy, '__name__'].map((fieldPath) => ({ field: { fieldPath }, direction: 'ASCENDING' })),
  },
});
/**
 * Cuts the root and the slash after it, leaving paths such as users/owner/chats/r1. An empty
 * result is one entry without a document, and flatMap drops it, so the list is then empty.
 */
const names = (sent: Sent) =>
  (sent.json as { document?: { name: string } }[]).flatMap((r) => (r.document ? [r.document.name.slice(ROOT.length + 1)] : []));

/**
 * Lists the direct children of chats, in name order. Documents deeper down, such as messages, do
 * not appear, so comparing two of these lists says nothing about changes there.
 */
async function ownerDocs(): Promise<string[]> {
  return names(await post('/users/owner:runQuery', query('chats')));
}

describe('the answers the Lite client relies on', () => {
  it('commit answers writeResults and commitTime; runQuery a JSON array with readTime, done on the last', async () => {
    const written = await post(':commit', commit(update('users/owner/chats/r1', { roomName: { stringValue: 'Hi' } })));
    expect(written.status).toBe(200);
    // One write gives one write result. The pattern asks for six digits of fraction and a closing
    // Z.
    expect(written.json).toEqual({ writeResults: [{ updateTime: expect.stringMatching(/^\d{4}-.*\.\d{6}Z$/) }], commitTime: expect.any(String) });

    const read = await post('/users/owner:runQuery', query('chats'));
    // The single document is also the last entry, so it carries done itself; no extra closing
    // entry follows it.
    expect(read.json).toEqual([
      {
        document: {
          name: `${ROOT}/users/owner/chats/r1`,
          fields: { roomName: { stringValue: 'Hi' } },
          createTime: expect.any(String),
          updateTime: expect.any(String),
        },
        readTime: expect.any(String),
        done: true,
      },
    ]);
    // No document was stored at or below chats/none. The query still succeeds, and its one entry
    // has a read time but no document.
    const empty = await post('/users/owner/chats/none:runQuery', query('chat_messages'));
    expect(empty.json).toEqual([{ readTime: expect.any(String), done: true }]);

    // Removes the room again. The loose match asks for one result object, whatever it holds,
    // because a delete need not report the same members as an update.
    const deleted = await post(':commit', commit({ delete: `${ROOT}/users/owner/chats/r1` }));
    expect(deleted.json).toMatchObject({ writeResults: [{}] });
  });

  it('an add over an existing name is 409 and changes nothing', async () => {
    await post(':commit', commit(update('users/owner/chats/taken', { roomName: { stringValue: 'first' } })));
    // The precondition is what makes this an add. Without it the same write would replace the
    // stored document, and the query below would find "second" instead of "first".
    const again = await post(':commit', commit(update('users/owner/chats/taken', { roomName: { stringValue: 'second' } }, { currentDocument: { exists: false } })));
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ error: { code: 409, message: expect.any(String), status: 'ALREADY_EXISTS' } });
    const read = await post('/users/owner:runQuery', query('chats'));
    expect(JSON.stringify(read.json)).toContain('first');
  });

  it('a commit applies all its writes or none', async () => {
    await post(':commit', commit(update('users/owner/chats/exists')));
    // The write that could succeed stands first, so a server that applied the writes one by one
    // would have stored it before reaching the one that fails.
    const mixed = await post(
      ':commit',
      commit(update('users/owner/chats/would-be-new'), update('users/owner/chats/exists', {}, { currentDocument: { exists: false } })),
    );
    expect(mixed.status).toBe(409);
    expect(await ownerDocs()).not.toContain('users/owner/chats/would-be-new');
  });

  it('a commit of 500 deletes is applied; one of 501 is refused as Cloud Firestore refuses it, and changes nothing', async () => {
    // There are 501 paths, one above the limit, and slice(0, 500) gives exactly the limit. They
    // lie below chats/many, so they stay out of the room list that other tests compare.
    const paths = Array.from({ length: 501 }, (_, i) => `users/owner/chats/many/m/${i}`);
    await post(':commit', commit(...paths.slice(0, 500).map((path) => update(path))));
    // The refusal has to come before the first delete takes effect: the count that follows must
    // still be 500, not 0 or something in between.
    const tooMany = await post(':commit', commit(...paths.map((path) => ({ delete: `${ROOT}/${path}` }))));
    expect(tooMany.status).toBe(400);
    expect(JSON.stringify(tooMany.json)).toContain('maximum 500 writes allowed per request');
    expect(names(await post('/users/owner/chats/many:runQuery', query('m')))).toHaveLength(500);
    const allowed = await post(':commit', commit(...paths.slice(0, 500).map((path) => ({ delete: `${ROOT}/${path}` }))));
    expect(allowed.status).toBe(200);
    expect(names(await post('/users/owner/chats/many:runQuery', query('m')))).toEqual([]);
  });

  it('timestamps keep microseconds and are written back in Firestore form', async () => {
    await post(
      ':commit',
      commit(
        update('users/owner/t/a', {
          nanos: { timestampValue: '2023-11-14T22:13:20.123456789Z' },
          whole: { timestampValue: '2023-11-14T22:13:20Z' },
          millis: { timestampValue: '2023-11-14T22:13:20.1Z' },
          offset: { timestampValue: '2023-11-14T23:13:20.000001+01:00' },
        }),
      ),
    );
    const read = (await post('/users/owner:runQuery', query('t'))).json as { document: { fields: unknown } }[];
    // Digits after the sixth are cut, not rounded: .123456789 becomes .123456, where rounding
    // would give .123457. A whole second is written without a fraction, and .1 is filled up to
    // .100. A time with an offset is turned into UTC, so 23:13:20 at +01:00 comes back as
    // 22:13:20Z.
    expect(read[0]?.document.fields).toEqual({
      nanos: { timestampValue: '2023-11-14T22:13:20.123456Z' },
      whole: { timestampValue: '2023-11-14T22:13:20Z' },
      millis: { timestampValue: '2023-11-14T22:13:20.100Z' },
      offset: { timestampValue: '2023-11-14T22:13:20.000001Z' },
    });
  });
});

describe('ordering', () => {
  beforeAll(async () => {
    // Takes the whole value object for sentAt, not just a time, so the documents can hold a text
    // or a null there and show how types sort against each other.
    const at = (id: string, value: unknown) => update(`users/owner/chats/o/chat_messages/${id}`, { sentAt: value, role: { stringValue: 'user' } });
    // The documents are written out of order, tieB before tieA, so a correct answer cannot come
    // from the order of writing. Two more test what is left out: undated has no sentAt, and the
    // document under early/deeper is not a direct child of the queried collection.
    await post(
      ':commit',
      commit(
        at('text', { stringValue: 'text sorts after timestamps' }),
        at('late', { timestampValue: '2023-01-01T00:00:00.000002Z' }),
        at('tieB', { timestampValue: '2023-01-01T00:00:00.000001Z' }),
        at('tieA', { timestampValue: '2023-01-01T00:00:00.000001Z' }),
        at('early', { timestampValue: '1999-12-31T23:59:59.999999Z' }),
        at('null', { nullValue: 'NULL_VALUE' }),
        update('users/owner/chats/o/chat_messages/undated', { role: { stringValue: 'user' } }),
        update('users/owner/chats/o/chat_messages/early/deeper/x', { sentAt: { nullValue: null } }),
      ),
    );
  });

  it('orders by the field in type order, then by name, leaving out documents without it', async () => {
    const sent = await post('/users/owner/chats/o:runQuery', query('chat_messages', 'sentAt'));
    // Null sorts before timestamps, and timestamps before texts. Among the times, 1999 comes
    // first, the two at .000001 are ordered by name, and .000002 follows. The document without a
    // sentAt is missing, which is not the same as one whose sentAt is null.
    expect(names(sent).map((n) => n.split('/').pop())).toEqual(['null', 'early', 'tieA', 'tieB', 'late', 'text']);
  });

  it('an unordered read is by name and holds only the direct children', async () => {
    const sent = await post('/users/owner/chats/o:runQuery', query('chat_messages'));
    // Here undated is back, since no order on sentAt excludes it.
    expect(names(sent).map((n) => n.split('/').pop())).toEqual(['early', 'late', 'null', 'text', 'tieA', 'tieB', 'undated']);
  });

  it('follows a descending order and its implicit name order', async () => {
    // The request gives no order for the name. It then follows the direction of the last order
    // given, so tieB comes before tieA and the list is the exact reverse of the ascending one.
    const sent = await post('/users/owner/chats/o:runQuery', {
      structuredQuery: { from: [{ collectionId: 'chat_messages' }], orderBy: [{ field: { fieldPath: 'sentAt' }, direction: 'DESCENDING' }] },
    });
    expect(names(sent).map((n) => n.split('/').pop())).toEqual(['text', 'late', 'tieB', 'tieA', 'early', 'null']);
  });

  // What the Lite client sends for a page: query(orderBy(f), orderBy(documentId()), startAfter(value, id), limit(n)).
  const tie = { timestampValue: '2023-01-01T00:00:00.000001Z' };
  // A cursor position on the name has to be a reference holding the full document name. A plain
  // text in that place is refused with 400, as one of the bad requests below shows.
  const messageName = (id: string) => ({ referenceValue: `${ROOT}/users/owner/chats/o/chat_messages/${id}` });
  // An undefined limit leaves the key out of the request, whereas 0 is sent, because it is a limit
  // of its own that returns no documents. The direction applies to both orders, so a descending
  // page also walks the names backwards.
  const page = (limit: number | undefined, startAt?: { values: unknown[]; before?: boolean }, descending = false) => {
    const direction = descending ? 'DESCENDING' : 'ASCENDING';
    const orderBy = ['sentAt', '__name__'].map((fieldPath) => ({ field: { fieldPath }, direction }));
    return { structuredQuery: { from: [{ collectionId: 'chat_messages' }], orderBy, ...(startAt ? { startAt } : {}), ...(limit === undefined ? {} : { limit }) } };
  };
  // The full order is null, early, tieA, tieB, late, text. A cursor with before: false, or without
  // before, starts after its position, and before: true starts at it. After tieA a limit of 2
  // therefore gives tieB and late. A cursor with the tied time alone stands past both ties, so the
  // page begins at late even though its limit is 5. Descending from tieB leads to tieA and then
  // early.
  it.each<[string, ReturnType<typeof page>, string[]]>([
    ['the first page', page(2), ['null', 'early']],
    ['after a value and a name, between two documents of the same value', page(2, { values: [tie, messageName('tieA')], before: false }), ['tieB', 'late']],
    ['at a value and a name (before: true)', page(2, { values: [tie, messageName('tieA')], before: true }), ['tieA', 'tieB']],
    ['after a value alone, past every document of that value', page(5, { values: [tie], before: false }), ['late', 'text']],
    ['a page past the end is empty', page(2, { values: [{ stringValue: 'text sorts after timestamps' }, messageName('text')] }), []],
    ['a limit of 0', page(0), []],
    ['descending, after a cursor', page(2, { values: [tie, messageName('tieB')] }, true), ['tieA', 'early']],
  ])('a paged read: %s', async (_case, body, expected) => {
    const sent = await post('/users/owner/chats/o:runQuery', body);
    expect(sent.status).toBe(200);
    expect(names(sent).map((n) => n.split('/').pop())).toEqual(expected);
  });
});

describe('owner-only access', () => {
  // The document written is the same but for the user in its path, so a case differs from the next
  // in who asks for whose data.
  const write = (uid: string) => commit(update(`users/${uid}/chats/r`, { roomName: { stringValue: 'x' } }));

  // A 401 means the token itself is not accepted, a 403 that the user may not touch the path. A
  // request without any token counts as the second kind, so it gets 403. The table is built before
  // the tests run, so a token that expires "this second" has reached its expiry when it is sent,
  // and the 401 shows that the expiry must lie later than the present time.
  it.each([
    ['the own user document', ':commit', commit(update('users/owner', { uid: { stringValue: 'owner' } })), OWNER, 200],
    ['a document below it', ':commit', write('owner'), OWNER, 200],
    ['the own rooms', '/users/owner:runQuery', query('chats'), OWNER, 200],
    ['a token with sub only', ':commit', write('subject'), emulatorToken({ sub: 'subject' }), 200],
    ["another user's document", ':commit', write('other'), OWNER, 403],
    ["another user's rooms", '/users/other:runQuery', query('chats'), OWNER, 403],
    ['the list of all users', ':runQuery', query('users'), OWNER, 403],
    ['a document outside users', ':commit', commit(update('public/x')), OWNER, 403],
    ['one foreign write among own ones', ':commit', commit(update('users/owner/chats/ok'), update('users/other/chats/r')), OWNER, 403],
    ['no token', ':commit', write('owner'), null, 403],
    ['a token that is not a JWT', ':commit', write('owner'), 'not-a-token', 401],
    ['a token whose payload is not JSON', ':commit', write('owner'), `e30.${Buffer.from('{oops').toString('base64url')}.`, 401],
    ['a token without a uid', ':commit', write('owner'), emulatorToken({ email: 'a@example.com' }), 401],
    ['a token whose uid is not a text', ':commit', write('owner'), emulatorToken({ user_id: 7 }), 401],
    ['a token whose user_id and sub differ, for user_id', ':commit', write('owner'), emulatorToken({ user_id: 'owner', sub: 'x' }), 401],
    ['a token whose user_id and sub differ, for sub', ':commit', write('x'), emulatorToken({ user_id: 'owner', sub: 'x' }), 401],
    ['an expired token', ':commit', write('owner'), emulatorToken({ user_id: 'owner', iat: 0, exp: 3600 }), 401],
    ['a token that expires this second', ':commit', write('owner'), emulatorToken({ user_id: 'owner', exp: Math.floor(Date.now() / 1000) }), 401],
    ['a token without an expiry', ':commit', write('owner'), emulatorToken({ user_id: 'owner', exp: undefined }), 401],
    ['an expired token, for a read', '/users/owner:runQuery', query('chats'), emulatorToken({ user_id: 'owner', exp: 3600 }), 401],
    ['a token for another project', ':commit', write('owner'), emulatorToken({ user_id: 'owner' }, 'other-project'), 401],
    ['a token of another issuer', ':commit', write('owner'), emulatorToken({ user_id: 'owner', iss: 'https://evil.example' }), 401],
    ['a token without an audience', ':commit', write('owner'), emulatorToken({ user_id: 'owner', aud: undefined }), 401],
  ])('%s: %s', async (_name, path, body, token, status) => {
    const sent = await post(path, body, { token });
    expect(sent.status).toBe(status);
    // The status in the body has to agree with the HTTP status. The code is repeated in the body
    // too, and a client may look at either.
    if (status === 403) expect(sent.json).toMatchObject({ error: { code: 403, status: 'PERMISSION_DENIED' } });
    if (status === 401) expect(sent.json).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
  });

  // Rests on the case above that commits chats/ok together with a write to another user's room.
  // With that case skipped, this test would pass without having checked anything.
  it('a refused commit writes nothing', async () => {
    expect(await ownerDocs()).not.toContain('users/owner/chats/ok');
  });
});

describe('bad requests are refused with a JSON error and change nothing', () => {
  let before: string[];
  beforeEach(async () => {
    // Read again before each case, because the tests above leave rooms such as taken and exists
    // behind. The comparison is therefore with the state just before the request, not with an
    // empty list.
    before = await ownerDocs();
  });

  // Builds the full name for the places that update() does not cover: deletes and cursor
  // references.
  const name = (path: string) => `${ROOT}/${path}`;
  // A few cases hinge on details. February 30th must be refused, not rolled over into March. The
  // last timestamp of 9999 has an offset of -01:00, so in UTC it is 00:59:59 on the first day of
  // year 10000. The invalid UTF-8 is joined from bytes, since a JavaScript string would be encoded
  // validly. The cursor with too many values brings two where the query has one order, the name.
  // Bad content is answered with 400, an unknown method or a commit below a parent with 404.
  it.each<[string, string, unknown, number]>([
    ['invalid JSON', ':commit', '{"writes":[', 400],
    ['a body that is not an object', ':commit', '[]', 400],
    ['invalid UTF-8', ':commit', Buffer.concat([Buffer.from(`{"writes":[{"update":{"name":"${ROOT}/users/owner/chats/x","fields":{"s":{"stringValue":"`), Buffer.from([0xff, 0xfe]), Buffer.from('"}}}}]}')]), 400],
    ['writes not an array', ':commit', { writes: {} }, 400],
    ['a write with both update and delete', ':commit', commit({ ...update('users/owner/chats/x'), delete: name('users/owner/chats/y') }), 400],
    ['a write with neither', ':commit', commit({ currentDocument: { exists: false } }), 400],
    ['an update mask', ':commit', commit(update('users/owner/chats/x', {}, { updateMask: { fieldPaths: ['a'] } })), 400],
    ['field transforms', ':commit', commit(update('users/owner/chats/x', {}, { updateTransforms: [] })), 400],
    ['an updateTime precondition', ':commit', commit(update('users/owner/chats/x', {}, { currentDocument: { updateTime: '2020-01-01T00:00:00Z' } })), 400],
    ['a transaction', ':commit', { writes: [], transaction: 'abc' }, 400],
    ['an integer value', ':commit', commit(update('users/owner/chats/x', { n: { integerValue: '5' } })), 400],
    ['a map value', ':commit', commit(update('users/owner/chats/x', { m: { mapValue: { fields: {} } } })), 400],
    ['a value with two types', ':commit', commit(update('users/owner/chats/x', { v: { stringValue: 'a', nullValue: null } })), 400],
    ['a string value that is a number', ':commit', commit(update('users/owner/chats/x', { v: { stringValue: 5 } })), 400],
    ['an invalid timestamp', ':commit', commit(update('users/owner/chats/x', { t: { timestampValue: 'yesterday' } })), 400],
    ['February 30th', ':commit', commit(update('users/owner/chats/x', { t: { timestampValue: '2023-02-30T00:00:00Z' } })), 400],
    ['a timestamp after year 9999', ':commit', commit(update('users/owner/chats/x', { t: { timestampValue: '9999-12-31T23:59:59-01:00' } })), 400],
    ['an empty field name', ':commit', commit(update('users/owner/chats/x', { '': { stringValue: 'a' } })), 400],
    ['a reserved field name', ':commit', commit(update('users/owner/chats/x', { __name__: { stringValue: 'a' } })), 400],
    ['a name of another project', ':commit', commit({ update: { name: 'projects/x/databases/(default)/documents/users/owner' } }), 400],
    ['a collection name', ':commit', commit(update('users/owner/chats')), 400],
    ['an empty segment', ':commit', commit(update('users/owner/chats//x')), 400],
    ['a ".." segment', ':commit', commit(update('users/owner/chats/../x')), 400],
    ['a reserved identifier', ':commit', commit(update('users/owner/chats/__x__')), 400],
    ['a filter', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, where: {} } }, 400],
    ['a negative limit', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, limit: -1 } }, 400],
    ['a limit that is not a whole number', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, limit: 1.5 } }, 400],
    ['a limit as a text', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, limit: '1' } }, 400],
    ['an end cursor', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, endAt: { values: [{ stringValue: 'a' }] } } }, 400],
    ['a cursor with more values than orders', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, startAt: { values: [{ referenceValue: name('users/owner/chats/a') }, { stringValue: 'b' }] } } }, 400],
    ['a cursor on the name that is not a reference', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, startAt: { values: [{ stringValue: 'a' }] } } }, 400],
    ['a cursor reference of another project', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, startAt: { values: [{ referenceValue: 'projects/x/databases/(default)/documents/users/owner/chats/a' }] } } }, 400],
    ['a reference as a field cursor', '/users/owner:runQuery', { structuredQuery: { ...query('chats', 'roomName').structuredQuery, startAt: { values: [{ referenceValue: name('users/owner/chats/a') }] } } }, 400],
    ['an empty cursor', '/users/owner:runQuery', { structuredQuery: { ...query('chats').structuredQuery, startAt: { values: [] } } }, 400],
    ['a collection group', '/users/owner:runQuery', { structuredQuery: { from: [{ collectionId: 'chats', allDescendants: true }] } }, 400],
    ['two collections', '/users/owner:runQuery', { structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } }, 400],
    ['a malformed field path', '/users/owner:runQuery', query('chats', 'a..b'), 400],
    ['an unknown direction', '/users/owner:runQuery', { structuredQuery: { from: [{ collectionId: 'chats' }], orderBy: [{ field: { fieldPath: 'a' }, direction: 'UP' }] } }, 400],
    ['a read in a transaction', '/users/owner:runQuery', { ...query('chats'), newTransaction: {} }, 400],
    ['a query parent that is a collection', '/users:runQuery', query('chats'), 400],
    ['an unknown method', ':batchGet', { documents: [] }, 404],
    ['a commit under a parent', '/users/owner:commit', commit(), 404],
  ])('%s', async (_name, path, body, status) => {
    // No token is given, so the owner's goes along, and a refusal cannot come from a missing
    // sign-in.
    const sent = await post(path, body);
    expect(sent.status).toBe(status);
    if (status >= 400) {
      // The comparison is exact: the error may hold these three members and nothing else, so a
      // stack trace or a detail added to the body would fail the case.
      expect(sent.json).toEqual({ error: { code: status, message: expect.any(String), status: expect.any(String) } });
    }
    expect(await ownerDocs()).toEqual(before);
  });

  // These cases call ask directly, as post fixes both the method and the root. Another project or
  // database is 404 when it stands in the URL, while the same mistake in a document name inside
  // the body is 400.
  it.each([
    ['GET', `/v1/${ROOT}:commit`, 404],
    ['PUT', `/v1/${ROOT}:commit`, 404],
    ['POST', '/elsewhere', 404],
    ['POST', `/v1/projects/other-project/databases/(default)/documents:commit`, 404],
    ['POST', `/v1/projects/demo-tonvira/databases/other/documents:commit`, 404],
  ])('%s %s is %i', async (method, path, status) => {
    // A Request refuses a body on GET and throws, so that row has to go without one.
    const res = await ask(path, { method, headers: { authorization: `Bearer ${OWNER}` }, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: { code: status } });
  });

  it('a body over 10 MiB is 413, and the server goes on serving', async () => {
    const text = 'x'.repeat(600 * 1024);
    // Eighteen texts of 614,400 bytes make 11,059,200 bytes, above the 10,485,760 of 10 MiB;
    // seventeen would still fit. Each text is small enough for a document of its own, so the size
    // of the whole body is the one limit exceeded.
    const writes = Array.from({ length: 18 }, (_, i) => update(`users/owner/chats/big${i}`, { s: { stringValue: text } }));
    const sent = await post(':commit', JSON.stringify(commit(...writes)));
    expect(sent.status).toBe(413);
    expect(sent.json).toMatchObject({ error: { code: 413 } });
    // This query has two uses: it shows that the first of the writes was not stored, and that the
    // app still answers after cutting off a large body.
    expect(await ownerDocs()).not.toContain('users/owner/chats/big0');
  });
});

describe('CORS', () => {
  // Without requestHeaders the matching header is left out entirely instead of being sent empty.
  const preflight = (origin: string, requestHeaders?: string) =>
    ask(`${base}:commit?key=k`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        ...(requestHeaders ? { 'access-control-request-headers': requestHeaders } : {}),
      },
    });

  // Local origins are accepted with different ports and with none at all. The answer names the
  // asking origin itself, not a wildcard, and repeats the requested header list unchanged.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4000', 'http://localhost'])('answers a preflight from %s', async (origin) => {
    const sdkHeaders = 'authorization,content-type,google-cloud-resource-prefix,x-goog-api-client,x-goog-request-params,x-firebase-gmpid';
    const res = await preflight(origin, sdkHeaders);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toBe(sdkHeaders);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // The second origin begins with a local address, so comparing only the start of the text would
  // let it in. The third differs from an accepted one by its scheme alone. The last is the literal
  // text browsers send for an origin they will not reveal.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example', 'https://localhost:5173', 'null'])('refuses the origin %s', async (origin) => {
    const res = await preflight(origin, 'content-type');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The request itself is refused as well, not just its preflight, although it carries the
    // owner's token and asks for the owner's own rooms.
    const sent = await post('/users/owner:runQuery', query('chats'), { headers: { origin } });
    expect(sent.status).toBe(403);
    expect(sent.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('puts the origin on answers and on errors', async () => {
    const headers = { origin: 'http://127.0.0.1:5173' };
    expect((await post('/users/owner:runQuery', query('chats'), { headers })).headers.get('access-control-allow-origin')).toBe(headers.origin);
    // Errors need the header as much as answers do: without it a browser withholds the response
    // from the page, and the client would see a network failure instead of a 403.
    const refused = await post('/users/other:runQuery', query('chats'), { headers });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBe(headers.origin);
  });

  it('takes a list of allowed origins instead of the local default', async () => {
    // The list replaces the default instead of adding to it, so the local origin accepted by the
    // shared app is refused by this one. The finally block closes the app even when an expectation
    // fails.
    const listed = firestoreStandInApp({ rules: 'owner only', allowedOrigins: ['https://app.example'] });
    try {
      const preflightFrom = (origin: string) => ask(`/v1/${ROOT}:commit`, { method: 'OPTIONS', headers: { origin } }, listed.listener);
      expect((await preflightFrom('https://app.example')).status).toBe(204);
      expect((await preflightFrom('http://127.0.0.1:5173')).status).toBe(403);
    } finally {
      listed.close();
    }
  });
});

describe('reading one document', () => {
  // As in post, leaving the token out means the owner and null means not signed in. No method is
  // given, so the request is a GET.
  const get = async (path: string, token: string | null = OWNER) => {
    const res = await ask(`${base}/${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: res.status, json: (await res.json()) as { name?: string; fields?: Record<string, unknown> } };
  };

  it('answers the document with its fields in written order', async () => {
    // The access cases stored a uid in this same document. The two keys expected below show that
    // an update without a mask replaces the whole document and does not merge into it.
    await post(':commit', commit(update('users/owner', { displayName: { stringValue: 'Ada' }, email: { nullValue: null } })));
    const { status, json } = await get('users/owner');
    expect(status).toBe(200);
    expect(json.name).toBe(`${ROOT}/users/owner`);
    // Object.keys follows the order in which the names stood in the JSON, so this checks the order
    // of the fields as well as their names.
    expect(Object.keys(json.fields ?? {})).toEqual(['displayName', 'email']);
  });

  // The document users/other was never stored, yet it answers 403 and not 404: access is decided
  // before existence is told. A path of three segments names a collection, which cannot be read as
  // a document and gives 400.
  it.each([
    ['a missing document', 'users/owner/chats/none', OWNER, 404],
    ['another user', 'users/other', OWNER, 403],
    ['no token', 'users/owner', null, 403],
    ['a collection path', 'users/owner/chats', OWNER, 400],
  ])('refuses %s', async (_case, path, token, status) => {
    expect((await get(path, token)).status).toBe(status);
  });
});

describe("Cloud Firestore's document size limits", () => {
  // users/owner/chats/r/chat_messages/m: each identifier's bytes + 1, and 16: 52 bytes of name.
  // A document is its name, its fields (name bytes + 1, text bytes + 1) and 32 bytes.
  const path = 'users/owner/chats/r/chat_messages/m';
  // For example, { c: text } comes to 52 + 32 + 1 + 1 + the text's bytes + 1, which is 87 more
  // than the text. Byte lengths are used throughout, since the length of a string would count a
  // character such as € as one instead of three.
  const sizeOf = (fields: Record<string, string>) =>
    52 + 32 + Object.entries(fields).reduce((sum, [k, v]) => sum + Buffer.byteLength(k) + 1 + Buffer.byteLength(v) + 1, 0);
  // The number of bytes has to be a multiple of the unit's size, because repeat drops a fraction
  // and the text would come out short. With €, 1,048,488 bytes are 349,496 characters.
  const fill = (bytes: number, unit = 'x') => unit.repeat(bytes / Buffer.byteLength(unit));
  /** Two texts that make a document of exactly `total` bytes. */
  const twoFields = (total: number) => ({ a: fill(600_000), b: fill(total - sizeOf({ a: fill(600_000), b: '' })) });
  // The writes go to one path and each replaces the document, so the sizes of different cases do
  // not add up.
  const write = (fields: Record<string, string>) =>
    commit(update(path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }]))));

  // There are two limits, and the sizes are chosen to meet one at a time. A text of 1,048,488
  // bytes makes a document of 1,048,575, which would still fit, so it is the limit on a single
  // text that refuses it. The two-field documents keep both texts far below that limit. For the
  // assistant's message the overhead is 108 bytes, so its text may have 1,048,468, and the
  // document limit is reached first.
  it.each([
    ['a document of exactly 1 MiB', twoFields(1_048_576), 200, null],
    ['a document 1 byte over 1 MiB', twoFields(1_048_577), 400, /^maximum entity size is 1048576 bytes$/],
    ['a text of 1 MiB - 89 bytes', { c: fill(1_048_487) }, 200, null],
    ['a text 1 byte longer', { c: fill(1_048_488) }, 400, /^The value of property "c" is longer than 1048487 bytes\.$/],
    ['a text counted in UTF-8 bytes, not characters', { c: fill(349_496 * 3, '€') }, 400, /longer than 1048487 bytes/],
    ['an answer that fills its message document', { role: 'assistant', content: fill(1_048_576 - sizeOf({ role: 'assistant', content: '' })) }, 200, null],
    ['an answer 1 byte larger', { role: 'assistant', content: fill(1_048_577 - sizeOf({ role: 'assistant', content: '' })) }, 400, /maximum entity size/],
  ])('%s', async (_name, fields, status, message) => {
    const sent = await post(':commit', write(fields));
    expect(sent.status).toBe(status);
    if (message) expect(sent.json).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT', message: expect.stringMatching(message) } });
  });
});

describe('the Host header', () => {
  /** A request with a Host header of its own, which fetch does not allow. */
  async function withHost(hostHeader: string, path: string, token: string | null = OWNER): Promise<{ status: number; body: string; headers: OutgoingHttpHeaders }> {
    // The body is returned as text, not parsed, so a test can search all of it for something that
    // must not be there.
    const res = await inject(app.listener, { method: 'GET', url: path, headers: { host: hostHeader, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
    return { status: res.statusCode, body: res.payload, headers: res.headers };
  }

  beforeAll(async () => {
    // Puts a recognizable address into the document that the cases read, so its presence shows
    // that data was given out and its absence that none was.
    await post(':commit', commit(update('users/owner', { email: { stringValue: 'owner@example.com' } })));
  });

  // Neither the port nor upper case matters, and names below localhost count as local. A local
  // name at the front of a longer host does not, so the whole name has to be compared. An address
  // in a private network is not local either, and a user part before the address is refused.
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['app.localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['attacker.example', 403],
    ['attacker.example:PORT', 403],
    ['127.0.0.1.attacker.example', 403],
    ['localhost.attacker.example:PORT', 403],
    ['10.0.0.5:PORT', 403],
    ['user@127.0.0.1:PORT', 403],
  ])('answers a read of a document with a token and Host %s with %i', async (hostHeader, status) => {
    // The request is injected and no port is open, so any number can stand in for the placeholder.
    const sent = await withHost(hostHeader.replace('PORT', '8080'), `/v1/${ROOT}/users/owner`);
    expect(sent.status).toBe(status);
    if (status === 403) {
      // The status alone would not show whether the document slipped into the refusal, so the body
      // is searched too.
      expect(sent.body).not.toContain('owner@example.com');
      expect(JSON.parse(sent.body)).toMatchObject({ error: { code: 403, status: 'PERMISSION_DENIED' } });
    } else {
      expect(sent.body).toContain('owner@example.com');
    }
  });

  it('refuses a foreign Host on every route, a preflight included', async () => {
    for (const path of ['/', `/v1/${ROOT}:commit`]) {
      expect((await withHost('attacker.example', path)).status).toBe(403);
    }
  });

  it('answers a host named in allowedHosts', async () => {
    const named = firestoreStandInApp({ rules: 'owner only', allowedHosts: ['10.0.2.2'] });
    try {
      // The entry has no port, yet it matches a Host that has one.
      expect((await ask('/', {}, named.listener, '10.0.2.2:8080')).status).toBe(200);
    } finally {
      named.close();
    }
  });
});

describe('a client that goes away', () => {
  it('leaves one log line, no stack trace, and the server goes on serving', async () => {
    const lines: string[] = [];
    // An injected request has no connection that could break, so this test needs a real server on
    // a free port. Its log lines go into an array where they can be counted.
    const quiet = await startFirestoreStandIn({ port: 0, rules: 'owner only', log: (line) => lines.push(line) });
    try {
      await new Promise<void>((resolve) => {
        const socket = connect(quiet.port, '127.0.0.1', () => {
          // The header announces 1000 bytes but only 11 follow, so the server is still waiting for
          // the rest when the connection ends.
          socket.write(`POST /v1/${ROOT}:commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n{"writes":[`);
          // The short wait gives the server time to take in the request line and start on the
          // body; a socket destroyed at once might never be seen as a request.
          setTimeout(() => socket.destroy(), 50);
        });
        socket.on('close', () => resolve());
      });
      // The server notices the broken connection in its own time, possibly after the client's
      // socket has closed, so the line has to be waited for.
      await expect.poll(() => lines.length).toBe(1);
      expect(lines[0]).toMatch(/^\[firestore stand-in\] POST \/v1\/.*:commit: the client went away/);
      // A stack trace would bring line breaks with it, so a single line rules one out.
      expect(lines[0]).not.toContain('\n');
      // A fresh connection to the same server shows that the aborted request did not bring the
      // process down.
      const res = await fetch(`${quiet.url}/`);
      expect(res.status).toBe(200);
    } finally {
      await quiet.close();
    }
  });
});
