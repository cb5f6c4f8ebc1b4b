/**
 * The GenerationService: `POST /generate` takes the app's conversation and
 * answers `{"answer": "<text>"}` from an OpenAI-compatible language model
 * (or, in local mode only, a fixed placeholder text that says so).
 * `GET /healthz` says it is alive, `GET /readyz` whether the upstream (and
 * Redis, when set) can be reached.
 *
 * What a request goes through, in order:
 * 1. its headers within `headersTimeoutMs`, and, from then on, its body within
 *    `bodyTimeoutMs` (a stalled or trickling upload is dropped);
 * 2. a web page's Origin must be an allowed one (403);
 * 3. admission (admission.ts): the client's token checks a minute, counted in
 *    memory (429); a valid App Check token (401), unless App Check is off;
 *    the client's and the token's allowances and the global budget a minute
 *    (429, Retry-After);
 * 4. the body, at most `maxRequestBytes` (413); only then does it take one of
 *    the `maxConcurrent` slots (503, Retry-After);
 * 5. the conversation must open with the app's SystemPrompt, hold no other
 *    system message and end with the user's question (400); the service adds
 *    its safety instruction and fits the conversation to the model's context
 *    (see instruction.ts);
 * 6. the upstream exchange, bounded in time and size (502 when it fails); a
 *    client that goes away cancels it. Beside it, unless `levelTimeoutMs` is
 *    0, a short request asks the model for the question's level (level.ts),
 *    returned beside the answer when it gives one.
 * Each request leaves one JSON log line (requestLog.ts) with its status,
 * times and sizes, never the conversation, the answer, a token or the key.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { admission } from './admission.js';
import { appCheckVerifier, type AppCheckSettings, type AppCheckVerifier } from './appCheck.js';
import { DEFAULTS } from './defaults.js';
import { prepareConversation } from './instruction.js';
import { startLevelOpinion, type LevelOpinion } from './level.js';
import { ConcurrencyGate } from './limits.js';
import { serviceLogger } from './log.js';
import { originPolicy } from './origins.js';
import { CheckLimit, RateLimits } from './rateLimits.js';
import { RequestLines, type Entry } from './requestLog.js';
import { PassThrough } from 'node:stream';
import {
  acceptsStream,
  APP_CHECK_HEADER,
  encodeGenerationAnswer,
  encodeGenerationError,
  encodeStreamEnd,
  encodeStreamError,
  encodeStreamPiece,
  GENERATE_PATH,
  parseGenerationRequest,
  STREAM_CONTENT_TYPE,
  type ConversationMessage,
} from './shared/wire.js';
import { askUpstream, askUpstreamStreaming, checkUpstreamUrl, upstreamUnreachable, UpstreamError, type Upstream } from './upstream.js';

export type { Upstream } from './upstream.js';
export type { RequestLog } from './requestLog.js';

export interface GenerationServiceOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  /** The language model to ask, or 'placeholder' for local mode's fixed text. */
  readonly upstream: Upstream | 'placeholder';
  /** App Check's keys and project, or 'off' to take requests without a token. */
  readonly appCheck: AppCheckSettings | 'off';
  /** One JSON line per request and event; standard output unless given. */
  readonly log?: (line: string) => void;
  readonly upstreamTimeoutMs?: number;
  /** A streamed answer's longest wait for the upstream's next piece. */
  readonly upstreamIdleTimeoutMs?: number;
  readonly maxAnswerBytes?: number;
  readonly maxRequestBytes?: number;
  readonly maxConcurrent?: number;
  readonly headersTimeoutMs?: number;
  readonly bodyTimeoutMs?: number;
  readonly maxAnswerTokens?: number;
  readonly maxContextTokens?: number;
  /** How long the level request (level.ts) may take; 0: the model is not asked for a level. */
  readonly levelTimeoutMs?: number;
  /** Requests a minute per client (IPv6 by /64); 0: no limit. */
  readonly rateLimitPerMinute?: number;
  /** Requests a minute per App Check token; 0: no limit. */
  readonly tokenLimitPerMinute?: number;
  /** App Check tokens checked a minute per client on this instance, before the signature; 0: no limit. */
  readonly tokenChecksPerMinute?: number;
  /** Requests a minute for all clients together; 0: no limit. */
  readonly globalLimitPerMinute?: number;
  /** Where the rate limits are counted; null or absent: in this instance's memory. */
  readonly redisUrl?: string | null;
  /** Proxies in front that append to X-Forwarded-For (for the client's address); 0 unless given. */
  readonly trustedProxies?: number;
  /** Origins besides the loopback ones whose pages may call the service. */
  readonly allowedOrigins?: readonly string[];
}

export interface RunningService {
  /** The service's base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Stops at once: connections are closed, requests in flight are cut off. */
  close(): Promise<void>;
  /**
   * Stops gracefully: takes no new connections, answers new requests on open
   * ones with 503, lets the requests in flight finish (for up to `graceMs`),
   * then closes.
   */
  drain(graceMs: number): Promise<void>;
}

export const ENV_HELP =
  'GENERATION_UPSTREAM_URL (an OpenAI-compatible chat-completions address), GENERATION_MODEL and, if it needs one, GENERATION_API_KEY';

export const LOCAL_MODE_ANSWER =
  '[Local mode] No language model is connected, so this is not an answer to your question and not medical advice. ' +
  `To connect one, start the local GenerationService with ${ENV_HELP}.`;

/**
 * The largest upstream body read for an answer limit: JSON may spell each
 * byte of the answer in up to 6 (a \u escape), plus room for the envelope.
 */
export function upstreamBodyLimit(maxAnswerBytes: number): number {
  return 6 * maxAnswerBytes + 64 * 1024;
}

/** Whether a request announces a body (a length above 0, or a chunked one). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** How long start-up waits for Redis before it counts in memory. */
const REDIS_START_WAIT_MS = 2000;

/** Readiness checks are kept this long, so that a flood of probes sends nothing on. */
const READY_CACHE_MS = 5000;

export async function startGenerationService(options: GenerationServiceOptions): Promise<RunningService> {
  const upstream = options.upstream;
  if (upstream !== 'placeholder') checkUpstreamUrl(upstream.url);
  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULTS.maxAnswerBytes;
  const exchange = {
    timeoutMs: options.upstreamTimeoutMs ?? DEFAULTS.upstreamTimeoutMs,
    maxAnswerBytes,
    maxBodyBytes: upstreamBodyLimit(maxAnswerBytes),
    maxAnswerTokens: options.maxAnswerTokens ?? DEFAULTS.maxAnswerTokens,
  };
  const streamExchange = { ...exchange, idleTimeoutMs: options.upstreamIdleTimeoutMs ?? DEFAULTS.upstreamIdleTimeoutMs };
  const context = { maxContextTokens: options.maxContextTokens ?? DEFAULTS.maxContextTokens, maxAnswerTokens: exchange.maxAnswerTokens };
  const levelTimeoutMs = options.levelTimeoutMs ?? DEFAULTS.levelTimeoutMs;
  const maxRequestBytes = options.maxRequestBytes ?? DEFAULTS.maxRequestBytes;
  const headersTimeoutMs = options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs;
  const trustedProxies = options.trustedProxies ?? 0;
  const gate = new ConcurrencyGate(options.maxConcurrent ?? DEFAULTS.maxConcurrent);
  const policy = originPolicy(options.allowedOrigins);

  const key = upstream === 'placeholder' ? '' : upstream.apiKey;
  // A last guard behind the messages that never name the key: nothing logged or sent can carry it.
  const redact = (text: string) => (key === '' ? text : text.split(key).join('[redacted]'));
  const logger = serviceLogger(redact, options.log);
  const lines = new RequestLines(logger);
  const entryOf = (request: FastifyRequest): Entry => lines.entryOf(request);
  const verifyAppCheck: AppCheckVerifier | null =
    options.appCheck === 'off' ? null : appCheckVerifier(options.appCheck, (level, message) => logger[level](message));

  const redis = options.redisUrl
    ? new Redis(options.redisUrl, { enableOfflineQueue: false, commandTimeout: 1000, connectTimeout: 2000, maxRetriesPerRequest: 1 })
    : null;
  // One line when Redis goes away and one when it is back, not one per reconnection attempt.
  let redisDown = false;
  redis?.on('error', (error: Error) => {
    if (redisDown) return;
    redisDown = true;
    logger.warn(`Redis: ${error.message}`);
  });
  redis?.on('ready', () => {
    if (!redisDown) return;
    redisDown = false;
    logger.info('Redis: connected again');
  });
  // The first requests are counted in Redis too, if it can be reached soon; else in memory until it can.
  if (redis !== null && redis.status !== 'ready') {
    let timer: NodeJS.Timeout | undefined;
    await new Promise<void>((resolve) => {
      redis.once('ready', resolve);
      timer = setTimeout(resolve, REDIS_START_WAIT_MS);
    });
    clearTimeout(timer);
  }
  const limits = new RateLimits(
    {
      perClientPerMinute: options.rateLimitPerMinute ?? DEFAULTS.rateLimitPerMinute,
      perTokenPerMinute: options.tokenLimitPerMinute ?? DEFAULTS.tokenLimitPerMinute,
      globalPerMinute: options.globalLimitPerMinute ?? DEFAULTS.globalLimitPerMinute,
    },
    redis,
    (level, message) => logger[level](message),
  );
  const admissionSteps = { checks: new CheckLimit(options.tokenChecksPerMinute ?? DEFAULTS.tokenChecksPerMinute), verify: verifyAppCheck, limits };

  let draining = false;
  const app = Fastify<Server>({
    loggerInstance: logger,
    // Each request's one line is written here, from what it went through.
    logController: new LogController({ disableRequestLogging: true }),
    // The client is the address the last of the trusted proxies appended to X-Forwarded-For.
    trustProxy: (_address: string, hop: number) => hop < trustedProxies,
    bodyLimit: maxRequestBytes,
    return503OnClosing: false,
    // Node's own deadlines: the headers, and (as a backstop behind the body's own) the whole request.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: headersTimeoutMs,
          requestTimeout: headersTimeoutMs + bodyTimeoutMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
        },
        handler,
      );
      server.keepAliveTimeout = 5000;
      return server;
    },
  });

  const sendJson = (reply: FastifyReply, status: number, body: string, headers: Record<string, string> = {}) =>
    reply.code(status).headers({ ...headers, 'Cache-Control': 'no-store' }).type('application/json; charset=utf-8').send(body);
  const refuse = (reply: FastifyReply, status: number, error: string, headers?: Record<string, string>) =>
    sendJson(reply, status, encodeGenerationError(redact(error)), headers);

  // Every request: its log line (requestLog.ts); the body's deadline; the origin; and, while
  // draining, a 503.
  app.addHook('onRequest', (request, reply, done) => {
    const entry = lines.begin(request, reply);

    if (hasBody(request)) {
      const timer = setTimeout(() => {
        entry.note = `the request body did not arrive within ${bodyTimeoutMs} ms`;
        request.raw.destroy();
      }, bodyTimeoutMs);
      const clear = () => clearTimeout(timer);
      request.raw.once('end', clear);
      request.raw.once('close', clear);
    }

    if (draining) {
      request.raw.resume();
      entry.note = 'shutting down';
      refuse(reply, 503, 'The service is shutting down', { Connection: 'close', 'Retry-After': '1' });
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !policy(origin)) {
      request.raw.resume();
      entry.note = 'origin not allowed';
      refuse(reply, 403, 'This origin may not use the GenerationService');
      return;
    }
    done();
  });

  // Every answer here is sent whole: its size is the payload's. While draining, a connection
  // ends with the answer that was in flight on it.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) entryOf(request).responseBytes = Buffer.byteLength(payload);
    if (draining) reply.header('Connection', 'close');
    done(null, payload);
  });
  // A streamed answer's headers went out before the drain began: its connection is closed once it is done.
  app.addHook('onResponse', (request, _reply, done) => {
    if (draining) request.raw.socket.end();
    done();
  });

  await app.register(cors, {
    origin: (origin, allow) => allow(null, origin !== undefined && policy(origin)),
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', APP_CHECK_HEADER],
    maxAge: 600,
  });

  // The body is read as bytes, whatever its declared type, and checked by the wire format.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxRequestBytes }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const entry = entryOf(request);
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      entry.note = 'internal error';
      logger.error({ path: request.url.split('?')[0], error: error.message }, 'internal error');
      return refuse(reply, 500, 'Internal error');
    }
    if (status === 413) {
      entry.note = 'request body too large';
      return refuse(reply, 413, 'The request body is too large');
    }
    entry.note = error.code ?? 'bad request';
    return refuse(reply, status, error.message);
  });
  app.setNotFoundHandler((request, reply) => {
    request.raw.resume();
    return refuse(reply, 404, 'Not found');
  });

  /** Admission (admission.ts): before the body is read, and before any slot is taken. */
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const header = request.headers[APP_CHECK_HEADER.toLowerCase()];
    const refusal = await admission(admissionSteps, request.ip, typeof header === 'string' ? header : undefined, entryOf(request));
    if (refusal === null) return undefined;
    request.raw.resume();
    return refuse(reply, refusal.status, refusal.error, refusal.headers);
  }

  app.route({
    method: 'POST',
    url: GENERATE_PATH,
    onRequest: admit,
    handler: async (request, reply) => {
      const entry = entryOf(request);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      entry.requestBytes = bytes.byteLength;
      const release = gate.tryEnter();
      if (release === null) {
        entry.note = 'too many requests in flight';
        return refuse(reply, 503, 'The service is busy: try again shortly', { 'Retry-After': '1' });
      }
      try {
        return await answer(bytes, entry, reply, acceptsStream(request.headers.accept));
      } finally {
        release();
      }
    },
  });
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
    url: GENERATE_PATH,
    handler: (request, reply) => {
      request.raw.resume();
      return refuse(reply, 405, 'Method not allowed: use POST', { Allow: 'POST, OPTIONS' });
    },
  });

  async function answer(bytes: Buffer, entry: Entry, reply: FastifyReply, streamed: boolean): Promise<FastifyReply> {
    const parsed = parseGenerationRequest(bytes);
    if (!parsed.ok) {
      entry.note = parsed.error;
      return refuse(reply, 400, parsed.error);
    }
    const prepared = prepareConversation(parsed.messages, context);
    if (!prepared.ok) {
      entry.note = prepared.error;
      return refuse(reply, prepared.status, prepared.error);
    }
    if (prepared.dropped > 0) entry.dropped = prepared.dropped;
    if (streamed) return answerStreaming(prepared.messages, entry, reply);
    if (upstream === 'placeholder') {
      entry.note = 'placeholder';
      return sendJson(reply, 200, encodeGenerationAnswer(LOCAL_MODE_ANSWER));
    }
    // A client that goes away cancels its upstream request.
    const gone = new AbortController();
    const onClose = () => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once('close', onClose);
    const started = performance.now();
    const opinion = levelTimeoutMs > 0 ? startLevelOpinion(upstream, prepared.messages, levelTimeoutMs, gone.signal) : null;
    try {
      const result = await askUpstream(upstream, prepared.messages, exchange, gone.signal);
      entry.upstream = { ms: Math.round(performance.now() - started), status: result.status, bytes: result.bodyBytes };
      return sendJson(reply, 200, encodeGenerationAnswer(redact(result.answer), await levelOf(opinion, entry)));
    } catch (error) {
      const failure = error instanceof UpstreamError ? error : new UpstreamError('unreachable', 'The language model request failed');
      entry.upstream = { ms: Math.round(performance.now() - started), status: failure.status, bytes: failure.bodyBytes };
      entry.note = failure.kind === 'cancelled' ? 'the client went away' : failure.message;
      return refuse(reply, 502, failure.message);
    } finally {
      opinion?.stop();
      reply.raw.off('close', onClose);
    }
  }

  /** The level request's outcome, once the answer is in (it is bounded in time of its own), noted for the log line. */
  async function levelOf(opinion: LevelOpinion | null, entry: Entry) {
    if (opinion === null) return null;
    const outcome = await opinion.outcome;
    entry.level = outcome.level === null ? { ms: outcome.ms, note: outcome.why } : { ms: outcome.ms };
    return outcome.level;
  }

  /**
   * The answer as server-sent events (wire.ts), each piece passed on as the
   * upstream writes it. The stream's status and headers go out with its first
   * piece, so a failure before it is answered as without the stream (502 and
   * its error); a failure after it ends the stream with an error event. The
   * slot is held until the stream has ended, and a client that goes away
   * cancels the upstream.
   */
  async function answerStreaming(messages: readonly ConversationMessage[], entry: Entry, reply: FastifyReply): Promise<FastifyReply> {
    let events: PassThrough | null = null;
    const write = (event: string) => {
      if (events === null) {
        events = new PassThrough();
        reply
          .code(200)
          .headers({ 'Cache-Control': 'no-store', 'X-Accel-Buffering': 'no' })
          .type(`${STREAM_CONTENT_TYPE}; charset=utf-8`)
          .send(events);
      }
      entry.responseBytes += Buffer.byteLength(event);
      events.write(event);
    };
    const close = (last: string) => {
      write(last);
      events?.end();
      return reply;
    };
    if (upstream === 'placeholder') {
      entry.note = 'placeholder';
      write(encodeStreamPiece(LOCAL_MODE_ANSWER));
      return close(encodeStreamEnd());
    }
    const gone = new AbortController();
    const onClose = () => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once('close', onClose);
    const started = performance.now();
    const opinion = levelTimeoutMs > 0 ? startLevelOpinion(upstream, messages, levelTimeoutMs, gone.signal) : null;
    try {
      const result = await askUpstreamStreaming(upstream, messages, streamExchange, (piece) => write(encodeStreamPiece(redact(piece))), gone.signal);
      entry.upstream = { ms: Math.round(performance.now() - started), status: result.status, bytes: result.bodyBytes };
      return close(encodeStreamEnd(await levelOf(opinion, entry)));
    } catch (error) {
      const failure = error instanceof UpstreamError ? error : new UpstreamError('unreachable', 'The language model request failed');
      entry.upstream = { ms: Math.round(performance.now() - started), status: failure.status, bytes: failure.bodyBytes };
      entry.note = failure.kind === 'cancelled' ? 'the client went away' : failure.message;
      if (events === null) return refuse(reply, 502, failure.message);
      return close(encodeStreamError(redact(failure.message)));
    } finally {
      opinion?.stop();
      reply.raw.off('close', onClose);
    }
  }

  app.get('/healthz', (_request, reply) => sendJson(reply, 200, JSON.stringify({ status: 'ok' })));

  let readiness: { at: number; checks: Promise<Record<string, string>> } | null = null;
  const check = async (): Promise<Record<string, string>> => {
    const [upstreamState, redisState] = await Promise.all([
      upstream === 'placeholder' ? 'placeholder' : upstreamUnreachable(upstream, 2000).then((reason) => reason ?? 'reachable'),
      redis === null
        ? undefined
        : redis.ping().then(
            () => 'reachable',
            (error: unknown) => `not reachable (${error instanceof Error ? error.message : String(error)})`,
          ),
    ]);
    return { upstream: upstreamState, ...(redisState !== undefined && { redis: redisState }) };
  };
  app.get('/readyz', async (_request, reply) => {
    if (readiness === null || performance.now() - readiness.at > READY_CACHE_MS) readiness = { at: performance.now(), checks: check() };
    const checks = await readiness.checks;
    const ready = Object.values(checks).every((state) => state === 'reachable' || state === 'placeholder');
    return sendJson(reply, ready ? 200 : 503, JSON.stringify({ status: ready ? 'ready' : 'not ready', ...checks }));
  });

  app.addHook('onClose', async () => {
    redis?.disconnect();
  });

  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    // Lets go of what was set up (Redis's connection), so that the process can end.
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    async close() {
      draining = true;
      const closed = app.close();
      lines.cutAll('cut off at shutdown');
      app.server.closeAllConnections();
      await closed;
    },
    async drain(graceMs: number) {
      draining = true;
      const closed = app.close();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([closed, new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)))]);
      clearTimeout(timer);
      // What is still in flight is cut off now: its lines are written first, so that none is lost at the exit.
      lines.cutAll('cut off at shutdown');
      app.server.closeAllConnections();
      await closed;
    },
  };
}
