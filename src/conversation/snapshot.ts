import type { AuthUser } from '../platform/auth';
import type { Urgency } from '../safety';
import type { History } from './conversation';
import type { ChatMessage, MessageEntry } from './message';
import { sentMessages, shownMessages } from './message';

/** How long a message bar stays. */
export const MESSAGE_BAR_MS = 4000;

export interface MessageBar {
  /** Distinguishes two bars with the same text. */
  readonly id: number;
  readonly text: string;
}

/**
 * Where a list shown from the device's copy of an earlier read stands: its
 * read from the store has not answered yet, or it failed while the device
 * is offline (or the store could not be reached).
 */
export type CopyState = 'not yet refreshed' | 'offline';

/** A question of the open conversation whose answer did not come, to be sent again; `offline` when the device had no network. */
export interface UnansweredMark {
  readonly message: ChatMessage<string>;
  readonly offline: boolean;
}

/**
 * Where the screen's exchange with the GenerationService stands (one answer
 * is written at a time): none is awaited; one is awaited and nothing of it has
 * been shown (its conversation may have been left meanwhile); or it is being
 * written in the open conversation, with its text so far. A failed exchange
 * is idle again: what failed is marked on its question (`unanswered`).
 */
export type ExchangeStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'awaiting' }
  | { readonly kind: 'streaming'; readonly text: string };

export const EXCHANGE_IDLE: ExchangeStatus = { kind: 'idle' };
export const EXCHANGE_AWAITING: ExchangeStatus = { kind: 'awaiting' };

/**
 * What the conversation screen shows, at one moment. A snapshot is never
 * changed: every state update makes a new one, sharing what did not change,
 * so a view compares by identity and copies nothing.
 */
export interface ChatSnapshot {
  /**
   * The open conversation: one list of its messages, each with its identity,
   * where it came from and its part; `messages` and `displayedMessages` are
   * read from it, and change only with it.
   */
  readonly entries: readonly MessageEntry[];
  /** What goes with the next question, in order (the promptMessage first in a conversation begun here): from `entries`. */
  readonly messages: readonly ChatMessage<string>[];
  /** What is drawn as bubbles, in order: from `entries`. */
  readonly displayedMessages: readonly ChatMessage<string>[];
  readonly exchange: ExchangeStatus;
  /** Whether an answer is awaited or being written: from `exchange`. */
  readonly isLoading: boolean;
  /** What is typed in the input bar. */
  readonly inputText: string;
  readonly currentUser: AuthUser | null;
  readonly roomId: string;
  readonly roomIds: readonly string[];
  readonly roomTitles: readonly string[];
  readonly drawerOpen: boolean;
  readonly messageBar: MessageBar | null;
  /** How urgent the question was whose guidance is shown, while it is shown; null otherwise. */
  readonly guidance: Urgency | null;
  /**
   * The newest answer that arrived on this screen, to be announced; a history
   * read back brings none.
   */
  readonly lastAnswer: ChatMessage<string> | null;
  /** The answer being written in the open conversation, as far as it has arrived; null when none is: from `exchange`. */
  readonly draft: string | null;
  /** Where the welcome text's link leads. */
  readonly developerPageAddress: string;
  /** The open conversation's history is the device's copy of an earlier read, and how it stands; null when it is the store's. */
  readonly historyCopy: CopyState | null;
  /** The drawer's rooms are the device's copy of an earlier read, and how it stands; null when they are the store's. */
  readonly roomsCopy: CopyState | null;
  /** The open conversation's question left unanswered, marked with a way to send it again; null when none is. */
  readonly unanswered: UnansweredMark | null;
}

/** Every change the screen's state goes through; one state update applies one or more of them. */
export type Change =
  /** A conversation begun on the screen: the `promptMessage` alone in `messages`, nothing displayed. */
  | { readonly kind: 'conversation begun'; readonly promptMessage: ChatMessage<string> }
  /** A room picked in the drawer: the list emptied until its history arrives. */
  | { readonly kind: 'conversation emptied' }
  /** A question or an answer made on this screen (`id`: its own), sent on and drawn. */
  | { readonly kind: 'message added'; readonly message: ChatMessage<string>; readonly id: string }
  /** A message shown but not part of the conversation sent on or stored: the part of an answer that broke off. */
  | { readonly kind: 'message shown'; readonly message: ChatMessage<string>; readonly id: string }
  /** The exchange has moved on: an answer is awaited, is being written, or none is any more. */
  | { readonly kind: 'exchange'; readonly status: ExchangeStatus }
  /**
   * A page of a reopened room's history: after the pages before it, in front
   * of whatever was asked while it was being read.
   */
  | { readonly kind: 'history page arrived'; readonly page: History }
  /**
   * The device's copy of a reopened room's history, shown in front of
   * whatever was asked since, until the store's answer replaces it (none of
   * it is sent).
   */
  | { readonly kind: 'history copy shown'; readonly copy: History; readonly state: CopyState }
  | { readonly kind: 'history copy marked'; readonly state: CopyState }
  /** The store's whole history in place of the copy. */
  | { readonly kind: 'history copy replaced'; readonly history: History }
  | { readonly kind: 'unanswered'; readonly mark: UnansweredMark | null }
  | { readonly kind: 'input'; readonly text: string }
  /** The open conversation's room is ready: its identifier is now the snapshot's `roomId`. */
  | { readonly kind: 'room ready' }
  /** The drawer's rooms, both lists together, so they never differ in length. */
  | {
      readonly kind: 'rooms listed';
      readonly roomIds: readonly string[];
      readonly roomTitles: readonly string[];
      /** Listed from the device's copy, and how it stands; absent for the store's own answer. */
      readonly copy?: CopyState;
    }
  | { readonly kind: 'rooms copy marked'; readonly state: CopyState }
  | { readonly kind: 'drawer'; readonly open: boolean }
  /** Auth has confirmed the user of a screen drawn before it reported anyone. */
  | { readonly kind: 'user confirmed'; readonly user: AuthUser }
  | { readonly kind: 'message bar'; readonly bar: MessageBar | null }
  /** A question that calls for guidance shows it; null hides it. */
  | { readonly kind: 'emergency guidance'; readonly guidance: Urgency | null };

export function initialSnapshot(currentUser: AuthUser | null, developerPageAddress: string): ChatSnapshot {
  return {
    ...entryFields([]),
    ...exchangeFields(EXCHANGE_IDLE),
    inputText: '',
    currentUser,
    roomId: '',
    roomIds: [],
    roomTitles: [],
    drawerOpen: false,
    messageBar: null,
    guidance: null,
    lastAnswer: null,
    draft: null,
    developerPageAddress,
    historyCopy: null,
    roomsCopy: null,
    unanswered: null,
  };
}

/** The one transition of the screen's state: the next snapshot from the present one and a change. */
export function applyChange(snapshot: ChatSnapshot, change: Change): ChatSnapshot {
  switch (change.kind) {
    case 'conversation begun': {
      const prompt: MessageEntry = { id: PROMPT_ENTRY_ID, message: change.promptMessage, origin: 'screen', sent: true, shown: false };
      return { ...snapshot, ...entryFields([prompt]), guidance: null, ...leftBehind(snapshot.exchange), historyCopy: null, unanswered: null };
    }
    case 'conversation emptied':
      return { ...snapshot, ...entryFields([]), guidance: null, ...leftBehind(snapshot.exchange), historyCopy: null, unanswered: null };
    case 'history copy shown':
      return { ...snapshot, ...entryFields([...change.copy, ...snapshot.entries]), historyCopy: change.state };
    case 'history copy marked':
      return { ...snapshot, historyCopy: change.state };
    case 'history copy replaced':
      return { ...snapshot, ...entryFields([...change.history, ...snapshot.entries.filter((entry) => entry.origin !== 'copy')]), historyCopy: null };
    case 'unanswered':
      return { ...snapshot, unanswered: change.mark };
    case 'message shown':
      return { ...snapshot, ...entryFields([...snapshot.entries, { id: change.id, message: change.message, origin: 'screen', sent: false, shown: true }]) };
    case 'exchange':
      return { ...snapshot, ...exchangeFields(change.status) };
    case 'message added':
      return {
        ...snapshot,
        ...entryFields([...snapshot.entries, { id: change.id, message: change.message, origin: 'screen', sent: true, shown: true }]),
        lastAnswer: change.message.role === 'assistant' ? change.message : snapshot.lastAnswer,
      };
    case 'history page arrived': {
      // After the pages before it: the last message read back so far.
      const at = snapshot.entries.findLastIndex((entry) => entry.origin === 'history') + 1;
      return { ...snapshot, ...entryFields([...snapshot.entries.slice(0, at), ...change.page, ...snapshot.entries.slice(at)]) };
    }
    case 'input':
      return { ...snapshot, inputText: change.text };
    case 'room ready':
      return snapshot;
    case 'rooms listed':
      return { ...snapshot, roomIds: change.roomIds, roomTitles: change.roomTitles, roomsCopy: change.copy ?? null };
    case 'rooms copy marked':
      return { ...snapshot, roomsCopy: change.state };
    case 'drawer':
      return { ...snapshot, drawerOpen: change.open };
    case 'user confirmed':
      return { ...snapshot, currentUser: change.user };
    case 'message bar':
      return { ...snapshot, messageBar: change.bar };
    case 'emergency guidance':
      return { ...snapshot, guidance: change.guidance };
  }
}

/** The exchange's status with the two fields a view reads of it. */
function exchangeFields(exchange: ExchangeStatus): Pick<ChatSnapshot, 'exchange' | 'isLoading' | 'draft'> {
  return { exchange, isLoading: exchange.kind !== 'idle', draft: exchange.kind === 'streaming' ? exchange.text : null };
}

/** Another conversation is open: an answer being written in the one left is awaited there, and no longer shown. */
function leftBehind(exchange: ExchangeStatus): Pick<ChatSnapshot, 'exchange' | 'isLoading' | 'draft'> {
  return exchangeFields(exchange.kind === 'streaming' ? EXCHANGE_AWAITING : exchange);
}

/** The identifier of the promptMessage at the head of a conversation begun here: made once, like the message. */
const PROMPT_ENTRY_ID = 'local/promptMessage';

/** The open conversation's list with the two lists a view reads of it. */
function entryFields(entries: readonly MessageEntry[]): Pick<ChatSnapshot, 'entries' | 'messages' | 'displayedMessages'> {
  return { entries, messages: sentMessages(entries), displayedMessages: shownMessages(entries) };
}
