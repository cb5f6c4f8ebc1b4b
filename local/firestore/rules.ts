/**
 * The stand-in's copy of firestore.rules: who may touch which document, and
 * what a written document must hold. Refusals are 403 PERMISSION_DENIED, as
 * Cloud Firestore answers a request its rules deny; change firestore.rules
 * and this file together (standIn.conformance.test.ts checks the two agree
 * where Google's emulator is installed).
 *
 * "app" (the default) allows only the app's own documents:
 *   users/{uid}                                          the user record
 *   users/{uid}/chats/{roomId}                           a room
 *   users/{uid}/chats/{roomId}/chat_messages/{messageId} a message
 * each readable and deletable by its owner, and written only with exactly
 * its fields, of their types and sizes. "owner only" allows the owner
 * anything at or below users/{uid}: for tests of the stand-in's own workings
 * with documents of any shape.
 */
import type { DocPath, Fields, Write } from './database';
import { ApiError } from './errors';
import type { Value } from './values';

export type StandInRules = 'app' | 'owner only';

type Check = (value: Value | undefined) => boolean;

const text: Check = (value) => value?.kind === 'string';
/** A size counts UTF-16 code units, as the rules' `size()` does. */
const textOrNull =
  (max: number): Check =>
  (value) =>
    value?.kind === 'null' || (value?.kind === 'string' && value.text.length <= max);
const timestamp: Check = (value) => value?.kind === 'timestamp';
const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    value?.kind === 'string' && allowed.includes(value.text);

/** Each kind of document: the fields it holds, exactly, and what each must be. */
type Shape = (path: DocPath) => ReadonlyMap<string, Check>;

const userRecord: Shape = (path) =>
  new Map<string, Check>([
    ['displayName', textOrNull(1024)],
    ['email', textOrNull(320)],
    ['created_time', timestamp],
    ['photo_url', textOrNull(8192)],
    ['uid', (value) => value?.kind === 'string' && value.text === path[1]],
  ]);
const room: Shape = () => new Map([['roomName', text]]);
const message: Shape = () =>
  new Map([
    ['role', oneOf('system', 'user', 'assistant')],
    ['content', text],
    ['sentAt', timestamp],
  ]);

/** The shape of the app's document at `path`, or null when the app keeps no document there. */
function shapeAt(path: DocPath): Shape | null {
  if (path[0] !== 'users') return null;
  if (path.length === 2) return userRecord;
  if (path.length === 4 && path[2] === 'chats') return room;
  if (path.length === 6 && path[2] === 'chats' && path[4] === 'chat_messages') return message;
  return null;
}

function fits(shape: ReadonlyMap<string, Check>, fields: Fields): boolean {
  const given = new Map(fields);
  if (given.size !== shape.size) return false;
  for (const [name, check] of shape) {
    if (!given.has(name) || !check(given.get(name))) return false;
  }
  return true;
}

function denied(uid: string | null): ApiError {
  return uid === null ? ApiError.denied('Missing or insufficient permissions: not signed in.') : ApiError.denied();
}

const ownedBy = (uid: string | null, path: DocPath): boolean => uid !== null && path.length >= 2 && path[0] === 'users' && path[1] === uid;

/** Refuses unless the user may read the document at `path`. */
export function checkGet(rules: StandInRules, uid: string | null, path: DocPath): void {
  if (!ownedBy(uid, path) || (rules === 'app' && shapeAt(path) === null)) throw denied(uid);
}

/** Refuses unless the user may read the collection at `path` (a query of it). */
export function checkQuery(rules: StandInRules, uid: string | null, path: DocPath): void {
  // Any document of the collection would do: its identifier does not change the rule.
  checkGet(rules, uid, [...path, 'any']);
}

/** Refuses the whole commit unless every one of its writes is allowed. */
export function checkWrites(rules: StandInRules, uid: string | null, writes: readonly Write[]): void {
  for (const write of writes) {
    if (!ownedBy(uid, write.path)) throw denied(uid);
    if (rules === 'owner only') continue;
    const shape = shapeAt(write.path);
    if (shape === null) throw denied(uid);
    if (write.kind === 'update' && !fits(shape(write.path), write.fields)) throw denied(uid);
  }
}
