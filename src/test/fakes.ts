// One fake of each service, for every unit and component test.
import { vi } from 'vitest';
import type { ScrollTarget } from '../conversation';
import type { GoogleAccount, GoogleAccountChooser } from '../platform/accountChooser';
import { RecordingAnalytics, type AnalyticsParams } from '../platform/analytics';
import {
  RecentSignInRequiredError,
  type AccountService,
  type AuthService,
  type AuthUser,
  type GoogleCredentialTokens,
  type SignInResult,
} from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { KeptWrites, PendingWrites } from '../platform/documentStore';
import type { FileSaver } from '../platform/fileSaver';
import type { Frames } from '../platform/frames';
import { encodeStreamEnd, encodeStreamError, encodeStreamPiece } from '../../services/generation/src/shared/wire';
import { NoResponseError, type HttpClient, type HttpResponse, type PostOptions } from '../platform/http';
import type { Log } from '../platform/log';
import type { Connectivity } from '../platform/online';
import { settle } from './settle';
import { ADA } from './users';

/** The log, kept in memory. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];

  line(text: string): void {
    this.lines.push(text);
  }

  uncaught(error: unknown): void {
    this.errors.push(error);
  }
}

/** A clock that tests set by hand. */
export class ManualClock implements Clock {
  constructor(public micros = 1_700_000_000_000_000) {}

  nowMicros(): number {
    return this.micros;
  }

  advance(micros: number): void {
    this.micros += micros;
  }
}

/** The device's clock as a test sets it; every reading moves it on by a millisecond, as real time would. */
export class TickingClock extends ManualClock {
  override nowMicros(): number {
    const now = this.micros;
    this.micros += 1000;
    return now;
  }

  /** The time the next reading will give, without reading. */
  peek(): number {
    return this.micros;
  }
}

/**
 * A frame clock driven by hand: `step(timeMs)` draws one frame at that time,
 * `drawFrame(stepMs)` the frame `stepMs` after the last. A frame runs the
 * frame callbacks pending at its start (those they request wait for the next
 * frame), then the after-frame callbacks.
 */
export class FakeFrames implements Frames {
  /** How many frame callbacks have been requested so far. */
  requests = 0;
  timeMs = 1000;
  private nextHandle = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  private afterFrame: (() => void)[] = [];

  /** Frame and after-frame callbacks waiting. */
  get pendingCount(): number {
    return this.pending.size + this.afterFrame.length;
  }

  afterNextFrame(callback: () => void): void {
    this.afterFrame.push(callback);
  }

  request(callback: (timeMs: number) => void): number {
    this.requests += 1;
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  step(timeMs: number): void {
    this.timeMs = timeMs;
    for (const [handle, callback] of [...this.pending]) {
      if (!this.pending.delete(handle)) continue;
      callback(timeMs);
    }
    const after = this.afterFrame;
    this.afterFrame = [];
    after.forEach((callback) => callback());
  }

  drawFrame(stepMs = 16): void {
    this.step(this.timeMs + stepMs);
  }
}

/** One request the fake client received; the test answers it. */
export interface PendingRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The caller's signal; once it aborts, the request fails with its reason. */
  readonly signal: AbortSignal | undefined;
  readonly body: Uint8Array;
  /** The body as text. */
  readonly text: string;
  /** The body parsed. */
  readonly json: { med_question: { role: string; content: string }[] };
  respond(status: number, body?: string | Uint8Array): Promise<void>;
  failWithoutResponse(): Promise<void>;
  /** Sends a streamed answer's next piece (the first also sends the status and headers). */
  streamPiece(text: string): Promise<void>;
  /** Ends a streamed answer: with its end event, an error event, or cut off (a lost connection). */
  endStream(ending?: 'end' | 'error' | 'cut'): Promise<void>;
}

/** Records every POST and leaves it open until the test answers it, or the caller's signal gives it up. */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingRequest[] = [];

  post(url: string, body: Uint8Array, headers: Readonly<Record<string, string>>, { signal, onChunk }: PostOptions = {}): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const text = new TextDecoder().decode(body);
      const streamHead = { status: 200, headers: new Map([['content-type', 'text/event-stream; charset=utf-8']]) };
      const sent: Uint8Array[] = [];
      const send = (event: string) => {
        if (signal?.aborted) return;
        const bytes = new TextEncoder().encode(event);
        sent.push(bytes);
        onChunk?.(bytes, streamHead);
      };
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      this.requests.push({
        url,
        headers: { ...headers },
        signal,
        body: body.slice(),
        text,
        json: JSON.parse(text) as PendingRequest['json'],
        respond: async (status, responseBody = '') => {
          const bytes = typeof responseBody === 'string' ? new TextEncoder().encode(responseBody) : responseBody;
          resolve({ status, body: bytes, headers: new Map([['content-type', 'application/json; charset=latin1']]) });
          await settle();
        },
        failWithoutResponse: async () => {
          reject(new NoResponseError('connect ECONNREFUSED'));
          await settle();
        },
        streamPiece: async (piece) => {
          send(encodeStreamPiece(piece));
          await settle();
        },
        endStream: async (ending = 'end') => {
          if (ending === 'cut') reject(new NoResponseError('the connection was lost'));
          else {
            send(ending === 'end' ? encodeStreamEnd() : encodeStreamError('The language model stopped'));
            const whole = new TextEncoder().encode(sent.map((bytes) => new TextDecoder().decode(bytes)).join(''));
            resolve({ ...streamHead, body: whole });
          }
          await settle();
        },
      });
    });
  }

  /** The request at `index`; fails the test when there is none. */
  at(index: number): PendingRequest {
    const request = this.requests[index];
    if (!request) throw new Error(`No request #${index}; ${this.requests.length} made`);
    return request;
  }
}

/** Analytics whose acceptance the test controls. */
export class ControlledAnalytics extends RecordingAnalytics {
  refuseWith: Error | null = null;
  /** While set, events are accepted only when `accept` is called. */
  private held: (() => void)[] | null = null;

  override async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await super.logEvent(name, params);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (this.refuseWith) throw this.refuseWith;
  }

  /** Events handed over from now on wait until `accept`. */
  hold(): void {
    this.held ??= [];
  }

  /** Accepts every held event, and those that follow at once. */
  async accept(): Promise<void> {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((resolve) => resolve());
    await settle();
  }
}

/** A message list of fixed size whose offset the controller moves. */
export class FakeScrollTarget implements ScrollTarget {
  readonly jumps: number[] = [];
  constructor(
    public offset = 0,
    public maxOffset = 0,
  ) {}

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  holdEnd(): void {
    this.jumpTo(this.maxOffset);
  }
}

/** A device back action the test presses. */
export class FakeSystemBack {
  private readonly handlers = new Set<() => boolean>();

  onBack(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Presses the back button; answers whether a handler used it up. */
  press(): boolean {
    return [...this.handlers].some((handler) => handler());
  }

  get listening(): number {
    return this.handlers.size;
  }
}

/** An account that can ask for a fresh sign-in before it is deleted, as Firebase does when the last one is old. */
export class FakeAccount implements AccountService {
  deleted = false;
  /** The next deletion attempts refuse until a fresh sign-in. */
  needsRecentSignIn = false;
  failNextDeletion: Error | null = null;
  readonly reauthentications: GoogleCredentialTokens[] = [];

  deleteCurrentUser(): Promise<void> {
    if (this.failNextDeletion) {
      const error = this.failNextDeletion;
      this.failNextDeletion = null;
      return Promise.reject(error);
    }
    if (this.needsRecentSignIn) return Promise.reject(new RecentSignInRequiredError('sign in again'));
    this.deleted = true;
    return Promise.resolve();
  }

  reauthenticateWithGoogleCredential(credential: GoogleCredentialTokens): Promise<void> {
    this.reauthentications.push(credential);
    this.needsRecentSignIn = false;
    return Promise.resolve();
  }
}

/** The account chooser: picks an account with these tokens, or is dismissed (`tokens` null). */
export class FakeAccountChooser implements GoogleAccountChooser {
  shown = 0;
  constructor(public tokens: GoogleCredentialTokens | null = { idToken: 'fresh-id-token', accessToken: null }) {}
  signIn(): Promise<GoogleAccount | null> {
    this.shown++;
    const tokens = this.tokens;
    return Promise.resolve(tokens === null ? null : { authentication: () => Promise.resolve(tokens) });
  }
}

/** Records what a deletion or a sign-out asked the kept writes to forget; `kept` is what they say is pending. */
export class RecordingKeptWrites implements KeptWrites {
  readonly calls: string[] = [];
  kept: PendingWrites = { writes: 0, messages: 0 };
  clear(uid: string): Promise<void> {
    this.calls.push(`clear ${uid}`);
    this.kept = { writes: 0, messages: 0 };
    return Promise.resolve();
  }
  pending(uid: string): Promise<PendingWrites> {
    this.calls.push(`pending ${uid}`);
    return Promise.resolve(this.kept);
  }
  discardRoom(uid: string, roomId: string): Promise<void> {
    this.calls.push(`discard ${uid}/${roomId}`);
    return Promise.resolve();
  }
}

/** The device's network, switched by the test; "back online" tells every listener. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<() => void>();
  isOnline(): boolean {
    return this.online;
  }
  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Cuts the network (false) or brings it back (true, telling the listeners). */
  set(online: boolean): void {
    this.online = online;
    if (online) for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** Keeps the files handed out. */
export class RecordingFiles implements FileSaver {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  failNext: Error | null = null;
  saveFile(file: { name: string; text: string; mimeType: string }): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    this.saved.push(file);
    return Promise.resolve();
  }
}

export interface FakeAuthOptions {
  /** The user held from the start; nobody unless given. */
  readonly user?: AuthUser | null;
  /** What a sign-in with tokens gives; Ada unless given. */
  readonly answer?: (credential: GoogleCredentialTokens) => Promise<SignInResult>;
  /** Tells each new listener of the held user at once, as Firebase does once it is ready; otherwise only `emit` tells. */
  readonly tellsAtOnce?: boolean;
}

/**
 * The AuthService: holds one user, tells its listeners of every `emit`, and
 * signs in with a credential the way the real one does (no tokens at all is an
 * "auth/argument-error"), answering with `answer`.
 */
export class FakeAuth implements AuthService {
  readonly credentials: GoogleCredentialTokens[] = [];
  signedIn: AuthUser | null;
  signOuts = 0;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly answer: (credential: GoogleCredentialTokens) => Promise<SignInResult>;
  private readonly tellsAtOnce: boolean;

  constructor(options: FakeAuthOptions = {}) {
    this.signedIn = options.user ?? null;
    this.answer = options.answer ?? (() => Promise.resolve({ user: ADA }));
    this.tellsAtOnce = options.tellsAtOnce ?? false;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.tellsAtOnce) listener(this.signedIn);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners are subscribed. */
  get listening(): number {
    return this.listeners.size;
  }

  currentUser(): AuthUser | null {
    return this.signedIn;
  }

  /** The stream delivers `user`. */
  emit(user: AuthUser | null): void {
    this.signedIn = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  async signInWithGoogleCredential(credential: GoogleCredentialTokens): Promise<SignInResult> {
    this.credentials.push(credential);
    if (credential.idToken === null && credential.accessToken === null) {
      throw Object.assign(new Error('Firebase: Error (auth/argument-error).'), { code: 'auth/argument-error' });
    }
    const result = await this.answer(credential);
    this.signedIn = result.user;
    return result;
  }

  signOut(): Promise<void> {
    this.signOuts += 1;
    return Promise.resolve();
  }
}

/** The link opener, the share sheet and the clipboard, as mocks that succeed unless a test says otherwise. */
export function fakeLinks() {
  return { open: vi.fn<(address: URL) => Promise<boolean>>().mockResolvedValue(true) };
}

export function fakeShareSheet() {
  return { shareText: vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined) };
}

export function fakeClipboard() {
  return { writeText: vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined) };
}

/** A timer run by hand (the outbox's back-off): records each wait and runs what is due when told. */
export class ManualSchedule {
  readonly waits: number[] = [];
  private pending: { ms: number; action: () => void; cancelled: boolean }[] = [];

  /** `settleAfter` lets what the fired actions started run before `fire` resolves. */
  constructor(private readonly settleAfter: () => Promise<void> = settle) {}

  readonly schedule = (ms: number, action: () => void) => {
    const entry = { ms, action, cancelled: false };
    this.waits.push(ms);
    this.pending.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };

  get armed(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }

  async fire(): Promise<void> {
    const due = this.pending.filter((p) => !p.cancelled);
    this.pending = [];
    for (const p of due) p.action();
    await this.settleAfter();
  }
}
