/*
 * Checks the guards and the settings reader without a server or a real clock. The limiter gets its
 * time from a local variable, so refills can be tested to the millisecond, and the settings come
 * from plain objects instead of the process environment. Each test builds its own limiter, gate or
 * settings, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readServiceConfig } from './config';
import { clientAddress, ConcurrencyGate, RateLimiter } from './limits';

describe('RateLimiter', () => {
  it('lets a burst of the rate through, then one request per share of the minute, per client', () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 0]);
    // At 3 a minute a token takes 60000 / 3 = 20000 ms to refill, and the bucket is empty, so the
    // whole wait is returned.
    expect(limiter.take('a')).toBe(20_000);
    expect(limiter.take('b')).toBe(0);
    now = 19_999;
    // A refused call still stores the part of a token earned so far, about 0.99995 here, so asking
    // early does not restart the wait.
    expect(limiter.take('a')).toBeGreaterThan(0);
    now = 20_000;
    expect(limiter.take('a')).toBe(0);
  });

  it('forgets clients whose bucket has filled up again', () => {
    let now = 0;
    const limiter = new RateLimiter(60, () => now);
    for (let i = 0; i < 100; i++) limiter.take(`client-${i}`);
    expect(limiter.clients).toBe(100);
    // The sweep runs inside take, at least 60 s after the last one. Each old bucket holds 59
    // tokens and earns 120 more, which passes 60, so all 100 go before 'new' is added.
    now = 120_000;
    limiter.take('new');
    expect(limiter.clients).toBe(1);
  });
});

describe('ConcurrencyGate', () => {
  it('admits up to its maximum, and a release counts once however often it is called', () => {
    const gate = new ConcurrencyGate(2);
    const first = gate.tryEnter();
    expect(gate.tryEnter()).not.toBeNull();
    expect(gate.tryEnter()).toBeNull();
    first?.();
    // Without the released flag this second call would bring the count to 0, and the gate would
    // later admit one request too many.
    first?.();
    expect(gate.inFlight).toBe(1);
    expect(gate.tryEnter()).not.toBeNull();
    expect(gate.tryEnter()).toBeNull();
  });
});

describe('clientAddress', () => {
  // The entry is picked at index length minus proxies: three hops and two proxies give index 1,
  // 3.3.3.3. A negative index finds nothing and falls back to the first hop.
  it.each([
    ['no proxy trusted: the socket, whatever the header says', '10.0.0.9', '1.1.1.1', 0, '10.0.0.9'],
    ['one proxy: the address it appended', '10.0.0.9', 'forged, 2.2.2.2', 1, '2.2.2.2'],
    ['two proxies: the one the first appended', '10.0.0.9', 'forged, 3.3.3.3, 10.1.1.1', 2, '3.3.3.3'],
    ['more proxies trusted than hops: the first hop', '10.0.0.9', '4.4.4.4', 3, '4.4.4.4'],
    ['no header: the socket', '10.0.0.9', undefined, 1, '10.0.0.9'],
  ] as const)('%s', (_name, socket, header, proxies, expected) => {
    expect(clientAddress(socket, header, proxies)).toBe(expected);
  });
});

describe('readServiceConfig', () => {
  it('has defaults that keep an answer storable and the time-out under the app’s 120 s', () => {
    const { options, shutdownGraceMs } = readServiceConfig({});
    expect(options).toMatchObject({
      port: 8787,
      upstream: null,
      upstreamTimeoutMs: 110_000,
      maxAnswerBytes: 262_144,
      maxRequestBytes: 4 * 1024 * 1024,
      maxConcurrent: 64,
      rateLimitPerMinute: 0,
      trustedProxies: 0,
    });
    // Derived from the upstream time-out when unset: 110000 + 5000.
    expect(shutdownGraceMs).toBe(115_000);
  });

  it('reads every setting, and PORT when GENERATION_PORT is unset', () => {
    const { options, shutdownGraceMs } = readServiceConfig({
      PORT: '8080',
      GENERATION_HOST: '0.0.0.0',
      GENERATION_UPSTREAM_URL: 'https://llm.example/v1/chat/completions',
      GENERATION_MODEL: 'm',
      GENERATION_API_KEY: 'k',
      GENERATION_ALLOWED_ORIGINS: 'https://a.example, https://b.example',
      GENERATION_UPSTREAM_TIMEOUT_MS: '30000',
      GENERATION_MAX_ANSWER_BYTES: '100000',
      GENERATION_MAX_REQUEST_BYTES: '2000000',
      GENERATION_MAX_CONCURRENT: '8',
      GENERATION_RATE_LIMIT_PER_MINUTE: '20',
      GENERATION_TRUSTED_PROXIES: '1',
      GENERATION_SHUTDOWN_GRACE_MS: '9000',
    });
    expect(options).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      upstream: { url: 'https://llm.example/v1/chat/completions', model: 'm', apiKey: 'k' },
      allowedOrigins: ['https://a.example', 'https://b.example'],
      upstreamTimeoutMs: 30_000,
      maxAnswerBytes: 100_000,
      maxRequestBytes: 2_000_000,
      maxConcurrent: 8,
      rateLimitPerMinute: 20,
      trustedProxies: 1,
    });
    expect(shutdownGraceMs).toBe(9000);
    expect(readServiceConfig({ PORT: '8080', GENERATION_PORT: '9000' }).options.port).toBe(9000);
  });

  // One case each for above the maximum, not a number, below the minimum, a fraction, and a sign.
  // 1048576 bytes is 1024 over MAX_ANSWER_LIMIT.
  it.each([
    ['GENERATION_PORT', '70000'],
    ['GENERATION_PORT', 'http'],
    ['GENERATION_UPSTREAM_TIMEOUT_MS', '0'],
    ['GENERATION_UPSTREAM_TIMEOUT_MS', '1.5'],
    ['GENERATION_MAX_ANSWER_BYTES', String(1024 * 1024)],
    ['GENERATION_MAX_CONCURRENT', '-1'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => readServiceConfig({ [name]: value })).toThrow(new RegExp(name));
    expect(() => readServiceConfig({ [name]: value })).toThrow(ConfigError);
  });
});
