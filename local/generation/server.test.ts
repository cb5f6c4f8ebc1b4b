/*
 * Runs the GenerationService over real HTTP on loopback and checks what its clients, its upstream
 * and its log get to see. A test that needs a model starts a fake upstream first, because its
 * address goes into the service's options, then starts the service and posts to it. Both register
 * their closing in one shared `cleanups` list, which is emptied after each test. The fake keeps
 * every request it has read in full, so a test can prove that a refused request never reached the
 * model. Only the loopback origin check is called directly.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../freePort';
import { isLoopbackOrigin } from './http';
import { listenAsUpstream } from './testUpstream';
import { startGenerationService, type GenerationServiceOptions, type RunningService } from './server';

/**
 * Long and distinctive, so a plain substring search finds it in a body, header or log line without
 * matching anything else by chance.
 */
const KEY = 'sk-test-RECOGNISABLE-4f7a9c21';
const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * The emoji takes four bytes in UTF-8 and two UTF-16 units, so the comparison with what the
 * upstream received also covers text beyond ASCII.
 */
const conversation = {
  med_question: [
    { role: 'system', content: 'Answer medical questions only.' },
    { role: 'user', content: 'Was ist Ibuprofen? 💊' },
  ],
};

/**
 * `received` is the live array the server appends to, so it can be read after the requests have
 * been made.
 */
interface FakeUpstream {
  url: string;
  received: { headers: IncomingHttpHeaders; body: string }[];
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything is closed, so the next test starts with none of
  // these entries. Reversing closes the service before the upstream that was started ahead of it,
  // and each closing is awaited before the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function fakeUpstream(answer: (req: IncomingMessage, res: ServerResponse) => void): Promise<FakeUpstream> {
  const received: FakeUpstream['received'] = [];
  const server: Server = createServer((req, res) => {
    // Chunks are joined as bytes before decoding, since a multi-byte character may be split
    // between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before `answer` runs, so a request is already in `received` by the time its
      // response can arrive, even when the handler drops the connection or never answers.
      received.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      answer(req, res);
    });
  });
  return { url: await listenAsUpstream(server, cleanups), received };
}

/**
 * `content` is `unknown` so that the failure cases can send null or an array where a string
 * belongs.
 */
function completion(content: unknown) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ id: 'x', choices: [{ index: 0, message: { role: 'assistant', content } }] }));
  };
}

async function start(options: Partial<GenerationServiceOptions> = {}): Promise<{ service: RunningService; lines: string[] }> {
  const lines: string[] = [];
  // Port 0 lets tests run without agreeing on a port. `options` is spread last, so a test can
  // replace any default here, `log` included; with its own `log`, `lines` would stay empty.
  const service = await startGenerationService({ port: 0, log: (line) => lines.push(line), ...options });
  cleanups.push(() => service.close());
  return { service, lines };
}

/**
 * `headers` is spread after the default, so a test can replace Content-Type, as the form-like post
 * in the CORS tests does. `body` may be raw bytes, which lets invalid UTF-8 through unchanged.
 */
function post(service: RunningService, body: BodyInit, headers: Record<string, string> = {}, path = '/generate') {
  return fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body,
  });
}

describe('without a language model', () => {
  it('answers 200 with a labelled local-mode text that says how to connect one', async () => {
    const { service } = await start();
    const res = await post(service, JSON.stringify(conversation));
    expect(res.status).toBe(200);
    const { answer } = (await res.json()) as { answer: string };
    expect(answer).toMatch(/^\[Local mode\] No language model is connected/);
    expect(answer).toContain('GENERATION_UPSTREAM_URL');
    expect(answer).toContain('GENERATION_MODEL');
  });
});

describe('with an OpenAI-compatible upstream', () => {
  it('asks the model with the conversation and answers with choices[0].message.content', async () => {
    const upstream = await fakeUpstream(completion('Ein Schmerzmittel — «NSAR».'));
    const { service } = await start({ upstream: { url: upstream.url, model: 'llama3.2', apiKey: KEY } });

    // `sentAt` stands for a member the service does not know. The expected upstream body below
    // lacks it, because parsing copies only `role` and `content`.
    const withExtra = { med_question: [...conversation.med_question, { role: 'assistant', content: 'a', sentAt: 'x' }] };
    const res = await post(service, JSON.stringify(withExtra));

    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ answer: 'Ein Schmerzmittel — «NSAR».' });
    const [request] = upstream.received;
    // Comparing parsed JSON keeps the test independent of member order, while `toEqual` still
    // fails on an extra member.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      model: 'llama3.2',
      messages: [...conversation.med_question, { role: 'assistant', content: 'a' }],
    });
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it('sends no Authorization header when no key is set', async () => {
    const upstream = await fakeUpstream(completion('ok'));
    const { service } = await start({ upstream: { url: upstream.url, model: 'm', apiKey: '' } });
    expect((await post(service, JSON.stringify(conversation))).status).toBe(200);
    expect(upstream.received[0]?.headers.authorization).toBeUndefined();
  });

  it('refuses to start with an address that is not http(s)', async () => {
    // The address is checked before the service listens, so the promise rejects with no server
    // left to close, and nothing needs adding to `cleanups`.
    await expect(startGenerationService({ port: 0, upstream: { url: 'file:///etc/passwd', model: 'm', apiKey: KEY } })).rejects.toThrow(
      /http/,
    );
  });

  // Each entry pairs the words for the test's title with the way the upstream misbehaves. Two of
  // them put the key in the response body, where passing on the upstream's text would expose it.
  // The redirect fails because the upstream request is made with `redirect: 'error'`, so its
  // Location is never followed.
  const failures: Array<[string, (req: IncomingMessage, res: ServerResponse) => void]> = [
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
    ['a null content', completion(null)],
    ['a content that is not text', completion([{ type: 'text', text: 'x' }])],
    ['a redirect elsewhere', (_req, res) => res.writeHead(307, { Location: 'http://127.0.0.1:1/steal' }).end()],
    ['a connection dropped before any answer', (req) => req.socket.destroy()],
    ['no answer within the time-out', () => undefined],
  ];

  it.each(failures)('answers 502 for %s, never showing or logging the key', async (_name, answer) => {
    const upstream = await fakeUpstream(answer);
    // The short time-out keeps the case that never answers quick; with the default of 110 s it
    // would outlast the test.
    const { service, lines } = await start({ upstream: { url: upstream.url, model: 'm', apiKey: KEY }, upstreamTimeoutMs: 200 });

    const res = await post(service, JSON.stringify(conversation), { Origin: APP_ORIGIN });
    const text = await res.text();

    expect(res.status).toBe(502);
    // An error needs the CORS header as much as a success does: without it, a browser page could
    // not read the status or the message.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((JSON.parse(text) as { error: unknown }).error).toEqual(expect.any(String));
    // Covers each place the client or the operator could see the key: the body, the header values
    // and the log lines.
    for (const seen of [text, ...res.headers.values(), ...lines]) expect(seen).not.toContain(KEY);
    expect(lines.join('\n')).toContain('502');
  });

  it('answers 502 when nothing listens at the upstream address', async () => {
    const port = await freePort();
    const { service, lines } = await start({ upstream: { url: `http://127.0.0.1:${port}/v1/chat/completions`, model: 'm', apiKey: KEY } });
    const res = await post(service, JSON.stringify(conversation));
    const text = await res.text();
    expect(res.status).toBe(502);
    // A failed connection takes another path than a bad answer: `fetch` itself rejects, and the
    // error text is built from that failure rather than from a status or body.
    expect(text).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('takes out the key even where an answer of the model would carry it', async () => {
    // This is a well-formed answer, so no error path hides it. The key has to be cut out of the
    // text on its way to the client, which turns it into "the key is [redacted]".
    const upstream = await fakeUpstream(completion(`the key is ${KEY}`));
    const { service, lines } = await start({ upstream: { url: upstream.url, model: 'm', apiKey: KEY } });
    const text = await (await post(service, JSON.stringify(conversation))).text();
    expect(text).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('bad requests', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The cases follow the order of the parser's checks: encoding, JSON syntax, the outer object,
  // the array, then each message. The byte 0xff cannot occur in UTF-8, so the first case fails
  // before JSON is parsed. In the last, the content alone fills 4 * 1024 * 1024 = 4194304 bytes,
  // so the JSON around it pushes the body past the limit and gives 413 instead of 400.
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
    ['a body over the 4 MiB request limit', utf8(JSON.stringify({ med_question: [{ role: 'user', content: 'x'.repeat(4 * 1024 * 1024) }] })), 413],
  ];

  it.each(cases)('answers %s with a JSON error (%#)', async (_name, body, status) => {
    const upstream = await fakeUpstream(completion('never asked'));
    // An upstream that would answer is connected on purpose: the empty `received` at the end then
    // shows that the body was rejected before the model was asked.
    const { service } = await start({ upstream: { url: upstream.url, model: 'm', apiKey: KEY } });
    const res = await post(service, body, { Origin: APP_ORIGIN });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(upstream.received).toHaveLength(0);
  });

  it('names the faulty message in its error', async () => {
    const { service } = await start();
    const res = await post(service, '{"med_question":[{"role":"user","content":"a"},{"role":"user"}]}');
    // The index counts from zero, so 1 is the second message. Its missing `content` reads as
    // undefined and fails the same string check as a number or null.
    expect(await res.json()).toEqual({ error: 'med_question[1].content must be a string' });
  });

  it('accepts an empty conversation and unknown extra members', async () => {
    const { service } = await start();
    // With no upstream this gets the local-mode text, so 200 shows only that the parser accepts an
    // empty list and ignores `other`.
    expect((await post(service, '{"med_question":[],"other":1}')).status).toBe(200);
  });

  it.each([
    ['GET', '/generate', 405],
    ['PUT', '/generate', 405],
    ['DELETE', '/generate', 405],
    ['POST', '/generate/extra', 404],
    ['GET', '/', 404],
    ['POST', '/developer', 405],
  ])('answers %s %s with %i', async (method, path, status) => {
    const { service } = await start();
    // `fetch` throws for a GET that has a body, so only the other methods send one.
    const res = await fetch(`${service.url}${path}`, { method, headers: { Origin: APP_ORIGIN }, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // A 405 has to name the methods that do work. The pattern takes either one, since the paths in
    // the table differ in what they accept.
    if (status === 405) expect(res.headers.get('allow')).toMatch(/POST|GET/);
  });

  /** Sends raw bytes over TCP and resolves with whatever comes back before the server closes. */
  function raw(service: RunningService, data: string, endAfterWrite: boolean): Promise<string> {
    // The promise settles only on 'close' and never rejects. If the server kept the connection
    // open, the test would run into its time-out.
    return new Promise((resolve) => {
      const socket = connect(service.port, '127.0.0.1', () => {
        socket.write(data);
        // Ends only the sending side, so a reply can still be read.
        if (endAfterWrite) socket.end();
      });
      let reply = '';
      // latin1 maps each byte to one character, so a chunk boundary cannot garble the reply.
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      socket.on('close', () => resolve(reply));
      // An 'error' event without a listener would throw. Ignoring it is enough, because 'close'
      // follows and resolves with whatever had arrived.
      socket.on('error', () => undefined);
    });
  }

  it('survives a body cut off before its declared length, and a request that is not HTTP', async () => {
    const { service } = await start();
    // The body has 17 of the 100 bytes declared, and ending the socket makes it certain that the
    // rest will not come.
    await raw(service, 'POST /generate HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"med_question":[', true);
    expect(await raw(service, 'NOT HTTP AT ALL\r\n\r\n', false)).toMatch(/^HTTP\/1\.1 400/);
    // The ordinary request is the real check: the same service must still answer after both broken
    // connections.
    expect((await post(service, JSON.stringify(conversation))).status).toBe(200);
  });
});

describe('local pages', () => {
  it.each([
    ['/forms/d/e/local-feedback/viewform?usp=sf_link', 'Tonvira feedback (local)'],
    ['/developer', 'Corin Vale (local)'],
  ])('serves %s as an HTML page titled "%s"', async (path, title) => {
    const { service } = await start();
    // The first path carries a query string, so this also shows that the query does not keep a
    // page from being found.
    const res = await fetch(`${service.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'https://localhost', 'capacitor://localhost', 'http://[::1]:3000'])(
    'answers a preflight from %s',
    async (origin) => {
      const { service } = await start();
      // Node's `fetch` lets the caller set Origin and the preflight headers, which a browser
      // reserves for itself.
      const res = await fetch(`${service.url}/generate`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(res.status).toBe(204);
      // The reply repeats the caller's own origin instead of a wildcard, so each origin in the
      // list must come back exactly as sent, scheme and port included.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    },
  );

  it('refuses another origin, and never passes its request on to the model', async () => {
    const upstream = await fakeUpstream(completion('spent'));
    const { service } = await start({ upstream: { url: upstream.url, model: 'm', apiKey: KEY } });
    const preflight = await fetch(`${service.url}/generate`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A form post needs no preflight: the POST itself must be refused too.
    const res = await post(service, JSON.stringify(conversation), { Origin: 'https://evil.example', 'Content-Type': 'text/plain' });
    for (const r of [preflight, res]) {
      expect(r.status).toBe(403);
      // The missing header makes a browser withhold the reply from the page, but that alone would
      // not stop the model from being asked. The 403 and the empty `received` cover that part.
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(upstream.received).toHaveLength(0);
  });

  it('lets an origin named in allowedOrigins in', async () => {
    // This address is not a loopback one, as the table below confirms, so the 200 can only come
    // from `allowedOrigins`.
    const { service } = await start({ allowedOrigins: ['http://10.0.2.2:5173'] });
    const res = await post(service, JSON.stringify(conversation), { Origin: 'http://10.0.2.2:5173' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://10.0.2.2:5173');
  });

  // The whole 127.x.x.x range and names ending in .localhost count as loopback. The two false
  // entries that merely begin with a loopback name would pass a prefix test, so the host must be
  // judged as a whole. Browsers send the text "null" for an opaque origin, such as a sandboxed
  // frame, and it must not match.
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
