import type { StoredDocument } from '../platform/documentStore';
import type { ChatMessage } from './message';
import type { History } from './openConversation';
import { SYSTEM_PROMPT } from './systemPrompt';

/** A stored message as held in memory: `role` then `content`, without `sentAt`. */
function messageFromStored(document: StoredDocument): ChatMessage {
  const message = new Map<string, string>();
  for (const key of ['role', 'content']) {
    const value = document.fields.get(key);
    if (typeof value === 'string') message.set(key, value);
  }
  return message;
}

/** A room's history in `sentAt` order; a message holding the SystemPrompt text is not displayed. */
export function historyFromStored(documents: readonly StoredDocument[]): History {
  const messages: ChatMessage[] = [];
  const displayed: ChatMessage[] = [];
  for (const document of documents) {
    const message = messageFromStored(document);
    messages.push(message);
    if (![...message.values()].includes(SYSTEM_PROMPT)) displayed.push(message);
  }
  return { messages, displayed };
}
