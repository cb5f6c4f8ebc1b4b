import type { ChatMessage, Role } from '../../services/generation/src/shared/message';

export type { ChatMessage, Role };

/** A message made on this screen: a question, an answer or the SystemPrompt, with its text. */
export function chatMessage(role: Role, content: string): ChatMessage {
  return { role, content };
}

/**
 * A message of the open conversation, with its identity and its part in the
 * conversation. The screen holds one list of these; what is sent on and what
 * is drawn are read from it (`sentMessages`, `shownMessages`).
 */
export interface MessageEntry {
  /**
   * The stored document's identifier for a message read back from a room;
   * for a message made on this screen, one made with it (`localMessageId`),
   * which no document has.
   */
  readonly id: string;
  readonly message: ChatMessage<string>;
  /** Read back from the room's history in the store, shown from the device's copy of it, or made on this screen. */
  readonly origin: 'history' | 'copy' | 'screen';
  /** Part of the conversation that goes with the next question. */
  readonly sent: boolean;
  /** Drawn as a bubble. */
  readonly shown: boolean;
}

let madeOnScreen = 0;

/** An identifier for a message made on this screen: a document's identifier never holds "/", so it is never one of theirs. */
export function localMessageId(): string {
  madeOnScreen += 1;
  return `local/${madeOnScreen}`;
}

/** The messages of `entries` that go with the next question, in order. */
export function sentMessages(entries: readonly MessageEntry[]): ChatMessage<string>[] {
  return entries.filter((entry) => entry.sent).map((entry) => entry.message);
}

/** The messages of `entries` drawn as bubbles, in order. */
export function shownMessages(entries: readonly MessageEntry[]): ChatMessage<string>[] {
  return entries.filter((entry) => entry.shown).map((entry) => entry.message);
}
