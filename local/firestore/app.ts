/**
 * Local Firestore stand-in: for development and tests only. Production uses
 * Cloud Firestore; nothing here is meant to face the internet.
 *
 * A small HTTP server speaking the part of Firestore's REST API that the Lite
 * client (firebase/firestore/lite) uses for add, set (full replace), delete
 * and one-time collection reads, optionally ordered by one field:
 *
 * - POST /v1/projects/P/databases/(default)/documents:commit with writes of
 *   `update` (name, fields) or `delete`, optionally with
 *   `currentDocument.exists` (an add over an existing name is 409);
 *   all-or-nothing.
 * - POST /v1/projects/P/databases/(default)/documents[/parent]:runQuery with
 *   one collection, `orderBy` fields then `__name__`, optionally a `startAt`
 *   cursor (a value per order, the name as a `referenceValue`) and a `limit`
 *   (a paged read).
 * - GET /v1/projects/P/databases/(default)/documents/<path>: one document
 *   (used by the tests to look at what the app wrote).
 *
 * Values kept: texts, null and timestamps (to the microsecond). Anything else
 * the client could send (other value types, masks, transforms, filters,
 * end cursors, transactions) is refused with a 400; unknown routes are 404; bodies
 * over 10 MiB (Cloud Firestore's request limit) are 413, and documents past
 * Cloud Firestore's 1 MiB are refused as it refuses them (see size.ts).
 * Who the request is comes from a Firebase id token of this project (see
 * access.ts); what they may read and write, firestore.rules' (see rules.ts:
 * only the app's own documents, in their shapes, under the user's own
 * users/{uid}; a refusal is 403 PERMISSION_DENIED). Only requests whose Host names the loopback are answered, so
 * that a web page cannot reach the data through a DNS name rebound to this
 * machine; browsers are answered with CORS headers for local origins.
 *
 * This file is the request listener, apart from listening (server.ts does
 * that). A request goes through, in order: its Host; its Origin, echoed in
 * the CORS headers; then a preflight, the liveness page, a read of one
 * document, a commit or a query, as the rules allow.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hostnameOfHostHeader, isLoopbackHostname } from '../loopback';
import { uidFromAuthorization } from './access';
import type { Database, DocPath, StoredDoc } from './database';
import { ApiError } from './errors';
import { BodyTooLarge, ClientGone, parseJson, pathOnly, readBody, send } from './http';
import { openStore } from './persistence';
import { checkSegment, documentsRoot, parseCommit, parseRunQuery } from './requests';
import { checkGet, checkQuery, checkWrites, type StandInRules } from './rules';
import { formatValue } from './values';

export const DEFAULT_PROJECT_ID = 'demo-tonvira';

export interface StandInAppOptions {
  /** The data folder (see persistence.ts); null or absent keeps everything in memory. */
  readonly dataDir?: string | null;
  readonly projectId?: string;
  /** Origins browsers may call from: a list, or a test. Default: any http://127.0.0.1 or http://localhost origin. */
  readonly allowedOrigins?: readonly string[] | ((origin: string) => boolean);
  /** Host names answered besides the loopback ones (e.g. 10.0.2.2 for an Android emulator). */
  readonly allowedHosts?: readonly string[];
  /** Where one-line notes go (a client that went away, an internal error); console.error unless given. */
  readonly log?: (line: string) => void;
  /**
   * What may be read and written (see rules.ts): "app", firestore.rules' own (the default), or
   * "owner only", anything under the user's own users/{uid}, for tests of the stand-in's workings.
   */
  readonly rules?: StandInRules;
}

export interface StandInApp {
  /** Answers one request: a Node request listener. */
  readonly listener: (req: IncomingMessage, res: ServerResponse) => void;
  /** Documents brought in from an old data file as the store was opened. */
  readonly importedDocuments: number;
  /** Lets go of the store. */
  close(): void;
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const HEADER_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

/** Server times always carry six fraction digits, as Firestore's do. */
function serverTime(micros: number): string {
  const seconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros - seconds * 1_000_000).padStart(6, '0');
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${fraction}Z`;
}

interface Route {
  readonly method: string;
  /** The parent document path after `documents` (empty for the root). */
  readonly parent: DocPath;
}

function parseRoute(pathname: string, projectId: string): Route {
  const colon = pathname.lastIndexOf(':');
  const slash = pathname.lastIndexOf('/');
  if (!pathname.startsWith('/v1/') || colon < slash) throw ApiError.notFound(`Unknown path: ${pathname}`);
  const method = pathname.slice(colon + 1);
  let segments: string[];
  try {
    segments = pathname.slice('/v1/'.length, colon).split('/').map(decodeURIComponent);
  } catch {
    throw ApiError.invalid(`Badly encoded path: ${pathname}`);
  }
  const [projects, project, databases, database, documents, ...parent] = segments;
  if (projects !== 'projects' || databases !== 'databases' || documents !== 'documents') {
    throw ApiError.notFound(`Unknown path: ${pathname}`);
  }
  if (project !== projectId) throw ApiError.notFound(`Unknown project: ${String(project)}`);
  if (database !== '(default)') throw ApiError.notFound(`Unknown database: ${String(database)}`);
  if (method !== 'commit' && method !== 'runQuery') throw ApiError.notFound(`Unsupported method: ${method}`);
  if (method === 'commit' && parent.length > 0) throw ApiError.notFound(`Unknown path: ${pathname}`);
  parent.forEach(checkSegment);
  if (parent.length % 2 !== 0) throw ApiError.invalid('A query parent must be a document');
  return { method, parent };
}

function documentPathOf(pathname: string, root: string): DocPath {
  const prefix = `/v1/${root}/`;
  if (!pathname.startsWith(prefix)) throw ApiError.notFound(`Unknown path: ${pathname}`);
  let segments: string[];
  try {
    segments = pathname.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    throw ApiError.invalid(`Badly encoded path: ${pathname}`);
  }
  segments.forEach(checkSegment);
  if (segments.length === 0 || segments.length % 2 !== 0) throw ApiError.invalid('Not a document path');
  return segments;
}

/**
 * Who may ask: a request whose Host names the loopback (or an allowed host),
 * so that a web page cannot reach the data through a DNS name rebound to
 * this machine, from an allowed origin, whose CORS headers are set. The
 * request's Origin, if it has one.
 */
function requestGuard(options: StandInAppOptions): (req: IncomingMessage, res: ServerResponse) => string | undefined {
  const allowed = options.allowedOrigins;
  const originAllowed =
    typeof allowed === 'function' ? allowed : allowed ? (o: string) => allowed.includes(o) : (o: string) => LOCAL_ORIGIN.test(o);
  const extraHosts = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()));
  const hostAllowed = (header: string | undefined) => {
    const hostname = hostnameOfHostHeader(header);
    return hostname !== null && (isLoopbackHostname(hostname) || extraHosts.has(hostname));
  };
  return (req, res) => {
    if (!hostAllowed(req.headers.host)) {
      // No CORS headers either: a page that reached this through another name learns nothing.
      throw ApiError.denied('This server answers only requests addressed to a loopback name (localhost, 127.0.0.1, [::1])');
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin)) throw ApiError.denied(`Origin not allowed: ${origin}`);
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    return origin;
  };
}

/** A CORS preflight, from an allowed origin: the methods and the headers it asked for. */
function preflight(req: IncomingMessage, res: ServerResponse, origin: string | undefined): void {
  if (origin === undefined) throw ApiError.notFound('A preflight needs an Origin');
  const requested = req.headers['access-control-request-headers'];
  if (requested !== undefined && requested.trim() !== '') {
    if (!HEADER_LIST.test(requested.trim())) throw ApiError.invalid('Malformed Access-Control-Request-Headers');
    res.setHeader('Access-Control-Allow-Headers', requested.trim());
  }
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
  res.appendHeader('Vary', 'Access-Control-Request-Headers');
  res.writeHead(204).end();
}

/** The document routes: a read of one document, a commit and a query, each as the rules allow. */
function documentRoutes(db: Database, projectId: string, rules: StandInRules) {
  const root = documentsRoot(projectId);
  const documentJson = (doc: StoredDoc) => ({
    name: `${root}/${doc.path.join('/')}`,
    fields: Object.fromEntries(doc.fields.map(([name, value]) => [name, formatValue(value)])),
    createTime: serverTime(doc.createTime),
    updateTime: serverTime(doc.updateTime),
  });
  return {
    /** One document by name, as the REST API's documents.get answers it. */
    get(res: ServerResponse, pathname: string, authorization: string | undefined): void {
      const path = documentPathOf(pathname, root);
      checkGet(rules, uidFromAuthorization(authorization, projectId), path);
      const doc = db.get(path);
      if (!doc) throw ApiError.notFound(`Document not found: ${path.join('/')}`);
      send(res, 200, documentJson(doc));
    },
    commit(res: ServerResponse, uid: string | null, body: unknown): void {
      const writes = parseCommit(body, root);
      checkWrites(rules, uid, writes);
      const result = db.commit(writes);
      send(res, 200, {
        writeResults: result.updateTimes.map((t) => (t === null ? {} : { updateTime: serverTime(t) })),
        commitTime: serverTime(result.commitTime),
      });
    },
    runQuery(res: ServerResponse, uid: string | null, parent: DocPath, body: unknown): void {
      const query = parseRunQuery(body, root);
      checkQuery(rules, uid, [...parent, query.collectionId]);
      const docs = db.query(parent, query.collectionId, query.orders, query);
      const readTime = serverTime(db.nextTime());
      const results: Record<string, unknown>[] = docs.map((d) => ({ document: documentJson(d), readTime }));
      if (results.length === 0) results.push({ readTime });
      (results[results.length - 1] as Record<string, unknown>).done = true;
      send(res, 200, results);
    },
  };
}

/** The answer to a request that failed: Firestore's error, or nothing to a client that went away. */
function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (error instanceof ClientGone) {
    log(`[firestore stand-in] ${req.method ?? '?'} ${pathOnly(req.url)}: the client went away before its request was whole`);
    res.destroy();
    return;
  }
  const apiError =
    error instanceof ApiError ? error : new ApiError(500, 'INTERNAL', `Internal error: ${error instanceof Error ? error.message : String(error)}`);
  if (!(error instanceof ApiError)) log(`[firestore stand-in] ${req.method ?? '?'} ${pathOnly(req.url)}: ${apiError.message}`);
  if (error instanceof BodyTooLarge) res.setHeader('Connection', 'close');
  if (!res.headersSent) send(res, apiError.httpStatus, apiError.body());
  else res.end();
}

export function firestoreStandInApp(options: StandInAppOptions): StandInApp {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const guard = requestGuard(options);
  const log = options.log ?? ((line: string) => console.error(line));
  const { db, imported } = openStore(options.dataDir ?? null);
  const routes = documentRoutes(db, projectId, options.rules ?? 'app');

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = guard(req, res);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') return preflight(req, res, origin);
    if (req.method === 'GET' && url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('Ok\n');
      return;
    }
    if (req.method === 'GET') return routes.get(res, url.pathname, req.headers.authorization);
    if (req.method !== 'POST') throw ApiError.notFound(`Unsupported: ${req.method ?? ''} ${url.pathname}`);
    const route = parseRoute(url.pathname, projectId);
    const body = parseJson(await readBody(req));
    const uid = uidFromAuthorization(req.headers.authorization, projectId);
    if (route.method === 'commit') return routes.commit(res, uid, body);
    return routes.runQuery(res, uid, route.parent, body);
  }

  return {
    listener: (req, res) => void handle(req, res).catch((error: unknown) => answerFailure(req, res, error, log)),
    importedDocuments: imported,
    close: () => db.close(),
  };
}
