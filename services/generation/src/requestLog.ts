/**
 * Each request's one log line: what it went through (its status, times and
 * sizes, the limiter's time, the upstream's status, bytes and time, and a
 * note on failures), never the conversation, the answer, a token or the key.
 * A request's line is written once its response is done or its connection
 * has closed, and at the latest when the service stops: a request cut off at
 * the end of the shutdown's grace time still leaves its line, written before
 * the process exits.
 */
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What one request's log line holds besides `time`, `severity` and `message`.
 * @internal the tests read the log lines as it.
 */
export interface RequestLog {
  readonly method: string;
  readonly path: string;
  /** The status sent, or null when the client went away first (or was dropped, or cut off). */
  readonly status: number | null;
  readonly ms: number;
  readonly requestBytes: number;
  readonly responseBytes: number;
  /** The time the rate limits took to count the request. */
  readonly limitMs?: number;
  /** Messages left out of the conversation to fit the model's context. */
  readonly dropped?: number;
  readonly upstreamMs?: number;
  readonly upstreamStatus?: number;
  readonly upstreamBytes?: number;
  /** The level request's time, and why it gave no level (never the level itself: it says something of the question). */
  readonly levelMs?: number;
  readonly levelNote?: string;
  /** Why it failed, in words that hold no data of the request. */
  readonly note?: string;
}

/** What the service's steps note of a request as it goes, for its line. */
export interface Entry {
  requestBytes: number;
  responseBytes: number;
  limitMs?: number;
  dropped?: number;
  upstream?: { ms: number; status?: number; bytes?: number };
  level?: { ms: number; note?: string };
  note?: string;
}

export class RequestLines {
  private readonly entries = new WeakMap<FastifyRequest, Entry>();
  /** The requests whose lines are not written yet, each with the function that writes it. */
  private readonly open = new Set<(cutNote?: string) => void>();

  constructor(private readonly logger: FastifyBaseLogger) {}

  /** Starts a request's line: written when its response is done or its connection closes. */
  begin(request: FastifyRequest, reply: FastifyReply): Entry {
    const entry: Entry = { requestBytes: 0, responseBytes: 0 };
    this.entries.set(request, entry);
    const started = performance.now();
    const path = request.url.split('?')[0] ?? request.url;
    let written = false;
    const write = (cutNote?: string) => {
      if (written) return;
      written = true;
      this.open.delete(write);
      const finished = reply.raw.writableFinished;
      const note = entry.note ?? (finished ? undefined : (cutNote ?? 'the client went away'));
      const line: RequestLog = {
        method: request.method,
        path,
        status: finished ? reply.raw.statusCode : null,
        ms: Math.round(performance.now() - started),
        requestBytes: entry.requestBytes,
        responseBytes: finished ? entry.responseBytes : 0,
        ...(entry.limitMs !== undefined && { limitMs: entry.limitMs }),
        ...(entry.dropped !== undefined && { dropped: entry.dropped }),
        ...(entry.upstream && {
          upstreamMs: entry.upstream.ms,
          ...(entry.upstream.status !== undefined && { upstreamStatus: entry.upstream.status }),
          ...(entry.upstream.bytes !== undefined && { upstreamBytes: entry.upstream.bytes }),
        }),
        ...(entry.level && { levelMs: entry.level.ms, ...(entry.level.note !== undefined && { levelNote: entry.level.note }) }),
        ...(note !== undefined && { note }),
      };
      this.logger.info(line, 'request');
    };
    this.open.add(write);
    reply.raw.once('close', () => write());
    return entry;
  }

  entryOf(request: FastifyRequest): Entry {
    return this.entries.get(request) ?? { requestBytes: 0, responseBytes: 0 };
  }

  /** Writes now the line of every request not yet done, as cut off for `note`. */
  cutAll(note: string): void {
    for (const write of [...this.open]) write(note);
  }
}
