import type { StoredDocument, StoreValue } from '../platform/documentStore';
import type { History } from './conversation';
import type { ChatMessage } from './message';
import { SYSTEM_PROMPT } from './systemPrompt';

/** A stored field as a message's text; only a writer other than this app leaves anything but a text there. */
function text(value: StoreValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** A stored message as held in memory: its `role` and `content`, without `sentAt`. */
function messageFromStored(document: StoredDocument): ChatMessage<string> {
  return { role: text(document.fields.get('role')), content: text(document.fields.get('content')) };
}

/** A room's history in `sentAt` order; a message holding the SystemPrompt text is not displayed. */
export function historyFromStored(documents: readonly StoredDocument[]): History {
  const messages: ChatMessage<string>[] = [];
  const displayed: ChatMessage<string>[] = [];
  for (const document of documents) {
    const message = messageFromStored(document);
    messages.push(message);
    if (message.role !== SYSTEM_PROMPT && message.content !== SYSTEM_PROMPT) displayed.push(message);
  }
  return { messages, displayed };
}
