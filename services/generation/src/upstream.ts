/**
 * The language model behind the GenerationService: any OpenAI-compatible
 * chat-completions endpoint (Ollama, llama.cpp's server, a hosted service).
 *
 * One exchange with it is bounded in time and in size: a single timer covers
 * the whole of it, from sending the request to the last byte of the answer,
 * and the answer's body is read piece by piece and given up as soon as it
 * grows past its limit, so a stalled, trickling or endless upstream never
 * holds a request (or memory) for longer or more than that. The exchange is
 * also given up the moment the caller's signal fires (its client went away).
 *
 * The API key goes only into the Authorization header of the upstream request.
 * No message made here repeats the key, the upstream's address or its body
 * (an upstream error body may quote the credentials it was given).
 */
import type { ChatMessage } from './shared/message.js';

export interface Upstream {
  /** The full chat-completions address, e.g. http://127.0.0.1:11434/v1/chat/completions */
  readonly url: string;
  readonly model: string;
  /** Sent as a Bearer token when not empty. */
  readonly apiKey: string;
}

export interface ExchangeLimits {
  /** Sent as the upstream's `max_tokens`: the longest answer the model may write. */
  readonly maxAnswerTokens: number;
  /** The whole exchange, body included. */
  readonly timeoutMs: number;
  /** The largest upstream response body read. */
  readonly maxBodyBytes: number;
  /** The largest answer text, in UTF-8 bytes. */
  readonly maxAnswerBytes: number;
}

export interface UpstreamAnswer {
  readonly answer: string;
  readonly status: number;
  readonly bodyBytes: number;
}

export type UpstreamFailureKind = 'timeout' | 'too-large' | 'unreachable' | 'status' | 'unreadable' | 'cancelled' | 'model-error' | 'cut';

/** A failure of the upstream, with a message that is safe to show and log. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
  constructor(
    readonly kind: UpstreamFailureKind,
    message: string,
    /** The upstream's status and the body bytes read before the failure, where known. */
    readonly status?: number,
    readonly bodyBytes?: number,
  ) {
    super(message);
  }
}

/** Fails at once for an address that is not http(s): the service should not start with it. */
export function checkUpstreamUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The upstream address is not a valid URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('The upstream address must start with http:// or https://');
  }
}

/** The upstream's address without credentials, query or fragment, for start-up messages. */
export function describeUpstream(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

/** Sampling settings sent beside the messages (the level request asks for temperature 0). */
export interface Sampling {
  readonly temperature?: number;
}

/** What the upstream is sent: the model, the messages (role and content only), the answer bound and any sampling settings. */
export function upstreamRequestBody(upstream: Upstream, messages: readonly ChatMessage[], maxAnswerTokens: number, sampling: Sampling = {}): string {
  return JSON.stringify({
    model: upstream.model,
    messages: messages.map(({ role, content }) => ({ role, content })),
    max_tokens: maxAnswerTokens,
    ...sampling,
  });
}

/**
 * Whether the upstream's address answers HTTP at all (any status), within
 * `timeoutMs`: null when it does, else why not (words without the address).
 * Nothing is sent to it but a GET without the key.
 */
export async function upstreamUnreachable(upstream: Upstream, timeoutMs: number): Promise<string | null> {
  try {
    const response = await fetch(upstream.url, { method: 'GET', redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    await response.body?.cancel();
    return null;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return `no answer within ${timeoutMs} ms`;
    return `not reachable${networkCode(error)}`;
  }
}

export async function askUpstream(
  upstream: Upstream,
  messages: readonly ChatMessage[],
  limits: ExchangeLimits,
  cancel?: AbortSignal,
  sampling?: Sampling,
): Promise<UpstreamAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (upstream.apiKey !== '') headers.Authorization = `Bearer ${upstream.apiKey}`;
  const body = upstreamRequestBody(upstream, messages, limits.maxAnswerTokens, sampling);

  const bounds = exchangeBounds(limits.timeoutMs, cancel);
  let status: number | undefined;
  let bodyBytes = 0;
  try {
    let text: string;
    try {
      // redirect: 'error': the key is never carried on to another address.
      const response = await fetch(upstream.url, { method: 'POST', headers, body, redirect: 'error', signal: bounds.signal });
      status = response.status;
      const declared = Number(response.headers.get('content-length') ?? NaN);
      const bytes =
        declared > limits.maxBodyBytes
          ? await refuseBody(response, tooLarge(limits))
          : await readBounded(response, limits, bounds.signal, (n) => (bodyBytes = n));
      text = new TextDecoder().decode(bytes);
    } catch (error) {
      const reason =
        bounds.ended() ?? (error instanceof UpstreamError ? error : new UpstreamError('unreachable', `The language model could not be reached${networkCode(error)}`));
      throw new UpstreamError(reason.kind, reason.message, status, bodyBytes);
    }
    return completionAnswer(text, status, bodyBytes, limits);
  } finally {
    // The body has been read to its end or cancelled: nothing is left to let go of.
    bounds.release();
  }
}

/** What ends an exchange early: its time-out or the caller's signal. */
export interface ExchangeBounds {
  /** Aborted with the first of the reasons above. */
  readonly signal: AbortSignal;
  /** The first reason the exchange was ended for, if it was. */
  ended(): UpstreamError | undefined;
  /** Ends the exchange for `error`, unless it has already ended. */
  end(error: UpstreamError): void;
  /** Stops the timer and lets go of the caller's signal. */
  release(): void;
}

/**
 * One controller for everything that ends an exchange early. The timer is an
 * ordinary one, held until the exchange ends, so it fires however long the
 * exchange takes and whatever the garbage collector does meanwhile.
 */
export function exchangeBounds(timeoutMs: number, cancel: AbortSignal | undefined): ExchangeBounds {
  const controller = new AbortController();
  let ended: UpstreamError | undefined;
  const end = (error: UpstreamError) => {
    ended ??= error;
    controller.abort(error);
  };
  const timer = setTimeout(() => end(new UpstreamError('timeout', `The language model did not answer within ${timeoutMs} ms`)), timeoutMs);
  const onCancel = () => end(new UpstreamError('cancelled', 'The client went away'));
  if (cancel?.aborted) onCancel();
  else cancel?.addEventListener('abort', onCancel, { once: true });
  return {
    signal: controller.signal,
    ended: () => ended,
    end,
    release() {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    },
  };
}

/** The answer of a whole (not streamed) chat completion's body. */
export function completionAnswer(text: string, status: number, bodyBytes: number, limits: ExchangeLimits): UpstreamAnswer {
  if (status < 200 || status > 299) {
    throw new UpstreamError('status', `The language model answered with status ${status}`, status, bodyBytes);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UpstreamError('unreadable', 'The language model answered with a body that is not JSON', status, bodyBytes);
  }
  const answer = firstChoiceContent(value);
  if (answer === undefined) {
    throw new UpstreamError('unreadable', 'The language model answered without choices[0].message.content', status, bodyBytes);
  }
  if (Buffer.byteLength(answer, 'utf8') > limits.maxAnswerBytes) {
    throw new UpstreamError('too-large', `The language model's answer is larger than ${limits.maxAnswerBytes} bytes`, status, bodyBytes);
  }
  return { answer, status, bodyBytes };
}

export function tooLarge(limits: ExchangeLimits): UpstreamError {
  return new UpstreamError('too-large', `The language model's answer is larger than ${limits.maxAnswerBytes} bytes`);
}

/**
 * The body's bytes, read until its end, its limit or the signal, whichever
 * comes first. The body is cancelled here on the limit and on the signal,
 * rather than left to the fetch's own signal: once the response has arrived,
 * the fetch holds its signal only weakly, and after a garbage collection an
 * abort no longer reaches the body at all.
 */
export async function readBounded(response: Response, limits: ExchangeLimits, signal: AbortSignal, progress: (bytes: number) => void): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  let onAbort: (() => void) | undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      if (signal.aborted) throw signal.reason as Error;
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) return Buffer.concat(chunks);
      size += value.byteLength;
      progress(size);
      if (size > limits.maxBodyBytes) throw tooLarge(limits);
      chunks.push(value);
    }
  } catch (error) {
    // Lets go of the connection: nothing more of this body is wanted.
    await reader.cancel(error);
    throw error;
  } finally {
    if (onAbort) signal.removeEventListener('abort', onAbort);
  }
}

/** Cancels a body that is not to be read at all, and fails with `error`. */
export async function refuseBody(response: Response, error: UpstreamError): Promise<never> {
  await response.body?.cancel(error);
  throw error;
}

function firstChoiceContent(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const choices = (value as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) return undefined;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const message = (first as { message?: unknown }).message;
  if (typeof message !== 'object' || message === null) return undefined;
  const content = (message as { content?: unknown }).content;
  return typeof content === 'string' ? content : undefined;
}

/** A system error code such as ECONNREFUSED, which says what went wrong without any address. */
export function networkCode(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? ` (${code})` : '';
}
