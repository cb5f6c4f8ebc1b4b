import type { MessageRole } from '../store';

/**
 * A message in memory: a question (`user`), an answer (`assistant`) or the
 * instruction (`system`), with its text. A message read back from a room has
 * the role and text it was stored with.
 */
export interface ChatMessage {
  readonly role: string;
  readonly content: string;
}

export function chatMessage(role: MessageRole, content: string): ChatMessage {
  return { role, content };
}
