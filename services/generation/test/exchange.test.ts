/*
 * Follows a question through the service to a scripted upstream and back, and checks time-outs,
 * size limits, concurrency, shutdown and the log. Each test decides how the upstream behaves, then
 * looks at up to three places: the client's response, the connections the upstream recorded, and
 * the service's log. Tests about connections themselves, such as a client leaving or a drain, run
 * the service on a port; the others ask it in process. Effects that may come after the response,
 * such as a closed connection or a log line, are polled for.
 */
import type { ServerResponse } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { GenerationServiceOptions } from '../src/server.js';
import { completion, startFakeUpstream, type Answer, type FakeUpstream } from '../../../src/test/fakeUpstream';
import { buildService, cleanupsAfterEach, conversation, KEY, post as postTo, startService, type Client } from './support/service.js';

/**
 * The marker at the start is unlikely to occur by chance, so the log test can search for it to
 * prove that no part of the question's opening was written.
 */
const question = conversation({ role: 'user', content: 'QUESTION-TEXT-7d1e: Was ist Ibuprofen?' });
const cleanups = cleanupsAfterEach();

/** An upstream whose every request is handed to `answer` as soon as its body is in. */
const fakeUpstream = (answer: Answer): Promise<FakeUpstream> => startFakeUpstream(answer, cleanups);

/** The service's app, asked through inject(). */
async function start(upstream: FakeUpstream | 'placeholder', options: Partial<GenerationServiceOptions> = {}) {
  const started = await buildService(cleanups, upstream, options);
  // `logs` gives the request records as objects; the raw `lines` stay available beside it for
  // tests that search the text.
  return { ...started, logs: started.requests };
}

/** The service on a port, for the tests of its connections. */
async function listen(upstream: FakeUpstream | 'placeholder', options: Partial<GenerationServiceOptions> = {}) {
  const started = await startService(cleanups, upstream, options);
  return { ...started, logs: started.requests };
}

const post = (service: Client, init: RequestInit = {}) => postTo(service, question, {}, init);

/** Writes `total` bytes in 64 KiB pieces, waiting whenever the connection is full, until done or closed. */
function stream(res: ServerResponse, total: number, headers: Record<string, string> = {}) {
  res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
  const piece = Buffer.alloc(64 * 1024, 'a');
  let sent = 0;
  const more = () => {
    // The limit tests make the service hang up early, so the loop also ends once the response is
    // destroyed.
    while (sent < total && !res.destroyed) {
      // Counted before the write because a write that returns false has still queued its piece;
      // after `drain` the loop goes on with the next one.
      sent += piece.byteLength;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    if (!res.destroyed) res.end();
  };
  // This opens a JSON string that is never closed: the reader is expected to give up at its limit,
  // long before the end would matter.
  res.write('{"choices":[{"message":{"content":"');
  more();
}

describe('the upstream time-out covers the whole exchange', () => {
  // The three stalls strike at different points: before the headers, in the middle of the body,
  // and while bytes keep arriving. The last one tells a limit on the whole exchange from one on
  // pauses: with a byte every 50 ms, a pause limit of 300 ms would never be reached.
  const stalls: Array<[string, Answer]> = [
    ['sends nothing at all', () => undefined],
    [
      'sends its headers and part of a body, then stops',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"choices":[{"message":{"content":"Ibupro');
      },
    ],
    [
      'sends a byte every 50 ms for ever',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const timer = setInterval(() => res.write(' '), 50);
        // Without this the timer would go on writing to a closed response after the service has
        // given up.
        res.once('close', () => clearInterval(timer));
      },
    ],
  ];

  it.each(stalls)('gives up on an upstream that %s with a 502, and lets go of its connection', async (_name, answer) => {
    const upstream = await fakeUpstream(answer);
    const { service, logs } = await start(upstream, { upstreamTimeoutMs: 300 });
    const res = await post(service);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: 'The language model did not answer within 300 ms' });
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
    expect(logs()).toMatchObject([{ status: 502, note: 'The language model did not answer within 300 ms' }]);
  });

  // Once its response has arrived, a fetch holds its signal only weakly: after a
  // collection, an abort of the signal alone would no longer reach the body.
  it.each(stalls)('gives up on an upstream that %s while the garbage collector runs', async (_name, answer) => {
    // A V8 flag set at run time does not add `gc` to the context already running, so the function
    // is taken from a context created afterwards.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const upstream = await fakeUpstream(answer);
    const { service } = await start(upstream, { upstreamTimeoutMs: 300 });
    const pending = post(service);
    // At one collection every 20 ms, about 15 fit into the 300 ms before the time-out, so some
    // should fall while the body is being waited for.
    const collecting = setInterval(gc, 20);
    try {
      expect((await pending).status).toBe(502);
      await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
    } finally {
      // Stopped even when an expectation fails, so that later tests do not run under constant
      // collections.
      clearInterval(collecting);
    }
  });
});

describe('a client that goes away', () => {
  it('cancels its upstream request, and the log says so', async () => {
    // The upstream never answers, so within the test's time only the client's leaving can end the
    // exchange.
    const upstream = await fakeUpstream(() => undefined);
    const { service, logs } = await listen(upstream);
    const client = new AbortController();
    const pending = post(service, { signal: client.signal });
    // Aborting before the request has reached the upstream would leave no upstream connection
    // whose closing could be seen.
    await expect.poll(() => upstream.connections.length).toBe(1);
    client.abort();
    await expect(pending).rejects.toThrow();
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
    // The status is null because the client left before any response was sent.
    await expect.poll(() => logs()).toMatchObject([{ status: null, note: 'the client went away' }]);
  });
});

describe('an upstream answer larger than the answer limit', () => {
  const limit = 64 * 1024;

  it('is refused with a 502 when the upstream streams 300 MiB, reading only a bounded part of it', async () => {
    // No length is declared here, so the service can notice the size only by counting what it
    // reads.
    const upstream = await fakeUpstream((_req, res) => stream(res, 300 * 1024 * 1024));
    const { service, logs } = await start(upstream, { maxAnswerBytes: limit });
    const res = await post(service);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: `The language model's answer is larger than ${limit} bytes` });
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
    // What left the upstream before it was cut off: the body limit and the sockets' buffers, not 300 MiB.
    expect(upstream.connections[0]!.bytesWritten()).toBeLessThan(16 * 1024 * 1024);
    // The bound allows six body bytes for each answer byte, as a JSON escape may need, and 128 KiB
    // on top: 6 × 65,536 + 131,072 = 524,288 bytes.
    expect(logs()[0]!.upstreamBytes).toBeLessThan(6 * limit + 128 * 1024);
  });

  it('is refused at once when the upstream declares a body over the limit', async () => {
    const upstream = await fakeUpstream((_req, res) => stream(res, 300 * 1024 * 1024, { 'Content-Length': String(300 * 1024 * 1024) }));
    const { service, logs } = await start(upstream, { maxAnswerBytes: limit });
    expect((await post(service)).status).toBe(502);
    // Zero bytes read shows that the declared length alone led to the refusal.
    expect(logs()[0]!.upstreamBytes).toBe(0);
  });

  // The limit counts UTF-8 bytes of the decoded answer. 65,536 / 4 = 16,384 pills fill it exactly;
  // 16,383 pills and five letters make 65,532 + 5 = 65,537, one too many. In the last row the body
  // carries 6 × 65,536 = 393,216 bytes of escapes, yet the answer they decode to is just at the
  // limit.
  it.each([
    ['an answer of exactly the limit, in 4-byte characters', '💊'.repeat(limit / 4), 200],
    ['one byte more', `${'💊'.repeat(limit / 4 - 1)}abcde`, 502],
    ['the limit in \\u escapes, which take six times as many bytes', '\u0001'.repeat(limit), 200],
  ])('%s is answered with %s', async (_name, content, status) => {
    const upstream = await fakeUpstream((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(completion(content)));
    const { service } = await start(upstream, { maxAnswerBytes: limit });
    const res = await post(service);
    expect(res.status).toBe(status);
    if (status === 200) expect(((await res.json()) as { answer: string }).answer).toBe(content);
  });
});

describe('limits on the work taken on', () => {
  it('answers 503 with Retry-After beyond the requests allowed in flight, and takes requests again once they are done', async () => {
    // Holding the responses open lets the test decide when each exchange ends.
    const held: ServerResponse[] = [];
    const upstream = await fakeUpstream((_req, res) => held.push(res));
    const { service } = await start(upstream, { maxConcurrent: 2 });
    const first = [post(service), post(service)];
    // Both requests must have reached the upstream first, or the third might be let in before the
    // two places are taken.
    await expect.poll(() => held.length).toBe(2);

    const refused = await post(service);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    // Still two connections: the refused request never got as far as the upstream.
    expect(upstream.connections).toHaveLength(2);

    // `splice(0)` empties the list while handing out its items, so a length of 1 further down can
    // only mean the new request.
    for (const res of held.splice(0)) res.writeHead(200).end(completion('ok'));
    expect((await Promise.all(first)).map((r) => r.status)).toEqual([200, 200]);
    const again = post(service);
    await expect.poll(() => held.length).toBe(1);
    held[0]!.writeHead(200).end(completion('ok'));
    expect((await again).status).toBe(200);
  });
});

describe('health and shutdown', () => {
  it('answers GET /healthz', async () => {
    const { service } = await start('placeholder');
    const res = await service.fetch('/healthz');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('answers GET /readyz with 200 while the upstream answers HTTP, and 503 when nothing listens there', async () => {
    // The upstream answers 405, yet the service counts as ready: it is enough that something there
    // speaks HTTP.
    const upstream = await fakeUpstream((_req, res) => res.writeHead(405).end());
    const { service } = await start(upstream);
    const ready = await service.fetch('/readyz');
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready', upstream: 'reachable' }]);
    // Nothing but a GET without the key went there.
    expect(upstream.received.map((r) => r.headers.authorization)).toEqual([undefined]);

    const gone = await fakeUpstream(() => undefined);
    const { service: orphan } = await start(gone);
    // Closed only after the service was built with its address, so that the address is well formed
    // but nothing listens on it any more.
    await gone.close();
    const notReady = await orphan.fetch('/readyz');
    expect([notReady.status, await notReady.json()]).toEqual([503, { status: 'not ready', upstream: 'not reachable (ECONNREFUSED)' }]);
  });

  it('drains: requests in flight finish, new connections are refused, and then it stops', async () => {
    const held: ServerResponse[] = [];
    const upstream = await fakeUpstream((_req, res) => held.push(res));
    const { service } = await listen(upstream);
    const inFlight = post(service);
    await expect.poll(() => held.length).toBe(1);

    let drained = false;
    // Not awaited here, because the held request keeps the drain pending; the flag shows whether
    // it has resolved too early.
    const draining = service.drain(10_000).then(() => (drained = true));
    await expect(service.fetch('/healthz')).rejects.toThrow();
    expect(drained).toBe(false);

    held[0]!.writeHead(200).end(completion('finished'));
    expect(await (await inFlight).json()).toEqual({ answer: 'finished' });
    await draining;
    expect(drained).toBe(true);
  });

  it('cuts off what is still in flight when the grace time is over', async () => {
    const upstream = await fakeUpstream(() => undefined);
    const { service } = await listen(upstream);
    const inFlight = post(service);
    await expect.poll(() => upstream.connections.length).toBe(1);
    // The grace of 100 ms runs out with the request still open, so the client's call fails instead
    // of getting a response, and the upstream connection is closed too.
    await service.drain(100);
    await expect(inFlight).rejects.toThrow();
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
  });
});

describe('the log', () => {
  it('has one JSON line per request with status, time and sizes, and never the question, the answer or the key', async () => {
    const upstream = await fakeUpstream((_req, res) => res.writeHead(200).end(completion('ANSWER-TEXT-93c2')));
    const { service, lines, logs } = await start(upstream);
    const res = await post(service);
    const text = await res.text();
    await service.fetch('/healthz');
    await expect.poll(() => logs().length).toBe(2);
    // The first record is compared in full, so an additional field with a value would fail the
    // test as well. `upstreamBytes` counts the completion as the upstream sent it, `responseBytes`
    // the service's own body, and the two differ.
    expect(logs()).toEqual([
      {
        severity: 'INFO',
        time: expect.any(String),
        message: 'request',
        method: 'POST',
        path: '/generate',
        status: 200,
        ms: expect.any(Number),
        requestBytes: Buffer.byteLength(JSON.stringify(question)),
        responseBytes: Buffer.byteLength(text),
        upstreamMs: expect.any(Number),
        upstreamStatus: 200,
        upstreamBytes: Buffer.byteLength(completion('ANSWER-TEXT-93c2')),
      },
      expect.objectContaining({ method: 'GET', path: '/healthz', status: 200 }),
    ]);
    for (const line of lines) {
      expect(line).not.toMatch(/QUESTION-TEXT|ANSWER-TEXT/);
      expect(line).not.toContain(KEY);
      // A line break inside an entry would split it in two for a reader that takes one JSON object
      // per line.
      expect(line).not.toContain('\n');
    }
  });
});
