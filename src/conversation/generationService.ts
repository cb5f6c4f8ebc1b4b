import { createParser } from 'eventsource-parser';
import {
  encodeGenerationRequest,
  isStreamContentType,
  readGenerationReply,
  readStreamEvent,
  REQUEST_CONTENT_TYPE,
  STREAM_CONTENT_TYPE,
  type GenerationLevel,
  type GenerationReply,
} from '../../services/generation/src/shared/wire';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { ChatMessage } from './message';

/** The message of every failed exchange that got no usable answer. */
const GENERATION_FAILED_MESSAGE = 'Failed to generate text';

/**
 * How a request to the GenerationService failed:
 * - "no response": no connection, a refused connection, a failed handshake, a time-out;
 * - "status": a response with any status but 200 (`status` tells which);
 * - "unreadable body": a 200 response whose body is not UTF-8, not JSON, or not a JSON object;
 * - "broken stream": a streamed answer that failed after some of it was shown
 *   (an error event, a lost connection, an unreadable event, or no end event);
 *   `shown` holds what had arrived.
 */
type GenerationFailureKind = 'no response' | 'status' | 'unreadable body' | 'broken stream';

export class GenerationError extends Error {
  override name = 'GenerationError';
  constructor(
    readonly kind: GenerationFailureKind,
    message: string,
    options: { readonly status?: number; readonly cause?: unknown; readonly shown?: string } = {},
  ) {
    super(message, { cause: options.cause });
    this.status = options.status ?? null;
    this.shown = options.shown ?? '';
  }

  /** For "broken stream": the part of the answer that had arrived. */
  readonly shown: string;

  /** The response's status for "status", else null. */
  readonly status: number | null;
}

const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': REQUEST_CONTENT_TYPE,
};

/**
 * The most request body sent with one question: 1 MiB of encoded JSON, far
 * more than any model's context holds (the service fits the conversation to
 * its model's context and refuses bodies past 4 MiB), so a phone never sends
 * several MiB for each question and however long a room grows it gets
 * answers.
 * @internal the tests hold a long room's body to it.
 */
export const REQUEST_BUDGET_BYTES = 1_048_576;

/** `{"med_question":[` and `]}` around the elements. */
const BODY_FRAME_BYTES = '{"med_question":[]}'.length;

/** The UTF-8 length of a JSON text (which holds no lone surrogate: JSON.stringify escapes them). */
function utf8Length(json: string): number {
  let bytes = 0;
  for (let at = 0; at < json.length; at += 1) {
    const unit = json.charCodeAt(at);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      at += 1;
    } else bytes += 3;
  }
  return bytes;
}

const wireMessage = ({ role, content }: ChatMessage<string>): ChatMessage<string> => ({ role, content });

/**
 * What of a conversation goes with its question: all of it while its body
 * fits `budgetBytes`; past that its head (a first message of role
 * "system": the `promptMessage`, or a room's systemMessage read back), then the newest whole messages that fit behind it, never
 * starting with an answer whose question is left out. The last message (the
 * question just asked) always goes, even alone past the budget. Each message
 * is measured once, newest first, and no further back than the budget
 * reaches, so a long room costs no more to send than a room of the budget's
 * size.
 */
function fitToRequestBudget(messages: readonly ChatMessage<string>[], budgetBytes: number = REQUEST_BUDGET_BYTES): readonly ChatMessage<string>[] {
  const last = messages.length - 1;
  if (last < 0) return messages;
  const head = messages[0]?.role === 'system' ? 1 : 0;
  const size = (message: ChatMessage<string>) => utf8Length(JSON.stringify(wireMessage(message)));
  // The frame, the head and the question, with a comma between elements.
  let used = BODY_FRAME_BYTES + size(messages[last] as ChatMessage<string>);
  if (head === 1 && last > 0) used += size(messages[0] as ChatMessage<string>) + 1;
  let from = last;
  while (from - 1 >= head) {
    const more = size(messages[from - 1] as ChatMessage<string>) + 1;
    if (used + more > budgetBytes) break;
    used += more;
    from -= 1;
  }
  if (from === head) return messages;
  // An answer cut off from its question tells the model nothing: it goes with it.
  while (from < last && messages[from]?.role === 'assistant') from += 1;
  return head === 1 ? [messages[0] as ChatMessage<string>, ...messages.slice(from)] : messages.slice(from);
}

/**
 * The request body in the service's wire format: each element carries the
 * message's `role` then its `content`, whatever order the record was built in;
 * the conversation as `fitToRequestBudget` fits it, so a conversation under
 * the budget goes whole and unchanged.
 * @internal tested alone: the bytes a conversation, long or short, is sent as.
 */
export function encodeFittedRequest(messages: readonly ChatMessage<string>[], budgetBytes: number = REQUEST_BUDGET_BYTES): Uint8Array {
  return encodeGenerationRequest(fitToRequestBudget(messages, budgetBytes).map(wireMessage));
}

export type { GenerationLevel, GenerationReply };


/** The headers of a request that takes a streamed answer, or the JSON one from a service that gives only that. */
const STREAM_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  ...REQUEST_HEADERS,
  Accept: `${STREAM_CONTENT_TYPE}, application/json`,
};

/**
 * Starts one POST of the conversation to the GenerationService; the body is
 * encoded before this returns, so later changes of the lists do not reach it.
 * Resolves with the answer text (and the service's level of the question,
 * or null) or fails with a GenerationError; once `signal` aborts, with its
 * reason instead.
 *
 * With `onText`, the answer is asked for as a stream, and `onText` is called
 * with the answer so far each time a piece of it arrives (never after
 * `signal` has aborted). A service that answers the whole JSON instead is
 * read as before, and `onText` is not called. The request's body is the same
 * either way.
 */
export function requestGeneration(
  http: HttpClient,
  address: string,
  messages: readonly ChatMessage<string>[],
  signal?: AbortSignal,
  onText?: (soFar: string) => void,
): Promise<GenerationReply> {
  const body = encodeFittedRequest(messages);
  const stream = onText === undefined ? null : streamReader(onText, signal);
  let sent: Promise<HttpResponse>;
  try {
    sent = stream
      ? http.post(address, body, STREAM_REQUEST_HEADERS, { signal, onChunk: stream.onChunk })
      : http.post(address, body, REQUEST_HEADERS, { signal });
  } catch (cause) {
    sent = Promise.reject(cause);
  }
  return sent.then(
    (response) => {
      if (response.status !== 200) {
        throw new GenerationError('status', GENERATION_FAILED_MESSAGE, { status: response.status });
      }
      if (stream?.streamed) return stream.finish();
      try {
        return readGenerationReply(response.body);
      } catch (cause) {
        throw new GenerationError('unreadable body', `The answer could not be read: ${String(cause)}`, { status: 200, cause });
      }
    },
    (cause: unknown) => {
      if (signal?.aborted) throw signal.reason;
      if (stream?.streamed) throw stream.broken(`The answer's connection was lost: ${String(cause)}`, cause);
      throw new GenerationError('no response', GENERATION_FAILED_MESSAGE, { cause });
    },
  );
}

/**
 * Reads a streamed answer's events (wire.ts) as the body's parts arrive,
 * with an event-stream parser. Its three endings: the end event (the answer
 * is the pieces joined), an error event, and a body that stops without either.
 */
function streamReader(onText: (soFar: string) => void, signal: AbortSignal | undefined) {
  const decoder = new TextDecoder();
  let text = '';
  let ending: { level: GenerationLevel | null } | { error: string } | null = null;
  const parser = createParser({
    onEvent(message) {
      if (ending !== null) return;
      let event;
      try {
        event = readStreamEvent(message.event, message.data);
      } catch (cause) {
        ending = { error: `An event could not be read: ${String(cause)}` };
        return;
      }
      if (event.kind === 'piece') {
        if (event.text === '') return;
        text += event.text;
        if (!signal?.aborted) onText(text);
      } else if (event.kind === 'end') ending = { level: event.level };
      else if (event.kind === 'error') ending = { error: event.error };
    },
  });
  const reader = {
    streamed: false,
    onChunk(bytes: Uint8Array, head: { readonly status: number; readonly headers: ReadonlyMap<string, string> }) {
      if (head.status !== 200 || !isStreamContentType(head.headers.get('content-type'))) return;
      reader.streamed = true;
      parser.feed(decoder.decode(bytes, { stream: true }));
    },
    broken(message: string, cause?: unknown) {
      return new GenerationError('broken stream', message, { status: 200, cause, shown: text });
    },
    finish(): GenerationReply {
      parser.feed(decoder.decode());
      if (ending !== null && 'level' in ending) return { answer: text, level: ending.level };
      throw reader.broken(ending === null ? 'The answer stopped before its end' : `The answer failed: ${ending.error}`);
    },
  };
  return reader;
}
