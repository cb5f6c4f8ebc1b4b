/*
 * Checks how a set of environment settings becomes the service's options, or a ConfigError that
 * names what has to change. Settings are handed over as plain objects, so the process's own
 * environment plays no part and the cases do not depend on their order. Two constants hold the
 * least that is accepted while App Check is required; where a case spreads both and adds one more
 * setting, a refusal can be put down to that setting.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readServiceConfig } from '../src/config.js';

const upstream = { GENERATION_UPSTREAM_URL: 'https://llm.example/v1/chat/completions', GENERATION_MODEL: 'm' };
const appCheck = { GENERATION_APP_CHECK_PROJECT_NUMBER: '123456789012' };

describe('readServiceConfig', () => {
  it('has defaults that are safe on the open internet: App Check required, limits on, an answer storable, the time-out under the app’s 120 s', () => {
    // Only the options listed are compared, so `host`, for one, is not pinned here. The 60 token
    // checks are three times the rate limit of 20, the same ratio as the 150 expected for a limit
    // of 50 further down.
    const { options, shutdownGraceMs } = readServiceConfig({ ...upstream, ...appCheck });
    expect(options).toMatchObject({
      port: 8787,
      upstream: { url: upstream.GENERATION_UPSTREAM_URL, model: 'm', apiKey: '' },
      appCheck: { projectNumber: '123456789012', jwksUrl: 'https://firebaseappcheck.googleapis.com/v1/jwks' },
      upstreamTimeoutMs: 110_000,
      maxAnswerBytes: 262_144,
      maxRequestBytes: 4 * 1024 * 1024,
      maxConcurrent: 64,
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
      maxAnswerTokens: 1024,
      maxContextTokens: 8192,
      levelTimeoutMs: 15_000,
      rateLimitPerMinute: 20,
      tokenLimitPerMinute: 10,
      tokenChecksPerMinute: 60,
      globalLimitPerMinute: 120,
      redisUrl: null,
      trustedProxies: 0,
    });
    // The grace time is 5 s longer than the upstream time-out of 110,000 ms, so an exchange that
    // began just before a shutdown can still reach its own end.
    expect(shutdownGraceMs).toBe(115_000);
  });

  it('reads every setting, and PORT when GENERATION_PORT is unset', () => {
    // The numbers all differ from the defaults, so a setting that was ignored would show up as its
    // default. The space after the comma in the origins is there on purpose: it must not end up in
    // the second origin.
    const { options, shutdownGraceMs } = readServiceConfig({
      PORT: '8080',
      GENERATION_HOST: '0.0.0.0',
      GENERATION_UPSTREAM_URL: 'https://llm.example/v1/chat/completions',
      GENERATION_MODEL: 'm',
      GENERATION_API_KEY: 'k',
      GENERATION_APP_CHECK: 'required',
      GENERATION_APP_CHECK_PROJECT_NUMBER: '42',
      GENERATION_APP_CHECK_JWKS_URL: 'http://127.0.0.1:9/jwks',
      GENERATION_ALLOWED_ORIGINS: 'https://a.example, https://b.example',
      GENERATION_UPSTREAM_TIMEOUT_MS: '30000',
      GENERATION_MAX_ANSWER_BYTES: '100000',
      GENERATION_MAX_REQUEST_BYTES: '2000000',
      GENERATION_MAX_CONCURRENT: '8',
      GENERATION_HEADERS_TIMEOUT_MS: '5000',
      GENERATION_BODY_TIMEOUT_MS: '7000',
      GENERATION_MAX_ANSWER_TOKENS: '800',
      GENERATION_MAX_CONTEXT_TOKENS: '32000',
      GENERATION_LEVEL_TIMEOUT_MS: '0',
      GENERATION_RATE_LIMIT_PER_MINUTE: '10',
      GENERATION_TOKEN_LIMIT_PER_MINUTE: '4',
      GENERATION_TOKEN_CHECKS_PER_MINUTE: '30',
      GENERATION_GLOBAL_LIMIT_PER_MINUTE: '0',
      GENERATION_REDIS_URL: 'redis://10.0.0.3:6379',
      GENERATION_TRUSTED_PROXIES: '1',
      GENERATION_SHUTDOWN_GRACE_MS: '9000',
    });
    // The two zeros have to arrive as 0. Were they taken for unset, the defaults of 15,000 and 120
    // would appear instead.
    expect(options).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      upstream: { url: 'https://llm.example/v1/chat/completions', model: 'm', apiKey: 'k' },
      appCheck: { projectNumber: '42', jwksUrl: 'http://127.0.0.1:9/jwks' },
      allowedOrigins: ['https://a.example', 'https://b.example'],
      upstreamTimeoutMs: 30_000,
      maxAnswerBytes: 100_000,
      maxRequestBytes: 2_000_000,
      maxConcurrent: 8,
      headersTimeoutMs: 5000,
      bodyTimeoutMs: 7000,
      maxAnswerTokens: 800,
      maxContextTokens: 32_000,
      levelTimeoutMs: 0,
      rateLimitPerMinute: 10,
      tokenLimitPerMinute: 4,
      tokenChecksPerMinute: 30,
      globalLimitPerMinute: 0,
      redisUrl: 'redis://10.0.0.3:6379',
      trustedProxies: 1,
    });
    expect(shutdownGraceMs).toBe(9000);
    // With both ports set, GENERATION_PORT wins over PORT: 9000, not 8080.
    expect(readServiceConfig({ ...upstream, ...appCheck, PORT: '8080', GENERATION_PORT: '9000' }).options.port).toBe(9000);
    // Unset, the token checks stay above the address's allowance, so that they never refuse a client keeping to it.
    expect(readServiceConfig({ ...upstream, ...appCheck, GENERATION_RATE_LIMIT_PER_MINUTE: '50' }).options.tokenChecksPerMinute).toBe(150);
  });

  it('takes no upstream only with GENERATION_PLACEHOLDER=1, and App Check off only when it says so', () => {
    // Neither an upstream nor a project number is given, so both settings are needed for this to
    // pass; each option then holds a plain word in place of its object.
    expect(readServiceConfig({ GENERATION_PLACEHOLDER: '1', GENERATION_APP_CHECK: 'off' }).options).toMatchObject({ upstream: 'placeholder', appCheck: 'off' });
    // With an upstream, the placeholder setting changes nothing.
    expect(readServiceConfig({ ...upstream, ...appCheck, GENERATION_PLACEHOLDER: '1' }).options.upstream).toMatchObject({ model: 'm' });
  });

  // Some rows depend on defaults or fixed ranges: 8000 answer tokens would leave only 192 of the
  // default context of 8192, and 70000 is above 65535, the highest TCP port. The fraction 1.5 has
  // to be refused, not rounded.
  it.each([
    ['no upstream', {}, /GENERATION_UPSTREAM_URL is not set/],
    ['no project number while App Check is required', { ...upstream }, /GENERATION_APP_CHECK_PROJECT_NUMBER/],
    ['a project id for a project number', { ...upstream, GENERATION_APP_CHECK_PROJECT_NUMBER: 'demo-tonvira' }, /GENERATION_APP_CHECK_PROJECT_NUMBER/],
    ['another App Check mode', { ...upstream, ...appCheck, GENERATION_APP_CHECK: 'optional' }, /GENERATION_APP_CHECK must be "required" or "off"/],
    ['an upstream that is not http(s)', { ...appCheck, GENERATION_UPSTREAM_URL: 'file:///etc/passwd' }, /GENERATION_UPSTREAM_URL/],
    ['a Redis address of another kind', { ...upstream, ...appCheck, GENERATION_REDIS_URL: 'http://redis' }, /GENERATION_REDIS_URL/],
    ['an answer bound that leaves no room in the context', { ...upstream, ...appCheck, GENERATION_MAX_ANSWER_TOKENS: '8000' }, /GENERATION_MAX_ANSWER_TOKENS/],
    ['a port out of range', { ...upstream, ...appCheck, GENERATION_PORT: '70000' }, /GENERATION_PORT/],
    ['a port that is no number', { ...upstream, ...appCheck, GENERATION_PORT: 'http' }, /GENERATION_PORT/],
    ['a time-out of 0', { ...upstream, ...appCheck, GENERATION_UPSTREAM_TIMEOUT_MS: '0' }, /GENERATION_UPSTREAM_TIMEOUT_MS/],
    ['a time-out that is no whole number', { ...upstream, ...appCheck, GENERATION_BODY_TIMEOUT_MS: '1.5' }, /GENERATION_BODY_TIMEOUT_MS/],
    ['an answer limit no document holds', { ...upstream, ...appCheck, GENERATION_MAX_ANSWER_BYTES: String(1024 * 1024) }, /GENERATION_MAX_ANSWER_BYTES/],
    ['a negative concurrency', { ...upstream, ...appCheck, GENERATION_MAX_CONCURRENT: '-1' }, /GENERATION_MAX_CONCURRENT/],
  ])('refuses %s, naming the setting', (_name, env, message) => {
    // The settings are read twice because each expectation checks one thing, first the message and
    // then the class of the error.
    expect(() => readServiceConfig(env)).toThrow(message);
    expect(() => readServiceConfig(env)).toThrow(ConfigError);
  });

  it('names every setting the service cannot start without at once', () => {
    expect(() => readServiceConfig({})).toThrow(ConfigError);
    const message = (() => {
      try {
        // Port 0 is no third complaint: the message still counts 2 settings, the missing upstream
        // and the missing project number.
        readServiceConfig({ GENERATION_PORT: '0' });
      } catch (error) {
        return (error as Error).message;
      }
      // Reached only if nothing was thrown; the empty text then fails the match below.
      return '';
    })();
    // A dot does not match a line break, so the two entries have to stand on neighbouring lines
    // and in this order.
    expect(message).toMatch(/^2 settings need attention:\n- GENERATION_UPSTREAM_URL is not set.*\n- GENERATION_APP_CHECK_PROJECT_NUMBER must be/);
  });
});
