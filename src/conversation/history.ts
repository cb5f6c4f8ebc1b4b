import type { StoredDocument, StoreValue } from '../platform/documentStore';
import type { History } from './conversation';
import type { ChatMessage, MessageEntry } from './message';
import { SYSTEM_PROMPT } from './systemPrompt';

/** A stored field as a message's text; only a writer other than this app leaves anything but a text there. */
function text(value: StoreValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** A stored message as held in memory: its `role` and `content`, without `sentAt`. */
function messageFromStored(document: StoredDocument): ChatMessage<string> {
  return { role: text(document.fields.get('role')), content: text(document.fields.get('content')) };
}

/**
 * A room's history in `sentAt` order, each message with its document's
 * identifier; a message holding the SystemPrompt text is not drawn. Read from
 * the store, every message goes with the next question; from the device's
 * copy, none does (it is shown, never sent), and only those drawn are kept.
 */
export function historyFromStored(documents: readonly StoredDocument[], origin: 'history' | 'copy' = 'history'): History {
  const entries: MessageEntry[] = [];
  for (const document of documents) {
    const message = messageFromStored(document);
    const shown = message.role !== SYSTEM_PROMPT && message.content !== SYSTEM_PROMPT;
    if (origin === 'copy' && !shown) continue;
    entries.push({ id: document.id, message, origin, sent: origin === 'history', shown });
  }
  return entries;
}
