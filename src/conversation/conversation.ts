import type { ChatMessage } from './message';

/** A room's stored messages as read back: all of them, and those shown as bubbles. */
export interface History {
  readonly messages: readonly ChatMessage[];
  readonly displayed: readonly ChatMessage[];
}

export const NO_HISTORY: History = { messages: [], displayed: [] };

/** Where the room of a conversation stands. */
export type RoomState =
  /** Begun on this screen: the room's creation is under way. */
  | { readonly kind: 'creating' }
  | { readonly kind: 'ready'; readonly roomId: string }
  /** It has no room and will get none: its creation failed, or nobody is signed in. */
  | { readonly kind: 'failed' };

/** A room that is no longer being created. */
export type SettledRoom = Exclude<RoomState, { kind: 'creating' }>;

/** Where the history of a conversation stands: one begun on this screen has an empty one at once. */
export type HistoryState =
  /** A reopened room's stored messages are being read. */
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly history: History }
  /** The read failed: what was asked in the room before is unknown. */
  | { readonly kind: 'failed' };

/**
 * One conversation of the screen: its room and its history. The session holds
 * the open one; every operation captures the conversation it started in and,
 * when it resumes, writes into that conversation's room and touches the
 * screen's lists only if that conversation is still the open one.
 *
 * Each state follows the store call that decides it: `room` turns `ready` or
 * `failed` when the room's creation completes, `history` turns `read` or
 * `failed` when its read does. `roomSettled` and `historySettled` resolve
 * then (a failed read with no history), and never reject.
 */
export class Conversation {
  readonly roomSettled: Promise<SettledRoom>;
  readonly historySettled: Promise<History>;
  private roomNow: RoomState;
  private historyNow: HistoryState;

  private constructor(room: SettledRoom | Promise<string>, history: History | Promise<History>) {
    if (room instanceof Promise) {
      this.roomNow = { kind: 'creating' };
      this.roomSettled = room.then(
        (roomId) => (this.roomNow = { kind: 'ready', roomId }),
        () => (this.roomNow = { kind: 'failed' }),
      );
    } else {
      this.roomNow = room;
      this.roomSettled = Promise.resolve(room);
    }
    if (history instanceof Promise) {
      this.historyNow = { kind: 'reading' };
      this.historySettled = history.then(
        (read) => {
          this.historyNow = { kind: 'read', history: read };
          return read;
        },
        () => {
          this.historyNow = { kind: 'failed' };
          return NO_HISTORY;
        },
      );
    } else {
      this.historyNow = { kind: 'read', history };
      this.historySettled = Promise.resolve(history);
    }
  }

  /** A conversation begun on this screen, in the room being created (none when nobody is signed in). */
  static begun(creation: Promise<string> | null): Conversation {
    return new Conversation(creation ?? { kind: 'failed' }, NO_HISTORY);
  }

  /** A stored room reopened from the drawer, whose history is being read. */
  static reopened(roomId: string, reading: Promise<History>): Conversation {
    return new Conversation({ kind: 'ready', roomId }, reading);
  }

  /** The screen's conversation before its first one begins: it has no room and never will. */
  static roomless(): Conversation {
    return new Conversation({ kind: 'failed' }, NO_HISTORY);
  }

  get room(): RoomState {
    return this.roomNow;
  }

  get history(): HistoryState {
    return this.historyNow;
  }

  /** The room's identifier once it is ready, else null. */
  get roomId(): string | null {
    return this.roomNow.kind === 'ready' ? this.roomNow.roomId : null;
  }
}
