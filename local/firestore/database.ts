/**
 * The stand-in's documents: a flat map from document path to fields (kept in
 * the order written), with commits that apply all their writes or none, and
 * collection queries ordered as Firestore orders them.
 */
import { ApiError } from './errors';
import { compareText, compareValues, formatValue, parseValue, type Value } from './values';

export type DocPath = readonly string[];

export interface StoredDoc {
  readonly path: DocPath;
  readonly fields: readonly (readonly [string, Value])[];
  /** Microseconds since the epoch. */
  readonly createTime: number;
  readonly updateTime: number;
}

export type Precondition = { readonly exists: boolean } | undefined;

export type Write =
  | { readonly kind: 'update'; readonly path: DocPath; readonly fields: readonly (readonly [string, Value])[]; readonly precondition: Precondition }
  | { readonly kind: 'delete'; readonly path: DocPath; readonly precondition: Precondition };

export interface Order {
  /** Field path segments; ["__name__"] orders by document name. */
  readonly field: readonly string[];
  readonly descending: boolean;
}

export interface CommitResult {
  readonly commitTime: number;
  /** Per write: the update time, or null for a delete. */
  readonly updateTimes: readonly (number | null)[];
}

const key = (path: DocPath) => path.join('/');

function wallClockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Compares document paths segment by segment, each segment by its UTF-8 bytes. */
export function compareNames(a: DocPath, b: DocPath): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareText(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export interface DatabaseSnapshot {
  readonly lastTime: number;
  readonly documents: readonly {
    readonly path: readonly string[];
    readonly fields: readonly (readonly [string, Record<string, unknown>])[];
    readonly createTime: number;
    readonly updateTime: number;
  }[];
}

export class Database {
  private docs = new Map<string, StoredDoc>();
  private lastTime = 0;

  constructor(private readonly clockMicros: () => number = wallClockMicros) {}

  /** Server times only move forward, one microsecond at least per use. */
  nextTime(): number {
    this.lastTime = Math.max(this.clockMicros(), this.lastTime + 1);
    return this.lastTime;
  }

  get size(): number {
    return this.docs.size;
  }

  /**
   * Applies every write in order, or none of them when one fails its
   * precondition. `persist` runs once the writes are applied; should it throw,
   * the writes are taken back and the error passed on.
   */
  commit(writes: readonly Write[], persist?: (db: Database) => void): CommitResult {
    const staged = new Map<string, StoredDoc | null>();
    const current = (path: DocPath) => (staged.has(key(path)) ? staged.get(key(path)) ?? null : this.docs.get(key(path)) ?? null);
    const commitTime = this.nextTime();
    const updateTimes: (number | null)[] = [];
    for (const write of writes) {
      const existing = current(write.path);
      if (write.precondition?.exists === false && existing) {
        throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${key(write.path)}`);
      }
      if (write.precondition?.exists === true && !existing) {
        throw ApiError.notFound(`No document to update: ${key(write.path)}`);
      }
      if (write.kind === 'update') {
        if (existing && sameFields(existing.fields, write.fields)) {
          // Firestore keeps the update time of a write that changes nothing.
          updateTimes.push(existing.updateTime);
          continue;
        }
        staged.set(key(write.path), {
          path: write.path,
          fields: write.fields,
          createTime: existing?.createTime ?? commitTime,
          updateTime: commitTime,
        });
        updateTimes.push(commitTime);
      } else {
        staged.set(key(write.path), null);
        updateTimes.push(null);
      }
    }
    const previous = new Map<string, StoredDoc | undefined>();
    for (const [k, doc] of staged) {
      previous.set(k, this.docs.get(k));
      if (doc) this.docs.set(k, doc);
      else this.docs.delete(k);
    }
    if (persist) {
      try {
        persist(this);
      } catch (error) {
        for (const [k, doc] of previous) {
          if (doc) this.docs.set(k, doc);
          else this.docs.delete(k);
        }
        throw error;
      }
    }
    return { commitTime, updateTimes };
  }

  /**
   * The documents directly in `parent`/`collectionId`, sorted by the orders
   * and then by name (in the direction of the last order). A document that
   * lacks an ordered field is left out.
   */
  query(parent: DocPath, collectionId: string, orders: readonly Order[]): StoredDoc[] {
    const depth = parent.length + 2;
    const found: StoredDoc[] = [];
    for (const doc of this.docs.values()) {
      if (doc.path.length !== depth || doc.path[depth - 2] !== collectionId) continue;
      if (!parent.every((segment, i) => doc.path[i] === segment)) continue;
      if (!orders.every((o) => isName(o.field) || fieldOf(doc, o.field) !== undefined)) continue;
      found.push(doc);
    }
    const all = orders.some((o) => isName(o.field))
      ? orders
      : [...orders, { field: ['__name__'], descending: orders.at(-1)?.descending ?? false }];
    found.sort((a, b) => {
      for (const order of all) {
        const c = isName(order.field)
          ? compareNames(a.path, b.path)
          : compareValues(fieldOf(a, order.field) as Value, fieldOf(b, order.field) as Value);
        if (c !== 0) return order.descending ? -c : c;
      }
      return 0;
    });
    return found;
  }

  snapshot(): DatabaseSnapshot {
    return {
      lastTime: this.lastTime,
      documents: [...this.docs.values()]
        .sort((a, b) => compareNames(a.path, b.path))
        .map((d) => ({
          path: [...d.path],
          fields: d.fields.map(([name, value]) => [name, formatValue(value)] as const),
          createTime: d.createTime,
          updateTime: d.updateTime,
        })),
    };
  }

  /** Rebuilds the documents of a snapshot, checking every value as a request's would be. */
  static restore(snapshot: unknown, clockMicros?: () => number): Database {
    const db = new Database(clockMicros);
    const bad = (what: string) => new Error(`Invalid data file: ${what}`);
    if (typeof snapshot !== 'object' || snapshot === null) throw bad('not an object');
    const { lastTime, documents } = snapshot as Record<string, unknown>;
    if (typeof lastTime !== 'number' || !Array.isArray(documents)) throw bad('missing lastTime or documents');
    db.lastTime = lastTime;
    for (const entry of documents as unknown[]) {
      const d = entry as Record<string, unknown>;
      if (
        !Array.isArray(d.path) ||
        d.path.length % 2 !== 0 ||
        !d.path.every((s) => typeof s === 'string' && s.length > 0 && !s.includes('/')) ||
        !Array.isArray(d.fields) ||
        typeof d.createTime !== 'number' ||
        typeof d.updateTime !== 'number'
      ) {
        throw bad('a document entry is malformed');
      }
      const fields = (d.fields as unknown[]).map((f) => {
        if (!Array.isArray(f) || f.length !== 2 || typeof f[0] !== 'string') throw bad('a field entry is malformed');
        return [f[0], parseValue(f[1], f[0])] as const;
      });
      const path = d.path as string[];
      db.docs.set(key(path), { path, fields, createTime: d.createTime, updateTime: d.updateTime });
    }
    return db;
  }
}

function sameFields(a: StoredDoc['fields'], b: StoredDoc['fields']): boolean {
  if (a.length !== b.length) return false;
  return a.every(([name, value]) => {
    const other = b.find(([n]) => n === name)?.[1];
    return other !== undefined && other.kind === value.kind && compareValues(value, other) === 0;
  });
}

function isName(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === '__name__';
}

/** Only top-level fields exist here (no maps are kept), so a nested path never matches. */
function fieldOf(doc: StoredDoc, field: readonly string[]): Value | undefined {
  if (field.length !== 1) return undefined;
  return doc.fields.find(([name]) => name === field[0])?.[1];
}
