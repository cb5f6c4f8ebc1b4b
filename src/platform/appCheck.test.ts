import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../test/fakes';
import { lazyAppCheck, withAppCheck, type AppCheck } from './appCheck';
import { NoResponseError } from './http';

const body = new TextEncoder().encode('{"med_question":[]}');

describe('withAppCheck', () => {
  it('sends the request as it is, with the token in X-Firebase-AppCheck', async () => {
    const http = new FakeHttpClient();
    const client = withAppCheck(http, { token: async () => 'token-1' });
    const sent = client.post('https://gen.example/generate', body, { 'Content-Type': 'application/json; charset=utf-8' });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    const request = http.at(0);
    expect(request.url).toBe('https://gen.example/generate');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', 'X-Firebase-AppCheck': 'token-1' });
    expect(request.body).toEqual(body);
    await request.respond(200, '{"answer":"a"}');
    expect((await sent).status).toBe(200);
  });

  it('sends nothing when no token can be had, and fails as a request without a response', async () => {
    const http = new FakeHttpClient();
    const client = withAppCheck(http, {
      token: async () => {
        throw new Error('reCAPTCHA could not be loaded');
      },
    });
    const sent = client.post('https://gen.example/generate', body, {});
    await expect(sent).rejects.toThrow(NoResponseError);
    await expect(sent).rejects.toThrow('No App Check token: reCAPTCHA could not be loaded');
    expect(http.requests).toHaveLength(0);
  });
});

describe('withAppCheck and the caller\'s signal', () => {
  /** A token that comes when the test says. */
  function heldToken() {
    let give!: (outcome: { token: string } | { error: Error }) => void;
    const appCheck: AppCheck = {
      token: () =>
        new Promise<string>((resolve, reject) => {
          give = (outcome) => ('token' in outcome ? resolve(outcome.token) : reject(outcome.error));
        }),
    };
    return { appCheck, give: (outcome: { token: string } | { error: Error }) => give(outcome) };
  }

  it('hands the signal on with the token: aborting it gives the request up', async () => {
    const http = new FakeHttpClient();
    const controller = new AbortController();
    const sent = withAppCheck(http, { token: async () => 'token-1' }).post('https://gen.example/generate', body, {}, { signal: controller.signal });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.at(0).headers).toEqual({ 'X-Firebase-AppCheck': 'token-1' });
    expect(http.at(0).signal).toBe(controller.signal);
    controller.abort(new DOMException('The screen has ended', 'AbortError'));
    await expect(sent).rejects.toThrow('The screen has ended');
  });

  it.each([
    ['the token comes', { token: 'token-1' }],
    ['no token can be had', { error: new Error('reCAPTCHA could not be loaded') }],
  ] as const)('sends nothing once the signal aborted while the token was awaited, and %s: it fails with the abort', async (_case, outcome) => {
    const http = new FakeHttpClient();
    const controller = new AbortController();
    const { appCheck, give } = heldToken();
    const sent = withAppCheck(http, appCheck).post('https://gen.example/generate', body, {}, { signal: controller.signal });
    const reason = new DOMException('The screen has ended', 'AbortError');
    controller.abort(reason);
    give(outcome);
    await expect(sent).rejects.toBe(reason);
    expect(http.requests).toHaveLength(0);
  });
});

describe('lazyAppCheck', () => {
  it('sets App Check up at the first token asked for, once, and again after a failed set-up', async () => {
    const appCheck: AppCheck = { token: async () => 't' };
    const load = vi.fn<() => Promise<AppCheck>>().mockRejectedValueOnce(new Error('chunk failed to load')).mockResolvedValue(appCheck);
    const lazy = lazyAppCheck(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.token()).rejects.toThrow('chunk failed to load');
    expect(await lazy.token()).toBe('t');
    expect(await lazy.token()).toBe('t');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
