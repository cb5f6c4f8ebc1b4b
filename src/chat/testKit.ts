// Fakes for the conversation tests: every service is driven by the test.
import { RecordingAnalytics, type AnalyticsParams } from '../platform/analytics';
import type { AuthUser } from '../platform/auth';
import { ManualClock } from '../platform/clock';
import type { Frames } from '../platform/frames';
import { NoResponseError, type HttpClient, type HttpResponse } from '../platform/http';
import { MemoryLog } from '../platform/log';
import { MemoryDocumentStore } from '../store/memoryStore';
import type { ScrollTarget } from './controllers';
import { createChatScreenState } from './setup';
import { ChatScreenState, type ChatDeps } from './state';

export const GENERATE_URL = 'https://generation.test/generate';

export const ADA: AuthUser = { uid: 'ada-uid', email: 'ada@example.com', displayName: 'Ada', photoURL: null };

/** One request the fake client received; the test answers it. */
export interface PendingRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The body as text. */
  readonly text: string;
  /** The body parsed. */
  readonly json: { med_question: { role: string; content: string }[] };
  respond(status: number, body?: string | Uint8Array): Promise<void>;
  failWithoutResponse(): Promise<void>;
}

/** Records every POST and leaves it open until the test answers it. */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingRequest[] = [];

  post(url: string, body: Uint8Array, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const text = new TextDecoder().decode(body);
      this.requests.push({
        url,
        headers: { ...headers },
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

  override async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await super.logEvent(name, params);
    if (this.refuseWith) throw this.refuseWith;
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

/** A frame clock the test advances by hand. */
export class FakeFrames implements Frames {
  private afterFrame: (() => void)[] = [];
  private requested = new Map<number, (timeMs: number) => void>();
  private nextHandle = 1;
  timeMs = 1000;

  afterNextFrame(callback: () => void): void {
    this.afterFrame.push(callback);
  }

  request(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.requested.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.requested.delete(handle);
  }

  get pendingCount(): number {
    return this.afterFrame.length + this.requested.size;
  }

  /** Draws one frame `stepMs` after the last: frame callbacks first, then the after-frame ones. */
  drawFrame(stepMs = 16): void {
    this.timeMs += stepMs;
    const requested = [...this.requested.values()];
    this.requested.clear();
    for (const callback of requested) callback(this.timeMs);
    const after = this.afterFrame;
    this.afterFrame = [];
    for (const callback of after) callback();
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
}

export interface Rig {
  readonly state: ChatScreenState;
  readonly store: MemoryDocumentStore;
  readonly http: FakeHttpClient;
  readonly log: MemoryLog;
  readonly analytics: ControlledAnalytics;
  readonly clock: TickingClock;
  readonly frames: FakeFrames;
  /** How many times the view was told to redraw. */
  readonly redraws: () => number;
}

export interface RigOptions {
  readonly user?: AuthUser | null;
  readonly store?: MemoryDocumentStore;
  /** Construct only, without set-up. */
  readonly bare?: boolean;
}

let roomCounter = 0;

/** A state on fake services, set up unless `bare`; added documents get readable identifiers. */
export function rig(options: RigOptions = {}): Rig {
  const store = options.store ?? new MemoryDocumentStore({ newId: () => `id${String(++roomCounter).padStart(4, '0')}` });
  const http = new FakeHttpClient();
  const log = new MemoryLog();
  const analytics = new ControlledAnalytics();
  const clock = new TickingClock(1_700_000_000_123_456);
  const frames = new FakeFrames();
  const deps: ChatDeps = {
    store,
    analytics,
    http,
    clock,
    log,
    frames,
    currentUser: options.user === undefined ? ADA : options.user,
    generationServiceAddress: GENERATE_URL,
  };
  const state = options.bare ? new ChatScreenState(deps) : createChatScreenState(deps);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, store, http, log, analytics, clock, frames, redraws: () => redraws };
}

/** Lets every pending completion run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Messages as [role, content] pairs, in their own key order. */
export function pairs(messages: readonly ReadonlyMap<string, string>[]): string[][] {
  return messages.map((message) => [...message.values()]);
}

/** The paths of a room's collection, for the memory store. */
export function roomsOf(uid = ADA.uid): string[] {
  return ['users', uid, 'chats'];
}
