import type { Analytics } from '../platform/analytics';
import type { GoogleAccountChooserFactory } from '../platform/accountChooser';
import type { AccountService, AuthService, AuthUser } from '../platform/auth';
import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { DocumentStore, Fields, KeptWrites } from '../platform/documentStore';
import type { FileSaver } from '../platform/fileSaver';
import type { Frames } from '../platform/frames';
import type { HttpClient } from '../platform/http';
import type { LinkOpener } from '../platform/linkOpener';
import type { Log } from '../platform/log';
import type { ShareSheet } from '../platform/shareSheet';
import type { SystemBack } from '../platform/systemBack';
import { storedMessageFields } from '../store';
import { openBubbleMenu, type MenuDistances, type TextBox } from './bubbleMenu';
import type { Urgency } from '../safety';
import { applyChange, initialSnapshot, type Change, type ChatSnapshot, type MessageBar } from './changes';
import { OpenLayers } from './closingOrder';
import { InputController, ScrollController } from './controllers';
import { sendQuestion } from './exchange';
import { ERROR_COMPLETING, errorText, FAILURE_ROUTES, type FailureKind } from './failures';
import { openDeveloperPage, openFeedbackForm } from './links';
import { chatMessage, type ChatMessage } from './message';
import { openRoom } from './openRoom';
import { Conversation } from './openConversation';
import { reloadRoomList } from './roomList';
import { createRoom, newChat, startFirstConversation } from './rooms';
import { signOut } from './signOut';
import { SYSTEM_PROMPT } from './systemPrompt';
import { deleteAccount, deleteAllConversations, deleteConversation, downloadConversations } from './yourData';

/** The services and settings a conversation screen works with, given once when it is made. */
export interface ChatDeps {
  readonly store: DocumentStore;
  readonly analytics: Analytics;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly log: Log;
  readonly frames: Frames;
  readonly links: LinkOpener;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly auth: Pick<AuthService, 'signOut'>;
  readonly systemBack: SystemBack;
  /** The user the AuthService holds when the screen is made; read once. */
  readonly currentUser: AuthUser | null;
  readonly generationServiceAddress: string;
  readonly storePageAddress: string;
  readonly feedbackFormAddress: string;
  readonly developerPageAddress: string;
  // The user's own data (yourData.ts): the account, the chooser for a fresh sign-in, the kept writes, exported files.
  readonly account: AccountService;
  readonly newAccountChooser: GoogleAccountChooserFactory;
  readonly keptWrites: KeptWrites;
  readonly files: FileSaver;
}

/** How long a message bar stays. */
export const MESSAGE_BAR_MS = 4000;

/** A promise that never settles: what a service call started after the end of the screen gives. */
const NEVER = new Promise<never>(() => {});

/**
 * The conversation screen's state and everything done on it, for the life of
 * one screen: the open conversation, the drawer's rooms, the message bar, and
 * the commands the screen's views call. Views read `getSnapshot()` and call
 * commands; they change nothing themselves.
 *
 * Every change goes through `update`, which applies it at once through the one
 * transition `applyChange` and then tells the views once. Every service call
 * goes through `call`. Both pass the one check of the screen's life: once
 * `end()` has been called (sign-out, another user), a completion that arrives
 * later changes nothing, and nothing is started or stored any more.
 */
export class ChatScreenState {
  readonly inputController = new InputController();
  readonly scrollController = new ScrollController();
  /** The bubble menu and dialogs open over the screen, for the back action's closing order. */
  readonly openLayers = new OpenLayers();
  readonly store: DocumentStore;
  readonly analytics: Analytics;
  readonly currentUser: AuthUser | null;
  readonly promptMessage: ChatMessage = chatMessage('system', SYSTEM_PROMPT);
  readonly storedPromptMessage: Fields;
  readonly deps: ChatDeps;

  /**
   * The rooms named on this screen, each with the name it was given, from the
   * moment the naming write is started. A room-list read taken before that
   * write may still show such a room as "New Chat": the clean-up never
   * deletes these rooms, and lists them with the name given here.
   */
  readonly namedRooms = new Map<string, string>();

  private snapshot: ChatSnapshot;
  private open: Conversation = Conversation.roomless();
  private ended = false;
  private applying = false;
  private nextBarId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly stopBackListener: () => void;

  constructor(deps: ChatDeps) {
    this.deps = deps;
    this.store = deps.store;
    this.analytics = deps.analytics;
    this.currentUser = deps.currentUser;
    this.snapshot = initialSnapshot(deps.currentUser);
    this.storedPromptMessage = storedMessageFields('system', SYSTEM_PROMPT, deps.clock.nowMicros());
    this.stopBackListener = deps.systemBack.onBack(() => this.handleSystemBack());
  }

  /** A new screen's state, set up: the first room is being created and the room list read. */
  static setUp(deps: ChatDeps): ChatScreenState {
    const state = new ChatScreenState(deps);
    startFirstConversation(state);
    return state;
  }

  // The fields the screen is drawn from, as of the last update.
  get messages(): readonly ChatMessage[] {
    return this.snapshot.messages;
  }
  get displayedMessages(): readonly ChatMessage[] {
    return this.snapshot.displayedMessages;
  }
  get isLoading(): boolean {
    return this.snapshot.isLoading;
  }
  /** The room the open conversation belongs to, once known; the writes go through `conversation`. */
  get roomId(): string {
    return this.snapshot.roomId;
  }
  get roomIds(): readonly string[] {
    return this.snapshot.roomIds;
  }
  get roomTitles(): readonly string[] {
    return this.snapshot.roomTitles;
  }
  get drawerOpen(): boolean {
    return this.snapshot.drawerOpen;
  }
  get messageBar(): MessageBar | null {
    return this.snapshot.messageBar;
  }
  get guidance(): Urgency | null {
    return this.snapshot.guidance;
  }

  /**
   * The open conversation, with the room it belongs to. Operations capture the
   * conversation they started in and write through it.
   */
  get conversation(): Conversation {
    return this.open;
  }

  /** Makes `conversation` the open one (the lists are changed by the same operation's update); for the operations only. */
  openConversation(conversation: Conversation): void {
    this.open = conversation;
  }

  // Commands: what the views start.

  /** The send action; nothing waits for it. */
  sendQuestion(text: string): Promise<void> {
    return sendQuestion(this, text);
  }

  /** The drawer entry at `index`. */
  openRoom(index: number): void {
    openRoom(this, index);
  }

  /** The drawer's "New chat". */
  newChat(): void {
    newChat(this);
  }

  reloadRoomList(): void {
    reloadRoomList(this);
  }

  /** Starts creating a room for a new conversation, which becomes the open one; returns it. */
  createRoom(): Conversation {
    return createRoom(this);
  }

  /** A press on a bubble's text: its menu, opened through `chooseFromMenu`, then Share or Copy. */
  pressBubble(content: string, box: TextBox, chooseFromMenu: (position: MenuDistances) => Promise<string | null>): Promise<void> {
    return openBubbleMenu(this, content, box, chooseFromMenu);
  }

  openFeedbackForm(): Promise<void> {
    return openFeedbackForm(this);
  }

  openDeveloperPage(): Promise<void> {
    return openDeveloperPage(this);
  }

  signOut(): Promise<void> {
    return signOut(this);
  }

  /** The drawer entry's "Delete conversation": the room and its messages; resolves with whether it finished. */
  deleteConversation(roomId: string): Promise<boolean> {
    return deleteConversation(this, roomId);
  }

  /** "Delete all conversations"; resolves with whether it finished. */
  deleteAllConversations(): Promise<boolean> {
    return deleteAllConversations(this);
  }

  /** "Delete my account": everything under the user, then the account; resolves with whether it finished. */
  deleteAccount(): Promise<boolean> {
    return deleteAccount(this);
  }

  /** "Download my conversations"; resolves with whether the file was handed out. */
  downloadConversations(): Promise<boolean> {
    return downloadConversations(this);
  }

  setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.update({ kind: 'drawer', open });
  }

  /**
   * The system's back action closes one thing, in this order: an open bubble
   * menu, an open dialog, the open drawer; the action is then used up (true).
   * With nothing open it is left to the platform (false), which on Android
   * leaves the app.
   */
  handleSystemBack(): boolean {
    if (this.openLayers.closeTop()) return true;
    if (!this.drawerOpen) return false;
    this.setDrawerOpen(false);
    return true;
  }

  /** Hides the emergency guidance. */
  dismissEmergencyGuidance(): void {
    if (this.guidance === null) return;
    this.update({ kind: 'emergency guidance', guidance: null });
  }

  showMessageBar(text: string): void {
    this.update({ kind: 'message bar', bar: { id: this.nextBarId++, text } });
  }

  dismissMessageBar(id: number): void {
    if (this.messageBar?.id !== id) return;
    this.update({ kind: 'message bar', bar: null });
  }

  // The screen's life, and what the conversation's own operations (exchange,
  // rooms, room list, bubble menu, links) work through. Views do not call these.

  /** The screen has gone: from now on nothing changes, starts or is stored for it. */
  end(): void {
    this.ended = true;
    this.listeners.clear();
    this.stopBackListener();
  }

  /** The one check of the screen's life: runs `effect` only while the screen is there; answers whether it ran. */
  whileLive(effect: () => void): boolean {
    if (this.ended) return false;
    effect();
    return true;
  }

  /**
   * A state update: applies the changes at once, runs `effects` (work that
   * starts in the same update), then tells the views once. An update asked for
   * while one is being applied joins it. After the end, nothing happens and
   * the answer is false.
   */
  update(changes: Change | readonly Change[], effects?: () => void): boolean {
    return this.whileLive(() => {
      const list: readonly Change[] = Array.isArray(changes) ? changes : [changes as Change];
      this.snapshot = list.reduce(applyChange, this.snapshot);
      if (this.applying) {
        effects?.();
        return;
      }
      this.applying = true;
      try {
        effects?.();
      } finally {
        this.applying = false;
        this.notify();
      }
    });
  }

  /**
   * Starts a call of a service (the store, analytics, the GenerationService,
   * the share sheet, the clipboard, the link opener, the AuthService). A call
   * that throws before it gets under way gives a rejected promise. After the
   * end nothing is started and the promise never settles, so nothing that
   * would follow it runs.
   */
  call<T>(start: () => Promise<T>): Promise<T> {
    let result: Promise<T> = NEVER;
    this.whileLive(() => {
      try {
        result = start();
      } catch (error) {
        result = Promise.reject(error);
      }
    });
    return result;
  }

  /** Sends a failure where `FAILURE_ROUTES` says: the message bar, the log, or both. */
  fail(kind: FailureKind, error: unknown): void {
    const route = FAILURE_ROUTES[kind];
    if (route.log === 'uncaught') this.deps.log.uncaught(error);
    if (route.log === 'error completing') this.deps.log.line(ERROR_COMPLETING + errorText(error));
    if (route.messageBar !== null) this.showMessageBar(route.messageBar);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.fail('unexpected', error);
      }
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the views draw: replaced at every update, never changed. */
  getSnapshot = (): ChatSnapshot => this.snapshot;
}
