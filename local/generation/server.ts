/**
 * The local GenerationService: `POST /generate` takes a conversation and answers
 * `{"answer": "<text>"}`. With an upstream configured, the answer comes from that
 * OpenAI-compatible language model; without one, it is a fixed local-mode text that
 * says so. It also serves the two local pages of the app's feedback and developer links.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  allowOrigin,
  answerOptions,
  checkOrigin,
  listen,
  originPolicy,
  readBody,
  sendJson,
  serveOther,
  type RunningService,
} from './http';
import { parseGenerationRequest } from './request';
import { askUpstream, checkUpstreamUrl, UpstreamError, type Upstream } from './upstream';

export type { RunningService } from './http';
export type { Upstream } from './upstream';

export interface GenerationServiceOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  /** The language model to ask; null or absent: local mode's fixed text. */
  readonly upstream?: Upstream | null;
  /** One line per request (method, path, status, and why an upstream failed); never bodies or the key. */
  readonly log?: (line: string) => void;
  /** How long to wait for the upstream; 110 s unless given, under the app's own time-out. */
  readonly upstreamTimeoutMs?: number;
  /** Origins besides the loopback ones whose pages may call the service, e.g. http://10.0.2.2:5173 */
  readonly allowedOrigins?: readonly string[];
}

export const ENV_HELP =
  'GENERATION_UPSTREAM_URL (an OpenAI-compatible chat-completions address), GENERATION_MODEL and, if it needs one, GENERATION_API_KEY';

export const LOCAL_MODE_ANSWER =
  '[Local mode] No language model is connected, so this is not an answer to your question and not medical advice. ' +
  `To connect one, start the local GenerationService with ${ENV_HELP}.`;

const DEFAULT_UPSTREAM_TIMEOUT_MS = 110_000;

export async function startGenerationService(options: GenerationServiceOptions): Promise<RunningService> {
  const upstream = options.upstream ?? null;
  if (upstream !== null) checkUpstreamUrl(upstream.url);
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const policy = originPolicy(options.allowedOrigins);
  const key = upstream?.apiKey ?? '';
  // A second guard behind the messages that never name the key: nothing logged or sent can carry it.
  const redact = (text: string) => (key === '' ? text : text.split(key).join('[redacted]'));
  const log = (line: string) => options.log?.(redact(line));

  const reply = (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    status: number,
    body: Readonly<Record<string, string>>,
    options: { note?: string; headers?: Record<string, string> } = {},
  ) => {
    const safe = Object.fromEntries(Object.entries(body).map(([name, text]) => [name, redact(text)]));
    sendJson(req, res, status, safe, options.headers);
    log(`${req.method ?? '?'} ${path} ${status}${options.note ?? ''}`);
  };

  async function generate(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === 'OPTIONS') {
      answerOptions(req, res, policy, 'POST, OPTIONS');
      return;
    }
    const { origin, allowed } = checkOrigin(req, policy);
    if (!allowed) {
      req.resume();
      reply(req, res, path, 403, { error: 'This origin may not use the local GenerationService' });
      return;
    }
    allowOrigin(req, origin);
    if (req.method !== 'POST') {
      req.resume();
      reply(req, res, path, 405, { error: 'Method not allowed: use POST' }, { headers: { Allow: 'POST, OPTIONS' } });
      return;
    }
    const body = await readBody(req);
    if (body.kind === 'lost') {
      log(`POST ${path}: the request ended before its body did`);
      return;
    }
    if (body.kind === 'too-large') {
      reply(req, res, path, 413, { error: 'The request body is too large' });
      return;
    }
    const parsed = parseGenerationRequest(body.bytes);
    if (!parsed.ok) {
      reply(req, res, path, 400, { error: parsed.error }, { note: ` (${parsed.error})` });
      return;
    }
    if (upstream === null) {
      reply(req, res, path, 200, { answer: LOCAL_MODE_ANSWER }, { note: ' (local mode)' });
      return;
    }
    try {
      const answer = await askUpstream(upstream, parsed.messages, timeoutMs);
      reply(req, res, path, 200, { answer });
    } catch (error) {
      const message = error instanceof UpstreamError ? error.message : 'The language model request failed';
      reply(req, res, path, 502, { error: message }, { note: ` (${message})` });
    }
  }

  return listen({ port: options.port, host: options.host }, (req, res, path) => {
    if (path === '/generate') return generate(req, res, path);
    serveOther(req, res, path, policy);
    log(`${req.method ?? '?'} ${path} ${res.statusCode}`);
  });
}
