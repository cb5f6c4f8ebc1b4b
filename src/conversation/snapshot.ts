import type { AuthUser } from '../platform/auth';
import type { Urgency } from '../safety';
import type { History, HistoryPosition } from './conversation';
import type { ChatMessage } from './message';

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
  readonly messages: readonly ChatMessage<string>[];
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
  /** A room picked in the drawer: both lists emptied until its history arrives. */
  | { readonly kind: 'conversation emptied' }
  /** A question or an answer: the same message at the end of both lists. */
  | { readonly kind: 'message added'; readonly message: ChatMessage<string> }
  /** A message shown but not part of the conversation sent on or stored: the part of an answer that broke off. */
  | { readonly kind: 'message shown'; readonly message: ChatMessage<string> }
  /** The exchange has moved on: an answer is awaited, is being written, or none is any more. */
  | { readonly kind: 'exchange'; readonly status: ExchangeStatus }
  /**
   * A page of a reopened room's history: after the pages before it (`at`),
   * in front of whatever was asked while it was being read.
   */
  | { readonly kind: 'history page arrived'; readonly page: History; readonly at: HistoryPosition }
  /**
   * The device's copy of a reopened room's history, shown in front of
   * whatever was asked since, until the store's answer replaces it (its
   * `messages` are empty: the copy is shown, never sent).
   */
  | { readonly kind: 'history copy shown'; readonly copy: History; readonly state: CopyState }
  | { readonly kind: 'history copy marked'; readonly state: CopyState }
  /** The store's whole history in place of the copy (`copy`: how much of the lists it held). */
  | { readonly kind: 'history copy replaced'; readonly copy: HistoryPosition; readonly history: History }
  | { readonly kind: 'unanswered'; readonly mark: UnansweredMark | null }
  | { readonly kind: 'input'; readonly text: string }
  | { readonly kind: 'room current'; readonly roomId: string }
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
    messages: [],
    displayedMessages: [],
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
    case 'conversation begun':
      return { ...snapshot, messages: [change.promptMessage], displayedMessages: [], guidance: null, ...leftBehind(snapshot.exchange), historyCopy: null, unanswered: null };
    case 'conversation emptied':
      return { ...snapshot, messages: [], displayedMessages: [], guidance: null, ...leftBehind(snapshot.exchange), historyCopy: null, unanswered: null };
    case 'history copy shown':
      return {
        ...snapshot,
        messages: [...change.copy.messages, ...snapshot.messages],
        displayedMessages: [...change.copy.displayed, ...snapshot.displayedMessages],
        historyCopy: change.state,
      };
    case 'history copy marked':
      return { ...snapshot, historyCopy: change.state };
    case 'history copy replaced':
      return {
        ...snapshot,
        messages: [...change.history.messages, ...snapshot.messages.slice(change.copy.messages)],
        displayedMessages: [...change.history.displayed, ...snapshot.displayedMessages.slice(change.copy.displayed)],
        historyCopy: null,
      };
    case 'unanswered':
      return { ...snapshot, unanswered: change.mark };
    case 'message shown':
      return { ...snapshot, displayedMessages: [...snapshot.displayedMessages, change.message] };
    case 'exchange':
      return { ...snapshot, ...exchangeFields(change.status) };
    case 'message added':
      return {
        ...snapshot,
        messages: [...snapshot.messages, change.message],
        displayedMessages: [...snapshot.displayedMessages, change.message],
        lastAnswer: change.message.role === 'assistant' ? change.message : snapshot.lastAnswer,
      };
    case 'history page arrived':
      return {
        ...snapshot,
        messages: insertedAt(snapshot.messages, change.at.messages, change.page.messages),
        displayedMessages: insertedAt(snapshot.displayedMessages, change.at.displayed, change.page.displayed),
      };
    case 'input':
      return { ...snapshot, inputText: change.text };
    case 'room current':
      return { ...snapshot, roomId: change.roomId };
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

/** A new list: `list` with `items` put in at `at`. */
function insertedAt<T>(list: readonly T[], at: number, items: readonly T[]): T[] {
  return [...list.slice(0, at), ...items, ...list.slice(at)];
}
