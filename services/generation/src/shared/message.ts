/**
 * A message of a conversation, in one place for the app and the
 * GenerationService: a question (`user`), an answer (`assistant`) or the
 * SystemPrompt (`system`), with its text.
 *
 * Nothing here may depend on Node or on the browser: the app's bundle and
 * the service both compile it.
 */

/** The roles this system gives a message. */
const ROLES = ['system', 'user', 'assistant'] as const;

/** A message's role: `system` for the SystemPrompt, `user` for a question, `assistant` for an answer. */
export type Role = (typeof ROLES)[number];

/**
 * A message: its `role`, then its `content`. Every message this system makes
 * has a `Role`, and the service reads nothing else. A message read back from
 * a room keeps the role text it was stored with, which a writer other than
 * this app may have left as any text: the app holds those as
 * `ChatMessage<string>`, draws one whose role is not exactly `assistant` as
 * a question, and sends it as it was stored.
 */
export interface ChatMessage<R extends string = Role> {
  readonly role: R;
  readonly content: string;
}

/** Whether a role text is one of this system's roles. */
export function isRole(role: unknown): role is Role {
  return typeof role === 'string' && (ROLES as readonly string[]).includes(role);
}
