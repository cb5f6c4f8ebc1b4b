/**
 * What the GenerationService is started with, and the settings its plugins
 * read: the options with every default filled in (defaults.ts).
 */
import type { AppCheckVerifierSettings } from './appCheck.js';
import { DEFAULTS } from './defaults.js';
import type { Upstream } from './upstream.js';
import type { StreamLimits } from './upstreamStream.js';

export interface GenerationServiceOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  /** The language model to ask, or 'placeholder' for local mode's fixed text. */
  readonly upstream: Upstream | 'placeholder';
  /** App Check's keys and project, or 'off' to take requests without a token. */
  readonly appCheck: AppCheckVerifierSettings | 'off';
  /** One JSON line per request and event; standard output unless given. */
  readonly log?: (line: string) => void;
  readonly upstreamTimeoutMs?: number;
  /** A streamed answer's longest wait for the upstream's next piece. */
  readonly upstreamIdleTimeoutMs?: number;
  readonly maxAnswerBytes?: number;
  readonly maxRequestBytes?: number;
  readonly maxConcurrent?: number;
  readonly headersTimeoutMs?: number;
  readonly bodyTimeoutMs?: number;
  readonly maxAnswerTokens?: number;
  readonly maxContextTokens?: number;
  /** How long the level request (level.ts) may take; 0: the model is not asked for a level. */
  readonly levelTimeoutMs?: number;
  /** Requests a minute per client (IPv6 by /64); 0: no limit. */
  readonly rateLimitPerMinute?: number;
  /** Requests a minute per App Check token; 0: no limit. */
  readonly tokenLimitPerMinute?: number;
  /** App Check tokens checked a minute per client on this instance, before the signature; 0: no limit. */
  readonly tokenChecksPerMinute?: number;
  /** Requests a minute for all clients together; 0: no limit. */
  readonly globalLimitPerMinute?: number;
  /** Where the rate limits are counted; null or absent: in this instance's memory. */
  readonly redisUrl?: string | null;
  /** Proxies in front that append to X-Forwarded-For (for the client's address); 0 unless given. */
  readonly trustedProxies?: number;
  /** Origins besides the loopback ones whose pages may call the service. */
  readonly allowedOrigins?: readonly string[];
}

/** The options as the plugins read them, every default filled in. */
export interface ServiceSettings {
  readonly upstream: Upstream | 'placeholder';
  readonly appCheck: AppCheckVerifierSettings | 'off';
  /** A whole answer's exchange with the upstream. */
  readonly exchange: StreamLimits;
  /** The conversation's fit to the model's context (preparation.ts). */
  readonly context: { readonly maxContextTokens: number; readonly maxAnswerTokens: number };
  readonly levelTimeoutMs: number;
  readonly maxRequestBytes: number;
  readonly maxConcurrent: number;
  readonly headersTimeoutMs: number;
  readonly bodyTimeoutMs: number;
  readonly rateLimits: { readonly perClientPerMinute: number; readonly perTokenPerMinute: number; readonly globalPerMinute: number };
  readonly tokenChecksPerMinute: number;
  readonly redisUrl: string | null;
  readonly trustedProxies: number;
  readonly allowedOrigins: readonly string[];
}

/**
 * The largest upstream body read for an answer limit: JSON may spell each
 * byte of the answer in up to 6 (a \u escape), plus room for the envelope.
 */
function upstreamBodyLimit(maxAnswerBytes: number): number {
  return 6 * maxAnswerBytes + 64 * 1024;
}

export function serviceSettings(options: GenerationServiceOptions): ServiceSettings {
  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULTS.maxAnswerBytes;
  const maxAnswerTokens = options.maxAnswerTokens ?? DEFAULTS.maxAnswerTokens;
  return {
    upstream: options.upstream,
    appCheck: options.appCheck,
    exchange: {
      timeoutMs: options.upstreamTimeoutMs ?? DEFAULTS.upstreamTimeoutMs,
      idleTimeoutMs: options.upstreamIdleTimeoutMs ?? DEFAULTS.upstreamIdleTimeoutMs,
      maxAnswerBytes,
      maxBodyBytes: upstreamBodyLimit(maxAnswerBytes),
      maxAnswerTokens,
    },
    context: { maxContextTokens: options.maxContextTokens ?? DEFAULTS.maxContextTokens, maxAnswerTokens },
    levelTimeoutMs: options.levelTimeoutMs ?? DEFAULTS.levelTimeoutMs,
    maxRequestBytes: options.maxRequestBytes ?? DEFAULTS.maxRequestBytes,
    maxConcurrent: options.maxConcurrent ?? DEFAULTS.maxConcurrent,
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    bodyTimeoutMs: options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs,
    rateLimits: {
      perClientPerMinute: options.rateLimitPerMinute ?? DEFAULTS.rateLimitPerMinute,
      perTokenPerMinute: options.tokenLimitPerMinute ?? DEFAULTS.tokenLimitPerMinute,
      globalPerMinute: options.globalLimitPerMinute ?? DEFAULTS.globalLimitPerMinute,
    },
    tokenChecksPerMinute: options.tokenChecksPerMinute ?? DEFAULTS.tokenChecksPerMinute,
    redisUrl: options.redisUrl ?? null,
    trustedProxies: options.trustedProxies ?? 0,
    allowedOrigins: options.allowedOrigins ?? [],
  };
}
