// One fake of each service, for every unit and component test.
import { RecordingAnalytics, type AnalyticsParams } from '../platform/analytics';
import type { Clock } from '../platform/clock';
import type { ScrollTarget } from '../conversation';
import type { Frames } from '../platform/frames';
import { NoResponseError, type HttpClient, type HttpResponse } from '../platform/http';
import type { Log } from '../platform/log';
import { settle } from './settle';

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
