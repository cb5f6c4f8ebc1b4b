/**
 * The stand-in's documents, kept in SQLite (better-sqlite3): one row per
 * document, found by its name or by the collection it lies in. A commit is one
 * SQLite transaction that touches only the rows of its own writes, so it costs
 * the same however much else is stored, applies all its writes or none, and,
 * once answered, survives a crash of the process (write-ahead log, synced at
 * every commit). Queries are ordered as Firestore orders them.
 */
import BetterSqlite3 from 'better-sqlite3';
import { ApiError } from './errors';
import { compareText, compareValues, formatValue, parseValue, type Value } from './values';

export type DocPath = readonly string[];
export type Fields = readonly (readonly [string, Value])[];

export interface StoredDoc {
  readonly path: DocPath;
  readonly fields: Fields;
  /** Microseconds since the epoch. */
  readonly createTime: number;
  readonly updateTime: number;
}

export type Precondition = { readonly exists: boolean } | undefined;

export type Write =
  | { readonly kind: 'update'; readonly path: DocPath; readonly fields: Fields; readonly precondition: Precondition }
  | { readonly kind: 'delete'; readonly path: DocPath; readonly precondition: Precondition };

export interface Order {
  /** Field path segments; ["__name__"] orders by document name. */
  readonly field: readonly string[];
  readonly descending: boolean;
}

/** A value of a start cursor: a field's value, or a document name for the order by name. */
export type CursorValue = Value | { readonly kind: 'name'; readonly path: DocPath };

/** Where a query's results start: at (`before`) or after the place of `position` in its orders. */
export interface StartCursor {
  readonly position: readonly CursorValue[];
  readonly before: boolean;
}

export interface CommitResult {
  readonly commitTime: number;
  /** Per write: the update time, or null for a delete. */
  readonly updateTimes: readonly (number | null)[];
}

/** A document as it is brought in from elsewhere (the old data file), times included. */
export interface ImportedDoc {
  readonly path: DocPath;
  readonly fields: Fields;
  readonly createTime: number;
  readonly updateTime: number;
}

// Segments never hold "/" (requests refuse them), so a joined path names one document.
const key = (path: DocPath) => path.join('/');

function wallClockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Compares document paths segment by segment, each segment by its UTF-8 bytes. */
function compareNames(a: DocPath, b: DocPath): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareText(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

const SCHEMA_VERSION = 1;

interface Row {
  name: string;
  fields: string;
  create_time: number;
  update_time: number;
}

export class Database {
  private readonly sql: BetterSqlite3.Database;
  private lastTime: number;
  private readonly statements;

  /**
   * Opens (creating if need be) the database file, or an in-memory database
   * for null. The file is held exclusively: a second stand-in on the same
   * data fails at start instead of sharing it.
   */
  constructor(
    file: string | null,
    private readonly clockMicros: () => number = wallClockMicros,
  ) {
    // No waiting for a lock: the only other holder would be another stand-in, which keeps it.
    this.sql = new BetterSqlite3(file ?? ':memory:', { timeout: 0 });
    try {
      if (file !== null) {
        this.sql.pragma('locking_mode = EXCLUSIVE');
        try {
          this.sql.pragma('journal_mode = WAL');
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
          throw new Error(`The stand-in database ${file} is locked: another stand-in is using it`, { cause: error });
        }
        // FULL: every commit is on disk before it is answered.
        this.sql.pragma('synchronous = FULL');
      }
      const version = this.sql.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) throw new Error(`The stand-in database ${file} was made by a newer version (schema ${version})`);
      this.sql.exec(`
        CREATE TABLE IF NOT EXISTS documents (
          name TEXT NOT NULL UNIQUE,
          collection TEXT NOT NULL,
          fields TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          update_time INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
        CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        PRAGMA user_version = ${SCHEMA_VERSION};
      `);
    } catch (error) {
      this.sql.close();
      throw error;
    }
    this.statements = {
      one: this.sql.prepare<[string], Row>('SELECT name, fields, create_time, update_time FROM documents WHERE name = ?'),
      inCollection: this.sql.prepare<[string], Row>('SELECT name, fields, create_time, update_time FROM documents WHERE collection = ?'),
      upsert: this.sql.prepare<[string, string, string, number, number]>(
        `INSERT INTO documents (name, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ),
      insert: this.sql.prepare<[string, string, string, number, number]>(
        'INSERT INTO documents (name, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      ),
      remove: this.sql.prepare<[string]>('DELETE FROM documents WHERE name = ?'),
      count: this.sql.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents'),
      getMeta: this.sql.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.sql.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    };
    this.lastTime = Number(this.meta('lastTime') ?? 0);
  }

  /** Server times only move forward, one microsecond at least per use, across restarts too. */
  nextTime(): number {
    this.lastTime = Math.max(this.clockMicros(), this.lastTime + 1);
    return this.lastTime;
  }

  get size(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  meta(name: string): string | undefined {
    return this.statements.getMeta.get(name)?.value;
  }

  /** Applies every write in order in one transaction, or none of them when one fails its precondition. */
  commit(writes: readonly Write[]): CommitResult {
    return this.sql.transaction(() => {
      const commitTime = this.nextTime();
      const updateTimes: (number | null)[] = [];
      for (const write of writes) {
        const name = key(write.path);
        const existing = this.statements.one.get(name);
        if (write.precondition?.exists === false && existing) {
          throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
        }
        if (write.precondition?.exists === true && !existing) {
          throw ApiError.notFound(`No document to update: ${name}`);
        }
        if (write.kind === 'delete') {
          if (existing) this.statements.remove.run(name);
          updateTimes.push(null);
          continue;
        }
        if (existing && sameFields(readFields(existing.fields), write.fields)) {
          // Firestore keeps the update time of a write that changes nothing.
          updateTimes.push(existing.update_time);
          continue;
        }
        this.statements.upsert.run(name, key(write.path.slice(0, -1)), storedFields(write.fields), commitTime, commitTime);
        updateTimes.push(commitTime);
      }
      this.statements.setMeta.run('lastTime', String(this.lastTime));
      return { commitTime, updateTimes };
    })();
  }

  /** The document at `path`, if there is one. */
  get(path: DocPath): StoredDoc | undefined {
    const row = this.statements.one.get(key(path));
    return row && docOf(row);
  }

  /**
   * The documents directly in `parent`/`collectionId`, sorted by the orders
   * and then by name (in the direction of the last order), from the start
   * cursor on, at most `limit` of them. A document that lacks an ordered
   * field is left out.
   */
  query(parent: DocPath, collectionId: string, orders: readonly Order[], page: { startAt?: StartCursor; limit?: number } = {}): StoredDoc[] {
    const found = this.statements.inCollection
      .all(key([...parent, collectionId]))
      .map(docOf)
      .filter((doc) => orders.every((o) => isName(o.field) || fieldOf(doc, o.field) !== undefined));
    const all = withNameOrder(orders);
    const compareAt = (doc: StoredDoc, order: Order, value: CursorValue) => {
      // The request's parser gives a name exactly where the order is by name.
      const c = value.kind === 'name' ? compareNames(doc.path, value.path) : compareValues(fieldOf(doc, order.field) as Value, value);
      return order.descending ? -c : c;
    };
    found.sort((a, b) => {
      for (const order of all) {
        const c = isName(order.field)
          ? compareNames(a.path, b.path)
          : compareValues(fieldOf(a, order.field) as Value, fieldOf(b, order.field) as Value);
        if (c !== 0) return order.descending ? -c : c;
      }
      return 0;
    });
    const { startAt, limit } = page;
    const started = startAt
      ? found.filter((doc) => {
          let c = 0;
          for (let i = 0; i < startAt.position.length && c === 0; i++) c = compareAt(doc, all[i] as Order, startAt.position[i] as CursorValue);
          return startAt.before ? c >= 0 : c > 0;
        })
      : found;
    return limit === undefined ? started : started.slice(0, limit);
  }

  /**
   * Brings documents in from elsewhere, with their own times, in one
   * transaction that also records `marker` (so that it is done exactly once).
   * Fails, bringing in nothing, when a document is already here.
   */
  importDocuments(docs: readonly ImportedDoc[], lastTime: number, marker: string): void {
    this.sql.transaction(() => {
      for (const doc of docs) {
        try {
          this.statements.insert.run(key(doc.path), key(doc.path.slice(0, -1)), storedFields(doc.fields), doc.createTime, doc.updateTime);
        } catch (error) {
          throw new Error(`Cannot bring in ${key(doc.path)}: the database already holds it`, { cause: error });
        }
      }
      this.lastTime = Math.max(this.lastTime, lastTime);
      this.statements.setMeta.run('lastTime', String(this.lastTime));
      this.statements.setMeta.run(marker, new Date().toISOString());
    })();
  }

  /** Writes the log back into the database file and empties it (for tests of what a commit writes). */
  checkpoint(): void {
    this.sql.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Rows changed by all statements so far on this connection. */
  get totalChanges(): number {
    return (this.sql.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}

/** Fields as stored: their REST form, in the order written. */
function storedFields(fields: Fields): string {
  return JSON.stringify(fields.map(([name, value]) => [name, formatValue(value)]));
}

function readFields(text: string): Fields {
  return (JSON.parse(text) as [string, unknown][]).map(([name, value]) => [name, parseValue(value, name)] as const);
}

function docOf(row: Row): StoredDoc {
  return { path: row.name.split('/'), fields: readFields(row.fields), createTime: row.create_time, updateTime: row.update_time };
}

function sameFields(a: Fields, b: Fields): boolean {
  if (a.length !== b.length) return false;
  return a.every(([name, value]) => {
    const other = b.find(([n]) => n === name)?.[1];
    return other !== undefined && other.kind === value.kind && compareValues(value, other) === 0;
  });
}

export function isName(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === '__name__';
}

/** The orders a query sorts by: those given, then the document name unless it is among them (in the last one's direction). */
function withNameOrder(orders: readonly Order[]): readonly Order[] {
  if (orders.some((o) => isName(o.field))) return orders;
  return [...orders, { field: ['__name__'], descending: orders.at(-1)?.descending ?? false }];
}

/** Only top-level fields exist here (no maps are kept), so a nested path never matches. */
function fieldOf(doc: StoredDoc, field: readonly string[]): Value | undefined {
  if (field.length !== 1) return undefined;
  return doc.fields.find(([name]) => name === field[0])?.[1];
}
