/**
 * The GenerationService's settings, from its environment. Every one has a
 * default that is safe on the open internet except the upstream itself,
 * without which the service refuses to start (unless GENERATION_PLACEHOLDER=1,
 * which only local mode sets). The README lists them all.
 */
import type { AppCheckVerifierSettings } from './appCheck.js';
import { DEFAULTS } from './defaults.js';
import type { GenerationServiceOptions } from './options.js';
import { checkUpstreamUrl, type Upstream } from './upstream.js';

/**
 * The largest answer limit allowed: a Cloud Firestore document holds 1 MiB,
 * and a message document's name and other fields take at most 284 bytes of it
 * (with a user identifier of up to 128 bytes); the rest is kept as margin.
 */
const MAX_ANSWER_LIMIT = 1024 * 1024 - 1024;

/**
 * What main.ts needs to run: `options` goes to startGenerationService, while the grace period is
 * kept apart because only the shutdown handler uses it.
 */
export interface ServiceConfig {
  readonly options: GenerationServiceOptions;
  readonly shutdownGraceMs: number;
}

/**
 * Marks a setting the operator has to correct: requiredOf collects errors of this class and lets
 * others through, and main.ts prints their message without a stack trace.
 */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Unset, empty and blank variables all come back as '', which the callers take as "not set".
 */
function text(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

/**
 * Reads a whole number between `min` and `max`, both included. An unset variable gives `fallback`
 * before any range check, so the bounds bear only on values that were set.
 */
function integer(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = text(env, name);
  if (value === '') return fallback;
  const number = Number(value);
  // Number() alone would also take "1e3", "0x10" or "1.5"; the digits-only pattern refuses them,
  // and a minus sign too. "007" passes as 7. The message quotes the untrimmed value, so stray
  // spaces show.
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number) || number < min || number > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(env[name])}`);
  }
  return number;
}

/**
 * The match is exact and case-sensitive after trimming: "Off" is refused where "off" is allowed.
 * The cast at the end holds because the value was just found in `values`.
 */
function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const value = text(env, name);
  if (value === '') return fallback;
  if (!(values as readonly string[]).includes(value)) {
    throw new ConfigError(`${name} must be ${values.map((v) => JSON.stringify(v)).join(' or ')}, not ${JSON.stringify(env[name])}`);
  }
  return value as T;
}

/**
 * The address decides: GENERATION_PLACEHOLDER is read only when no address is set, so with both
 * set the real upstream is used.
 */
function upstreamOf(env: Env): Upstream | 'placeholder' {
  const url = text(env, 'GENERATION_UPSTREAM_URL');
  if (url === '') {
    if (oneOf(env, 'GENERATION_PLACEHOLDER', ['0', '1'], '0') === '1') return 'placeholder';
    throw new ConfigError(
      'GENERATION_UPSTREAM_URL is not set: the service has no language model to ask. Set it (with GENERATION_MODEL and, if needed, GENERATION_API_KEY), or set GENERATION_PLACEHOLDER=1 for local mode\'s placeholder text.',
    );
  }
  try {
    checkUpstreamUrl(url);
  } catch (error) {
    // Rethrown as a ConfigError so that requiredOf can list it beside an App Check problem instead
    // of stopping at it.
    throw new ConfigError(`GENERATION_UPSTREAM_URL: ${error instanceof Error ? error.message : String(error)}`);
  }
  // The key is passed on exactly as set, without trimming. An empty model or key is accepted here;
  // main.ts warns about the model.
  return { url, model: text(env, 'GENERATION_MODEL'), apiKey: env.GENERATION_API_KEY ?? '' };
}

function appCheckOf(env: Env): AppCheckVerifierSettings | 'off' {
  // An unset variable means "required", so going without tokens takes an explicit "off". The
  // project number and key address are then not looked at, and bad values in them cause no error.
  if (oneOf(env, 'GENERATION_APP_CHECK', ['required', 'off'], 'required') === 'off') return 'off';
  const projectNumber = text(env, 'GENERATION_APP_CHECK_PROJECT_NUMBER');
  if (!/^\d+$/.test(projectNumber)) {
    throw new ConfigError(
      'GENERATION_APP_CHECK_PROJECT_NUMBER must be the Firebase project number (digits) while GENERATION_APP_CHECK is "required"; set GENERATION_APP_CHECK=off to take requests without App Check',
    );
  }
  // `||` rather than `??`, because text() gives '' and not undefined for an unset variable.
  const jwksUrl = text(env, 'GENERATION_APP_CHECK_JWKS_URL') || DEFAULTS.jwksUrl;
  let parsed: URL;
  try {
    parsed = new URL(jwksUrl);
  } catch {
    throw new ConfigError('GENERATION_APP_CHECK_JWKS_URL is not a valid URL');
  }
  // new URL() also parses schemes such as file: or ftp:, so the scheme needs a check of its own.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new ConfigError('GENERATION_APP_CHECK_JWKS_URL must be http(s)');
  return { projectNumber, jwksUrl };
}

/**
 * The settings the service cannot start without (the upstream, App Check's
 * project), each read on its own so that one error names every one missing.
 */
function requiredOf(env: Env): { upstream: Upstream | 'placeholder'; appCheck: AppCheckVerifierSettings | 'off' } {
  const problems: string[] = [];
  // Runs one reader and turns its ConfigError into an entry in `problems` and a null. Null is free
  // to mean failure, since neither reader returns it; any other error is thrown on.
  const read = <T>(setting: () => T): T | null => {
    try {
      return setting();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(error.message);
      return null;
    }
  };
  const upstream = read(() => upstreamOf(env));
  const appCheck = read(() => appCheckOf(env));
  if (upstream === null || appCheck === null) {
    // A single problem keeps its message as it is. With both settings bad, the text is "2 settings
    // need attention:" followed by one "- " line for each.
    throw new ConfigError(problems.length === 1 ? (problems[0] ?? '') : [`${problems.length} settings need attention:`, ...problems.map((p) => `- ${p}`)].join('\n'));
  }
  return { upstream, appCheck };
}

/** Reads the settings; throws ConfigError naming the first bad one, or every missing one the service needs. */
export function readServiceConfig(env: Env): ServiceConfig {
  // Comes first, so the errors about required settings are reported before any optional variable
  // is read. From here on, the first bad value ends the reading.
  const { upstream, appCheck } = requiredOf(env);
  // Picks the variable's name rather than its value, so that an error about the port names the
  // variable that was actually set.
  const portName = text(env, 'GENERATION_PORT') !== '' ? 'GENERATION_PORT' : 'PORT';
  // Read ahead of the options because the default shutdown grace is built on it too.
  const upstreamTimeoutMs = integer(env, 'GENERATION_UPSTREAM_TIMEOUT_MS', DEFAULTS.upstreamTimeoutMs, 1);
  const maxContextTokens = integer(env, 'GENERATION_MAX_CONTEXT_TOKENS', DEFAULTS.maxContextTokens, 1024);
  // A value set here must leave at least 512 tokens of the context for the rest: with the default
  // context of 8192, it may be at most 7680. The context size therefore has to be read first.
  const maxAnswerTokens = integer(env, 'GENERATION_MAX_ANSWER_TOKENS', DEFAULTS.maxAnswerTokens, 1, maxContextTokens - 512);
  // Read early because the default for token checks follows it: a limit of 50 gives max(60, 3 *
  // 50) = 150 checks, while the default of 20 gives 60.
  const rateLimitPerMinute = integer(env, 'GENERATION_RATE_LIMIT_PER_MINUTE', DEFAULTS.rateLimitPerMinute, 0);
  const redisUrl = text(env, 'GENERATION_REDIS_URL');
  // The message leaves the value out, as a Redis address can carry a password. An empty value
  // passes and becomes null below, which means counting in memory.
  if (redisUrl !== '' && !/^rediss?:\/\//.test(redisUrl)) throw new ConfigError('GENERATION_REDIS_URL must start with redis:// or rediss://');
  const options: GenerationServiceOptions = {
    port: integer(env, portName, DEFAULTS.port, 0, 65535),
    host: text(env, 'GENERATION_HOST') || undefined,
    upstream,
    appCheck,
    allowedOrigins: text(env, 'GENERATION_ALLOWED_ORIGINS')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    upstreamTimeoutMs,
    upstreamIdleTimeoutMs: integer(env, 'GENERATION_UPSTREAM_IDLE_TIMEOUT_MS', DEFAULTS.upstreamIdleTimeoutMs, 1),
    maxAnswerBytes: integer(env, 'GENERATION_MAX_ANSWER_BYTES', DEFAULTS.maxAnswerBytes, 1, MAX_ANSWER_LIMIT),
    maxRequestBytes: integer(env, 'GENERATION_MAX_REQUEST_BYTES', DEFAULTS.maxRequestBytes, 1024),
    maxConcurrent: integer(env, 'GENERATION_MAX_CONCURRENT', DEFAULTS.maxConcurrent, 1),
    headersTimeoutMs: integer(env, 'GENERATION_HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs, 100, 600_000),
    bodyTimeoutMs: integer(env, 'GENERATION_BODY_TIMEOUT_MS', DEFAULTS.bodyTimeoutMs, 100, 600_000),
    maxAnswerTokens,
    maxContextTokens,
    levelTimeoutMs: integer(env, 'GENERATION_LEVEL_TIMEOUT_MS', DEFAULTS.levelTimeoutMs, 0, 600_000),
    rateLimitPerMinute,
    tokenLimitPerMinute: integer(env, 'GENERATION_TOKEN_LIMIT_PER_MINUTE', DEFAULTS.tokenLimitPerMinute, 0),
    tokenChecksPerMinute: integer(env, 'GENERATION_TOKEN_CHECKS_PER_MINUTE', Math.max(DEFAULTS.tokenChecksPerMinute, 3 * rateLimitPerMinute), 0),
    globalLimitPerMinute: integer(env, 'GENERATION_GLOBAL_LIMIT_PER_MINUTE', DEFAULTS.globalLimitPerMinute, 0),
    redisUrl: redisUrl === '' ? null : redisUrl,
    trustedProxies: integer(env, 'GENERATION_TRUSTED_PROXIES', 0, 0, 10),
  };
  // By default the grace outlasts the longest upstream exchange by 5 s (110,000 + 5,000 = 115,000
  // ms), so a request admitted just before the signal can still finish.
  return { options, shutdownGraceMs: integer(env, 'GENERATION_SHUTDOWN_GRACE_MS', upstreamTimeoutMs + 5000, 0) };
}
