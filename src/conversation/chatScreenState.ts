import type { AuthUser } from '../platform/auth';
import { openBubbleMenu, type MenuDistances, type TextBox } from './bubbleMenu';
import { OpenLayers, type ClosingOrder, type Layer } from './closingOrder';
import { setDrawerOpen } from './drawer';
import { dismissEmergencyGuidance } from './emergency';
import { backOnline } from './backOnline';
import { retryQuestion, sendQuestion, stopAnswer } from './exchange';
import { openDeveloperPage, openFeedbackForm } from './links';
import { openRoom } from './openRoom';
import { newChat, startFirstConversation } from './rooms';
import type { ScrollTarget } from './scrollController';
import { Session, type ChatDeps } from './session';
import { signOut, type SignOutOutcome } from './signOut';
import type { ChatSnapshot } from './snapshot';
import { deleteAccount, deleteAllConversations, deleteConversation, downloadConversations } from './yourData';

/** What the message list tells the screen while it is attached. */
export interface AttachedList {
  /** The list has scrolled (the reader, or a jump). */
  scrolled(): void;
  /** Its viewport changed height, by `shrunkBy` pixels (negative when it grew). */
  resized(shrunkBy: number): void;
  /** Its content changed height (a bubble added, measured or grown), its viewport staying as it was. */
  contentResized(): void;
  detach(): void;
}

/**
 * The conversation screen, for the life of one screen: its snapshot, the
 * commands its views call, and its start and end. Views read `getSnapshot()`
 * (through `subscribe`) and call commands; they reach nothing else.
 *
 * Making one starts nothing. `start()`, when the screen is shown, listens to
 * the device's back button and begins the first conversation (its room, the
 * room list) right after: a start, an end and a start again in one go (React's
 * development check of an effect) begin one conversation. `end()`, when the
 * screen goes (sign-out, another user), cuts off what is under way; after it
 * nothing changes, starts or is stored.
 *
 * A screen made before Auth has reported anyone (`beforeUser`: the device
 * says someone was signed in at the end of the last run) is drawn and takes
 * typing, but reads and writes nothing: its first conversation begins once
 * `userConfirmed` gives it the user, and a question sent before then waits
 * for that.
 */
export class ChatScreenState implements ClosingOrder {
  private readonly session: Session;
  /** The bubble menu and dialogs open over the screen, for the back action's closing order. */
  private readonly layers = new OpenLayers();
  private stopBackListener: (() => void) | null = null;
  private stopOnlineListener: (() => void) | null = null;
  private setUp = false;
  /** Made before Auth reported its user; `awaitingUser` until told it. */
  private readonly madeBeforeUser: boolean;
  private awaitingUser: boolean;
  /** The question sent while the user was awaited (the last press counts), and what its caller waits on. */
  private sendAwaitingUser: { readonly text: string; readonly done: () => void } | null = null;

  /** A screen on its session; `ChatScreenState.create` makes both. */
  constructor(session: Session, awaitingUser = false) {
    this.session = session;
    this.madeBeforeUser = awaitingUser;
    this.awaitingUser = awaitingUser;
  }

  static create(deps: ChatDeps): ChatScreenState {
    return new ChatScreenState(new Session(deps));
  }

  /** A screen drawn before Auth's first event, for a user it is expected to confirm. */
  static beforeUser(deps: Omit<ChatDeps, 'currentUser'>): ChatScreenState {
    return new ChatScreenState(new Session({ ...deps, currentUser: null }), true);
  }

  /** What the views draw: replaced at every update, never changed. */
  readonly getSnapshot = (): ChatSnapshot => this.session.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => this.session.subscribe(listener);

  start(): void {
    const { session } = this;
    session.begin();
    this.stopBackListener ??= session.services.systemBack.onBack(() => this.handleSystemBack());
    this.stopOnlineListener ??= session.services.connectivity.onBackOnline(() => backOnline(session));
    if (!this.awaitingUser) this.setUpSoon();
  }

  /**
   * Auth has confirmed the user of a screen made `beforeUser`: the first
   * conversation begins (once the screen is started), then a question sent
   * meanwhile goes. Does nothing on a screen that has its user.
   */
  userConfirmed(user: AuthUser): void {
    if (!this.awaitingUser || !this.session.live) return;
    this.awaitingUser = false;
    this.session.confirmUser(user);
    this.setUpSoon();
  }

  /** The first conversation, right after the present task's work: once, while the screen is live. */
  private setUpSoon(): void {
    const { session } = this;
    queueMicrotask(() => {
      if (this.setUp || !session.live) return;
      this.setUp = true;
      startFirstConversation(session);
      const waiting = this.sendAwaitingUser;
      this.sendAwaitingUser = null;
      if (waiting) void sendQuestion(session, waiting.text).finally(waiting.done);
    });
  }

  end(): void {
    this.session.end();
    // A question waiting for a user the screen never got goes with the screen.
    this.sendAwaitingUser?.done();
    this.sendAwaitingUser = null;
    this.stopBackListener?.();
    this.stopBackListener = null;
    this.stopOnlineListener?.();
    this.stopOnlineListener = null;
  }

  // Commands: what the views start.

  /**
   * The send action; nothing waits for it. Before Auth has confirmed the user
   * the question waits (a later press takes its place), and goes as the first
   * conversation begins; it is dropped if the screen goes first.
   */
  sendQuestion(text: string): Promise<void> {
    if (!this.madeBeforeUser || this.setUp || !this.session.live) return sendQuestion(this.session, text);
    return new Promise((resolve) => {
      this.sendAwaitingUser?.done();
      this.sendAwaitingUser = { text, done: resolve };
    });
  }

  /** Stops the answer being written, keeping what was shown of it. */
  stopAnswer(): void {
    stopAnswer(this.session);
  }

  /** The bubble's "Send again": the open conversation's unanswered question, sent again as it was. */
  retryQuestion(): void {
    retryQuestion(this.session);
  }

  /** What is typed in the input bar. */
  setInputText(text: string): void {
    if (this.session.snapshot.inputText === text) return;
    this.session.update({ kind: 'input', text });
  }

  /** The drawer entry at `index`. */
  openRoom(index: number): void {
    openRoom(this.session, index);
  }

  /** The drawer's "New chat". */
  newChat(): void {
    newChat(this.session);
  }

  /** A press on a bubble's text: its menu, opened through `chooseFromMenu`, then Share or Copy. */
  pressBubble(content: string, box: TextBox, chooseFromMenu: (position: MenuDistances) => Promise<string | null>): Promise<void> {
    return openBubbleMenu(this.session, content, box, chooseFromMenu);
  }

  openFeedbackForm(): Promise<void> {
    return openFeedbackForm(this.session);
  }

  openDeveloperPage(): Promise<void> {
    return openDeveloperPage(this.session);
  }

  /**
   * The drawer's sign-out: answers "unsaved" (and signs nobody out) while
   * writes have not reached the store, unless `anyway`.
   */
  signOut(options: { readonly anyway?: boolean } = {}): Promise<SignOutOutcome> {
    return signOut(this.session, options);
  }

  /** The drawer entry's "Delete conversation": the room and its messages; resolves with whether it finished. */
  deleteConversation(roomId: string): Promise<boolean> {
    return deleteConversation(this.session, roomId);
  }

  /** "Delete all conversations"; resolves with whether it finished. */
  deleteAllConversations(): Promise<boolean> {
    return deleteAllConversations(this.session);
  }

  /** "Delete my account": everything under the user, then the account; resolves with whether it finished. */
  deleteAccount(): Promise<boolean> {
    return deleteAccount(this.session);
  }

  /** "Download my conversations"; resolves with whether the file was handed out. */
  downloadConversations(): Promise<boolean> {
    return downloadConversations(this.session);
  }

  setDrawerOpen(open: boolean): void {
    setDrawerOpen(this.session, open);
  }

  dismissEmergencyGuidance(): void {
    dismissEmergencyGuidance(this.session);
  }

  showMessageBar(text: string): void {
    this.session.showMessageBar(text);
  }

  dismissMessageBar(id: number): void {
    if (this.session.snapshot.messageBar?.id !== id) return;
    this.session.update({ kind: 'message bar', bar: null });
  }

  /** A menu or dialog has opened over the screen; `close` closes it. The answer, when called, says it has closed. */
  layerOpened(layer: Layer, close: () => void): () => void {
    return this.layers.opened(layer, close);
  }

  /**
   * The system's back action closes one thing, in this order: an open bubble
   * menu, an open dialog, the open drawer; the action is then used up (true).
   * With nothing open it is left to the platform (false), which on Android
   * leaves the app.
   */
  handleSystemBack(): boolean {
    if (this.layers.closeTop()) return true;
    if (!this.session.snapshot.drawerOpen) return false;
    setDrawerOpen(this.session, false);
    return true;
  }

  /** The message list is shown: the screen scrolls it, and keeps its end in view for a reader standing there. */
  attachMessageList(target: ScrollTarget): AttachedList {
    const list = this.session.messageList;
    list.attach(target);
    const whileAttached = (tell: () => void) => {
      if (list.attached === target) tell();
    };
    return {
      scrolled: () => whileAttached(() => list.scrolled()),
      resized: (shrunkBy) => whileAttached(() => list.viewportResized(shrunkBy)),
      contentResized: () => whileAttached(() => list.contentResized()),
      detach: () => list.detach(target),
    };
  }
}
