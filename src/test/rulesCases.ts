/**
 * Requests that firestore.rules must allow or refuse, as raw REST calls: run
 * against the stand-in everywhere, and against Google's emulator (with the
 * same answers expected) where it is installed.
 */

export const RULES_OWNER = 'rules-owner';

type RestValue = { stringValue: string } | { nullValue: 'NULL_VALUE' } | { timestampValue: string };

export interface RulesCase {
  readonly name: string;
  /** The request's method and its path after `documents` (":commit", "/users/u:runQuery", "/users/u/chats/r"). */
  readonly request: { readonly method: 'POST' | 'GET'; readonly path: string; readonly body?: unknown };
  /** The signed-in user, or null for no token. */
  readonly as: string | null;
  /** 200, or the refusal: 403, as the rules deny. */
  readonly status: 200 | 403;
}

const text = (stringValue: string): RestValue => ({ stringValue });
const NULL: RestValue = { nullValue: 'NULL_VALUE' };
const TIME: RestValue = { timestampValue: '2026-05-04T10:20:30.123456Z' };

const userRecord = (changes: Record<string, RestValue | undefined> = {}, uid = RULES_OWNER) =>
  withChanges({ displayName: text('Ada Lovelace'), email: text('ada@example.com'), created_time: TIME, photo_url: text('https://example.com/a.png'), uid: text(uid) }, changes);
const room = (changes: Record<string, RestValue | undefined> = {}) => withChanges({ roomName: text('Can I take ibuprofen with a cold?') }, changes);
const message = (changes: Record<string, RestValue | undefined> = {}) =>
  withChanges({ role: text('user'), content: text('Can I take ibuprofen with a cold?'), sentAt: TIME }, changes);

function withChanges(fields: Record<string, RestValue>, changes: Record<string, RestValue | undefined>): Record<string, RestValue> {
  const result: Record<string, RestValue> = { ...fields };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) delete result[name];
    else result[name] = value;
  }
  return result;
}

/** Sends one case's request to a Firestore at `base` (http://host:port); resolves with its status and body. */
export async function sendRulesCase(base: string, root: string, rulesCase: RulesCase, token: (uid: string) => string): Promise<{ status: number; json: unknown }> {
  const { method, path, body } = rulesCase.request;
  const res = await fetch(`${base}/v1/${root}${path}`, {
    method,
    headers: { 'content-type': 'text/plain', ...(rulesCase.as === null ? {} : { authorization: `Bearer ${token(rulesCase.as)}` }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, json: JSON.parse(await res.text()) as unknown };
}

/** The cases for the documents root `root` (projects/P/databases/(default)/documents). */
export function rulesCases(root: string): RulesCase[] {
  const u = `users/${RULES_OWNER}`;
  const update = (path: string, fields: Record<string, RestValue>) => ({ update: { name: `${root}/${path}`, fields } });
  const commit = (...writes: unknown[]) => ({ method: 'POST' as const, path: ':commit', body: { writes } });
  const write = (path: string, fields: Record<string, RestValue>) => commit(update(path, fields));
  const remove = (path: string) => commit({ delete: `${root}/${path}` });
  const query = (parent: string, collectionId: string, orderBy?: string) => ({
    method: 'POST' as const,
    path: parent === '' ? ':runQuery' : `/${parent}:runQuery`,
    body: { structuredQuery: { from: [{ collectionId }], ...(orderBy ? { orderBy: [{ field: { fieldPath: orderBy }, direction: 'ASCENDING' }] } : {}) } },
  });
  const get = (path: string) => ({ method: 'GET' as const, path: `/${path}` });
  const owner = RULES_OWNER;
  const c = (name: string, request: RulesCase['request'], status: 200 | 403, as: string | null = owner): RulesCase => ({ name, request, as, status });
  return [
    // What the app writes, reads and deletes.
    c('the user record', write(u, userRecord()), 200),
    c('the user record of an account without name, e-mail or photo', write(u, userRecord({ displayName: NULL, email: NULL, photo_url: NULL })), 200),
    c('the user record with its texts at their longest', write(u, userRecord({ displayName: text('n'.repeat(1024)), email: text('e'.repeat(320)), photo_url: text('p'.repeat(8192)) })), 200),
    c('a new room', commit({ ...update(`${u}/chats/r1`, room({ roomName: text('New Chat') })), currentDocument: { exists: false } }), 200),
    c('a room named', write(`${u}/chats/r1`, room()), 200),
    c('a long first question as the room name', write(`${u}/chats/r1`, room({ roomName: text('q'.repeat(200_000)) })), 200),
    c('the system message', write(`${u}/chats/r1/chat_messages/systemMessage`, message({ role: text('system'), content: text('You answer questions about medicines.') })), 200),
    c('a question', write(`${u}/chats/r1/chat_messages/m1`, message()), 200),
    c('an answer', write(`${u}/chats/r1/chat_messages/m2`, message({ role: text('assistant'), content: text('a'.repeat(300_000)) })), 200),
    c('an empty question', write(`${u}/chats/r1/chat_messages/m3`, message({ content: text('') })), 200),
    c('the rooms read', query(u, 'chats'), 200),
    c('a history read', query(`${u}/chats/r1`, 'chat_messages', 'sentAt'), 200),
    c('a room read by name', get(`${u}/chats/r1`), 200),
    c('a message deleted', remove(`${u}/chats/r1/chat_messages/m3`), 200),
    c('a room deleted', remove(`${u}/chats/r1`), 200),
    c('the user record deleted', remove(u), 200),

    // The user record in another shape.
    c('the user record with a field more', write(u, userRecord({ notes: text('free storage') })), 403),
    c('the user record without created_time', write(u, userRecord({ created_time: undefined })), 403),
    c('the user record with created_time as a text', write(u, userRecord({ created_time: text('2026-05-04') })), 403),
    c('the user record naming another uid', write(u, userRecord({}, 'someone-else')), 403),
    c('the user record with uid null', write(u, userRecord({ uid: NULL })), 403),
    c('a display name one unit too long', write(u, userRecord({ displayName: text('n'.repeat(1025)) })), 403),
    // 513 characters outside the Basic Multilingual Plane are 1,026 UTF-16 units.
    c('a display name of 513 emoji', write(u, userRecord({ displayName: text('😀'.repeat(513)) })), 403),
    c('an e-mail one unit too long', write(u, userRecord({ email: text('e'.repeat(321)) })), 403),
    c('a photo address one unit too long', write(u, userRecord({ photo_url: text('p'.repeat(8193)) })), 403),
    c('an empty user record', write(u, {}), 403),

    // Rooms and messages in another shape.
    c('a room with a field more', write(`${u}/chats/r1`, room({ createdAt: TIME })), 403),
    c('a room without a name', write(`${u}/chats/r1`, {}), 403),
    c('a room named null', write(`${u}/chats/r1`, room({ roomName: NULL })), 403),
    c('a room named by a timestamp', write(`${u}/chats/r1`, room({ roomName: TIME })), 403),
    c('a message of another role', write(`${u}/chats/r1/chat_messages/m1`, message({ role: text('tool') })), 403),
    c('a message with a field more', write(`${u}/chats/r1/chat_messages/m1`, message({ attachment: text('x'.repeat(1000)) })), 403),
    c('a message without sentAt', write(`${u}/chats/r1/chat_messages/m1`, message({ sentAt: undefined })), 403),
    c('a message with sentAt as a text', write(`${u}/chats/r1/chat_messages/m1`, message({ sentAt: text('now') })), 403),
    c('a message with content null', write(`${u}/chats/r1/chat_messages/m1`, message({ content: NULL })), 403),

    // Paths the app never uses.
    c('a collection of its own under the user', write(`${u}/files/f1`, { data: text('x'.repeat(1000)) }), 403),
    c('a collection of its own under a room', write(`${u}/chats/r1/attachments/a1`, message()), 403),
    c('a document below a message', write(`${u}/chats/r1/chat_messages/m1/more/x`, message()), 403),
    c('a room-shaped document in another collection', write(`${u}/rooms/r1`, room()), 403),
    c('its read', query(u, 'files'), 403),
    c('a read below a message', query(`${u}/chats/r1/chat_messages/m1`, 'more'), 403),
    c('its document read by name', get(`${u}/files/f1`), 403),
    c('a delete there', remove(`${u}/files/f1`), 403),
    c('an allowed write together with a refused one', commit(update(`${u}/chats/r2`, room()), update(`${u}/files/f1`, { data: text('x') })), 403),
    c('a document at the root', write('notes/n1', { data: text('x') }), 403),

    // Other people's data.
    c("another user's room", write('users/someone-else/chats/r1', room()), 403),
    c("another user's rooms read", query('users/someone-else', 'chats'), 403),
    c('a room with no token', write(`${u}/chats/r1`, room()), 403, null),
    c('the rooms read with no token', query(u, 'chats'), 403, null),
    c('every user read', query('', 'users'), 403),
  ];
}
