/**
 * A GenerationService for the end-to-end journeys, whose replies the test
 * scripts: a double of the whole service, so that a journey can give the app
 * any status or body, even ones the real service never sends.
 *
 * Like the real service it takes only requests that carry a valid App Check
 * token when it is given App Check's keys (401 otherwise), so the journeys
 * run with App Check required. Every other `POST /generate` is recorded,
 * whatever its body, and answered with the next queued reply: a
 * reply queued with `match` goes to the first request whose last message
 * contains that text (so tests that run side by side need not share one
 * queue); the others go to the next request in order. With nothing queued the
 * answer is "Answer to: <last message>".
 *
 * From the same process, use the returned object. From another process (a test
 * worker talking to a service started in a global set-up) the same is reachable
 * over HTTP:
 *   POST /_scripted/replies               body: a ScriptedReply   → 201 {"id": "..."}
 *   POST /_scripted/replies/<id>/release  releases a held reply   → 204
 *   GET  /_scripted/requests?contains=T   the recorded requests whose body text contains T → 200 [ReceivedRequest]
 *   POST /_scripted/reset                 forgets queue and records, releases held replies → 204
 * A control request that carries an Origin (one sent by a web page) is refused with 403.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appCheckVerifier, type AppCheckVerifier, type AppCheckVerifierSettings } from '../../services/generation/src/appCheck';
import { originPolicy } from '../../services/generation/src/origins';
import {
  acceptsStream,
  APP_CHECK_HEADER,
  encodeStreamEnd,
  encodeStreamError,
  encodeStreamPiece,
  STREAM_CONTENT_TYPE,
} from '../../services/generation/src/shared/wire';

export interface ScriptedReply {
  /** The answer, sent as {"answer": answer}. */
  readonly answer?: string;
  /** 200 unless given. Without `answer` or a body, a non-200 status sends {"error": "..."}. */
  readonly status?: number;
  /** A raw body sent as is (as UTF-8) instead of the JSON object. */
  readonly body?: string;
  /** A raw body as base64, for bytes that are not UTF-8. */
  readonly bodyBase64?: string;
  /** Response headers, over the defaults (Content-Type: application/json; charset=utf-8). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait this long after the request has arrived before answering. */
  readonly delayMs?: number;
  /** Wait until the ticket's release() (or POST /_scripted/replies/<id>/release) before answering. */
  readonly hold?: boolean;
  /** Close the connection without any response. */
  readonly dropConnection?: boolean;
  /** Only for a request whose last message's content contains this text. */
  readonly match?: string;
  /**
   * A streamed answer in these pieces, for a request that asks for one
   * (Accept: text/event-stream); a request that does not gets them joined, as JSON.
   */
  readonly pieces?: readonly string[];
  /** The pause before each piece; 0 unless given. */
  readonly pieceIntervalMs?: number;
  /** How a streamed answer ends after its pieces: its end event (unless given), an error event, or the connection cut. */
  readonly streamEnding?: 'end' | 'error' | 'cut';
  /**
   * A streamed answer pauses after this many of its pieces (all of them: before its
   * ending) until the ticket's release, so that a journey can look at an answer
   * part-written for as long as it needs.
   */
  readonly holdAfterPieces?: number;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded as UTF-8 (bytes that are not UTF-8 show as U+FFFD). */
  readonly text: string;
  /** The exact body bytes. */
  readonly base64: string;
  /** The body parsed as JSON; absent when it is not JSON. */
  readonly json?: unknown;
}

interface ScriptedTicket {
  readonly id: string;
  /** Resolves with the request that took this reply. */
  readonly arrived: Promise<ReceivedRequest>;
  /** Lets a held reply be sent (at once, or as soon as its request arrives). */
  release(): void;
}

export interface ScriptedGenerationService {
  /** The service's base address (no trailing slash). */
  readonly url: string;
  /** The generate endpoint, `${url}/generate`. */
  readonly generateUrl: string;
  enqueue(reply?: ScriptedReply): ScriptedTicket;
  /** Every POST /generate so far, oldest first. */
  readonly received: readonly ReceivedRequest[];
  reset(): void;
  /** Stops at once: held replies are given up, connections closed. */
  close(): Promise<void>;
}

interface Queued {
  readonly id: string;
  readonly reply: ScriptedReply;
  /** Resolved at once unless the reply is held before it is sent. */
  readonly released: Promise<void>;
  /** Resolved at the ticket's release. */
  readonly releasedMidway: Promise<void>;
  release(): void;
  taken(request: ReceivedRequest): void;
}

/** The replies queued and the requests received: what a journey scripts and reads back. */
class ScriptedQueue {
  readonly received: ReceivedRequest[] = [];
  private queue: Queued[] = [];
  private readonly tickets = new Map<string, Queued>();
  private nextId = 1;

  enqueue(reply: ScriptedReply = {}): ScriptedTicket {
    const id = String(this.nextId++);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let taken!: (request: ReceivedRequest) => void;
    const arrived = new Promise<ReceivedRequest>((resolve) => (taken = resolve));
    const entry: Queued = { id, reply, released: reply.hold ? released : Promise.resolve(), releasedMidway: released, release, taken };
    this.queue.push(entry);
    this.tickets.set(id, entry);
    return { id, arrived, release };
  }

  ticket(id: string): Queued | undefined {
    return this.tickets.get(id);
  }

  reset(): void {
    for (const entry of this.tickets.values()) entry.release();
    this.queue = [];
    this.tickets.clear();
    this.received.length = 0;
  }

  /** The reply for `request`: the first queued with a `match` its last message holds, else the next without one. */
  take(request: ReceivedRequest): Queued | undefined {
    const last = lastContent(request.json);
    let index = this.queue.findIndex((q) => q.reply.match !== undefined && last !== undefined && last.includes(q.reply.match));
    if (index < 0) index = this.queue.findIndex((q) => q.reply.match === undefined);
    if (index < 0) return undefined;
    const [entry] = this.queue.splice(index, 1);
    return entry;
  }
}

/** The service's close: waits end at once, and held replies are given up. */
class Closing {
  private readonly controller = new AbortController();
  readonly untilClosed = new Promise<void>((resolve) => this.signal.addEventListener('abort', () => resolve(), { once: true }));

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  close(): void {
    this.controller.abort();
  }

  /** Resolves after `ms`, or at once when the service closes. */
  readonly wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    });
}

/** What the service's handlers share. */
interface Scripted {
  readonly queue: ScriptedQueue;
  readonly closing: Closing;
  readonly verifyAppCheck: AppCheckVerifier | null;
}

/** A whole (not streamed) reply's body: as scripted, else the pieces joined, else "Answer to: …" or an error. */
function wholeBody(reply: ScriptedReply, request: ReceivedRequest): Buffer {
  const status = reply.status ?? 200;
  if (reply.bodyBase64 !== undefined) return Buffer.from(reply.bodyBase64, 'base64');
  if (reply.body !== undefined) return Buffer.from(reply.body, 'utf8');
  if (reply.pieces !== undefined) return Buffer.from(JSON.stringify({ answer: reply.pieces.join('') }), 'utf8');
  if (reply.answer !== undefined || status === 200) {
    return Buffer.from(JSON.stringify({ answer: reply.answer ?? `Answer to: ${lastContent(request.json) ?? ''}` }), 'utf8');
  }
  return Buffer.from(JSON.stringify({ error: `Scripted status ${status}` }), 'utf8');
}

async function generate({ queue, closing, verifyAppCheck }: Scripted, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  if (body.kind === 'lost') return;
  if (body.kind === 'too-large') {
    sendJson(req, res, 413, { error: 'The request body is too large' });
    return;
  }
  if (verifyAppCheck !== null) {
    const header = req.headers[APP_CHECK_HEADER.toLowerCase()];
    const checked = await verifyAppCheck(typeof header === 'string' ? header : undefined);
    if (!checked.ok) {
      sendJson(req, res, checked.status, { error: checked.note });
      return;
    }
  }
  const request = record(req, body.bytes);
  queue.received.push(request);
  const entry = queue.take(request);
  entry?.taken(request);
  const reply = entry?.reply ?? {};

  if (reply.delayMs !== undefined && reply.delayMs > 0) await closing.wait(reply.delayMs);
  if (entry !== undefined) await Promise.race([entry.released, closing.untilClosed]);
  if (closing.signal.aborted) return;
  if (reply.dropConnection) {
    req.socket.destroy();
    return;
  }
  if (reply.pieces !== undefined && acceptsStream(req.headers.accept)) {
    const midway = entry === undefined ? Promise.resolve() : Promise.race([entry.releasedMidway, closing.untilClosed]);
    await streamPieces(req, res, reply, closing.signal, closing.wait, midway);
    return;
  }
  const bytes = wholeBody(reply, request);
  res.writeHead(reply.status ?? 200, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    ...reply.headers,
    'Content-Length': String(bytes.byteLength),
  });
  res.end(bytes);
}

async function control(queue: ScriptedQueue, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  // The controls are for test processes, which send no Origin: no web page may script the replies.
  if (req.headers.origin !== undefined) {
    req.resume();
    sendJson(req, res, 403, { error: 'The controls take no requests from web pages' });
    return;
  }
  const release = /^\/_scripted\/replies\/([^/]+)\/release$/.exec(path);
  if (req.method === 'POST' && path === '/_scripted/replies') {
    const body = await readBody(req);
    if (body.kind === 'lost') return;
    const reply = body.kind === 'body' ? readReply(body.bytes) : undefined;
    if (reply === undefined) {
      sendJson(req, res, 400, { error: 'The body must be a ScriptedReply as JSON' });
      return;
    }
    sendJson(req, res, 201, { id: queue.enqueue(reply).id });
  } else if (req.method === 'POST' && release) {
    req.resume();
    const entry = queue.ticket(decodeURIComponent(release[1] ?? ''));
    if (entry === undefined) {
      sendJson(req, res, 404, { error: 'No such reply' });
      return;
    }
    entry.release();
    res.writeHead(204).end();
  } else if (req.method === 'GET' && path === '/_scripted/requests') {
    const contains = new URL(req.url ?? '/', 'http://service.invalid').searchParams.get('contains') ?? '';
    sendJson(req, res, 200, queue.received.filter((r) => r.text.includes(contains)));
  } else if (req.method === 'POST' && path === '/_scripted/reset') {
    req.resume();
    queue.reset();
    res.writeHead(204).end();
  } else {
    req.resume();
    sendJson(req, res, 404, { error: 'Not found' });
  }
}

async function serveGenerate(scripted: Scripted, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  if (path !== '/generate') {
    req.resume();
    sendJson(req, res, 404, { error: 'Not found' });
  } else if (req.method === 'OPTIONS') {
    req.resume();
    res.writeHead(204, {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': `Content-Type, ${APP_CHECK_HEADER}`,
      'Access-Control-Max-Age': '600',
    });
    res.end();
  } else if (req.method !== 'POST') {
    req.resume();
    sendJson(req, res, 405, { error: 'Method not allowed: use POST' }, { Allow: 'POST, OPTIONS' });
  } else {
    await generate(scripted, req, res);
  }
}

export async function startScriptedGenerationService(
  options: { port?: number; allowedOrigins?: readonly string[]; appCheck?: AppCheckVerifierSettings } = {},
): Promise<ScriptedGenerationService> {
  const policy = originPolicy(options.allowedOrigins);
  const scripted: Scripted = {
    queue: new ScriptedQueue(),
    closing: new Closing(),
    // The journeys' issuers are made and ended as they go: the double fetches their keys whenever it meets a new one.
    verifyAppCheck: options.appCheck ? appCheckVerifier({ keysCooldownMs: 0, ...options.appCheck }) : null,
  };
  const { queue, closing } = scripted;

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    const origin = req.headers.origin;
    if (origin !== undefined && policy(origin)) cors.set(req, origin);
    const handled = path.startsWith('/_scripted/') ? control(queue, req, res, path) : serveGenerate(scripted, req, res, path);
    handled.catch((error: unknown) => {
      console.error(`The scripted GenerationService failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(req, res, 500, { error: 'Internal error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    generateUrl: `${url}/generate`,
    enqueue: (reply) => queue.enqueue(reply),
    received: queue.received,
    reset: () => queue.reset(),
    close: () =>
      new Promise<void>((resolve) => {
        closing.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// --- HTTP --------------------------------------------------------------------------------------

/** The allowed Origin of each request, echoed in its response. */
const cors = new WeakMap<IncomingMessage, string>();

/** Writes a scripted streamed answer: its pieces, one after each pause (and the hold after `holdAfterPieces`), then its ending. */
async function streamPieces(
  req: IncomingMessage,
  res: ServerResponse,
  reply: ScriptedReply,
  closing: AbortSignal,
  wait: (ms: number) => Promise<void>,
  released: Promise<void>,
): Promise<void> {
  res.writeHead(200, { ...corsHeaders(req), 'Content-Type': `${STREAM_CONTENT_TYPE}; charset=utf-8`, 'Cache-Control': 'no-store' });
  const pieces = reply.pieces ?? [];
  for (const [at, piece] of pieces.entries()) {
    if (at === reply.holdAfterPieces) await released;
    if ((reply.pieceIntervalMs ?? 0) > 0) await wait(reply.pieceIntervalMs ?? 0);
    if (closing.aborted || res.destroyed) return;
    res.write(encodeStreamPiece(piece));
  }
  if (pieces.length === reply.holdAfterPieces) await released;
  if (closing.aborted || res.destroyed) return;
  if (reply.streamEnding === 'cut') {
    // Ends the connection without the body's last chunk; a reset could drop the pieces still in flight.
    req.socket.end();
    return;
  }
  res.end(reply.streamEnding === 'error' ? encodeStreamError('The language model stopped') : encodeStreamEnd());
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = cors.get(req);
  return origin === undefined ? { Vary: 'Origin' } : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { ...corsHeaders(req), ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.byteLength) });
  res.end(body);
}

const MAX_BODY_BYTES = 1024 * 1024;
type BodyResult = { kind: 'body'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'lost' };

/** The request body, at most 1 MiB of it; a body that is cut off is `lost`. */
function readBody(req: IncomingMessage): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? { kind: 'too-large' } : { kind: 'body', bytes: Buffer.concat(chunks) }));
    req.on('error', () => resolve({ kind: 'lost' }));
    req.on('close', () => resolve({ kind: 'lost' }));
  });
}

function record(req: IncomingMessage, bytes: Buffer): ReceivedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const text = bytes.toString('utf8');
  const request: ReceivedRequest = { method: req.method ?? '', path: req.url ?? '', headers, text, base64: bytes.toString('base64') };
  try {
    return { ...request, json: JSON.parse(text) as unknown };
  } catch {
    return request;
  }
}

function lastContent(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const list = (json as { med_question?: unknown }).med_question;
  if (!Array.isArray(list)) return undefined;
  const last: unknown = list[list.length - 1];
  const content = typeof last === 'object' && last !== null ? (last as { content?: unknown }).content : undefined;
  return typeof content === 'string' ? content : undefined;
}

const REPLY_FIELDS: Readonly<Record<keyof ScriptedReply, string>> = {
  answer: 'string',
  status: 'number',
  body: 'string',
  bodyBase64: 'string',
  headers: 'object',
  delayMs: 'number',
  hold: 'boolean',
  dropConnection: 'boolean',
  match: 'string',
  pieces: 'object',
  pieceIntervalMs: 'number',
  streamEnding: 'string',
  holdAfterPieces: 'number',
};

/** A ScriptedReply sent over HTTP, or undefined when it is not one. */
function readReply(bytes: Buffer): ScriptedReply | undefined {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  for (const [name, field] of Object.entries(value)) {
    const type = REPLY_FIELDS[name as keyof ScriptedReply] as string | undefined;
    if (type === undefined || typeof field !== type || field === null) return undefined;
  }
  const { status, headers } = value as ScriptedReply;
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return undefined;
  if (headers !== undefined && !Object.values(headers).every((v) => typeof v === 'string')) return undefined;
  return value as ScriptedReply;
}
