/** Reading the body of POST /generate: `{"med_question":[{"role":..,"content":..},...]}` in UTF-8 JSON. */

export type Role = 'system' | 'user' | 'assistant';

export interface ConversationMessage {
  readonly role: Role;
  readonly content: string;
}

export type ParsedRequest = { ok: true; messages: ConversationMessage[] } | { ok: false; error: string };

/**
 * Building from `Set<Role>` has the compiler check the entries, while the `string` element type
 * lets `has` take any unchecked role.
 */
const ROLES: ReadonlySet<string> = new Set<Role>(['system', 'user', 'assistant']);

/**
 * `typeof` gives 'object' for null and arrays too, so both need their own test before members are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseGenerationRequest(bytes: Uint8Array): ParsedRequest {
  let text: string;
  try {
    // Without `fatal`, malformed bytes would turn into U+FFFD and could pass as ordinary text.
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
  // The first faulty entry ends the loop, and its zero-based index goes into the error. An empty
  // array skips the loop and is accepted with no messages.
  for (const [index, item] of list.entries()) {
    if (!isObject(item)) return { ok: false, error: `med_question[${index}] must be an object` };
    const { role, content } = item;
    if (typeof role !== 'string' || !ROLES.has(role)) {
      return { ok: false, error: `med_question[${index}].role must be "system", "user" or "assistant"` };
    }
    if (typeof content !== 'string') return { ok: false, error: `med_question[${index}].content must be a string` };
    // Only these two members are copied, so extras such as `sentAt` are dropped here.
    messages.push({ role: role as Role, content });
  }
  return { ok: true, messages };
}
