// This file runs in Node: it talks to real local servers through node:http.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../local/freePort';
import { createFetchHttpClient } from './fetchHttpClient';
import { NoResponseError } from './http';

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

type Handler = (req: IncomingMessage, res: ServerResponse, received: Received) => void;

interface TestServer {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/** A server on a port of the system's choosing; `route` picks the handler for each path. */
async function startServer(route: (path: string) => Handler): Promise<TestServer> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: new Uint8Array(Buffer.concat(chunks)) };
      received.push(entry);
      route(entry.path)(req, res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const ok: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"answer":"ok"}');
};

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
const utf8 = (text: string) => new TextEncoder().encode(text);

let servers: TestServer[] = [];
async function serve(route: (path: string) => Handler): Promise<TestServer> {
  const server = await startServer(route);
  servers.push(server);
  return server;
}

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

describe('what goes on the wire', () => {
  it('sends exactly the given bytes with the given Content-Type', async () => {
    const server = await serve(() => ok);
    const body = utf8('{"med_question":[{"role":"user","content":"Ça va? 💊 \\"quoted\\""}]}');
    const client = createFetchHttpClient({ timeoutMs: 5000 });

    await client.post(`${server.origin}/generate`, body, JSON_HEADERS);

    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/generate');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['content-length']).toBe(String(body.byteLength));
    expect(request?.body).toEqual(body);
  });

  it('sends only the bytes of a view, not the whole buffer behind it', async () => {
    const server = await serve(() => ok);
    const backing = utf8('xx{"a":1}yy');
    const view = new Uint8Array(backing.buffer, 2, 7);
    await createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, view, JSON_HEADERS);
    expect(new TextDecoder().decode(server.received[0]?.body)).toBe('{"a":1}');
  });
});

describe('what comes back', () => {
  it.each([200, 201, 204, 400, 500, 503])('returns status %i as a response, not as a failure', async (status) => {
    const server = await serve(() => (_req, res) => {
      res.writeHead(status, { 'X-Trace': 'abc' });
      res.end(status === 204 ? undefined : 'body');
    });
    const response = await createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS);
    expect(response.status).toBe(status);
    expect(response.headers.get('x-trace')).toBe('abc');
    expect(new TextDecoder().decode(response.body)).toBe(status === 204 ? '' : 'body');
  });

  it.each([
    ['UTF-8 text under a Latin-1 label', 'application/json; charset=iso-8859-1', utf8('{"answer":"Grüße — 胃"}')],
    ['bytes that are not UTF-8', 'application/json; charset=utf-8', new Uint8Array([0x7b, 0xff, 0xfe, 0xc3, 0x28, 0x7d])],
    ['a byte order mark', 'text/plain; charset=utf-16', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])],
  ])('returns the body bytes unchanged: %s', async (_name, contentType, bytes) => {
    const server = await serve(() => (_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(Buffer.from(bytes));
    });
    const response = await createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS);
    expect(response.body).toEqual(bytes);
    expect(response.headers.get('content-type')).toBe(contentType);
  });
});

describe('redirects', () => {
  /** /hop/N redirects with `status` to /hop/N-1; /hop/0 answers. */
  async function chain(status: number) {
    return serve((path) => {
      const n = Number(/^\/hop\/(\d+)$/.exec(path)?.[1] ?? 'NaN');
      if (n === 0) return ok;
      return (_req, res) => {
        res.writeHead(status, { Location: `/hop/${n - 1}` });
        res.end('moved');
      };
    });
  }

  it('fails with NoResponseError when the runtime stops following a redirect loop', async () => {
    const server = await chain(307);
    const failure = createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/hop/40`, utf8('{"q":1}'), JSON_HEADERS);
    await expect(failure).rejects.toThrow(NoResponseError);
    // The runtime gave up on the way: the end of the chain is never asked.
    expect(server.received.map((r) => r.path)).not.toContain('/hop/0');
  });

  it.each([307, 308])('%i repeats the POST with the same body and headers', async (status) => {
    const server = await chain(status);
    const body = utf8('{"med_question":[{"role":"user","content":"é"}]}');
    await createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/hop/2`, body, JSON_HEADERS);
    expect(server.received).toHaveLength(3);
    for (const request of server.received) {
      expect(request.method).toBe('POST');
      expect(request.body).toEqual(body);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it.each([301, 302, 303])('%i continues as a GET without body or Content-Type', async (status) => {
    const server = await chain(status);
    const response = await createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/hop/1`, utf8('{"q":1}'), JSON_HEADERS);
    expect(response.status).toBe(200);
    const [first, second] = server.received;
    expect(first?.method).toBe('POST');
    expect(second?.method).toBe('GET');
    expect(second?.body).toHaveLength(0);
    expect(second?.headers['content-type']).toBeUndefined();
  });

  it('keeps the body across a redirect to another origin, but not the Authorization header', async () => {
    const target = await serve(() => ok);
    const source = await serve(() => (_req, res) => {
      res.writeHead(307, { Location: `${target.origin}/generate` });
      res.end();
    });
    await createFetchHttpClient({ timeoutMs: 5000 }).post(`${source.origin}/generate`, utf8('{"x":1}'), {
      ...JSON_HEADERS,
      Authorization: 'Bearer t',
    });
    expect(source.received[0]?.headers.authorization).toBe('Bearer t');
    expect(target.received[0]?.headers.authorization).toBeUndefined();
    expect(new TextDecoder().decode(target.received[0]?.body)).toBe('{"x":1}');
  });

  it('returns a 3xx without Location as the response', async () => {
    const server = await serve(() => (_req, res) => {
      res.writeHead(302);
      res.end('here');
    });
    const response = await createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS);
    expect(response.status).toBe(302);
    expect(new TextDecoder().decode(response.body)).toBe('here');
  });

  it.each(['ftp://example.com/x', 'http://user:secret@127.0.0.1:1/x'])('does not follow a redirect to %s', async (location) => {
    const server = await serve(() => (_req, res) => {
      res.writeHead(302, { Location: location });
      res.end();
    });
    const call = createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS);
    await expect(call).rejects.toThrow(NoResponseError);
    expect(server.received).toHaveLength(1);
  });
});

describe('no response', () => {
  it('fails with NoResponseError when the connection is refused', async () => {
    const port = await freePort();
    await expect(createFetchHttpClient({ timeoutMs: 5000 }).post(`http://127.0.0.1:${port}/generate`, utf8('{}'), JSON_HEADERS)).rejects.toThrow(
      NoResponseError,
    );
  });

  it.each<[string, Handler]>([
    ['never answers', () => undefined],
    [
      'sends the headers and then stalls in the body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"answer":');
      },
    ],
  ])('fails with its own time-out when the server %s', async (_name, handler) => {
    const server = await serve(() => handler);
    const call = createFetchHttpClient({ timeoutMs: 200 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS);
    await expect(call).rejects.toThrow(NoResponseError);
    await expect(call).rejects.toThrow(/within 200 ms/);
  });

  it('fails with NoResponseError when the connection drops in the middle of the body', async () => {
    const server = await serve(() => (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"answer":', () => res.socket?.destroy());
    });
    await expect(createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS)).rejects.toThrow(
      NoResponseError,
    );
  });
});

describe("the caller's signal", () => {
  it('gives up a request under way: the server sees the connection go, and the call fails with the reason', async () => {
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const server = await serve(() => (req) => req.socket.on('close', closed));
    const caller = new AbortController();
    const call = createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS, { signal: caller.signal });
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    const reason = new DOMException('The screen has ended', 'AbortError');
    caller.abort(reason);
    await expect(call).rejects.toBe(reason);
    await gone;
  });

  it('sends nothing when it has aborted already', async () => {
    const server = await serve(() => ok);
    const caller = new AbortController();
    caller.abort();
    const call = createFetchHttpClient({ timeoutMs: 5000 }).post(`${server.origin}/generate`, utf8('{}'), JSON_HEADERS, { signal: caller.signal });
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.received).toEqual([]);
  });
});

describe('with a stand-in fetch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['a response', () => Promise.resolve(new Response('{}', { status: 200 }))],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('leaves no timer behind after %s', async (_name, answer) => {
    const client = createFetchHttpClient({ timeoutMs: 60_000, fetch: vi.fn(answer) });
    await client.post('http://service.test/generate', utf8('{}'), JSON_HEADERS).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts a request that outlives the time-out', async () => {
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const call = createFetchHttpClient({ timeoutMs: 1000, fetch }).post('http://service.test/generate', utf8('{}'), JSON_HEADERS);
    const settled = expect(call).rejects.toThrow(NoResponseError);
    await vi.advanceTimersByTimeAsync(999);
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the runtime to follow redirects, with a copy of the body and no credentials', async () => {
    const calls: RequestInit[] = [];
    const fetch = vi.fn((_url: string | URL | Request, init?: RequestInit) => {
      calls.push(init ?? {});
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    const body = utf8('{}');
    await createFetchHttpClient({ timeoutMs: 1000, fetch }).post('http://service.test/generate', body, JSON_HEADERS);
    expect(calls.map((init) => [init.method, init.redirect, init.credentials])).toEqual([['POST', 'follow', 'omit']]);
    const sent = calls[0]?.body;
    expect(sent).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (sent as Blob).arrayBuffer())).toEqual(body);
  });
});
