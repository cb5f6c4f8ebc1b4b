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
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { hostnameOfHostHeader, isLoopbackHostname } from '../loopback';
import { uidFromAuthorization } from './access';
import { type DocPath, type StoredDoc } from './database';
import { ApiError } from './errors';
import { openStore } from './persistence';
import { checkSegment, documentsRoot, parseCommit, parseRunQuery } from './requests';
import { checkGet, checkQuery, checkWrites, type StandInRules } from './rules';
import { formatValue } from './values';

export const DEFAULT_PROJECT_ID = 'demo-tonvira';
/** Cloud Firestore's largest request. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Past this much, an oversized body is no longer read to its end before the answer. */
const MAX_DRAIN_BYTES = 2 * MAX_BODY_BYTES;

export interface FirestoreStandInOptions {
  readonly port: number;
  readonly host?: string;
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

export interface RunningFirestoreStandIn {
  readonly url: string;
  readonly port: number;
  /** Documents brought in from an old data file at this start. */
  readonly importedDocuments: number;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const HEADER_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

/** Server times always carry six fraction digits, as Firestore's do. */
function serverTime(micros: number): string {
  const seconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros - seconds * 1_000_000).padStart(6, '0');
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${fraction}Z`;
}

class BodyTooLarge extends ApiError {
  constructor() {
    super(413, 'INVALID_ARGUMENT', `The request body exceeds ${MAX_BODY_BYTES} bytes`);
  }
}

/** The client went away before its request was whole: there is nobody to answer. */
class ClientGone extends Error {
  override name = 'ClientGone';
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_DRAIN_BYTES) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        reject(new BodyTooLarge());
      }
    });
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw ApiError.invalid('The request body is not valid JSON');
  }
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

export async function startFirestoreStandIn(options: FirestoreStandInOptions): Promise<RunningFirestoreStandIn> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const root = documentsRoot(projectId);
  const allowed = options.allowedOrigins;
  const originAllowed =
    typeof allowed === 'function' ? allowed : allowed ? (o: string) => allowed.includes(o) : (o: string) => LOCAL_ORIGIN.test(o);
  const extraHosts = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()));
  const hostAllowed = (header: string | undefined) => {
    const hostname = hostnameOfHostHeader(header);
    return hostname !== null && (isLoopbackHostname(hostname) || extraHosts.has(hostname));
  };
  const log = options.log ?? ((line: string) => console.error(line));
  const rules = options.rules ?? 'app';
  const { db, imported } = openStore(options.dataDir ?? null);

  const documentJson = (doc: StoredDoc) => ({
    name: `${root}/${doc.path.join('/')}`,
    fields: Object.fromEntries(doc.fields.map(([name, value]) => [name, formatValue(value)])),
    createTime: serverTime(doc.createTime),
    updateTime: serverTime(doc.updateTime),
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    const url = new URL(req.url ?? '/', 'http://stand-in');

    if (req.method === 'OPTIONS') {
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
      return;
    }
    if (req.method === 'GET' && url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('Ok\n');
      return;
    }
    if (req.method === 'GET') {
      // One document by name, as the REST API's documents.get answers it.
      const path = documentPathOf(url.pathname, root);
      checkGet(rules, uidFromAuthorization(req.headers.authorization, projectId), path);
      const doc = db.get(path);
      if (!doc) throw ApiError.notFound(`Document not found: ${path.join('/')}`);
      send(res, 200, documentJson(doc));
      return;
    }
    if (req.method !== 'POST') throw ApiError.notFound(`Unsupported: ${req.method ?? ''} ${url.pathname}`);
    const route = parseRoute(url.pathname, projectId);
    const body = parseJson(await readBody(req));
    const uid = uidFromAuthorization(req.headers.authorization, projectId);

    if (route.method === 'commit') {
      const writes = parseCommit(body, root);
      checkWrites(rules, uid, writes);
      const result = db.commit(writes);
      send(res, 200, {
        writeResults: result.updateTimes.map((t) => (t === null ? {} : { updateTime: serverTime(t) })),
        commitTime: serverTime(result.commitTime),
      });
      return;
    }
    const query = parseRunQuery(body, root);
    checkQuery(rules, uid, [...route.parent, query.collectionId]);
    const docs = db.query(route.parent, query.collectionId, query.orders, query);
    const readTime = serverTime(db.nextTime());
    const results: Record<string, unknown>[] = docs.map((d) => ({ document: documentJson(d), readTime }));
    if (results.length === 0) results.push({ readTime });
    (results[results.length - 1] as Record<string, unknown>).done = true;
    send(res, 200, results);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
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
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    importedDocuments: imported,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** The path of a request target, without its query (which may hold an API key). */
function pathOnly(target: string | undefined): string {
  return (target ?? '').split('?')[0] ?? '';
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
}
