/**
 * The GenerationService's settings from the environment (`npm run generation`,
 * and the local stack for the upstream and limits):
 *
 *   GENERATION_PORT                   port to listen on; else PORT (as container platforms set it); else 8787
 *   GENERATION_HOST                   address to listen on (127.0.0.1; 0.0.0.0 in a container)
 *   GENERATION_UPSTREAM_URL           an OpenAI-compatible chat-completions address; unset: local-mode text
 *   GENERATION_MODEL                  the model to ask there
 *   GENERATION_API_KEY                sent as a Bearer token, if set; never printed
 *   GENERATION_ALLOWED_ORIGINS        comma-separated origins besides the loopback ones that may call it
 *   GENERATION_UPSTREAM_TIMEOUT_MS    the whole upstream exchange, body included (110000)
 *   GENERATION_MAX_ANSWER_BYTES       the largest answer passed on, in UTF-8 bytes (262144)
 *   GENERATION_MAX_REQUEST_BYTES      the largest request body, the whole conversation (4194304)
 *   GENERATION_MAX_CONCURRENT         requests in flight at most; beyond, 503 with Retry-After (64)
 *   GENERATION_RATE_LIMIT_PER_MINUTE  requests a minute per client; beyond, 429 (unset or 0: no limit)
 *   GENERATION_TRUSTED_PROXIES        proxies in front that append to X-Forwarded-For (0)
 *   GENERATION_SHUTDOWN_GRACE_MS      on SIGTERM, how long requests in flight may take to finish
 *                                     (the upstream time-out plus 5 s)
 */
import {
  DEFAULT_MAX_ANSWER_BYTES,
  DEFAULT_MAX_CONCURRENT,
  DEFAULT_MAX_REQUEST_BYTES,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  type GenerationServiceOptions,
} from './server';

/**
 * The largest answer limit allowed: a Cloud Firestore document holds 1 MiB,
 * and a message document's name and other fields take at most 284 bytes of it
 * (with a user identifier of up to 128 bytes); the rest is kept as margin.
 */
export const MAX_ANSWER_LIMIT = 1024 * 1024 - 1024;

export interface ServiceConfig {
  readonly options: GenerationServiceOptions;
  readonly shutdownGraceMs: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(env[name])}`);
  }
  return value;
}

/** Reads the settings; throws ConfigError naming the first bad one. */
export function readServiceConfig(env: Env): ServiceConfig {
  const portName = (env.GENERATION_PORT ?? '') !== '' ? 'GENERATION_PORT' : 'PORT';
  const port = integer(env, portName, 8787, 0, 65535);
  const upstreamUrl = env.GENERATION_UPSTREAM_URL ?? '';
  const upstreamTimeoutMs = integer(env, 'GENERATION_UPSTREAM_TIMEOUT_MS', DEFAULT_UPSTREAM_TIMEOUT_MS, 1);
  const options: GenerationServiceOptions = {
    port,
    host: env.GENERATION_HOST || undefined,
    upstream: upstreamUrl === '' ? null : { url: upstreamUrl, model: env.GENERATION_MODEL ?? '', apiKey: env.GENERATION_API_KEY ?? '' },
    allowedOrigins: (env.GENERATION_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    upstreamTimeoutMs,
    maxAnswerBytes: integer(env, 'GENERATION_MAX_ANSWER_BYTES', DEFAULT_MAX_ANSWER_BYTES, 1, MAX_ANSWER_LIMIT),
    maxRequestBytes: integer(env, 'GENERATION_MAX_REQUEST_BYTES', DEFAULT_MAX_REQUEST_BYTES, 1024),
    maxConcurrent: integer(env, 'GENERATION_MAX_CONCURRENT', DEFAULT_MAX_CONCURRENT, 1),
    rateLimitPerMinute: integer(env, 'GENERATION_RATE_LIMIT_PER_MINUTE', 0, 0),
    trustedProxies: integer(env, 'GENERATION_TRUSTED_PROXIES', 0, 0, 10),
  };
  return { options, shutdownGraceMs: integer(env, 'GENERATION_SHUTDOWN_GRACE_MS', upstreamTimeoutMs + 5000, 0) };
}
