import type { Analytics } from '../platform/analytics';
import type { AuthUser } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { DocumentStore, Fields } from '../platform/documentStore';
import type { Frames } from '../platform/frames';
import type { HttpClient } from '../platform/http';
import type { Log } from '../platform/log';
import { storedMessageFields } from '../store';
import { InputController, ScrollController } from './controllers';
import { Conversation } from './conversation';
import { chatMessage, type ChatMessage } from './message';
import { SYSTEM_PROMPT } from './systemPrompt';

/** The services and settings a conversation screen works with. */
export interface ChatDeps {
  readonly store: DocumentStore;
  readonly analytics: Analytics;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly log: Log;
  readonly frames: Frames;
  /** The user the AuthService holds when the screen is made; read once. */
  readonly currentUser: AuthUser | null;
  readonly generationServiceAddress: string;
}

export interface MessageBar {
  /** Distinguishes two bars with the same text. */
  readonly id: number;
  readonly text: string;
}

/** How long a message bar stays. */
export const MESSAGE_BAR_MS = 4000;

/**
 * Everything the conversation screen shows and works on, for the life of one
 * screen. Fields are declared in this order on purpose; the operations that
 * change them live in their own modules and make every visible change through
 * `update`, which applies it at once and then notifies the view once.
 */
export class ChatScreenState {
  messages: ChatMessage[] = [];
  displayedMessages: ChatMessage[] = [];
  readonly inputController = new InputController();
  readonly scrollController = new ScrollController();
  isLoading = false;
  readonly store: DocumentStore;
  readonly analytics: Analytics;
  readonly currentUser: AuthUser | null;
  roomId = '';
  roomIds: string[] = [];
  roomTitles: string[] = [];
  readonly promptMessage: ChatMessage = chatMessage('system', SYSTEM_PROMPT);
  readonly storedPromptMessage: Fields;

  /**
   * The open conversation, with the room it belongs to. `roomId` above is set
   * when a room becomes the current one (a created room's add completes, a
   * listed room is opened). Neither the view nor any operation reads it:
   * operations write through the conversation they started in.
   */
  conversation: Conversation = Conversation.roomless();

  /**
   * The rooms named on this screen, each with the name it was given, from the
   * moment the naming write is started. A room-list read taken before that
   * write may still show such a room as "New Chat": the clean-up never
   * deletes these rooms, and lists them with the name given here.
   */
  readonly namedRooms = new Map<string, string>();

  /** Screen chrome that operations open and close. */
  drawerOpen = false;
  messageBar: MessageBar | null = null;
  /** False once the screen has gone (sign-out): late completions then change nothing. */
  live = true;

  readonly deps: ChatDeps;
  private version = 0;
  private nextBarId = 1;
  private listeners = new Set<() => void>();

  constructor(deps: ChatDeps) {
    this.deps = deps;
    this.store = deps.store;
    this.analytics = deps.analytics;
    this.currentUser = deps.currentUser;
    this.storedPromptMessage = storedMessageFields('system', SYSTEM_PROMPT, deps.clock.nowMicros());
  }

  /** Applies a change at once, then notifies the view (which redraws at its next frame). */
  update(change: () => void = () => {}): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  showMessageBar(text: string): void {
    this.update(() => {
      this.messageBar = { id: this.nextBarId++, text };
    });
  }

  dismissMessageBar(id: number): void {
    if (this.messageBar?.id !== id) return;
    this.update(() => {
      this.messageBar = null;
    });
  }

  setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.update(() => {
      this.drawerOpen = open;
    });
  }

  /** The screen has gone: nothing that completes later may change or store anything for it. */
  dispose(): void {
    this.live = false;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}
