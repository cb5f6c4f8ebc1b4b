/**
 * Test support: starts a GenerationService on a free port with the test's
 * options over defaults that keep each test to its subject (no App Check, no
 * rate limits, no level request beside the answer, unless the test asks for them), records its log lines, and
 * stops it when the test's cleanups run.
 */
import { afterEach } from 'vitest';
import { SYSTEM_PROMPT } from '../../src/shared/systemPrompt.js';
import { startGenerationService, type GenerationServiceOptions, type RequestLog, type RunningService } from '../../src/server.js';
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

export interface StartedService {
  readonly service: RunningService;
  /** Every log line, as written. */
  readonly lines: string[];
  /** The request lines, parsed. */
  requests(): RequestLog[];
}

export async function startService(
  cleanups: Array<() => Promise<void>>,
  upstream: FakeUpstream | 'placeholder',
  options: Partial<GenerationServiceOptions> = {},
): Promise<StartedService> {
  const lines: string[] = [];
  const service = await startGenerationService({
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
  });
  cleanups.push(() => service.close());
  const requests = () =>
    lines.map((line) => JSON.parse(line) as RequestLog & { message: string }).filter((line) => line.message === 'request');
  return { service, lines, requests };
}

/** POSTs to /generate: an object as its JSON, a text or bytes as they are. */
export function post(service: RunningService, body: object | string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}, init: RequestInit = {}) {
  return fetch(`${service.url}/generate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
    ...init,
  });
}
