/**
 * Test support: a GenerationService with the test's options over defaults
 * that keep each test to its subject (no App Check, no rate limits, no level
 * request beside the answer, unless the test asks for them), its log lines
 * recorded, stopped when the test's cleanups run. `buildService` builds its
 * app and sends it requests through `inject()`, without a socket;
 * `startService` starts it on a free port, for the tests that need a
 * connection (a stalled upload, the drain, a client that goes away, a
 * stream read as it is written). Either is asked with `fetch(path, init)`,
 * which answers a fetch Response.
 */
import { afterEach } from 'vitest';
import { buildGenerationApp, type GenerationApp } from '../../src/app.js';
import { SYSTEM_PROMPT } from '../../src/shared/systemPrompt.js';
import type { RequestLog } from '../../src/requestLog.js';
import { startGenerationService, type GenerationServiceOptions, type RunningService } from '../../src/server.js';
import type { FakeUpstream } from '../../../../src/test/fakeUpstream';

export const KEY = 'sk-test-RECOGNISABLE-4f7a9c21';
export const APP_ORIGIN = 'http://127.0.0.1:5173';

/** A conversation as the app sends it: the SystemPrompt, then the question. */
export function conversation(...rest: Array<{ role: string; content: string }>) {
  return { med_question: [{ role: 'system', content: SYSTEM_PROMPT }, ...(rest.length > 0 ? rest : [{ role: 'user', content: 'Was ist Ibuprofen? 💊' }])] };
}

/** Cleanups of the current test, run after it, last first. */
export function cleanupsAfterEach(): Array<() => Promise<void>> {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return cleanups;
}

/** What the tests ask a service with: a path of it, and what fetch would send. */
export interface Client {
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

/** A service on a port. */
export type ListeningService = RunningService & Client;

/** A service's app, asked through `inject()`. */
export interface InjectedService extends Client {
  readonly app: GenerationApp;
}

export interface StartedService<S extends Client = ListeningService> {
  readonly service: S;
  /** Every log line, as written. */
  readonly lines: string[];
  /** The request lines, parsed. */
  requests(): RequestLog[];
}

function testOptions(upstream: FakeUpstream | 'placeholder', lines: string[], options: Partial<GenerationServiceOptions>): GenerationServiceOptions {
  return {
    port: 0,
    upstream: upstream === 'placeholder' ? 'placeholder' : { url: upstream.url, model: 'm', apiKey: KEY },
    appCheck: 'off',
    rateLimitPerMinute: 0,
    tokenLimitPerMinute: 0,
    tokenChecksPerMinute: 0,
    globalLimitPerMinute: 0,
    levelTimeoutMs: 0,
    log: (line) => lines.push(line),
    ...options,
  };
}

const requestsOf = (lines: readonly string[]) => () =>
  lines.map((line) => JSON.parse(line) as RequestLog & { message: string }).filter((line) => line.message === 'request');

export async function startService(
  cleanups: Array<() => Promise<void>>,
  upstream: FakeUpstream | 'placeholder',
  options: Partial<GenerationServiceOptions> = {},
): Promise<StartedService> {
  const lines: string[] = [];
  const running = await startGenerationService(testOptions(upstream, lines, options));
  cleanups.push(() => running.close());
  const service: ListeningService = { ...running, fetch: (path, init) => fetch(`${running.url}${path}`, init) };
  return { service, lines, requests: requestsOf(lines) };
}

export async function buildService(
  cleanups: Array<() => Promise<void>>,
  upstream: FakeUpstream | 'placeholder',
  options: Partial<GenerationServiceOptions> = {},
): Promise<StartedService<InjectedService>> {
  const lines: string[] = [];
  const app = await buildGenerationApp(testOptions(upstream, lines, options));
  cleanups.push(() => app.close());
  return { service: injectInto(app), lines, requests: requestsOf(lines) };
}

/** A client of an app built by the test itself. */
export function injectInto(app: GenerationApp): InjectedService {
  return { app, fetch: (path, init) => injected(app, path, init) };
}

/** Statuses whose responses have no body. */
const NULL_BODY = new Set([101, 204, 205, 304]);

/** What fetch would send, sent through `inject()`, and its answer as fetch would give it. */
async function injected(app: GenerationApp, path: string, init: RequestInit = {}): Promise<Response> {
  if (init.signal) throw new Error('inject() has no connection to cut: a client that goes away needs startService');
  // A Request gives the headers and body fetch would send (a text's Content-Type among them).
  const request = new Request(`http://127.0.0.1${path}`, init);
  const payload = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
  const res = await app.inject({ method: request.method as 'GET', url: path, headers: Object.fromEntries(request.headers), payload });
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, String(one));
  }
  return new Response(NULL_BODY.has(res.statusCode) || request.method === 'HEAD' ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
}

/** POSTs to /generate: an object as its JSON, a text or bytes as they are. */
export function post(service: Client, body: object | string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}, init: RequestInit = {}) {
  return service.fetch('/generate', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
    ...init,
  });
}
