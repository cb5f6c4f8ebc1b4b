import type { AuthService, AuthUser } from '../platform/auth';
import type { Fields } from '../platform/documentStore';
import type { Services } from '../platform/services';
import { storedMessageFields } from '../store';
import { Conversation } from './conversation';
import { ERROR_COMPLETING, errorText, FAILURE_ROUTES, isCutOff, type FailureKind } from './failures';
import { chatMessage, type ChatMessage } from './message';
import { RoomMarks } from './roomMarks';
import { ScrollController } from './scrollController';
import { applyChange, initialSnapshot, type Change, type ChatSnapshot } from './snapshot';
import { SYSTEM_PROMPT } from './systemPrompt';
import { t } from '../i18n';

/** The app's services that a conversation screen works with. */
export type ChatServices = Pick<
  Services,
  'store' | 'analytics' | 'http' | 'clock' | 'log' | 'frames' | 'links' | 'shareSheet' | 'clipboard' | 'systemBack' | 'account' | 'newAccountChooser' | 'keptWrites' | 'readCopy' | 'connectivity' | 'files'
> & { readonly auth: Pick<AuthService, 'signOut'> };

/** The addresses the screen needs from the app's settings. */
export interface ScreenSettings {
  readonly generationServiceAddress: string;
  readonly storePageAddress: string;
  readonly feedbackFormAddress: string;
  readonly developerPageAddress: string;
}

/** What a conversation screen is made with, once. */
export interface ChatDeps {
  readonly services: ChatServices;
  readonly settings: ScreenSettings;
  /**
   * The user the AuthService holds when the screen is made; read once. Null
   * for a screen drawn before Auth has reported anyone, which learns its user
   * once, by `confirmUser`.
   */
  readonly currentUser: AuthUser | null;
}

/**
 * What the conversation's operations work through, for the life of one
 * screen: the snapshot and its one way of changing (`update`), the services
 * (reached by `call`), where failures go (`fail`), the open conversation and
 * the marks on rooms. Views never see it: they hold the screen.
 *
 * The screen's life. A session is live from its making until `end()`. Ending
 * aborts the one AbortController of its life: a request that takes its signal
 * (the GenerationService's) is cut off, a call asked for afterwards is not
 * started, and both reject with the abort, which `fail` ignores. After the
 * end nothing changes and nothing is started or stored; a store call under
 * way completes, and what would follow it changes nothing. `begin()` after an
 * end gives the session a new life, as React does to a screen it mounts twice
 * in development.
 */
export class Session {
  readonly services: ChatServices;
  readonly settings: ScreenSettings;
  readonly marks = new RoomMarks();
  /** Drives the message list while the screen shows one. */
  readonly messageList = new ScrollController();
  /** The message that carries the SystemPrompt: the head of every conversation begun on this screen. */
  readonly promptMessage: ChatMessage = chatMessage('system', SYSTEM_PROMPT);
  /** The promptMessage's stored form, written as the systemMessage document of every room created on this screen; its `sentAt` is read once. */
  readonly storedPromptMessage: Fields;

  private current: ChatSnapshot;
  private user: AuthUser | null;
  private openNow = Conversation.roomless();
  private life = new AbortController();
  private applying = false;
  private nextBarId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(deps: ChatDeps) {
    this.services = deps.services;
    this.settings = deps.settings;
    this.user = deps.currentUser;
    this.current = initialSnapshot(deps.currentUser, deps.settings.developerPageAddress);
    this.storedPromptMessage = storedMessageFields('system', SYSTEM_PROMPT, deps.services.clock.nowMicros());
  }

  /** The signed-in user whose conversations the screen reads and writes, or null. */
  get currentUser(): AuthUser | null {
    return this.user;
  }

  /**
   * The user Auth has confirmed, for a screen made without one (drawn before
   * Auth's first event): taken once, and only while the screen is live.
   */
  confirmUser(user: AuthUser): void {
    if (this.user !== null || !this.live) return;
    this.user = user;
    this.update({ kind: 'user confirmed', user });
  }

  /** The snapshot as of the last update. */
  get snapshot(): ChatSnapshot {
    return this.current;
  }

  /** The open conversation, with the room it belongs to. */
  get open(): Conversation {
    return this.openNow;
  }

  /** Makes `conversation` the open one; the lists are changed by the same operation's update. */
  openConversation(conversation: Conversation): void {
    this.openNow = conversation;
  }

  get live(): boolean {
    return !this.life.signal.aborted;
  }

  /** A new life after an end; a live session goes on as it is. */
  begin(): void {
    if (!this.live) this.life = new AbortController();
  }

  /** The screen has gone: from now on nothing changes, starts or is stored for it. */
  end(): void {
    this.life.abort();
  }

  /**
   * A state update: applies the changes at once, runs `effects` (work that
   * starts in the same update), then tells the views once. An update asked for
   * while one is being applied joins it. After the end nothing happens and the
   * answer is false.
   */
  update(changes: Change | readonly Change[], effects?: () => void): boolean {
    if (!this.live) return false;
    const list: readonly Change[] = Array.isArray(changes) ? changes : [changes as Change];
    this.current = list.reduce(applyChange, this.current);
    if (this.applying) {
      effects?.();
      return true;
    }
    this.applying = true;
    try {
      effects?.();
    } finally {
      this.applying = false;
      this.showOpenRoom();
      this.notify();
    }
    return true;
  }

  /**
   * The snapshot's `roomId` is the open conversation's room, held by the
   * conversation alone: "" while it has none (its room still being created,
   * or its creation failed).
   */
  private showOpenRoom(): void {
    const roomId = this.openNow.roomId ?? '';
    if (this.current.roomId !== roomId) this.current = { ...this.current, roomId };
  }

  /**
   * Starts a call of a service, handing it the life's abort signal. A call
   * that throws before it gets under way gives a rejected promise; after the
   * end nothing is started and the promise rejects with the abort.
   */
  call<T>(start: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const { signal } = this.life;
    if (signal.aborted) return Promise.reject(signal.reason);
    try {
      return start(signal);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Starts a store write that nothing waits for; a failure goes where store
   * write failures go. Resolves once the write has completed, with what it
   * gave, or has failed, with undefined.
   */
  startWrite<T>(write: () => Promise<T>): Promise<T | undefined> {
    return this.call(write).then(
      (result) => result,
      (error: unknown) => {
        this.fail('store write', error);
        return undefined;
      },
    );
  }

  /**
   * The signed-in user's identifier for a read or write, or null when the
   * screen was made without a user; then nothing is read or written and the
   * skipped work is logged.
   */
  uid(what: string): string | null {
    const uid = this.currentUser?.uid;
    if (uid === undefined || uid === '') {
      this.services.log.line(`No signed-in user: ${what} skipped`);
      return null;
    }
    return uid;
  }

  /** Sends a failure where `FAILURE_ROUTES` says: the message bar, the log, or both. The screen's own end goes nowhere. */
  fail(kind: FailureKind, error: unknown): void {
    if (isCutOff(error)) return;
    const route = FAILURE_ROUTES[kind];
    if (route.log === 'uncaught') this.services.log.uncaught(error);
    if (route.log === 'error completing') this.services.log.line(ERROR_COMPLETING + errorText(error));
    if (route.messageBar !== null) this.showMessageBar(t(route.messageBar));
  }

  showMessageBar(text: string): void {
    this.update({ kind: 'message bar', bar: { id: this.nextBarId++, text } });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
}
