/**
 * Reads the two REST requests the Lite client sends for add/set/delete and
 * collection reads (`documents:commit`, `documents/<parent>:runQuery`, with
 * orders, a start cursor and a limit), and refuses everything else in them
 * with a 400 rather than ignoring it.
 */
import { isName, type CursorValue, type DocPath, type Order, type Precondition, type StartCursor, type Write } from './database';
import { ApiError } from './errors';
import { checkDocumentSize } from './size';
import { checkFieldName, parseFieldPath, parseValue, type Value } from './values';

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof is 'object' for null and arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(object: Record<string, unknown>, allowed: readonly string[], where: string): void {
  for (const k of Object.keys(object)) {
    if (!allowed.includes(k)) throw ApiError.unsupported(`${where}.${k}`);
  }
}

/** One path segment: an identifier that cannot change the path it stands in. */
export function checkSegment(segment: string): void {
  // The length limit counts UTF-8 bytes, not characters: 500 euro signs of 3 bytes each just fit,
  // 501 do not. The pattern refuses names that both begin and end with two underscores, such as
  // __name__.
  if (
    segment.length === 0 ||
    segment.includes('/') ||
    segment === '.' ||
    segment === '..' ||
    /^__.*__$/.test(segment) ||
    Buffer.byteLength(segment, 'utf8') > 1500
  ) {
    throw ApiError.invalid(`Invalid path segment: ${JSON.stringify(segment)}`);
  }
}

/** `projects/P/databases/(default)/documents`, the root every name must start with. */
export function documentsRoot(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents`;
}

/** A full document name of this project as its path segments. */
function parseDocumentName(name: unknown, root: string): DocPath {
  // The slash is part of the comparison, so neither the root alone nor a longer name that merely
  // begins like it passes.
  if (typeof name !== 'string' || !name.startsWith(`${root}/`)) {
    throw ApiError.invalid(`Document name must be under ${root}: ${JSON.stringify(name)}`);
  }
  // Collection and document ids alternate, so a document has an even count: users/owner/chats/r
  // gives 4 segments and passes, users/owner/chats gives 3 and is refused. A doubled slash leaves
  // an empty segment, which checkSegment refuses.
  const path = name.slice(root.length + 1).split('/');
  path.forEach(checkSegment);
  if (path.length % 2 !== 0) throw ApiError.invalid(`Not a document name: ${JSON.stringify(name)}`);
  return path;
}

function parsePrecondition(json: unknown): Precondition {
  // Absent means that the write has no condition, which differs from exists: false, where the
  // document must not be there.
  if (json === undefined) return undefined;
  if (!isRecord(json)) throw ApiError.invalid('currentDocument must be an object');
  onlyKeys(json, ['exists'], 'currentDocument');
  if (typeof json.exists !== 'boolean') throw ApiError.invalid('currentDocument.exists must be a boolean');
  return { exists: json.exists };
}

function parseFields(json: unknown): (readonly [string, Value])[] {
  // An update without fields is accepted and writes an empty document. Otherwise the pairs keep
  // the order of the parsed object's keys, which storage and later reads preserve.
  if (json === undefined) return [];
  if (!isRecord(json)) throw ApiError.invalid('fields must be an object');
  return Object.entries(json).map(([name, value]) => {
    checkFieldName(name);
    return [name, parseValue(value, name)] as const;
  });
}

/** The most writes one commit may hold. */
const MAX_COMMIT_WRITES = 500;

/**
 * Turns the whole body into writes, in their given order, before returning: one bad write throws,
 * and the caller gets none of them.
 */
export function parseCommit(body: unknown, root: string): Write[] {
  if (!isRecord(body)) throw ApiError.invalid('The request body must be a JSON object');
  onlyKeys(body, ['writes'], 'commit');
  // A missing or null list counts as no writes.
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) throw ApiError.invalid('writes must be an array');
  // Cloud Firestore's limit for one commit, refused with its words.
  if (writes.length > MAX_COMMIT_WRITES) throw ApiError.invalid(`maximum ${MAX_COMMIT_WRITES} writes allowed per request`);
  return writes.map((write: unknown, i) => {
    if (!isRecord(write)) throw ApiError.invalid(`writes[${i}] must be an object`);
    onlyKeys(write, ['update', 'delete', 'currentDocument'], `writes[${i}]`);
    const precondition = parsePrecondition(write.currentDocument);
    // The two tests are equal when both keys are present or both are absent, so this one
    // comparison refuses either case.
    if ((write.update === undefined) === (write.delete === undefined)) {
      throw ApiError.invalid(`writes[${i}] must hold exactly one of update and delete`);
    }
    if (write.delete !== undefined) {
      return { kind: 'delete', path: parseDocumentName(write.delete, root), precondition } satisfies Write;
    }
    const update = write.update;
    if (!isRecord(update)) throw ApiError.invalid(`writes[${i}].update must be an object`);
    onlyKeys(update, ['name', 'fields'], `writes[${i}].update`);
    const path = parseDocumentName(update.name, root);
    const fields = parseFields(update.fields);
    // The size depends on the name as well as the fields, so it is checked once both are parsed. A
    // delete has no fields and returns before this.
    checkDocumentSize(path, fields);
    return { kind: 'update', path, fields, precondition } satisfies Write;
  });
}

/**
 * startAt and limit are absent when the request did not give them. A limit of 0 is a real value
 * and not the same as no limit.
 */
export interface CollectionQuery {
  readonly collectionId: string;
  readonly orders: readonly Order[];
  readonly startAt?: StartCursor;
  readonly limit?: number;
}

/**
 * Reads the body only, since the parent document stands in the request's path. The root is needed
 * just for document names inside a start cursor.
 */
export function parseRunQuery(body: unknown, root: string): CollectionQuery {
  if (!isRecord(body)) throw ApiError.invalid('The request body must be a JSON object');
  onlyKeys(body, ['structuredQuery'], 'runQuery');
  const query = body.structuredQuery;
  if (!isRecord(query)) throw ApiError.invalid('structuredQuery must be an object');
  onlyKeys(query, ['from', 'orderBy', 'startAt', 'limit'], 'structuredQuery');
  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw ApiError.invalid('structuredQuery.from must name exactly one collection');
  }
  const selector = from[0];
  onlyKeys(selector, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  // An explicit false means the same as leaving the key out, so it is let through.
  if (selector.allDescendants !== undefined && selector.allDescendants !== false) {
    throw ApiError.unsupported('A collection-group query');
  }
  if (typeof selector.collectionId !== 'string') throw ApiError.invalid('structuredQuery.from[0].collectionId must be a string');
  checkSegment(selector.collectionId);
  const orderBy = query.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw ApiError.invalid('structuredQuery.orderBy must be an array');
  const orders = orderBy.map((o: unknown, i): Order => {
    if (!isRecord(o)) throw ApiError.invalid(`orderBy[${i}] must be an object`);
    onlyKeys(o, ['field', 'direction'], `orderBy[${i}]`);
    if (!isRecord(o.field) || typeof o.field.fieldPath !== 'string') throw ApiError.invalid(`orderBy[${i}].field.fieldPath must be a string`);
    onlyKeys(o.field, ['fieldPath'], `orderBy[${i}].field`);
    const direction = o.direction ?? 'ASCENDING';
    if (direction !== 'ASCENDING' && direction !== 'DESCENDING') throw ApiError.invalid(`orderBy[${i}].direction is invalid`);
    // The document name is not a stored field, so it skips parseFieldPath and becomes a path of
    // one segment, which isName tells apart in parseStartAt.
    const field = o.field.fieldPath === '__name__' ? ['__name__'] : parseFieldPath(o.field.fieldPath);
    return { field, descending: direction === 'DESCENDING' };
  });
  // The orders must be parsed first, because cursor values are matched to them by position.
  const startAt = query.startAt === undefined ? undefined : parseStartAt(query.startAt, orders, root);
  const limit = query.limit === undefined ? undefined : parseLimit(query.limit);
  // Absent options are left out rather than set to undefined. The limit is compared with undefined
  // because a plain truth test would drop a limit of 0.
  return { collectionId: selector.collectionId, orders, ...(startAt ? { startAt } : {}), ...(limit === undefined ? {} : { limit }) };
}

/**
 * A start cursor: a value for each of the first orders given (the implicit
 * order by name takes none, as in Cloud Firestore), a document name
 * (`referenceValue`) for an order by name.
 */
function parseStartAt(json: unknown, orders: readonly Order[], root: string): StartCursor {
  if (!isRecord(json)) throw ApiError.invalid('structuredQuery.startAt must be an object');
  onlyKeys(json, ['values', 'before'], 'structuredQuery.startAt');
  const before = json.before ?? false;
  if (typeof before !== 'boolean') throw ApiError.invalid('structuredQuery.startAt.before must be a boolean');
  const values = json.values;
  if (!Array.isArray(values) || values.length === 0) throw ApiError.invalid('structuredQuery.startAt.values must be a non-empty array');
  // This also guarantees that orders[i] exists for each value below. Fewer values are fine: with
  // orders by sentAt and then __name__, a single value fixes the position in sentAt alone.
  if (values.length > orders.length) throw ApiError.invalid('Too many cursor values: more than the query orders by');
  const position = values.map((value: unknown, i): CursorValue => {
    const where = `startAt.values[${i}]`;
    const order = orders[i] as Order;
    if (!isName(order.field)) return parseValue(value, where);
    // The value must hold referenceValue and nothing else; its name is then checked against the
    // root like the name in a write.
    if (!isRecord(value) || Object.keys(value).length !== 1 || typeof value.referenceValue !== 'string') {
      throw ApiError.invalid(`${where}: a cursor on the document name must be a referenceValue`);
    }
    return { kind: 'name', path: parseDocumentName(value.referenceValue, root) };
  });
  return { position, before };
}

function parseLimit(json: unknown): number {
  // Only a JSON number passes, so "5" in quotes is refused, as are 1.5 and -1. The upper bound is
  // the largest signed 32-bit integer.
  if (typeof json !== 'number' || !Number.isInteger(json) || json < 0 || json > 2_147_483_647) {
    throw ApiError.invalid('structuredQuery.limit must be a whole number from 0');
  }
  return json;
}
