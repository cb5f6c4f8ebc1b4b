import type { ChatMessage, Role } from '../../services/generation/src/shared/message';

export type { ChatMessage, Role };

/** A message made on this screen: a question, an answer or the SystemPrompt, with its text. */
export function chatMessage(role: Role, content: string): ChatMessage {
  return { role, content };
}
