import type { ChatMessage, MessageEntry } from './message';

/** A room's stored messages as read back, each with its document's identifier and whether it is drawn. */
export type History = readonly MessageEntry[];

const NO_HISTORY: History = [];

/** A question whose answer did not come, and the conversation its request sent (without the `promptMessage` put in front), to be sent again as it was. */
export interface Unanswered {
  readonly question: ChatMessage<string>;
  readonly sent: readonly ChatMessage<string>[];
}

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
  /** The read failed, or was given up once the room was left: what was asked in the room before is not wholly known. */
  | { readonly kind: 'failed' };

/**
 * One conversation of the screen: its room and its history. The session holds
 * the open one; every operation captures the conversation it started in and,
 * when it resumes, writes into that conversation's room and touches the
 * screen's lists only if that conversation is still the open one.
 *
 * Each state follows the store calls that decide it: `room` turns `ready` or
 * `failed` when the room's creation completes. A reopened room's history is
 * read in pages (`historyPageRead`, each after those before it); it stays
 * `reading` until the last page is in (`historyRead`), then turns `read`, or
 * `failed` when a page could not be read (`historyFailed`). `roomSettled` and
 * `historySettled` resolve then (a failed read with the pages read before
 * it), and never reject.
 */
export class Conversation {
  readonly roomSettled: Promise<SettledRoom>;
  readonly historySettled: Promise<History>;
  private roomNow: RoomState;
  private historyNow: HistoryState;
  /** The pages of the history read so far, all of it once it is read. */
  private pages: MessageEntry[] = [];
  /** The device's copy of the history, while the lists show it in place of the pages. */
  private copy: History | null = null;
  /** Whether a page has come in: from then on no copy is shown. */
  private pageCame = false;
  /** The question whose answer did not come, with what its request sent before the `promptMessage` was put in front. */
  private unansweredNow: Unanswered | null = null;
  private settleHistory: (history: History) => void = () => undefined;
  private awaited = false;
  /** The store writes into its room that are still under way, each settling when its write completes or fails. */
  private readonly writes = new Set<Promise<void>>();

  private constructor(room: SettledRoom | Promise<string>, history: History | 'reading') {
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
    if (history === 'reading') {
      this.historyNow = { kind: 'reading' };
      this.historySettled = new Promise((resolve) => (this.settleHistory = resolve));
    } else {
      this.historyNow = { kind: 'read', history };
      this.historySettled = Promise.resolve(history);
    }
  }

  /** A conversation begun on this screen, in the room being created (none when nobody is signed in). */
  static begun(creation: Promise<string> | null): Conversation {
    return new Conversation(creation ?? { kind: 'failed' }, NO_HISTORY);
  }

  /** A stored room reopened from the drawer, whose history is to be read. */
  static reopened(roomId: string): Conversation {
    return new Conversation({ kind: 'ready', roomId }, 'reading');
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

  /** The device's copy of the history, while the lists show it. */
  get copyShown(): History | null {
    return this.copy;
  }

  /**
   * The device's copy of the history has been read: it is to be shown while
   * the store's has not come, which is so until a page has come in (a read
   * that failed before its first page included). Answers whether to show it.
   */
  copyRead(copy: History): boolean {
    if (this.pageCame || this.copy !== null || this.historyNow.kind === 'read') return false;
    this.copy = copy;
    return true;
  }

  /** The store's whole history has replaced the copy in the lists. */
  copyReplaced(): void {
    this.copy = null;
  }

  /** The question left unanswered, with what its request sent before the `promptMessage` was put in front; null when none is. */
  get unanswered(): Unanswered | null {
    return this.unansweredNow;
  }

  /** A question's answer did not come (`sent`: what its request sent), or null: nothing waits to be sent again. */
  markUnanswered(unanswered: Unanswered | null): void {
    this.unansweredNow = unanswered;
  }

  /** Whether work waits for the whole history (see `untilHistoryRead`). */
  get historyAwaited(): boolean {
    return this.awaited;
  }

  /**
   * `historySettled`, for work that needs the whole history even after the
   * conversation is left (a question sent while it is read): its read then
   * goes on to the end.
   */
  untilHistoryRead(): Promise<History> {
    this.awaited = true;
    return this.historySettled;
  }

  /** Notes a store write into the room (or one that waits for the room's creation) until it completes or fails. */
  writeStarted(write: Promise<unknown>): void {
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    this.writes.add(settled);
    void settled.then(() => this.writes.delete(settled));
  }

  /** Resolves once every write started so far into the room has completed or failed; never rejects. */
  writesSettled(): Promise<void> {
    return Promise.all(this.writes).then(() => undefined);
  }

  /** The room's identifier once it is ready, else null. */
  get roomId(): string | null {
    return this.roomNow.kind === 'ready' ? this.roomNow.roomId : null;
  }

  /** A page of the history, after the pages before it. */
  historyPageRead(page: History): void {
    if (this.historyNow.kind !== 'reading') throw new Error(`A history page arrived in a history that is ${this.historyNow.kind}`);
    this.pageCame = true;
    this.pages.push(...page);
  }

  /** The last page is in. */
  historyRead(): void {
    if (this.historyNow.kind !== 'reading') return;
    const history: History = this.pages;
    this.historyNow = { kind: 'read', history };
    this.settleHistory(history);
  }

  /** A page could not be read, or the read was given up: the pages before it are all that is known. */
  historyFailed(): void {
    if (this.historyNow.kind !== 'reading') return;
    this.historyNow = { kind: 'failed' };
    this.settleHistory(this.pages);
  }
}
