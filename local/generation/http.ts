/**
 * The HTTP plumbing shared by the local GenerationService and its scripted
 * twin for tests: listening, CORS, bounded body reading, JSON and HTML replies,
 * and the two local pages that the app's link buttons open in local mode.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHostname } from '../loopback';

export interface RunningService {
  /** The service's base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Stops at once: connections are closed, requests in flight are cut off. */
  close(): Promise<void>;
  /**
   * Stops gracefully: takes no new connections, answers new requests on open
   * ones with 503, lets the requests in flight finish (for up to `graceMs`),
   * then closes.
   */
  drain(graceMs: number): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => void | Promise<void>;

export interface ListenOptions {
  readonly port: number;
  readonly host?: string;
  /** Called when the service stops, before its connections are closed (at the end of a drain). */
  readonly onClose?: () => void;
  /** One line for a request that failed inside the service; console.error unless given. */
  readonly log?: (line: string) => void;
}

/** Listens on host:port (port 0: one the system picks) and hands every request to `handler`. */
export function listen(options: ListenOptions, handler: Handler): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.error(line));
  let draining = false;
  let inFlight = 0;
  let idle: (() => void) | undefined;
  const server = createServer((req, res) => {
    inFlight++;
    res.once('close', () => {
      inFlight--;
      if (inFlight === 0) idle?.();
    });
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    } catch {
      sendJson(req, res, 400, { error: 'The request target cannot be read' });
      return;
    }
    if (draining) {
      req.resume();
      sendJson(req, res, 503, { error: 'The service is shutting down' }, { Connection: 'close', 'Retry-After': '1' });
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, path))
      .catch((error: unknown) => {
        log(`Internal error in ${req.method ?? '?'} ${path}: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendJson(req, res, 500, { error: 'Internal error' });
        else res.destroy();
      });
  });
  // Slow or stalled clients may not hold a connection for ever.
  server.headersTimeout = 30_000;
  server.requestTimeout = 60_000;

  const closeNow = () =>
    new Promise<void>((done) => {
      options.onClose?.();
      server.close(() => done());
      server.closeAllConnections();
    });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}`,
        port,
        close: closeNow,
        async drain(graceMs: number) {
          draining = true;
          const closed = new Promise<void>((done) => server.close(() => done()));
          server.closeIdleConnections();
          if (inFlight > 0) {
            await new Promise<void>((done) => {
              const timer = setTimeout(done, graceMs);
              idle = () => {
                clearTimeout(timer);
                done();
              };
            });
          }
          options.onClose?.();
          server.closeAllConnections();
          await closed;
        },
      });
    });
  });
}

// --- CORS ---------------------------------------------------------------------------------------
//
// Browsers may read this service's answers only from pages on the loopback (the app's dev server,
// the Android app's https://localhost, the end-to-end tests) or from origins named explicitly.
// A wildcard would let any web site the developer visits spend the language-model key through
// this service and read the answers, so the allowed origin is echoed instead, and a POST from any
// other origin is refused before it reaches the model.

export function isLoopbackOrigin(origin: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(origin).hostname;
  } catch {
    return false;
  }
  return isLoopbackHostname(hostname);
}

export type OriginPolicy = (origin: string) => boolean;

export function originPolicy(extra: readonly string[] = []): OriginPolicy {
  const named = new Set(extra);
  return (origin) => named.has(origin) || isLoopbackOrigin(origin);
}

/** The request's Origin when a browser sent one, and whether the policy allows it. */
export function checkOrigin(req: IncomingMessage, policy: OriginPolicy): { origin: string | undefined; allowed: boolean } {
  const origin = req.headers.origin;
  if (origin === undefined) return { origin, allowed: true };
  return { origin, allowed: policy(origin) };
}

const corsOrigin = new WeakMap<IncomingMessage, string>();

/** Marks the response of `req` to carry Access-Control-Allow-Origin for `origin`. */
export function allowOrigin(req: IncomingMessage, origin: string | undefined): void {
  if (origin !== undefined) corsOrigin.set(req, origin);
}

/** The CORS headers of the response to `req`: the allowed origin, if one was marked. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = corsOrigin.get(req);
  return origin === undefined ? { Vary: 'Origin' } : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Answers an OPTIONS request: a CORS preflight from an allowed origin, or a plain OPTIONS. */
export function answerOptions(req: IncomingMessage, res: ServerResponse, policy: OriginPolicy, methods: string): void {
  const { origin, allowed } = checkOrigin(req, policy);
  if (!allowed) {
    sendJson(req, res, 403, { error: 'This origin may not use the local GenerationService' });
    return;
  }
  allowOrigin(req, origin);
  const headers: Record<string, string> = {
    ...corsHeaders(req),
    Allow: methods,
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

// --- Replies ------------------------------------------------------------------------------------

/** Sets the headers on the response itself (so that its log can read them back), then sends them. */
function writeHead(res: ServerResponse, status: number, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.writeHead(status);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  writeHead(res, status, {
    ...corsHeaders(req),
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.byteLength),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendHtml(req: IncomingMessage, res: ServerResponse, html: string): void {
  const body = Buffer.from(html, 'utf8');
  writeHead(res, 200, {
    ...corsHeaders(req),
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(body.byteLength),
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// --- Bodies -------------------------------------------------------------------------------------

export const MAX_BODY_BYTES = 1024 * 1024;
/** Beyond this much, an oversized body is not even read to its end: the connection is dropped. */
const drainedBytes = (limit: number) => Math.max(32 * MAX_BODY_BYTES, 2 * limit);

export type BodyResult = { kind: 'body'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'lost' };

/**
 * Reads the request body, keeping at most `limit` bytes. An oversized body is read to its end
 * and thrown away, so that the client is still listening when it is told so; a body that never
 * ends or is cut off is `lost` (there is nobody left to answer).
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size <= limit) chunks.push(chunk);
      else if (size > drainedBytes(limit)) {
        req.destroy();
        settle({ kind: 'lost' });
      }
    });
    req.on('end', () => settle(size > limit ? { kind: 'too-large' } : { kind: 'body', bytes: Buffer.concat(chunks) }));
    req.on('error', () => settle({ kind: 'lost' }));
    req.on('close', () => settle({ kind: 'lost' }));
  });
}

// --- Local pages --------------------------------------------------------------------------------

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1b1b1f;background:#fff;line-height:1.5}</style>
</head>
<body>
<h1>${title}</h1>
<p>${text}</p>
</body>
</html>
`;
}

/** The pages the app's feedback and developer links open in local mode, by path. */
export const LOCAL_PAGES: ReadonlyMap<string, string> = new Map([
  [
    '/forms/d/e/local-feedback/viewform',
    page('Tonvira feedback (local)', 'This page stands in for the feedback form while the app runs in local mode. Nothing is sent from here.'),
  ],
  ['/developer', page('Corin Vale (local)', "This page stands in for the developer's web page while the app runs in local mode.")],
]);

/** Serves a local page, or the 405 for a wrong method on one, or the 404 for an unknown path. */
export function serveOther(req: IncomingMessage, res: ServerResponse, path: string, policy: OriginPolicy): void {
  const html = LOCAL_PAGES.get(path);
  if (req.method === 'OPTIONS') {
    answerOptions(req, res, policy, html === undefined ? 'OPTIONS' : 'GET, HEAD, OPTIONS');
    return;
  }
  const { origin, allowed } = checkOrigin(req, policy);
  if (allowed) allowOrigin(req, origin);
  if (html === undefined) {
    sendJson(req, res, 404, { error: 'Not found' });
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    sendHtml(req, res, html);
  } else {
    sendJson(req, res, 405, { error: 'Method not allowed' }, { Allow: 'GET, HEAD, OPTIONS' });
  }
}
