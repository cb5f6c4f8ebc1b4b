/**
 * The answer to a prepared conversation, whole (`{"answer": "<text>"}`) or
 * as server-sent events (wire.ts): from the upstream exchange, bounded in
 * time and size (502 when it fails), which a client that goes away cancels;
 * or, in local mode, a fixed placeholder text that says so. Beside the
 * exchange, unless `levelTimeoutMs` is 0, a short request asks the model for
 * the question's level (level.ts), returned beside the answer when it gives
 * one.
 */
import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { startLevelOpinion, type LevelOpinion } from './level.js';
import type { Entry } from './requestLog.js';
import {
  encodeGenerationAnswer,
  encodeStreamEnd,
  encodeStreamError,
  encodeStreamPiece,
  STREAM_CONTENT_TYPE,
} from './shared/wire.js';
import type { ChatMessage } from './shared/message.js';
import { askUpstream, UpstreamError, type Upstream } from './upstream.js';
import { askUpstreamStreaming, type StreamLimits } from './upstreamStream.js';

const ENV_HELP =
  'GENERATION_UPSTREAM_URL (an OpenAI-compatible chat-completions address), GENERATION_MODEL and, if it needs one, GENERATION_API_KEY';

/** @internal the tests compare what local mode answers with it. */
export const LOCAL_MODE_ANSWER =
  '[Local mode] No language model is connected, so this is not an answer to your question and not medical advice. ' +
  `To connect one, start the local GenerationService with ${ENV_HELP}.`;

/** What an answer is made with. */
export interface Answering {
  readonly upstream: Upstream | 'placeholder';
  readonly exchange: StreamLimits;
  readonly levelTimeoutMs: number;
  readonly redact: (text: string) => string;
}

/** The one request's exchange: what it went through, and what the client's going away cancels. */
interface Exchange {
  readonly entry: Entry;
  readonly reply: FastifyReply;
}

/** A signal that aborts when the client goes away before its answer is sent; `release` stops watching. */
function clientGone(reply: FastifyReply): { signal: AbortSignal; release(): void } {
  const gone = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) gone.abort();
  };
  reply.raw.once('close', onClose);
  return { signal: gone.signal, release: () => reply.raw.off('close', onClose) };
}

/** The failure of an exchange as the upstream's error, noted for the log line. */
function noteFailure(entry: Entry, started: number, error: unknown): UpstreamError {
  const failure = error instanceof UpstreamError ? error : new UpstreamError('unreachable', 'The language model request failed');
  entry.upstream = { ms: Math.round(performance.now() - started), status: failure.status, bytes: failure.bodyBytes };
  entry.note = failure.kind === 'cancelled' ? 'the client went away' : failure.message;
  return failure;
}

/** The level request's outcome, once the answer is in (it is bounded in time of its own), noted for the log line. */
async function levelOf(opinion: LevelOpinion | null, entry: Entry) {
  if (opinion === null) return null;
  const outcome = await opinion.outcome;
  entry.level = outcome.level === null ? { ms: outcome.ms, note: outcome.why } : { ms: outcome.ms };
  return outcome.level;
}

/** The whole answer, as one JSON text. */
export async function answerWhole(how: Answering, messages: readonly ChatMessage[], { entry, reply }: Exchange): Promise<FastifyReply> {
  const { upstream } = how;
  if (upstream === 'placeholder') {
    entry.note = 'placeholder';
    return reply.sendJson(200, encodeGenerationAnswer(LOCAL_MODE_ANSWER));
  }
  const gone = clientGone(reply);
  const started = performance.now();
  const opinion = how.levelTimeoutMs > 0 ? startLevelOpinion(upstream, messages, how.levelTimeoutMs, gone.signal) : null;
  try {
    const result = await askUpstream(upstream, messages, how.exchange, gone.signal);
    entry.upstream = { ms: Math.round(performance.now() - started), status: result.status, bytes: result.bodyBytes };
    return reply.sendJson(200, encodeGenerationAnswer(how.redact(result.answer), await levelOf(opinion, entry)));
  } catch (error) {
    return reply.refuse(502, noteFailure(entry, started, error).message);
  } finally {
    opinion?.stop();
    gone.release();
  }
}

/**
 * The answer as server-sent events (wire.ts), each piece passed on as the
 * upstream writes it. The stream's status and headers go out with its first
 * piece, so a failure before it is answered as without the stream (502 and
 * its error); a failure after it ends the stream with an error event. The
 * caller's slot is held until the stream has ended, and a client that goes
 * away cancels the upstream.
 */
export async function answerStreaming(how: Answering, messages: readonly ChatMessage[], { entry, reply }: Exchange): Promise<FastifyReply> {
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
  const { upstream, redact } = how;
  if (upstream === 'placeholder') {
    entry.note = 'placeholder';
    write(encodeStreamPiece(LOCAL_MODE_ANSWER));
    return close(encodeStreamEnd());
  }
  const gone = clientGone(reply);
  const started = performance.now();
  const opinion = how.levelTimeoutMs > 0 ? startLevelOpinion(upstream, messages, how.levelTimeoutMs, gone.signal) : null;
  try {
    const result = await askUpstreamStreaming(upstream, messages, how.exchange, (piece) => write(encodeStreamPiece(redact(piece))), gone.signal);
    entry.upstream = { ms: Math.round(performance.now() - started), status: result.status, bytes: result.bodyBytes };
    return close(encodeStreamEnd(await levelOf(opinion, entry)));
  } catch (error) {
    const failure = noteFailure(entry, started, error);
    if (events === null) return reply.refuse(502, failure.message);
    return close(encodeStreamError(redact(failure.message)));
  } finally {
    opinion?.stop();
    gone.release();
  }
}
