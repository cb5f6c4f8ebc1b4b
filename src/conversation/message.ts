import type { MessageRole } from '../store';

/**
 * A message in memory: an insertion-ordered map with exactly the keys `role`
 * and `content`. Messages made on the screen have `role` first; the key order
 * decides the order of members in the request body.
 */
export type ChatMessage = ReadonlyMap<string, string>;

export function chatMessage(role: MessageRole, content: string): ChatMessage {
  return new Map([
    ['role', role],
    ['content', content],
  ]);
}

export function roleOf(message: ChatMessage): string {
  return message.get('role') ?? '';
}

export function contentOf(message: ChatMessage): string {
  return message.get('content') ?? '';
}
