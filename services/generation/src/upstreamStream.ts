/**
 * A streamed exchange with the language model (upstream.ts): the upstream is
 * asked with `stream: true` and its answer read event by event as it is
 * written, within the bounds of a whole exchange and one more, the longest
 * pause between two events.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import type { ChatMessage } from './shared/message.js';
import {
  askUpstream,
  completionAnswer,
  exchangeBounds,
  networkCode,
  readBounded,
  refuseBody,
  tooLarge,
  upstreamRequestBody,
  UpstreamError,
  type ExchangeBounds,
  type ExchangeLimits,
  type Upstream,
  type UpstreamAnswer,
} from './upstream.js';

export interface StreamLimits extends ExchangeLimits {
  /** The longest wait for the next event of a streamed answer, from its response on. */
  readonly idleTimeoutMs: number;
}

/**
 * Statuses with which an upstream may refuse `stream: true` itself: the
 * exchange is then asked again without it.
 */
const STREAM_REFUSED = new Set([400, 415, 422, 501]);

/** What ends a streamed exchange early: its time-out, a pause of the upstream's longer than the idle time-out, or the caller's signal. */
interface StreamBounds extends Omit<ExchangeBounds, 'end'> {
  /** The upstream wrote: the idle time-out starts again. */
  stillWriting(): void;
}

function streamBounds(limits: StreamLimits, cancel: AbortSignal | undefined): StreamBounds {
  const whole = exchangeBounds(limits.timeoutMs, cancel);
  let idle: NodeJS.Timeout | undefined;
  return {
    signal: whole.signal,
    ended: whole.ended,
    stillWriting() {
      clearTimeout(idle);
      idle = setTimeout(
        () => whole.end(new UpstreamError('timeout', `The language model wrote nothing for ${limits.idleTimeoutMs} ms`)),
        limits.idleTimeoutMs,
      );
    },
    release() {
      whole.release();
      clearTimeout(idle);
    },
  };
}

/** The answer read so far from a stream's events, and how the stream stands. */
interface StreamedAnswer {
  readonly parser: { feed(chunk: string): void };
  readonly answer: () => string;
  /** The `[DONE]` event, or a last choice that says why it finished, has arrived. */
  readonly finished: () => boolean;
  /** The first fault of the events (unreadable, an error, an answer over its limit), if any. */
  readonly fault: () => UpstreamError | undefined;
}

/** Reads a stream's events, handing each piece of text to `onPiece` until the stream finishes or fails. */
function streamedAnswer(limits: StreamLimits, onPiece: (text: string) => void, stillWriting: () => void): StreamedAnswer {
  let answer = '';
  let answerBytes = 0;
  let finished = false;
  let fault: UpstreamError | undefined;
  const fail = (error: UpstreamError) => {
    fault ??= error;
  };
  const parser = createParser({
    onEvent(event: EventSourceMessage) {
      if (fault !== undefined || finished) return;
      stillWriting();
      if (event.data === '[DONE]') {
        finished = true;
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(event.data);
      } catch {
        fail(new UpstreamError('unreadable', 'The language model streamed an event that is not JSON'));
        return;
      }
      const piece = streamedPiece(value);
      if (piece.kind === 'error') {
        fail(new UpstreamError('model-error', 'The language model reported an error while writing the answer'));
        return;
      }
      if (piece.text !== '') {
        answerBytes += Buffer.byteLength(piece.text, 'utf8');
        if (answerBytes > limits.maxAnswerBytes) {
          fail(tooLarge(limits));
          return;
        }
        answer += piece.text;
        onPiece(piece.text);
      }
      if (piece.finished) finished = true;
    },
  });
  return { parser, answer: () => answer, finished: () => finished, fault: () => fault };
}

/**
 * One exchange whose answer is streamed: the upstream is asked with
 * `stream: true` and each piece of text is handed to `onPiece` as it is read.
 * Resolves with the whole answer once the upstream's stream has ended with
 * `[DONE]` (or a last choice that says why it finished).
 *
 * The bounds of `askUpstream` hold (the whole exchange's time, the body's
 * bytes, the answer's bytes, the caller's signal), and one more: no event
 * for `idleTimeoutMs`. Its three other endings are failures of their own: an
 * error event (`model-error`), a body that ends before the stream does
 * (`cut`), and an unreadable event. An upstream that answers a whole JSON
 * completion instead is read as one, its text handed on as one piece; one
 * that refuses the stream with a status (before any piece) is asked again
 * without it.
 */
export async function askUpstreamStreaming(
  upstream: Upstream,
  messages: readonly ChatMessage[],
  limits: StreamLimits,
  onPiece: (text: string) => void,
  cancel?: AbortSignal,
): Promise<UpstreamAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream, application/json' };
  if (upstream.apiKey !== '') headers.Authorization = `Bearer ${upstream.apiKey}`;
  const plain = JSON.parse(upstreamRequestBody(upstream, messages, limits.maxAnswerTokens)) as Record<string, unknown>;
  const body = JSON.stringify({ ...plain, stream: true });

  const started = performance.now();
  const bounds = streamBounds(limits, cancel);
  const { signal } = bounds;
  const read = streamedAnswer(limits, onPiece, bounds.stillWriting);
  let status: number | undefined;
  let bodyBytes = 0;
  try {
    try {
      const response = await fetch(upstream.url, { method: 'POST', headers, body, redirect: 'error', signal });
      status = response.status;
      const type = response.headers.get('content-type') ?? '';
      if (STREAM_REFUSED.has(status)) {
        await response.body?.cancel();
        const remaining = Math.max(1, limits.timeoutMs - (performance.now() - started));
        const whole = await askUpstream(upstream, messages, { ...limits, timeoutMs: remaining }, signal);
        onPiece(whole.answer);
        return whole;
      }
      if (status < 200 || status > 299 || !type.toLowerCase().startsWith('text/event-stream')) {
        const declared = Number(response.headers.get('content-length') ?? NaN);
        const bytes =
          declared > limits.maxBodyBytes ? await refuseBody(response, tooLarge(limits)) : await readBounded(response, limits, signal, (n) => (bodyBytes = n));
        const whole = completionAnswer(new TextDecoder().decode(bytes), status, bodyBytes, limits);
        onPiece(whole.answer);
        return whole;
      }
      bounds.stillWriting();
      await readEvents(response, limits, signal, read.parser, () => read.fault() ?? (read.finished() ? 'done' : undefined), (n) => (bodyBytes = n));
    } catch (error) {
      const lost =
        status === undefined
          ? new UpstreamError('unreachable', `The language model could not be reached${networkCode(error)}`)
          : new UpstreamError('cut', `The language model stopped before the end of its answer${networkCode(error)}`);
      const reason = bounds.ended() ?? (error instanceof UpstreamError ? error : lost);
      throw new UpstreamError(reason.kind, reason.message, reason.status ?? status, reason.bodyBytes ?? bodyBytes);
    }
    const fault = read.fault();
    if (fault !== undefined) throw new UpstreamError(fault.kind, fault.message, status, bodyBytes);
    if (!read.finished()) throw new UpstreamError('cut', 'The language model stopped before the end of its answer', status, bodyBytes);
    return { answer: read.answer(), status, bodyBytes };
  } finally {
    bounds.release();
  }
}

/**
 * Feeds a streamed body to the parser until it ends, the parser's state says
 * to stop (`stop` gives 'done' or a failure), the body's limit or the signal.
 * The body is cancelled on every ending but its own end.
 */
async function readEvents(
  response: Response,
  limits: ExchangeLimits,
  signal: AbortSignal,
  parser: { feed(chunk: string): void },
  stop: () => UpstreamError | 'done' | undefined,
  progress: (bytes: number) => void,
): Promise<void> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let onAbort: (() => void) | undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  let size = 0;
  try {
    for (;;) {
      if (signal.aborted) throw signal.reason as Error;
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) {
        parser.feed(decoder.decode());
        return;
      }
      size += value.byteLength;
      progress(size);
      if (size > limits.maxBodyBytes) throw tooLarge(limits);
      parser.feed(decoder.decode(value, { stream: true }));
      const state = stop();
      if (state === 'done') {
        await reader.cancel();
        return;
      }
      if (state !== undefined) throw state;
    }
  } catch (error) {
    await reader.cancel(error);
    throw error;
  } finally {
    if (onAbort) signal.removeEventListener('abort', onAbort);
  }
}

type StreamedPiece = { kind: 'text'; text: string; finished: boolean } | { kind: 'error' };

/** What one chat-completion chunk holds: its text (choices[0].delta.content) and whether the choice finished, or an error. */
function streamedPiece(value: unknown): StreamedPiece {
  if (typeof value !== 'object' || value === null) return { kind: 'text', text: '', finished: false };
  if ('error' in value && (value as { error?: unknown }).error != null) return { kind: 'error' };
  const choices = (value as { choices?: unknown }).choices;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  if (typeof first !== 'object' || first === null) return { kind: 'text', text: '', finished: false };
  const delta = (first as { delta?: unknown }).delta;
  const content = typeof delta === 'object' && delta !== null ? (delta as { content?: unknown }).content : undefined;
  const reason = (first as { finish_reason?: unknown }).finish_reason;
  return { kind: 'text', text: typeof content === 'string' ? content : '', finished: typeof reason === 'string' && reason !== '' };
}
