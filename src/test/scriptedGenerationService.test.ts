/*
 * Exercises the scripted GenerationService over real HTTP: each test starts its own instance,
 * queues replies through the returned object or the `/_scripted/` paths, sends questions with
 * fetch, and compares the responses and the recorded requests with what was scripted. Instances
 * are collected in one module-level list, which a hook closes and empties after each test. Tests
 * about held replies depend on order: wait until the request has arrived, check that nothing has
 * come back, then release. The last group checks what browser clients and App Check need, namely
 * CORS headers and the refusal of requests without a token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_PROJECT_NUMBER, startAppCheckIssuer } from '../../local/appCheck/issuer';
import { startScriptedGenerationService, type ReceivedRequest, type ScriptedGenerationService } from './scriptedGenerationService';

/**
 * Services the current test has started. A service begun without `start` has to be pushed here by
 * hand, or it keeps its port open after the test.
 */
let services: ScriptedGenerationService[] = [];
afterEach(async () => {
  await Promise.all(services.map((s) => s.close()));
  // Emptied so that the next test's hook does not close these services a second time.
  services = [];
});

async function start(): Promise<ScriptedGenerationService> {
  const service = await startScriptedGenerationService();
  services.push(service);
  return service;
}

/**
 * `init` is spread last and replaces whole properties, so a test that passes `headers` loses the
 * default Content-Type unless it repeats it.
 */
const ask = (service: ScriptedGenerationService, question: string, init: RequestInit = {}) =>
  fetch(service.generateUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ med_question: [{ role: 'system', content: 'S' }, { role: 'user', content: question }] }),
    ...init,
  });

describe('replies', () => {
  it('answers "Answer to: <question>" when nothing is queued, and records the request', async () => {
    const service = await start();
    const res = await ask(service, 'Was ist 💊?');
    expect(await res.json()).toEqual({ answer: 'Answer to: Was ist 💊?' });

    const [request] = service.received;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.json).toEqual({ med_question: [{ role: 'system', content: 'S' }, { role: 'user', content: 'Was ist 💊?' }] });
    expect(Buffer.from(request?.base64 ?? '', 'base64').toString('utf8')).toBe(request?.text);
  });

  it('records a body that is not JSON, byte for byte', async () => {
    const service = await start();
    // 0xff can't occur in UTF-8, so the decoded text would show U+FFFD in its place; only the
    // base64 field can give these four bytes back.
    const bytes = new Uint8Array([0x7b, 0xff, 0x00, 0x7d]);
    await fetch(service.generateUrl, { method: 'POST', body: bytes });
    const [request] = service.received;
    expect(new Uint8Array(Buffer.from(request?.base64 ?? '', 'base64'))).toEqual(bytes);
    expect(request).not.toHaveProperty('json');
  });

  it.each([
    [{ answer: 'Nimm Wasser.' }, 200, '{"answer":"Nimm Wasser."}', 'application/json; charset=utf-8'],
    [{ status: 500 }, 500, '{"error":"Scripted status 500"}', 'application/json; charset=utf-8'],
    [{ status: 201, answer: 'x' }, 201, '{"answer":"x"}', 'application/json; charset=utf-8'],
    [{ body: '{"answer": 42}' }, 200, '{"answer": 42}', 'application/json; charset=utf-8'],
    [{ body: 'Grüße', headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' } }, 200, 'Grüße', 'text/plain; charset=iso-8859-1'],
  ])('sends the queued reply %j', async (reply, status, body, contentType) => {
    const service = await start();
    service.enqueue(reply);
    const res = await ask(service, 'q');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    // TextDecoder reads UTF-8 by default, so the last row shows that a scripted `body` goes out as
    // UTF-8 even when its own header declares another charset.
    expect(new TextDecoder().decode(await res.arrayBuffer())).toBe(body);
  });

  it('sends raw bytes given as base64 unchanged', async () => {
    const service = await start();
    // 0xc3 opens a two-byte UTF-8 sequence that 0x28 can't continue, so a detour through a string
    // anywhere would alter these bytes.
    service.enqueue({ bodyBase64: Buffer.from([0xc3, 0x28, 0xa0]).toString('base64') });
    const res = await ask(service, 'q');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xc3, 0x28, 0xa0]));
  });

  it('gives replies in order, and a matched reply only to the request it matches', async () => {
    const service = await start();
    service.enqueue({ answer: 'first' });
    service.enqueue({ answer: 'for B', match: '[B]' });
    service.enqueue({ answer: 'second' });
    const answers = [];
    // Asked one at a time, so the order of arrival is fixed. "A1" does not contain "[B]" and takes
    // the first reply without a `match`; "question [B]" takes the matched one; "A2" takes
    // "second"; "A3" finds the queue empty and gets the default answer.
    for (const question of ['A1', 'question [B]', 'A2', 'A3']) {
      answers.push(((await (await ask(service, question)).json()) as { answer: string }).answer);
    }
    expect(answers).toEqual(['first', 'for B', 'second', 'Answer to: A3']);
  });

  it('holds a reply until it is released', async () => {
    const service = await start();
    const ticket = service.enqueue({ answer: 'late', hold: true });
    let settled = false;
    const response = ask(service, 'q').then((res) => {
      settled = true;
      return res.json();
    });
    // `arrived` resolves when the request takes its reply, before the wait for the release, so
    // awaiting it here can't deadlock.
    const arrived: ReceivedRequest = await ticket.arrived;
    expect(arrived.text).toContain('"q"');
    // The request is in and its reply waits; a round trip to the service shows nothing came back.
    await fetch(`${service.url}/_scripted/requests`);
    expect(settled).toBe(false);
    ticket.release();
    expect(await response).toEqual({ answer: 'late' });
  });

  // The two rows reach different holds: with 1 the service pauses inside its loop, before "two ";
  // with 3, the number of pieces, it pauses after the loop, before the ending.
  it.each([
    ['its end event', 'end', 1, 'event: end'],
    ['a cut connection', 'cut', 3, null],
  ] as const)('streams pieces, pausing after some until released, then %s', async (_, streamEnding, holdAfterPieces, ending) => {
    const pieces = ['One ', 'two ', 'three'];
    const service = await start();
    const ticket = service.enqueue({ pieces, holdAfterPieces, streamEnding });
    const res = await ask(service, 'q', { headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' } });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Network chunks need not line up with pieces, so reading goes on until the last piece before
    // the hold has shown up: "One " for 1, "three" for 3.
    while (!text.includes(pieces[holdAfterPieces - 1] as string)) {
      const { done, value } = await reader.read();
      if (done) throw new Error(`The stream ended early: ${text}`);
      text += decoder.decode(value, { stream: true });
    }
    // Held: nothing after the pieces so far, not even by a round trip to the service later.
    const next = reader.read().then(
      (chunk) => ({ chunk }),
      (error: unknown) => ({ error }),
    );
    await fetch(`${service.url}/_scripted/requests`);
    // `next` is a single read left pending across the hold, with its failure turned into a value
    // so that a cut connection causes no unhandled rejection. The race gives it 50 ms to deliver
    // something; setTimeout passes its third argument to `resolve`.
    expect(await Promise.race([next.then(() => 'more'), new Promise((resolve) => setTimeout(resolve, 50, 'nothing'))])).toBe('nothing');
    // With a hold after 1 this looks for "two "; with 3 there is no such piece, so it looks for
    // the end event instead.
    expect(text).not.toContain(pieces[holdAfterPieces] ?? 'event: end');
    ticket.release();
    // Starts from the read already pending, since a fresh one would miss the chunk that read
    // receives. The loop stops at a normal end or at an error.
    let outcome = await next;
    while ('chunk' in outcome && !outcome.chunk.done) {
      text += decoder.decode(outcome.chunk.value, { stream: true });
      outcome = await reader.read().then(
        (chunk) => ({ chunk }),
        (error: unknown) => ({ error }),
      );
    }
    expect(text).toContain('three');
    // A cut ends the connection without the body's last chunk, which the reader reports as a
    // failed read rather than as `done`.
    if (ending === null) expect(outcome).toHaveProperty('error');
    else expect(text).toContain(ending);
  });

  it('closes the connection without a response when told to', async () => {
    const service = await start();
    service.enqueue({ dropConnection: true });
    await expect(ask(service, 'q')).rejects.toThrow();
  });

  it('abandons a delayed or held reply when it closes', async () => {
    const service = await start();
    // Ten minutes, far longer than the test could wait: it finishes only because closing cuts the
    // delay short.
    const delayed = service.enqueue({ delayMs: 600_000 });
    const held = service.enqueue({ hold: true });
    const outcomes = [ask(service, 'a'), ask(service, 'b')].map((call) => call.then(() => 'answered', () => 'no response'));
    // Both requests must have taken their replies before the close, so that it meets one waiting
    // on the delay and one on the hold. Which question gets which reply doesn't matter.
    await Promise.all([delayed.arrived, held.arrived]);
    await service.close();
    // Already closed here, so the hook is left nothing to close.
    services = [];
    expect(await Promise.all(outcomes)).toEqual(['no response', 'no response']);
  });

  it('forgets queued replies and records on reset', async () => {
    const service = await start();
    service.enqueue({ answer: 'queued' });
    await ask(service, 'one');
    service.enqueue({ answer: 'dropped' });
    service.reset();
    // `received` is one array for the service's whole life, which a reset empties in place; a
    // reference taken earlier therefore sees the change too.
    expect(service.received).toHaveLength(0);
    expect(await (await ask(service, 'two')).json()).toEqual({ answer: 'Answer to: two' });
  });
});

describe('control over HTTP', () => {
  it('queues, holds, releases and lists like the object does', async () => {
    const service = await start();
    const queued = await fetch(`${service.url}/_scripted/replies`, {
      method: 'POST',
      body: JSON.stringify({ answer: 'over http', hold: true, match: 'ping' }),
    });
    expect(queued.status).toBe(201);
    const { id } = (await queued.json()) as { id: string };

    const response = ask(service, 'ping 1');
    // The question is not awaited, as its reply is held, so the test polls until the request is
    // listed. Requests are recorded before their reply is sent, which makes a held one visible.
    await expect.poll(async () => ((await (await fetch(`${service.url}/_scripted/requests?contains=ping`)).json()) as unknown[]).length).toBe(1);
    expect((await fetch(`${service.url}/_scripted/replies/${id}/release`, { method: 'POST' })).status).toBe(204);
    expect(await (await response).json()).toEqual({ answer: 'over http' });

    // The filter searches the raw body text, and the space in "ping 1" has to be encoded to travel
    // in the query.
    const listed = (await (await fetch(`${service.url}/_scripted/requests?contains=${encodeURIComponent('ping 1')}`)).json()) as ReceivedRequest[];
    expect(listed.map((r) => r.json)).toEqual([service.received[0]?.json]);
    expect(await (await fetch(`${service.url}/_scripted/requests?contains=nothing-like-it`)).json()).toEqual([]);

    expect((await fetch(`${service.url}/_scripted/reset`, { method: 'POST' })).status).toBe(204);
    expect(service.received).toHaveLength(0);
  });

  it('refuses control requests from a web page', async () => {
    const service = await start();
    const res = await fetch(`${service.url}/_scripted/replies`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:5173' },
      body: JSON.stringify({ answer: 'from a page' }),
    });
    expect(res.status).toBe(403);
    // The default answer shows that the refused reply never entered the queue.
    expect(await (await ask(service, 'after')).json()).toEqual({ answer: 'Answer to: after' });
  });

  // In order: unparsable text, an array, a status of the wrong type, a status below the accepted
  // 200 to 599, a field no reply has, and a header value that is not a string.
  it.each(['not json', '[]', '{"status":"500"}', '{"status":99}', '{"unknown":1}', '{"headers":{"X":1}}'])(
    'refuses the reply %s',
    async (body) => {
      const service = await start();
      const res = await fetch(`${service.url}/_scripted/replies`, { method: 'POST', body });
      expect(res.status).toBe(400);
    },
  );

  it('answers 404 for a reply it does not know', async () => {
    const service = await start();
    // Ids count up from 1 in each service and nothing was queued in this one, so 999 can't exist.
    expect((await fetch(`${service.url}/_scripted/replies/999/release`, { method: 'POST' })).status).toBe(404);
  });
});

describe('as the real service', () => {
  it('answers preflights from the loopback, allowing the App Check header', async () => {
    const service = await start();
    const preflight = await fetch(service.generateUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, X-Firebase-AppCheck');
    const reply = await ask(service, 'q', { headers: { Origin: 'http://127.0.0.1:5173' } });
    // A browser checks the origin header on the actual response as well as on the preflight, so
    // both must echo it.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('takes only requests with a valid App Check token when it has the keys, and records no other', async () => {
    const issuer = await startAppCheckIssuer();
    try {
      // The issuer has to be running first, because its key address is part of the service's
      // settings. `start` takes no options, hence the direct call and the push that leaves closing
      // to the hook.
      const service = await startScriptedGenerationService({ appCheck: { projectNumber: LOCAL_PROJECT_NUMBER, jwksUrl: issuer.jwksUrl } });
      services.push(service);
      expect((await ask(service, 'without')).status).toBe(401);
      const withToken = await ask(service, 'with', { headers: { 'Content-Type': 'application/json', 'X-Firebase-AppCheck': await issuer.token() } });
      expect(await withToken.json()).toEqual({ answer: 'Answer to: with' });
      // The token is checked before a request is recorded, so the one answered with 401 leaves no
      // trace.
      expect(service.received.map((r) => r.json)).toEqual([{ med_question: [{ role: 'system', content: 'S' }, { role: 'user', content: 'with' }] }]);
    } finally {
      await issuer.close();
    }
  });
});
