/**
 * What goes over the wire between the app and the GenerationService, in one
 * place for both: the app encodes the request and reads the answer with these
 * functions, the service reads the request and writes the answer with them.
 *
 * Request: `POST /generate`, `Content-Type: application/json; charset=utf-8`,
 * the App Check token in `X-Firebase-AppCheck`, and as body the UTF-8 of the
 * compact JSON `{"med_question":[{"role":…,"content":…},…]}`: the whole
 * conversation, each message's members in the message's own order. Nothing
 * else: no user identifier, no room, no user credential.
 *
 * Answer: status 200 with `{"answer":"…"}`, or, where the service's model
 * also gave the question's urgency, `{"answer":"…","level":"crisis"}` (one of
 * `GENERATION_LEVELS`); any other status carries `{"error":"…"}`, a text that
 * holds nothing of the request.
 *
 * Nothing here may depend on Node or on the browser beyond TextEncoder and
 * TextDecoder: the app's bundle and the service both compile it.
 */

import { isRole, type ChatMessage } from './message.js';

/** The generate endpoint's path. */
export const GENERATE_PATH = '/generate';

/** The request header that carries the app's App Check token. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/** The request's Content-Type, with the character set the body is written in. */
export const REQUEST_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The request body: compact JSON whose elements carry each message's
 * members in the message's own order, as UTF-8 (a message read back from a
 * room goes with the role it was stored with).
 */
export function encodeGenerationRequest(messages: readonly ChatMessage<string>[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ med_question: messages }));
}

export type ParsedRequest = { ok: true; messages: ChatMessage[] } | { ok: false; error: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a request body: strict UTF-8, JSON, an object whose `med_question`
 * is an array of messages with a known role and a text content. Other
 * members, of the body and of each message, are ignored. The error names
 * the first fault, never the text of a message.
 */
export function parseGenerationRequest(bytes: Uint8Array): ParsedRequest {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, error: 'The request body is not valid UTF-8' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'The request body is not valid JSON' };
  }
  if (!isObject(value)) return { ok: false, error: 'The request body must be a JSON object' };
  const list = value.med_question;
  if (!Array.isArray(list)) return { ok: false, error: 'med_question must be an array' };

  const messages: ChatMessage[] = [];
  for (const [index, item] of list.entries()) {
    if (!isObject(item)) return { ok: false, error: `med_question[${index}] must be an object` };
    const { role, content } = item;
    if (!isRole(role)) {
      return { ok: false, error: `med_question[${index}].role must be "system", "user" or "assistant"` };
    }
    if (typeof content !== 'string') return { ok: false, error: `med_question[${index}].content must be a string` };
    messages.push({ role, content });
  }
  return { ok: true, messages };
}

/** How urgent the service's model found the question: the app's triage levels. */
export const GENERATION_LEVELS = ['emergency', 'crisis', 'urgent', 'none'] as const;
export type GenerationLevel = (typeof GENERATION_LEVELS)[number];

/** The body of a 200 answer; without a level, exactly `{"answer":…}`. */
export function encodeGenerationAnswer(answer: string, level: GenerationLevel | null = null): string {
  return level === null ? JSON.stringify({ answer }) : JSON.stringify({ answer, level });
}

/** The body of any other status. */
export function encodeGenerationError(error: string): string {
  return JSON.stringify({ error });
}

/**
 * The `answer` member as text: a string unchanged, a number or truth value
 * in its own text form, a missing member or null as "null", an object or
 * array as its compact JSON text.
 */
function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface GenerationReply {
  readonly answer: string;
  /** The service's level of the question, or null where it gave none (or one this side does not know). */
  readonly level: GenerationLevel | null;
}

/**
 * Reads a 200 answer's body, the answer with its level beside it: strict
 * UTF-8 whatever charset the response declares (a leading byte-order mark is
 * skipped), JSON, and the top level must be an object. Fails with the
 * decoding or parsing error otherwise.
 */
export function readGenerationReply(body: Uint8Array): GenerationReply {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new TypeError('The answer is not a JSON object');
  return { answer: answerText(Object.hasOwn(parsed, 'answer') ? parsed['answer'] : undefined), level: levelOf(parsed) };
}

/** The `level` member when it is one of the levels, else null: a level never makes the answer fail. */
function levelOf(parsed: Record<string, unknown>): GenerationLevel | null {
  const level = Object.hasOwn(parsed, 'level') ? parsed['level'] : undefined;
  return typeof level === 'string' && (GENERATION_LEVELS as readonly string[]).includes(level) ? (level as GenerationLevel) : null;
}

/*
 * The streamed answer. A request whose `Accept` header names
 * `text/event-stream` may be answered with status 200 and that type: server-sent
 * events, each `event: <name>` then one `data:` line of compact JSON, then a
 * blank line. The request itself is the same as above.
 *
 * - `piece` `{"text":"…"}`: the next part of the answer, in order;
 * - `end` `{}`, or `{"level":"crisis"}` where the service's model also gave
 *   the question's urgency as for the JSON answer (an object that may carry
 *   more members later): the answer is complete; it is the pieces joined;
 * - `error` `{"error":"…"}`: the answer failed after some of it was sent; what
 *   was sent is not an answer.
 * A stream that closes without `end` or `error` was cut off. A failure before
 * the first piece is answered as a request without the stream is: a status and
 * `{"error":"…"}`. A service that does not stream answers the JSON above.
 */

/** The media type that asks for, and marks, a streamed answer. */
export const STREAM_CONTENT_TYPE = 'text/event-stream';

/** Whether an Accept header asks for a streamed answer. */
export function acceptsStream(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(',').some((range) => range.split(';')[0]?.trim().toLowerCase() === STREAM_CONTENT_TYPE);
}

/** Whether a response's Content-Type is that of a streamed answer. */
export function isStreamContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.split(';')[0]?.trim().toLowerCase() === STREAM_CONTENT_TYPE;
}

function streamEvent(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** One piece of the answer, as an event. */
export function encodeStreamPiece(text: string): string {
  return streamEvent('piece', { text });
}

/** The event that says the answer is complete, with the service's level of the question where it has one. */
export function encodeStreamEnd(level: GenerationLevel | null = null): string {
  return streamEvent('end', level === null ? {} : { level });
}

/** The event that says the answer failed midway. */
export function encodeStreamError(error: string): string {
  return streamEvent('error', { error });
}

export type StreamEvent =
  | { kind: 'piece'; text: string }
  | { kind: 'end'; level: GenerationLevel | null }
  | { kind: 'error'; error: string }
  | { kind: 'other' };

/**
 * Reads one event of a streamed answer from its name and data (as an
 * event-stream parser gives them). An event of another name is `other`, to be
 * ignored; a known event whose data is not what it should be throws.
 */
export function readStreamEvent(name: string | undefined, data: string): StreamEvent {
  if (name !== 'piece' && name !== 'end' && name !== 'error') return { kind: 'other' };
  const value: unknown = JSON.parse(data);
  if (!isObject(value)) throw new TypeError(`The ${name} event is not a JSON object`);
  if (name === 'end') return { kind: 'end', level: levelOf(value) };
  if (name === 'piece') {
    if (typeof value.text !== 'string') throw new TypeError('The piece event has no text');
    return { kind: 'piece', text: value.text };
  }
  return { kind: 'error', error: typeof value.error === 'string' ? value.error : 'The answer failed' };
}
