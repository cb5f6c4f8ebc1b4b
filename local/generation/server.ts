/**
 * The GenerationService: `POST /generate` takes a conversation and answers
 * `{"answer": "<text>"}`. With an upstream configured, the answer comes from that
 * OpenAI-compatible language model; without one, it is a fixed local-mode text that
 * says so. `GET /healthz` says whether it takes requests. It also serves the two
 * local pages of the app's feedback and developer links.
 *
 * Every exchange with the model is bounded (see upstream.ts): its time, the size
 * of what the model sends back, and the size of the answer, which is kept small
 * enough that the app can always store it in a message document. Requests beyond
 * `maxConcurrent` in flight are answered 503 with Retry-After, and a client past
 * its rate limit 429. Each request leaves one JSON log line with its status, time
 * and sizes, never the conversation, the answer or the key.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  allowOrigin,
  answerOptions,
  checkOrigin,
  listen,
  originPolicy,
  readBody,
  sendJson,
  serveOther,
  type RunningService,
} from './http';
import { clientAddress, ConcurrencyGate, RateLimiter } from './limits';
import { parseGenerationRequest } from './request';
import { askUpstream, checkUpstreamUrl, UpstreamError, type Upstream } from './upstream';

export type { RunningService } from './http';
export type { Upstream } from './upstream';

export interface GenerationServiceOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  /** The language model to ask; null or absent: local mode's fixed text. */
  readonly upstream?: Upstream | null;
  /** One JSON line per request (see RequestLog); never bodies or the key. */
  readonly log?: (line: string) => void;
  /** The whole upstream exchange, body included; 110 s unless given, under the app's own 120 s. */
  readonly upstreamTimeoutMs?: number;
  /** The largest answer passed on, in UTF-8 bytes; DEFAULT_MAX_ANSWER_BYTES unless given. */
  readonly maxAnswerBytes?: number;
  /** The largest request body (the whole conversation); 4 MiB unless given. */
  readonly maxRequestBytes?: number;
  /** Requests to /generate in flight at most; 64 unless given. */
  readonly maxConcurrent?: number;
  /** Requests a minute per client; absent or 0: no limit. */
  readonly rateLimitPerMinute?: number;
  /** Proxies in front that append to X-Forwarded-For (for the rate limit's client address); 0 unless given. */
  readonly trustedProxies?: number;
  /** Origins besides the loopback ones whose pages may call the service, e.g. http://10.0.2.2:5173 */
  readonly allowedOrigins?: readonly string[];
}

export const ENV_HELP =
  'GENERATION_UPSTREAM_URL (an OpenAI-compatible chat-completions address), GENERATION_MODEL and, if it needs one, GENERATION_API_KEY';

export const LOCAL_MODE_ANSWER =
  '[Local mode] No language model is connected, so this is not an answer to your question and not medical advice. ' +
  `To connect one, start the local GenerationService with ${ENV_HELP}.`;

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 110_000;
/**
 * 256 KiB: far more than any answer a model writes, and well inside a stored
 * message document (1 MiB with its name and other fields).
 */
export const DEFAULT_MAX_ANSWER_BYTES = 256 * 1024;
export const DEFAULT_MAX_REQUEST_BYTES = 4 * 1024 * 1024;
export const DEFAULT_MAX_CONCURRENT = 64;

/**
 * The largest upstream body read for an answer limit: JSON may spell each
 * byte of the answer in up to 6 (a \u escape), plus room for the envelope.
 */
export function upstreamBodyLimit(maxAnswerBytes: number): number {
  return 6 * maxAnswerBytes + 64 * 1024;
}

/** What one log line holds. */
export interface RequestLog {
  readonly time: string;
  readonly method: string;
  readonly path: string;
  /** The status sent, or null when the client went away first. */
  readonly status: number | null;
  readonly ms: number;
  readonly requestBytes: number;
  readonly responseBytes: number;
  readonly upstreamMs?: number;
  readonly upstreamStatus?: number;
  readonly upstreamBytes?: number;
  /** Why it failed, in words that hold no data of the request. */
  readonly note?: string;
}

export async function startGenerationService(options: GenerationServiceOptions): Promise<RunningService> {
  const upstream = options.upstream ?? null;
  if (upstream !== null) checkUpstreamUrl(upstream.url);
  const limits = {
    timeoutMs: options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
    maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    maxBodyBytes: upstreamBodyLimit(options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES),
  };
  const maxRequestBytes = options.maxRequestBytes ?? DEFAULT_MAX_REQUEST_BYTES;
  const gate = new ConcurrencyGate(options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT);
  const limiter = options.rateLimitPerMinute ? new RateLimiter(options.rateLimitPerMinute) : null;
  const trustedProxies = options.trustedProxies ?? 0;
  const policy = originPolicy(options.allowedOrigins);
  const key = upstream?.apiKey ?? '';
  // A second guard behind the messages that never name the key: nothing logged or sent can carry it.
  const redact = (text: string) => (key === '' ? text : text.split(key).join('[redacted]'));
  const log = (line: string) => options.log?.(redact(line));

  /** Starts the request's log line, written once when its response is done or its client has gone. */
  function track(req: IncomingMessage, res: ServerResponse, path: string) {
    const started = performance.now();
    const entry: { requestBytes: number; upstream?: { ms: number; status?: number; bytes?: number }; note?: string } = { requestBytes: 0 };
    res.once('close', () => {
      const note = entry.note ?? (res.writableFinished ? undefined : 'the client went away');
      const line: RequestLog = {
        time: new Date().toISOString(),
        method: req.method ?? '?',
        path,
        status: res.writableFinished ? res.statusCode : null,
        ms: Math.round(performance.now() - started),
        requestBytes: entry.requestBytes,
        // Every answer here is sent whole with its Content-Length.
        responseBytes: res.writableFinished ? Number(res.getHeader('content-length') ?? 0) : 0,
        ...(entry.upstream && {
          upstreamMs: entry.upstream.ms,
          ...(entry.upstream.status !== undefined && { upstreamStatus: entry.upstream.status }),
          ...(entry.upstream.bytes !== undefined && { upstreamBytes: entry.upstream.bytes }),
        }),
        ...(note !== undefined && { note }),
      };
      log(JSON.stringify(line));
    });
    return entry;
  }

  const reply = (req: IncomingMessage, res: ServerResponse, status: number, body: Readonly<Record<string, string>>, headers?: Record<string, string>) => {
    const safe = Object.fromEntries(Object.entries(body).map(([name, text]) => [name, redact(text)]));
    sendJson(req, res, status, safe, headers);
  };

  async function generate(req: IncomingMessage, res: ServerResponse, entry: ReturnType<typeof track>): Promise<void> {
    if (req.method === 'OPTIONS') {
      answerOptions(req, res, policy, 'POST, OPTIONS');
      return;
    }
    const { origin, allowed } = checkOrigin(req, policy);
    if (!allowed) {
      req.resume();
      entry.note = 'origin not allowed';
      reply(req, res, 403, { error: 'This origin may not use the GenerationService' });
      return;
    }
    allowOrigin(req, origin);
    if (req.method !== 'POST') {
      req.resume();
      reply(req, res, 405, { error: 'Method not allowed: use POST' }, { Allow: 'POST, OPTIONS' });
      return;
    }
    if (limiter !== null) {
      const waitMs = limiter.take(clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustedProxies));
      if (waitMs > 0) {
        req.resume();
        entry.note = 'rate limit';
        reply(req, res, 429, { error: 'Too many requests: try again later' }, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
        return;
      }
    }
    const release = gate.tryEnter();
    if (release === null) {
      req.resume();
      entry.note = 'too many requests in flight';
      reply(req, res, 503, { error: 'The service is busy: try again shortly' }, { 'Retry-After': '1' });
      return;
    }
    try {
      await answer(req, res, entry);
    } finally {
      release();
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse, entry: ReturnType<typeof track>): Promise<void> {
    const body = await readBody(req, maxRequestBytes);
    if (body.kind === 'lost') {
      entry.note = 'the request ended before its body did';
      return;
    }
    if (body.kind === 'too-large') {
      entry.note = 'request body too large';
      reply(req, res, 413, { error: 'The request body is too large' });
      return;
    }
    entry.requestBytes = body.bytes.byteLength;
    const parsed = parseGenerationRequest(body.bytes);
    if (!parsed.ok) {
      entry.note = parsed.error;
      reply(req, res, 400, { error: parsed.error });
      return;
    }
    if (upstream === null) {
      entry.note = 'local mode';
      reply(req, res, 200, { answer: LOCAL_MODE_ANSWER });
      return;
    }
    // A client that goes away cancels its upstream request.
    const gone = new AbortController();
    const onClose = () => {
      if (!res.writableFinished) gone.abort();
    };
    res.once('close', onClose);
    const started = performance.now();
    try {
      const result = await askUpstream(upstream, parsed.messages, limits, gone.signal);
      entry.upstream = { ms: Math.round(performance.now() - started), status: result.status, bytes: result.bodyBytes };
      reply(req, res, 200, { answer: result.answer });
    } catch (error) {
      const failure = error instanceof UpstreamError ? error : new UpstreamError('unreachable', 'The language model request failed');
      entry.upstream = { ms: Math.round(performance.now() - started), status: failure.status, bytes: failure.bodyBytes };
      if (failure.kind === 'cancelled') {
        entry.note = 'the client went away';
        return;
      }
      entry.note = failure.message;
      if (!res.destroyed) reply(req, res, 502, { error: failure.message });
    } finally {
      res.off('close', onClose);
    }
  }

  return listen({ port: options.port, host: options.host, log }, (req, res, path) => {
    const entry = track(req, res, path);
    if (path === '/generate') return generate(req, res, entry);
    // While the service drains, the listener answers 503 before any handler runs.
    if (path === '/healthz' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(req, res, 200, { status: 'ok' });
      return;
    }
    serveOther(req, res, path, policy);
  });
}
