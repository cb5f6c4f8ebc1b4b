import {
  checkPageRequest,
  checkSegments,
  inCommits,
  nextCursor,
  StoreError,
  StoreTimestamp,
  type CollectionPath,
  type DocumentPath,
  type DocumentStore,
  type Fields,
  type Page,
  type PageCursor,
  type PageRequest,
  type StoredDocument,
  type StoreValue,
} from '../platform/documentStore';
import { compareDocumentIds, compareStoreValues } from '../store/valueOrder';

type OperationKind = 'add' | 'set' | 'delete' | 'get' | 'deleteMany';

/** One call made on the store, as recorded in `operations`. */
export interface Operation {
  readonly kind: OperationKind;
  /** The collection (add, get) or document (set, delete) path; deleteMany: the first document's. */
  readonly path: readonly string[];
  /** deleteMany: the documents of this commit. */
  readonly paths?: readonly (readonly string[])[];
  /** add and set: the fields as given. */
  readonly fields?: Fields;
  /** get: the ordering field, if any. */
  readonly orderBy?: string;
  /** get of one page (`getPage`): its most documents, and where it starts when not at the top. */
  readonly limit?: number;
  readonly after?: PageCursor;
  /** add: the identifier generated for the new document. */
  readonly id?: string;
}

/**
 * Which operations a hook applies to: a kind and/or an exact path (segments
 * joined with "/"), or any predicate. No match given: every operation.
 */
export type OperationMatch = { readonly kind?: OperationKind; readonly path?: string } | ((op: Operation) => boolean);

/** Holds matching operations until released (see `MemoryDocumentStore.hold`). */
export interface Gate {
  /** Operations waiting at this gate. */
  readonly heldCount: number;
  /**
   * Runs every held operation in call order and opens the gate for good;
   * resolves once they have settled and the continuations awaiting them have
   * had a few microtasks to run.
   */
  release(): Promise<void>;
  /** Runs only the oldest held operation; the gate keeps holding. Resolves once it has settled. */
  releaseNext(): Promise<void>;
  /** Fails every held operation with `error` (nothing changes) and opens the gate for good. */
  fail(error?: Error): Promise<void>;
}

/** An add over an existing name: the real store's "already-exists" refusal. */
export class DocumentExistsError extends StoreError {
  override name = 'DocumentExistsError';
  constructor(message: string) {
    super('refused', 'already-exists', message);
  }
}

/** What an injected failure is unless the test gives one: the store could not be reached. */
function injectedFailure(): StoreError {
  return new StoreError('unavailable', 'unavailable', 'Injected store failure');
}

export interface MemoryDocumentStoreOptions {
  /** Makes the identifiers of added documents; default: 20 random letters and digits, like the real client. */
  readonly newId?: () => string;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  // 248 is the largest multiple of 62 below 256; redraw above it to avoid bias.
  for (let i = 0; i < bytes.length; i++) {
    let byte = bytes[i] ?? 0;
    while (byte >= 248) {
      const one = new Uint8Array(1);
      globalThis.crypto.getRandomValues(one);
      byte = one[0] ?? 0;
    }
    id += ID_ALPHABET[byte % 62];
  }
  return id;
}

/** Lets the continuations of just-settled operations run (a few promise hops deep). */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function matches(match: OperationMatch | undefined, op: Operation): boolean {
  if (match === undefined) return true;
  if (typeof match === 'function') return match(op);
  return (match.kind === undefined || match.kind === op.kind) && (match.path === undefined || match.path === op.path.join('/'));
}

/** Copies fields, checking names and value types, with timestamps cut to microseconds as the real store keeps them. */
function normalizeFields(fields: Fields): Map<string, StoreValue> {
  const copy = new Map<string, StoreValue>();
  for (const [name, value] of fields) {
    if (typeof name !== 'string' || name.length === 0 || /^__.*__$/.test(name)) {
      throw new TypeError(`Invalid field name: ${JSON.stringify(name)}`);
    }
    if (value === null || typeof value === 'string') {
      copy.set(name, value);
    } else if (value instanceof StoreTimestamp) {
      copy.set(name, new StoreTimestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000)));
    } else {
      throw new TypeError(`Unsupported value for field ${name}`);
    }
  }
  return copy;
}

interface Pending {
  readonly op: Operation;
  readonly run: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An in-memory DocumentStore for unit tests, with the semantics of the real
 * one: `add` makes a client-side identifier and refuses an existing name;
 * `set` replaces the whole document; `delete` removes the document only, so
 * documents in collections below it stay; `get` returns a collection ordered
 * by document identifier, or by one field ascending (Firestore's order of
 * value types: null, then timestamps, then texts by UTF-8 bytes; ties by
 * identifier), leaving out documents that lack that field; `getPage` reads
 * a slice of the ordered read after a cursor. Paths go through
 * `checkSegments`, as in the real store. Timestamps are kept to
 * microseconds. Results are copies.
 *
 * It rejects with StoreError as the Firestore adapter does: an existing name
 * with `DocumentExistsError` ("already-exists"), a refused path with
 * `InvalidPathError`, an injected failure with an "unavailable" one unless the
 * test gives its own.
 *
 * Every call is applied when it is made (or when its gate releases it) and
 * settles in a later microtask.
 *
 * Test hooks:
 * - `operations`: every call that got under way, in call order, including
 *   failed and held ones. A call refused at once for its path, a field name
 *   or a value (a rejected promise, nothing applied) is not recorded.
 * - `failNext(match?, error?)`: the next matching operation fails with
 *   `error` and changes nothing. Queued failures are used up in order.
 * - `hold(match?)`: returns a `Gate`; matching operations started from now on
 *   wait until `gate.release()` / `gate.releaseNext()` (applied then, so a
 *   held `get` reads the state at release) or `gate.fail(error)`.
 * - `put(path, fields)`, `document(path)`, `documentIds(collection)`,
 *   `documentPaths()`: seed and inspect the contents without being recorded.
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly operations: Operation[] = [];
  private readonly docs = new Map<string, { path: readonly string[]; fields: Map<string, StoreValue> }>();
  private readonly failures: { match: OperationMatch | undefined; error: Error }[] = [];
  private readonly gates: { match: OperationMatch | undefined; held: Pending[]; open: boolean }[] = [];
  private readonly newId: () => string;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.newId = options.newId ?? randomId;
  }

  add(collection: CollectionPath, fields: Fields): Promise<string> {
    return this.start(
      () => {
        checkSegments(collection, 'collection');
        const copy = normalizeFields(fields);
        const id = this.newId();
        const path = [...collection, id];
        checkSegments(path, 'document');
        return { op: { kind: 'add', path: [...collection], fields, id } as Operation, path, copy };
      },
      ({ path, copy }) => {
        const key = path.join('/');
        if (this.docs.has(key)) throw new DocumentExistsError(`Document already exists: ${key}`);
        this.docs.set(key, { path, fields: copy });
        return path[path.length - 1] as string;
      },
    );
  }

  set(document: DocumentPath, fields: Fields): Promise<void> {
    return this.start(
      () => {
        checkSegments(document, 'document');
        const copy = normalizeFields(fields);
        return { op: { kind: 'set', path: [...document], fields } as Operation, copy };
      },
      ({ copy }) => {
        this.docs.set(document.join('/'), { path: [...document], fields: copy });
      },
    );
  }

  delete(document: DocumentPath): Promise<void> {
    return this.start(
      () => {
        checkSegments(document, 'document');
        return { op: { kind: 'delete', path: [...document] } as Operation };
      },
      () => {
        this.docs.delete(document.join('/'));
      },
    );
  }

  /**
   * One recorded operation per commit of at most 500 documents, each applied
   * whole when it runs; the commits run one after another, so a failure
   * injected into one leaves the earlier ones applied and the later ones not
   * started.
   */
  async deleteMany(documents: readonly DocumentPath[]): Promise<void> {
    for (const document of documents) checkSegments(document, 'document');
    for (const group of inCommits(documents.map((document) => [...document]))) {
      await this.start(
        () => ({ op: { kind: 'deleteMany', path: group[0] ?? [], paths: group } as Operation }),
        () => {
          for (const document of group) this.docs.delete(document.join('/'));
        },
      );
    }
  }

  get(collection: CollectionPath, orderByField?: string): Promise<StoredDocument[]> {
    return this.start(
      () => {
        checkSegments(collection, 'collection');
        if (orderByField !== undefined && (orderByField.length === 0 || /^__.*__$/.test(orderByField))) {
          throw new TypeError(`Invalid field name: ${JSON.stringify(orderByField)}`);
        }
        const op: Operation =
          orderByField === undefined ? { kind: 'get', path: [...collection] } : { kind: 'get', path: [...collection], orderBy: orderByField };
        return { op };
      },
      () => this.read(collection, orderByField),
    );
  }

  /** Recorded as a `get` with its `limit` (and `after`), so holds and failures of a collection's reads apply to its pages too. */
  getPage(collection: CollectionPath, orderByField: string, request: PageRequest): Promise<Page> {
    return this.start(
      () => {
        checkSegments(collection, 'collection');
        checkPageRequest(request);
        if (orderByField.length === 0 || /^__.*__$/.test(orderByField)) throw new TypeError(`Invalid field name: ${JSON.stringify(orderByField)}`);
        const { limit, after } = request;
        if (after !== undefined) checkSegments([...collection, after.id], 'document');
        const op: Operation = { kind: 'get', path: [...collection], orderBy: orderByField, limit, ...(after === undefined ? {} : { after }) };
        return { op };
      },
      () => {
        const { limit, after } = request;
        const all = this.read(collection, orderByField);
        const from =
          after === undefined
            ? 0
            : all.findIndex((d) => {
                const byField = compareStoreValues(d.fields.get(orderByField) as StoreValue, after.value);
                return byField > 0 || (byField === 0 && compareDocumentIds(d.id, after.id) > 0);
              });
        const documents = from < 0 ? [] : all.slice(from, from + limit);
        return { documents, next: nextCursor(documents, orderByField, limit) };
      },
    );
  }

  /** The next operation that matches fails with `error` and changes nothing. */
  failNext(match?: OperationMatch, error: Error = injectedFailure()): void {
    this.failures.push({ match, error });
  }

  /** Holds matching operations started from now on until the returned gate lets them go. */
  hold(match?: OperationMatch): Gate {
    const gate = { match, held: [] as Pending[], open: false };
    this.gates.push(gate);
    const run = async (pending: Pending[]) => {
      for (const p of pending) this.execute(p);
      await flushMicrotasks();
    };
    const close = () => {
      gate.open = true;
      const at = this.gates.indexOf(gate);
      if (at >= 0) this.gates.splice(at, 1);
    };
    return {
      get heldCount() {
        return gate.held.length;
      },
      release: () => {
        close();
        return run(gate.held.splice(0));
      },
      releaseNext: () => run(gate.held.splice(0, 1)),
      fail: async (error: Error = injectedFailure()) => {
        close();
        for (const pending of gate.held.splice(0)) pending.reject(error);
        await flushMicrotasks();
      },
    };
  }

  /** Writes a document directly, without recording an operation. */
  put(document: DocumentPath, fields: Fields): void {
    checkSegments(document, 'document');
    this.docs.set(document.join('/'), { path: [...document], fields: normalizeFields(fields) });
  }

  /** A copy of a document's fields, or undefined when it does not exist. */
  document(document: DocumentPath): Fields | undefined {
    const found = this.docs.get(document.join('/'));
    return found ? new Map(found.fields) : undefined;
  }

  /** The identifiers of a collection's documents, ordered by identifier. */
  documentIds(collection: CollectionPath): string[] {
    return this.read(collection, undefined).map((d) => d.id);
  }

  /** Every stored document's path (segments joined with "/"), sorted. */
  documentPaths(): string[] {
    return [...this.docs.keys()].sort();
  }

  private read(collection: CollectionPath, orderByField: string | undefined): StoredDocument[] {
    const depth = collection.length + 1;
    const prefix = collection.join('/') + '/';
    const found: { id: string; fields: Map<string, StoreValue> }[] = [];
    for (const [key, doc] of this.docs) {
      if (doc.path.length !== depth || !key.startsWith(prefix)) continue;
      if (orderByField !== undefined && !doc.fields.has(orderByField)) continue;
      found.push({ id: doc.path[depth - 1] as string, fields: doc.fields });
    }
    found.sort((a, b) => {
      if (orderByField !== undefined) {
        const byField = compareStoreValues(a.fields.get(orderByField) as StoreValue, b.fields.get(orderByField) as StoreValue);
        if (byField !== 0) return byField;
      }
      return compareDocumentIds(a.id, b.id);
    });
    return found.map((d) => ({ id: d.id, fields: new Map(d.fields) }));
  }

  private start<P extends { op: Operation }, R>(prepare: () => P, apply: (prepared: P) => R): Promise<R> {
    let prepared: P;
    try {
      prepared = prepare();
    } catch (error) {
      return Promise.reject(error);
    }
    const { op } = prepared;
    this.operations.push(op);
    return new Promise<R>((resolve, reject) => {
      const pending: Pending = { op, run: () => apply(prepared), resolve: resolve as (v: unknown) => void, reject };
      const gate = this.gates.find((g) => !g.open && matches(g.match, op));
      if (gate) {
        gate.held.push(pending);
      } else {
        this.execute(pending);
      }
    });
  }

  private execute(pending: Pending): void {
    const failureAt = this.failures.findIndex((f) => matches(f.match, pending.op));
    if (failureAt >= 0) {
      const [failure] = this.failures.splice(failureAt, 1);
      pending.reject(failure?.error);
      return;
    }
    try {
      pending.resolve(pending.run());
    } catch (error) {
      pending.reject(error);
    }
  }
}
