import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, MemoryLog } from '../test/fakes';
import { lazyAppCheck, withAppCheck, type AppCheck } from './appCheck';
import { NoResponseError, type HttpClient } from './http';

const body = new TextEncoder().encode('{"med_question":[]}');
const URL = 'https://gen.example/generate';
const TIMEOUT_MS = 120_000;

/** Tokens that come when the test says: each call asks anew, and its signal is kept. */
function heldTokens() {
  const asks: { signal: AbortSignal; give: (outcome: { token: string } | { error: Error }) => void }[] = [];
  const appCheck: AppCheck = {
    token: (signal) =>
      new Promise<string>((resolve, reject) => {
        asks.push({ signal, give: (outcome) => ('token' in outcome ? resolve(outcome.token) : reject(outcome.error)) });
      }),
  };
  return { appCheck, asks };
}

function client(appCheck: AppCheck) {
  const http = new FakeHttpClient();
  const log = new MemoryLog();
  return { http, log, client: withAppCheck(http, appCheck, { timeoutMs: TIMEOUT_MS, log }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('withAppCheck', () => {
  it('sends the request as it is, with the token in X-Firebase-AppCheck', async () => {
    const { http, client: c } = client({ token: async () => 'token-1' });
    const sent = c.post(URL, body, { 'Content-Type': 'application/json; charset=utf-8' });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    const request = http.at(0);
    expect(request.url).toBe(URL);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', 'X-Firebase-AppCheck': 'token-1' });
    expect(request.body).toEqual(body);
    await request.respond(200, '{"answer":"a"}');
    expect((await sent).status).toBe(200);
  });

  it("hands a streamed answer's parts on to the caller as they arrive", async () => {
    const { http, client: c } = client({ token: async () => 'token-1' });
    const parts: string[] = [];
    const sent = c.post(URL, body, {}, { onChunk: (bytes) => parts.push(new TextDecoder().decode(bytes)) });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await http.at(0).streamPiece('Ibu');
    await http.at(0).streamPiece('profen');
    expect(parts.join('')).toContain('"text":"Ibu"');
    expect(parts.join('')).toContain('"text":"profen"');
    await http.at(0).endStream();
    expect((await sent).status).toBe(200);
  });

  it('sends nothing when no token can be had, fails as a request without a response and logs a line', async () => {
    const { http, log, client: c } = client({
      token: async () => {
        throw new Error('reCAPTCHA could not be loaded');
      },
    });
    const sent = c.post(URL, body, {});
    await expect(sent).rejects.toThrow(NoResponseError);
    await expect(sent).rejects.toThrow('No App Check token: reCAPTCHA could not be loaded');
    expect(http.requests).toHaveLength(0);
    expect(log.lines).toEqual([`The request to ${URL} was not sent: No App Check token: reCAPTCHA could not be loaded`]);
  });
});

describe("withAppCheck and the request's time-out", () => {
  it('gives a token that never comes up at the time-out: nothing sent, a line logged, and the next request asks again', async () => {
    vi.useFakeTimers();
    const { appCheck, asks } = heldTokens();
    const { http, log, client: c } = client(appCheck);
    const first = c.post(URL, body, {});
    const failed = expect(first).rejects.toThrow(new NoResponseError(`No App Check token: none within ${TIMEOUT_MS} ms`));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(asks).toHaveLength(1);
    expect(asks[0]?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    // The wait was given up, and the token's maker told so.
    expect(asks[0]?.signal.aborted).toBe(true);
    expect(log.lines).toEqual([`The request to ${URL} was not sent: No App Check token: none within ${TIMEOUT_MS} ms`]);
    // A token that comes too late sends nothing.
    asks[0]?.give({ token: 'late-token' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(0);

    const second = c.post(URL, body, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toHaveLength(2);
    asks[1]?.give({ token: 'token-2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    expect(http.at(0).headers).toEqual({ 'X-Firebase-AppCheck': 'token-2' });
    void http.at(0).respond(200, '{"answer":"a"}');
    expect((await second).status).toBe(200);
    expect(log.lines).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('token-');
  });

  it('counts the wait for the token in the time-out: a request sent late is given up at the same deadline', async () => {
    vi.useFakeTimers();
    const { appCheck, asks } = heldTokens();
    const { http, client: c } = client(appCheck);
    const sent = c.post(URL, body, {});
    const failed = expect(sent).rejects.toThrow(new NoResponseError(`No response within ${TIMEOUT_MS} ms`));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1_000);
    asks[0]?.give({ token: 'token-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    const { signal } = http.at(0);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signal?.aborted).toBe(true);
    await failed;
  });

  it('leaves no timer behind once the request has ended', async () => {
    vi.useFakeTimers();
    const answered: HttpClient = { post: async () => ({ status: 200, body: new Uint8Array(), headers: new Map() }) };
    const sent = withAppCheck(answered, { token: async () => 'token-1' }, { timeoutMs: TIMEOUT_MS, log: new MemoryLog() }).post(URL, body, {});
    expect(vi.getTimerCount()).toBe(1);
    await sent;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("withAppCheck and the caller's signal", () => {
  it('hands the request a signal that aborts with it: aborting gives the request up', async () => {
    const { http, client: c } = client({ token: async () => 'token-1' });
    const controller = new AbortController();
    const sent = c.post(URL, body, {}, { signal: controller.signal });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.at(0).headers).toEqual({ 'X-Firebase-AppCheck': 'token-1' });
    const reason = new DOMException('The screen has ended', 'AbortError');
    controller.abort(reason);
    expect(http.at(0).signal?.aborted).toBe(true);
    await expect(sent).rejects.toBe(reason);
  });

  it.each([
    ['the token comes', { token: 'token-1' }],
    ['no token can be had', { error: new Error('reCAPTCHA could not be loaded') }],
    ['the token never comes', null],
  ] as const)('fails with the abort at once when the signal aborts while the token is awaited, and %s: nothing sent or logged', async (_case, outcome) => {
    const { appCheck, asks } = heldTokens();
    const { http, log, client: c } = client(appCheck);
    const controller = new AbortController();
    const sent = c.post(URL, body, {}, { signal: controller.signal });
    await vi.waitFor(() => expect(asks).toHaveLength(1));
    const reason = new DOMException('The screen has ended', 'AbortError');
    controller.abort(reason);
    await expect(sent).rejects.toBe(reason);
    expect(asks[0]?.signal.aborted).toBe(true);
    if (outcome) asks[0]?.give(outcome);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });

  it('asks for no token once the signal has aborted', async () => {
    const { appCheck, asks } = heldTokens();
    const { client: c } = client(appCheck);
    const reason = new DOMException('The screen has ended', 'AbortError');
    await expect(c.post(URL, body, {}, { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
    expect(asks).toHaveLength(0);
  });
});

describe('lazyAppCheck', () => {
  it('sets App Check up at the first token asked for, once, and again after a failed set-up', async () => {
    const appCheck: AppCheck = { token: async () => 't' };
    const load = vi.fn<() => Promise<AppCheck>>().mockRejectedValueOnce(new Error('chunk failed to load')).mockResolvedValue(appCheck);
    const lazy = lazyAppCheck(load);
    const { signal } = new AbortController();
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.token(signal)).rejects.toThrow('chunk failed to load');
    expect(await lazy.token(signal)).toBe('t');
    expect(await lazy.token(signal)).toBe('t');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
