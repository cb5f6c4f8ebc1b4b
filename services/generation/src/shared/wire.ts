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

/** The generate endpoint's path. */
export const GENERATE_PATH = '/generate';

/** The request header that carries the app's App Check token. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/** The request's Content-Type, with the character set the body is written in. */
export const REQUEST_CONTENT_TYPE = 'application/json; charset=utf-8';

export type Role = 'system' | 'user' | 'assistant';

/** A message as it is sent: its members, in its own order, are `role` and `content`. */
export interface WireMessage {
  readonly role: string;
  readonly content: string;
}

/** A message as the service reads it. */
export interface ConversationMessage {
  readonly role: Role;
  readonly content: string;
}

/**
 * The request body: compact JSON whose elements carry each message's
 * members in the message's own order, as UTF-8.
 */
export function encodeGenerationRequest(messages: readonly WireMessage[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ med_question: messages }));
}

export type ParsedRequest = { ok: true; messages: ConversationMessage[] } | { ok: false; error: string };

const ROLES: ReadonlySet<string> = new Set<Role>(['system', 'user', 'assistant']);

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

  const messages: ConversationMessage[] = [];
  for (const [index, item] of list.entries()) {
    if (!isObject(item)) return { ok: false, error: `med_question[${index}] must be an object` };
    const { role, content } = item;
    if (typeof role !== 'string' || !ROLES.has(role)) {
      return { ok: false, error: `med_question[${index}].role must be "system", "user" or "assistant"` };
    }
    if (typeof content !== 'string') return { ok: false, error: `med_question[${index}].content must be a string` };
    messages.push({ role: role as Role, content });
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

/**
 * Reads a 200 answer's body: strict UTF-8 whatever charset the response
 * declares (a leading byte-order mark is skipped), JSON, and the top level
 * must be an object. Fails with the decoding or parsing error otherwise.
 */
export function readGenerationAnswer(body: Uint8Array): string {
  return readGenerationReply(body).answer;
}

export interface GenerationReply {
  readonly answer: string;
  /** The service's level of the question, or null where it gave none (or one this side does not know). */
  readonly level: GenerationLevel | null;
}

/** Reads a 200 answer's body as `readGenerationAnswer` does, with its level beside it. */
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
