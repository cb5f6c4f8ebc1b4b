import type { ChatMessage } from './message';

/** A room's stored messages as read back: all of them, and those shown as bubbles. */
export interface History {
  readonly messages: readonly ChatMessage[];
  readonly displayed: readonly ChatMessage[];
}

const NO_HISTORY: History = { messages: [], displayed: [] };

/**
 * One open conversation: the room it belongs to and, for a room read back
 * from the store, its history. The screen's state holds the one that is open;
 * every operation captures the conversation it started in and, when it
 * resumes, writes to that conversation's room and touches the screen's lists
 * only if that conversation is still the open one.
 *
 * - `roomId` is known at once for a reopened room, and only when the add
 *   completes for a room created on this screen. `room` resolves with it, or
 *   with null when the room could not be created; it never rejects.
 * - `historyLoaded` is false while a reopened room's history is being read.
 *   `history` resolves with what was read (nothing for a new room or a failed
 *   read); it never rejects. `historyFailed` tells a failed read apart from an
 *   empty room: the conversation's first question is then unknown.
 */
export class Conversation {
  private knownRoomId: string | null = null;
  private loaded: boolean;
  private failed = false;
  readonly room: Promise<string | null>;
  readonly history: Promise<History>;
  private settleRoom!: (id: string | null) => void;
  private settleHistory!: (history: History) => void;

  private constructor(loaded: boolean) {
    this.loaded = loaded;
    this.room = new Promise((resolve) => {
      this.settleRoom = resolve;
    });
    this.history = new Promise((resolve) => {
      this.settleHistory = resolve;
    });
    if (loaded) this.settleHistory(NO_HISTORY);
  }

  /** A conversation begun on this screen, whose room is still being created. */
  static begun(): Conversation {
    return new Conversation(true);
  }

  /** A stored room reopened from the drawer, whose history is still being read. */
  static reopened(roomId: string): Conversation {
    const conversation = new Conversation(false);
    conversation.roomCreated(roomId);
    return conversation;
  }

  /** A conversation that has no room and never will (the state before set-up). */
  static roomless(): Conversation {
    const conversation = new Conversation(true);
    conversation.roomFailed();
    return conversation;
  }

  get roomId(): string | null {
    return this.knownRoomId;
  }

  get historyLoaded(): boolean {
    return this.loaded;
  }

  get historyFailed(): boolean {
    return this.failed;
  }

  roomCreated(id: string): void {
    if (this.knownRoomId !== null) return;
    this.knownRoomId = id;
    this.settleRoom(id);
  }

  roomFailed(): void {
    this.settleRoom(null);
  }

  historyArrived(history: History): void {
    if (this.loaded) return;
    this.loaded = true;
    this.settleHistory(history);
  }

  /** The history could not be read: settles it empty and marks it failed. */
  historyReadFailed(): void {
    if (this.loaded) return;
    this.failed = true;
    this.historyArrived(NO_HISTORY);
  }
}
