import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../../local/freePort';
import { SAFETY_NOTE } from '../src/preparation.js';
import { isLoopbackOrigin } from '../src/origins.js';
import { buildGenerationApp } from '../src/app.js';
import { LOCAL_MODE_ANSWER } from '../src/answers.js';
import { startGenerationService } from '../src/server.js';
import { SYSTEM_PROMPT } from '../src/shared/systemPrompt.js';
import { answering, startFakeUpstream, type Answer } from '../../../src/test/fakeUpstream';
import { APP_ORIGIN, buildService, cleanupsAfterEach, conversation, injectInto, KEY, post, startService, type ListeningService } from './support/service.js';

const cleanups = cleanupsAfterEach();

describe('in local mode, without a language model', () => {
  it('answers 200 with the labelled placeholder text that says how to connect one', async () => {
    const { service } = await buildService(cleanups, 'placeholder');
    const res = await post(service, conversation());
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ answer: LOCAL_MODE_ANSWER });
    expect(LOCAL_MODE_ANSWER).toMatch(/^\[Local mode\] No language model is connected/);
    expect(LOCAL_MODE_ANSWER).toContain('GENERATION_UPSTREAM_URL');
  });

  it('serves no pages: the local stand-ins serve those', async () => {
    const { service } = await buildService(cleanups, 'placeholder');
    for (const path of ['/developer', '/forms/d/e/local-feedback/viewform']) {
      const res = await service.fetch(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });
});

describe('with an OpenAI-compatible upstream', () => {
  it('asks the model with the conversation behind the SystemPrompt and the safety note and answers with choices[0].message.content', async () => {
    const upstream = await startFakeUpstream(answering('Ein Schmerzmittel — «NSAR».'), cleanups);
    const { service } = await buildService(cleanups, upstream, { maxAnswerTokens: 700 });

    const withExtra = conversation(
      { role: 'user', content: 'Was ist Ibuprofen?' },
      { role: 'assistant', content: 'a', sentAt: 'x' } as never,
      { role: 'user', content: 'Und für Kinder?' },
    );
    const res = await post(service, withExtra);

    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ answer: 'Ein Schmerzmittel — «NSAR».' });
    const [request] = upstream.received;
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual({
      model: 'm',
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'system', content: SAFETY_NOTE },
        { role: 'user', content: 'Was ist Ibuprofen?' },
        { role: 'assistant', content: 'a' },
        { role: 'user', content: 'Und für Kinder?' },
      ],
      max_tokens: 700,
    });
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it('sends no Authorization header when no key is set', async () => {
    const upstream = await startFakeUpstream(answering('ok'), cleanups);
    const app = await buildGenerationApp({ port: 0, upstream: { url: upstream.url, model: 'm', apiKey: '' }, appCheck: 'off', log: () => undefined });
    cleanups.push(() => app.close());
    const keyless = injectInto(app);
    expect((await post(keyless, conversation())).status).toBe(200);
    expect(upstream.received[0]?.headers.authorization).toBeUndefined();
  });

  it('refuses to start with an address that is not http(s)', async () => {
    await expect(
      startGenerationService({ port: 0, upstream: { url: 'file:///etc/passwd', model: 'm', apiKey: KEY }, appCheck: 'off', log: () => undefined }),
    ).rejects.toThrow(/http/);
  });

  const failures: Array<[string, Answer]> = [
    [
      'a 401 whose body quotes the key',
      (_req, res) => {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }));
      },
    ],
    ['a 500', (_req, res) => res.writeHead(500).end()],
    ['a body that is not JSON', (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(`<html>${KEY}</html>`)],
    ['no choices', (_req, res) => res.writeHead(200).end('{"choices":[]}')],
    ['a null content', answering(null)],
    ['a content that is not text', answering([{ type: 'text', text: 'x' }])],
    ['a redirect elsewhere', (_req, res) => res.writeHead(307, { Location: 'http://127.0.0.1:1/steal' }).end()],
    ['a connection dropped before any answer', (req) => req.socket.destroy()],
    ['no answer within the time-out', () => undefined],
  ];

  it.each(failures)('answers 502 for %s, never showing or logging the key', async (_name, answer) => {
    const upstream = await startFakeUpstream(answer, cleanups);
    const { service, lines } = await buildService(cleanups, upstream, { upstreamTimeoutMs: 200 });

    const res = await post(service, conversation(), { Origin: APP_ORIGIN });
    const text = await res.text();

    expect(res.status).toBe(502);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((JSON.parse(text) as { error: unknown }).error).toEqual(expect.any(String));
    for (const seen of [text, ...res.headers.values(), ...lines]) expect(seen).not.toContain(KEY);
    await expect.poll(() => lines.join('\n')).toContain('"status":502');
  });

  it('answers 502 when nothing listens at the upstream address', async () => {
    const port = await freePort();
    const lines: string[] = [];
    const app = await buildGenerationApp({
      port: 0,
      upstream: { url: `http://127.0.0.1:${port}/v1/chat/completions`, model: 'm', apiKey: KEY },
      appCheck: 'off',
      log: (line) => lines.push(line),
    });
    cleanups.push(() => app.close());
    const service = injectInto(app);
    const res = await post(service, conversation());
    const text = await res.text();
    expect(res.status).toBe(502);
    expect(text).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('takes out the key even where an answer of the model would carry it', async () => {
    const upstream = await startFakeUpstream(answering(`the key is ${KEY}`), cleanups);
    const { service, lines } = await buildService(cleanups, upstream);
    const text = await (await post(service, conversation())).text();
    expect(text).toContain('[redacted]');
    expect(text).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('bad requests', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const cases: Array<[string, Uint8Array<ArrayBuffer>, number]> = [
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 400],
    ['an empty body', utf8(''), 400],
    ['a truncated JSON text', utf8('{"med_question":[{"role":"user","con'), 400],
    ['a JSON array', utf8('[]'), 400],
    ['JSON null', utf8('null'), 400],
    ['no med_question', utf8('{"messages":[]}'), 400],
    ['med_question as a string', utf8('{"med_question":"hi"}'), 400],
    ['a message that is a string', utf8('{"med_question":["hi"]}'), 400],
    ['a message that is null', utf8('{"med_question":[null]}'), 400],
    ['a message that is an array', utf8('{"med_question":[["user","hi"]]}'), 400],
    ['an unknown role', utf8('{"med_question":[{"role":"tool","content":"x"}]}'), 400],
    ['a missing role', utf8('{"med_question":[{"content":"x"}]}'), 400],
    ['content as a number', utf8('{"med_question":[{"role":"user","content":42}]}'), 400],
    ['content null', utf8('{"med_question":[{"role":"user","content":null}]}'), 400],
    ['a body over the 4 MiB request limit', utf8(JSON.stringify(conversation({ role: 'user', content: 'x'.repeat(4 * 1024 * 1024) }))), 413],
  ];

  it.each(cases)('answers %s with a JSON error (%#)', async (_name, body, status) => {
    const upstream = await startFakeUpstream(answering('never asked'), cleanups);
    const { service } = await buildService(cleanups, upstream);
    const res = await post(service, body, { Origin: APP_ORIGIN });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(upstream.received).toHaveLength(0);
  });

  it('names the faulty message in its error', async () => {
    const { service } = await buildService(cleanups, 'placeholder');
    const res = await post(service, '{"med_question":[{"role":"user","content":"a"},{"role":"user"}]}');
    expect(await res.json()).toEqual({ error: 'med_question[1].content must be a string' });
  });

  it('reads the body whatever Content-Type it declares, and without one', async () => {
    const { service } = await buildService(cleanups, 'placeholder');
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', undefined]) {
      const res = await service.fetch('/generate', {
        method: 'POST',
        headers: type === undefined ? {} : { 'Content-Type': type },
        body: new Blob([JSON.stringify(conversation())]),
      });
      expect(res.status).toBe(200);
    }
  });

  it.each([
    ['GET', '/generate', 405],
    ['PUT', '/generate', 405],
    ['DELETE', '/generate', 405],
    ['POST', '/generate/extra', 404],
    ['GET', '/', 404],
    ['POST', '/developer', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    const { service } = await buildService(cleanups, 'placeholder');
    const res = await service.fetch(path, { method, headers: { Origin: APP_ORIGIN }, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    if (status === 405) expect(res.headers.get('allow')).toBe('POST, OPTIONS');
  });

  /** Sends raw bytes over TCP and resolves with whatever comes back before the server closes. */
  function raw(service: ListeningService, data: string, endAfterWrite: boolean): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(service.port, '127.0.0.1', () => {
        socket.write(data);
        if (endAfterWrite) socket.end();
      });
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      socket.on('close', () => resolve(reply));
      socket.on('error', () => undefined);
    });
  }

  it('survives a body cut off before its declared length, and a request that is not HTTP', async () => {
    const { service } = await startService(cleanups, 'placeholder');
    await raw(service, 'POST /generate HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"med_question":[', true);
    expect(await raw(service, 'NOT HTTP AT ALL\r\n\r\n', false)).toMatch(/^HTTP\/1\.1 400/);
    expect((await post(service, conversation())).status).toBe(200);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'https://localhost', 'capacitor://localhost', 'http://[::1]:3000'])(
    'answers a preflight from %s, allowing the App Check header',
    async (origin) => {
      const { service } = await buildService(cleanups, 'placeholder');
      const res = await service.fetch('/generate', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-firebase-appcheck' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(['content-type', 'x-firebase-appcheck']);
    },
  );

  it('refuses another origin, and never passes its request on to the model', async () => {
    const upstream = await startFakeUpstream(answering('spent'), cleanups);
    const { service } = await buildService(cleanups, upstream);
    const preflight = await service.fetch('/generate', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A form post needs no preflight: the POST itself must be refused too.
    const res = await post(service, conversation(), { Origin: 'https://evil.example', 'Content-Type': 'text/plain' });
    for (const r of [preflight, res]) {
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(upstream.received).toHaveLength(0);
  });

  it('lets an origin named in allowedOrigins in', async () => {
    const { service } = await buildService(cleanups, 'placeholder', { allowedOrigins: ['http://10.0.2.2:5173'] });
    const res = await post(service, conversation(), { Origin: 'http://10.0.2.2:5173' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://10.0.2.2:5173');
  });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://127.1.2.3', true],
    ['http://app.localhost:5173', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://10.0.2.2:5173', false],
    ['null', false],
    ['', false],
  ])('takes %j for a loopback origin: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

