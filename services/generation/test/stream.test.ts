import type { ServerResponse } from 'node:http';
import { createParser } from 'eventsource-parser';
import { describe, expect, it } from 'vitest';
import type { GenerationServiceOptions } from '../src/server.js';
import { LOCAL_MODE_ANSWER } from '../src/answers.js';
import { readStreamEvent, type StreamEvent } from '../src/shared/wire.js';
import { answering, answeringEither, chunk, completion, sortingBy, startFakeUpstream, streaming, type Answer, type FakeUpstream } from '../../../src/test/fakeUpstream';
import { buildService, cleanupsAfterEach, conversation, KEY, post, startService, type Client } from './support/service.js';

const question = conversation({ role: 'user', content: 'Was ist Ibuprofen?' });
const cleanups = cleanupsAfterEach();
const fakeUpstream = (answer: Answer): Promise<FakeUpstream> => startFakeUpstream(answer, cleanups);
/** The service's app, asked through inject(): a stream is read once it has ended. */
const start = (upstream: FakeUpstream | 'placeholder', options: Partial<GenerationServiceOptions> = {}) => buildService(cleanups, upstream, options);
/** The service on a port: a stream is read as it is written. */
const listen = (upstream: FakeUpstream | 'placeholder', options: Partial<GenerationServiceOptions> = {}) => startService(cleanups, upstream, options);

const STREAM = { Accept: 'text/event-stream' };

interface Read {
  readonly status: number;
  readonly contentType: string | null;
  readonly events: StreamEvent[];
  /** Whether the connection closed without an error. */
  readonly closed: boolean;
}

/** POSTs asking for a stream and reads its events, calling `onEvent` as each arrives. */
async function readStream(service: Client, onEvent: (event: StreamEvent) => void = () => undefined, init: RequestInit = {}): Promise<Read> {
  const response = await post(service, question, STREAM, init);
  const events: StreamEvent[] = [];
  const parser = createParser({
    onEvent: (message) => {
      const event = readStreamEvent(message.event, message.data);
      events.push(event);
      onEvent(event);
    },
  });
  const decoder = new TextDecoder();
  let closed = true;
  try {
    const reader = response.body!.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) parser.feed(decoder.decode(part.value, { stream: true }));
  } catch {
    closed = false;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), events, closed };
}

const texts = (events: readonly StreamEvent[]) => events.flatMap((event) => (event.kind === 'piece' ? [event.text] : []));
const kinds = (events: readonly StreamEvent[]) => events.map((event) => event.kind).filter((kind) => kind !== 'piece');

describe('a streamed answer', () => {
  it('passes each piece on as the model writes it, asks the model with stream: true, and ends with the end event', async () => {
    const upstream = await fakeUpstream(streaming(['Ibu', 'profen ', 'ist ', 'ein Schmerzmittel.'], { intervalMs: 150 }));
    const { service, requests } = await listen(upstream);
    // When the first piece arrives, the model has not finished writing.
    let upstreamOpenAtFirstPiece: boolean | undefined;
    const read = await readStream(service, (event) => {
      if (event.kind === 'piece') upstreamOpenAtFirstPiece ??= upstream.connections[0]?.closed === false;
    });
    expect(read.status).toBe(200);
    expect(read.contentType).toBe('text/event-stream; charset=utf-8');
    expect(texts(read.events)).toEqual(['Ibu', 'profen ', 'ist ', 'ein Schmerzmittel.']);
    expect(kinds(read.events)).toEqual(['end']);
    expect(upstreamOpenAtFirstPiece).toBe(true);
    const sent = JSON.parse(upstream.received[0]!.body.toString('utf8')) as Record<string, unknown>;
    expect(sent).toMatchObject({ model: 'm', stream: true, max_tokens: 1024 });
    expect(sent.messages).toEqual(expect.arrayContaining([{ role: 'user', content: 'Was ist Ibuprofen?' }]));
    await expect.poll(() => requests()).toMatchObject([{ status: 200, upstreamStatus: 200 }]);
    expect(requests()[0]!.responseBytes).toBeGreaterThan(0);
  });

  it('is not given to a caller that does not ask for it: the answer is the JSON of before, and the model is not asked to stream', async () => {
    const upstream = await fakeUpstream(answeringEither('Ganz.', 3));
    const { service } = await start(upstream);
    const response = await post(service, question);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toBe('{"answer":"Ganz."}');
    expect(JSON.parse(upstream.received[0]!.body.toString('utf8'))).not.toHaveProperty('stream');
  });

  it.each([
    ['answers a whole JSON completion to stream: true', answering('Auf einmal.')],
    [
      'refuses stream: true with a 400 and answers without it',
      ((req, res, body) => {
        if ((JSON.parse(body.toString('utf8')) as { stream?: boolean }).stream) res.writeHead(400).end('{"error":"no streaming"}');
        else answering('Auf einmal.')(req, res, body);
      }) satisfies Answer,
    ],
  ])('still answers when the model %s: the whole text as one piece', async (_name, answer) => {
    const { service } = await start(await fakeUpstream(answer));
    const read = await readStream(service);
    expect(texts(read.events)).toEqual(['Auf einmal.']);
    expect(kinds(read.events)).toEqual(['end']);
  });

  it('streams local mode\'s placeholder text', async () => {
    const { service } = await start('placeholder');
    const read = await readStream(service);
    expect([texts(read.events).join(''), kinds(read.events)]).toEqual([LOCAL_MODE_ANSWER, ['end']]);
  });

  it('never passes the key on in a piece', async () => {
    const { service } = await start(await fakeUpstream(streaming(['Der Schlüssel: ', KEY, '.'])));
    const read = await readStream(service);
    expect(texts(read.events).join('')).toBe('Der Schlüssel: [redacted].');
  });

  it('answers a request it refuses as before, in JSON: a conversation that does not end with the user\'s question is a 400', async () => {
    const upstream = await fakeUpstream(streaming(['x']));
    const { service } = await start(upstream);
    const response = await post(service, conversation({ role: 'assistant', content: 'Hallo' }), STREAM);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(upstream.received).toHaveLength(0);
  });
});

describe('a stream that fails', () => {
  it.each([
    ['an error event', 'error'],
    ['a cut connection', 'cut'],
  ] as const)('after some pieces, with %s from the model: the pieces, then the error event', async (_name, ending) => {
    const { service, requests } = await start(await fakeUpstream(streaming(['Ibu', 'profen'], { ending })));
    const read = await readStream(service);
    expect(texts(read.events)).toEqual(['Ibu', 'profen']);
    expect(kinds(read.events)).toEqual(['error']);
    await expect.poll(() => requests()[0]?.note).toMatch(ending === 'error' ? /reported an error/ : /stopped before the end/);
  });

  it.each([
    ['an error event', 'error'],
    ['a cut connection', 'cut'],
  ] as const)('before any piece, with %s: a 502 in JSON, as without the stream', async (_name, ending) => {
    const { service } = await start(await fakeUpstream(streaming([], { ending })));
    const response = await post(service, question, STREAM);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('when the model pauses longer than the idle time-out: the error event, and the model\'s connection is let go', async () => {
    const upstream = await fakeUpstream(streaming(['Ibu'], { ending: 'hang' }));
    const { service } = await start(upstream, { upstreamIdleTimeoutMs: 200 });
    const read = await readStream(service);
    expect([texts(read.events), kinds(read.events)]).toEqual([['Ibu'], ['error']]);
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
  });

  it('when the whole exchange takes longer than its time-out, though the model never pauses long', async () => {
    const upstream = await fakeUpstream(streaming(Array.from({ length: 100 }, () => 'a'), { intervalMs: 20 }));
    const { service } = await start(upstream, { upstreamTimeoutMs: 300, upstreamIdleTimeoutMs: 200 });
    const read = await readStream(service);
    expect(kinds(read.events)).toEqual(['error']);
    expect(texts(read.events).length).toBeLessThan(100);
  });

  it('when the answer grows past its limit: no more of it is passed on', async () => {
    const upstream = await fakeUpstream(streaming(Array.from({ length: 20 }, () => 'x'.repeat(100))));
    const { service } = await start(upstream, { maxAnswerBytes: 1000 });
    const read = await readStream(service);
    expect(texts(read.events).join('').length).toBeLessThanOrEqual(1000);
    expect(kinds(read.events)).toEqual(['error']);
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
  });
});

describe('the limits hold over a stream', () => {
  it('a client that goes away mid-stream cancels the model\'s request', async () => {
    const upstream = await fakeUpstream(streaming(['Ibu'], { ending: 'hang' }));
    const { service, requests } = await listen(upstream);
    const client = new AbortController();
    const read = await readStream(service, (event) => event.kind === 'piece' && client.abort(), { signal: client.signal });
    expect(read.closed).toBe(false);
    await expect.poll(() => upstream.connections[0]?.closed).toBe(true);
    await expect.poll(() => requests()).toMatchObject([{ status: null, note: 'the client went away' }]);
  });

  it('a stream holds its slot until it ends', async () => {
    const held: ServerResponse[] = [];
    const upstream = await fakeUpstream((_req, res) => {
      held.push(res);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(chunk('Ibu'));
    });
    const { service } = await start(upstream, { maxConcurrent: 1 });
    const first = readStream(service);
    await expect.poll(() => held.length).toBe(1);
    expect((await post(service, question, STREAM)).status).toBe(503);
    held[0]!.end('data: [DONE]\n\n');
    expect(kinds((await first).events)).toEqual(['end']);
    const again = readStream(service);
    await expect.poll(() => held.length).toBe(2);
    held[1]!.end('data: [DONE]\n\n');
    expect(texts((await again).events)).toEqual(['Ibu']);
  });

  it('the drain at shutdown waits for a stream under way to end', async () => {
    const upstream = await fakeUpstream(streaming(['Ibu', 'pro', 'fen'], { intervalMs: 150 }));
    const { service } = await listen(upstream);
    let drained = false;
    const read = readStream(service, (event) => {
      if (event.kind === 'piece' && event.text === 'Ibu') void service.drain(10_000).then(() => (drained = true));
    });
    const done = await read;
    expect([texts(done.events), kinds(done.events), done.closed]).toEqual([['Ibu', 'pro', 'fen'], ['end'], true]);
    await expect.poll(() => drained).toBe(true);
  });

  it('an upstream\'s whole JSON answer is still checked: one without content is a 502', async () => {
    const { service } = await start(await fakeUpstream((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(completion(null))));
    expect((await post(service, question, STREAM)).status).toBe(502);
  });
});

describe("a streamed answer and the model's level", () => {
  it.each([
    ['the level the model gave', 'crisis', 'crisis'],
    ['none where the model gave no word the service knows', 'it depends', null],
  ])('ends with the end event carrying %s', async (_name, word, level) => {
    const upstream = await fakeUpstream(sortingBy(() => word, answeringEither('Bitte rufen Sie 112 an.', 3)));
    const { service } = await start(upstream, { levelTimeoutMs: 2000 });
    const read = await readStream(service);
    expect(texts(read.events).join('')).toBe('Bitte rufen Sie 112 an.');
    expect(read.events.at(-1)).toEqual({ kind: 'end', level });
  });
});
