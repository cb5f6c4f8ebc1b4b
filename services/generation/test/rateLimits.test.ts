/*
 * Checks who counts as one client, which limit refuses a request, and that counts are shared
 * through Redis and kept in memory when it is gone. Requests go to the service in placeholder
 * mode, so no model is needed, and a forwarded-address header lets one test speak for many
 * clients. One Redis serves the whole file and is emptied before each test; the test that stops
 * Redis runs its own. Most assertions read a series of statuses, so the requests are sent one
 * after another and their order decides which are refused.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRedis, type RunningRedis } from '../../../src/test/redis';
import { clientKey } from '../src/clientAddress.js';
import { ConcurrencyGate } from '../src/limits.js';
import type { GenerationServiceOptions } from '../src/server.js';
import { startKeyServer, PROJECT_NUMBER, type KeyServer } from './support/keyServer.js';
import { buildService, cleanupsAfterEach, conversation, post, type Client } from './support/service.js';

const cleanups = cleanupsAfterEach();
let redis: RunningRedis;
let admin: Redis;

beforeAll(async () => {
  redis = await startRedis();
  admin = new Redis(redis.url);
});
// Both variables are still unset if `beforeAll` failed early; the `?.` keeps this hook from adding
// a second error to the real one.
afterAll(async () => {
  admin?.disconnect();
  await redis?.stop();
});
// Counts outlive a test in Redis, so without this a later test would start with part of its
// allowance already spent.
beforeEach(async () => {
  await admin.flushall();
});

/** A service behind one trusted proxy, so that tests can speak for any client address. */
const limited = (options: Partial<GenerationServiceOptions>) => buildService(cleanups, 'placeholder', { trustedProxies: 1, ...options });

/**
 * With one trusted proxy the last address in the header is the client. The one in front stands for
 * text the client sent itself and must have no effect.
 */
const from = (service: Client, address: string) => post(service, conversation(), { 'X-Forwarded-For': `203.0.113.9, ${address}` });

/**
 * Waits for each answer before the next request, so the position of the first 429 tells how large
 * the allowance was.
 */
async function statuses(service: Client, addresses: readonly string[]): Promise<number[]> {
  const result: number[] = [];
  for (const address of addresses) result.push((await from(service, address)).status);
  return result;
}

describe('clientKey', () => {
  // In the hexadecimal case c6, 33, 64 and 07 are 198, 51, 100 and 7, which makes it the same
  // client as the dotted form. IPv6 is cut to its first four groups because one subscriber
  // commonly holds a whole /64 and could use a new address for every request. Text that is no
  // address is its own key, so requests carrying the same text share one count.
  it.each([
    ['an IPv4 address as it is', '198.51.100.7', '198.51.100.7'],
    ['an IPv4 address with a port as the address', '198.51.100.10:50123', '198.51.100.10'],
    ['an IPv4-mapped IPv6 address as its IPv4 address', '::ffff:198.51.100.7', '198.51.100.7'],
    ['an IPv4-mapped address in hexadecimal, in brackets with a port, alike', '[::ffff:c633:6407]:443', '198.51.100.7'],
    ['an IPv6 address by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['an IPv6 address in brackets alike', '[2001:db8:1:2::1]', '2001:db8:1:2::/64'],
    ['an IPv6 address in brackets with a port alike', '[2001:db8:1:2::1]:8443', '2001:db8:1:2::/64'],
    ['an IPv6 address in capitals, written out in full, alike', '2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['a compressed address in canonical form', '2001:db8::1', '2001:db8::/64'],
    ['the loopback', '::1', '::/64'],
    ['something that is no address as itself', 'unknown', 'unknown'],
  ])('counts %s', (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('ConcurrencyGate', () => {
  it('admits up to its maximum, and a release counts once however often it is called', () => {
    const gate = new ConcurrencyGate(2);
    const first = gate.tryEnter();
    expect(gate.tryEnter()).not.toBeNull();
    expect(gate.tryEnter()).toBeNull();
    first?.();
    // If the second call counted too, `inFlight` would be 0 and two more could enter; it has to
    // stay at 1, which leaves room for one.
    first?.();
    expect(gate.inFlight).toBe(1);
    expect(gate.tryEnter()).not.toBeNull();
    expect(gate.tryEnter()).toBeNull();
  });
});

describe('the client address behind proxies', () => {
  it.each([
    ['no proxy trusted: the socket, whatever X-Forwarded-For says', 0, ['1.1.1.1', '2.2.2.2'], [200, 429]],
    ['one proxy: the address it appended', 1, ['forged, 3.3.3.3', 'forged, 4.4.4.4'], [200, 200]],
    ['one proxy: what the client wrote before it proves nothing', 1, ['5.5.5.5, 6.6.6.6', '7.7.7.7, 6.6.6.6'], [200, 429]],
    ['two proxies: the one the first appended', 2, ['forged, 8.8.8.8, 10.1.1.1', 'other, 8.8.8.8, 10.1.1.2'], [200, 429]],
  ] as const)('%s', async (_name, trustedProxies, headers, expected) => {
    // An allowance of one makes the second status the verdict: 429 if both headers were taken for
    // the same client, 200 if not.
    const { service } = await buildService(cleanups, 'placeholder', { rateLimitPerMinute: 1, trustedProxies });
    const result = [];
    for (const header of headers) result.push((await post(service, conversation(), { 'X-Forwarded-For': header })).status);
    expect(result).toEqual(expected);
  });
});

describe('the per-client limit', () => {
  it('answers 429 with Retry-After past the allowance, and not to another client', async () => {
    const { service } = await limited({ rateLimitPerMinute: 2 });
    expect(await statuses(service, ['10.0.0.1', '10.0.0.1'])).toEqual([200, 200]);
    const refused = await from(service, '10.0.0.1');
    expect(refused.status).toBe(429);
    // The wait is at least one second, so a client is not told to come back at once, and at most
    // the length of the window.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect((await from(service, '10.0.0.2')).status).toBe(200);
  });

  it('counts one client as one whatever port or spelling the proxy gives its address', async () => {
    const { service } = await limited({ rateLimitPerMinute: 5 });
    const ports = Array.from({ length: 8 }, (_, i) => `198.51.100.10:${40_000 + i}`);
    expect(await statuses(service, ports)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Six spellings, all inside 2001:db8:1:2::/64, among them the different address ::99, share
    // one allowance of five, so the sixth is refused.
    const spellings = ['[2001:db8:1:2::1]', '2001:db8:1:2::1', '[2001:db8:1:2::1]:443', '2001:DB8:1:2:0:0:0:1', '2001:db8:1:2::99', '[2001:db8:1:2::1]'];
    expect(await statuses(service, spellings)).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('counts the addresses of one IPv6 /64 together', async () => {
    const { service } = await limited({ rateLimitPerMinute: 5 });
    // Runs from ::1 to ::1e, thirty addresses that differ only in the half that is not counted.
    const oneNetwork = Array.from({ length: 30 }, (_, i) => `2001:db8:aa:bb::${(i + 1).toString(16)}`);
    const result = await statuses(service, oneNetwork);
    expect(result.filter((s) => s === 200)).toHaveLength(5);
    expect(result.slice(5).every((s) => s === 429)).toBe(true);
    // Here the fourth group is bc instead of bb: the next /64, with an allowance of its own.
    expect((await from(service, '2001:db8:aa:bc::1')).status).toBe(200);
  });

  it("is the same through one instance or two that share Redis, and is not when each counts in its own memory", async () => {
    const shared = await Promise.all([limited({ rateLimitPerMinute: 5, redisUrl: redis.url }), limited({ rateLimitPerMinute: 5, redisUrl: redis.url })]);
    const alone = await Promise.all([limited({ rateLimitPerMinute: 5 }), limited({ rateLimitPerMinute: 5 })]);
    const across = async (pair: typeof shared, address: string) => {
      const result: number[] = [];
      // Alternates between the two instances, five requests each. With shared counts five of the
      // ten pass in all; with separate memories each instance allows its five, which makes ten.
      for (let i = 0; i < 10; i++) result.push((await from(pair[i % 2]!.service, address)).status);
      return result.filter((s) => s === 200).length;
    };
    const throughOne = async (address: string) => (await statuses(shared[0].service, Array.from({ length: 10 }, () => address))).filter((s) => s === 200).length;

    // Each measurement uses an address of its own, so none starts on an allowance the one before
    // has spent.
    expect(await throughOne('10.1.0.1')).toBe(5);
    expect(await across(shared, '10.1.0.2')).toBe(5);
    expect(await across(alone, '10.1.0.3')).toBe(10);
  });
});

describe('the global budget', () => {
  it('answers 429 to every client once all clients together have spent it, across instances', async () => {
    // A client allowance of 100 is far out of reach, so a refusal here can only come from the
    // budget of 3.
    const [a, b] = await Promise.all([
      limited({ rateLimitPerMinute: 100, globalLimitPerMinute: 3, redisUrl: redis.url }),
      limited({ rateLimitPerMinute: 100, globalLimitPerMinute: 3, redisUrl: redis.url }),
    ]);
    expect([(await from(a.service, '10.2.0.1')).status, (await from(b.service, '10.2.0.2')).status, (await from(a.service, '10.2.0.3')).status]).toEqual([
      200, 200, 200,
    ]);
    // Instance `b` has answered a single request itself, so its refusal shows that it counts those
    // of `a` as well.
    const refused = await from(b.service, '10.2.0.4');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // A 429 looks much the same for every limit; the note in the log tells which one it was.
    await expect.poll(() => b.requests().at(-1)?.note).toBe('global rate limit');
  });
});

describe('with App Check: per token, and a global budget a few cannot empty', () => {
  const guarded = (keys: KeyServer, options: Partial<GenerationServiceOptions>) =>
    limited({ appCheck: { projectNumber: PROJECT_NUMBER, jwksUrl: keys.jwksUrl }, ...options });
  const ask = (service: Client, address: string, token: string) =>
    post(service, conversation(), { 'X-Forwarded-For': `203.0.113.9, ${address}`, 'X-Firebase-AppCheck': token });

  it('answers one token its allowance a minute, however many addresses replay it', async () => {
    const keys = await startKeyServer(cleanups);
    const { service, requests } = await guarded(keys, { rateLimitPerMinute: 20, tokenLimitPerMinute: 10, redisUrl: redis.url });
    const token = await keys.token();
    const result: number[] = [];
    // Every request comes from a new address, so the allowance of 20 per client never applies and
    // the token's own count of 10 is what refuses.
    for (let i = 0; i < 40; i++) result.push((await ask(service, `10.5.${i}.1`, token)).status);
    expect(result).toEqual([...Array<number>(10).fill(200), ...Array<number>(30).fill(429)]);
    await expect.poll(() => requests().at(-1)?.note).toBe('token rate limit');
    // Another token from one of the same addresses is counted apart.
    expect((await ask(service, '10.5.0.1', await keys.token({ expiresIn: 3000 }))).status).toBe(200);
  });

  it('keeps half of the budget for everyone\'s first requests of a minute, however hard six clients at their allowance push', async () => {
    const keys = await startKeyServer(cleanups);
    // The six clients share one token, so the limit per token is switched off with 0; otherwise it
    // could refuse them before the global budget does.
    const { service, requests } = await guarded(keys, { rateLimitPerMinute: 20, tokenLimitPerMinute: 0, globalLimitPerMinute: 120 });
    const token = await keys.token();
    let heavyAnswered = 0;
    // Six addresses at their allowance of 20 each: 120, the whole budget, were it not shaped.
    for (let round = 0; round < 20; round++) {
      // Going round by round keeps the six level: rounds 0 to 2 are their first three requests
      // each, 18 in all. The next ten rounds use up the 60 of the heavy half, and the last seven,
      // 42 requests, are refused.
      for (let client = 0; client < 6; client++) if ((await ask(service, `10.6.0.${client + 1}`, token)).status === 200) heavyAnswered++;
    }
    // Their first 3 each, and half the budget for what they ask beyond.
    expect(heavyAnswered).toBe(6 * 3 + 60);
    // The note sets this refusal apart from a budget that is spent altogether: 42 units are still
    // free for clients that have asked little.
    expect(requests().filter((line) => line.note === 'global rate limit (heavy share)')).toHaveLength(120 - 78);
    // Fourteen other users asking three questions each are all answered.
    const others: number[] = [];
    // 120 - 78 leaves 42, exactly the 14 * 3 requests made here, so a single unit charged too many
    // before would show as a 429. The differing expiry gives each user a token of their own.
    for (let user = 0; user < 14; user++) for (let i = 0; i < 3; i++) others.push((await ask(service, `10.7.0.${user + 1}`, await keys.token({ expiresIn: 3600 - user }))).status);
    expect(others).toEqual(Array<number>(42).fill(200));
    // Then the budget is spent, for everyone.
    expect((await ask(service, '10.8.0.1', token)).status).toBe(429);
    await expect.poll(() => requests().at(-1)?.note).toBe('global rate limit');
  });

  it('counts token checks per client before the signature, so that forged tokens meet a 429 and spend no allowance', async () => {
    const keys = await startKeyServer(cleanups);
    const { service, requests } = await guarded(keys, { tokenChecksPerMinute: 5, rateLimitPerMinute: 3, globalLimitPerMinute: 4 });
    // Replaces the end of the token, which is part of the signature; header and claims stay as
    // they were, so it is the signature check that refuses it.
    const forged = `${(await keys.token()).slice(0, -6)}AAAAAA`;
    const result: number[] = [];
    for (let i = 0; i < 8; i++) result.push((await ask(service, '10.9.0.1', forged)).status);
    // Five checks end in 401 and the rest are refused before the signature is looked at. Had the
    // forged tokens counted against the client allowance of 3, the 429 would have come at the
    // fourth request.
    expect(result).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    expect(requests().at(-1)?.note).toBe('token check limit');
    // The forged ones spent nothing of the global budget: another client gets its whole allowance.
    const genuine = await keys.token();
    const allowed: number[] = [];
    for (let i = 0; i < 4; i++) allowed.push((await ask(service, '10.9.0.2', genuine)).status);
    // The three answered fit the global budget of 4 only because the forged requests were not
    // charged to it. The fourth is refused by the client allowance, as the note below confirms.
    expect(allowed).toEqual([200, 200, 200, 429]);
    await expect.poll(() => requests().at(-1)?.note).toBe('rate limit');
  });
});

describe('when Redis cannot be reached', () => {
  it('counts in memory and says so once, then counts in Redis again once it is back, and says that too', async () => {
    // Stopping the shared Redis would break the tests that follow, so this one has its own.
    const own = await startRedis();
    cleanups.push(() => own.stop());
    const { service, lines } = await limited({ rateLimitPerMinute: 3, redisUrl: own.url });
    const warnings = () => lines.filter((line) => line.includes('Redis could not be reached'));
    expect(await statuses(service, ['10.3.0.1'])).toEqual([200]);

    await own.stop();
    // Still limited, now by this instance's memory, where the client starts afresh.
    expect(await statuses(service, ['10.3.0.1', '10.3.0.1', '10.3.0.1', '10.3.0.1'])).toEqual([200, 200, 200, 429]);
    // Four requests were counted without Redis and there is still one warning: it marks the
    // switch, not every request.
    expect(warnings()).toHaveLength(1);
    expect(JSON.parse(warnings()[0]!)).toMatchObject({ severity: 'WARNING' });

    // The same port as before, since the service keeps trying the address it was given at start.
    const back = await startRedis({ port: own.port });
    cleanups.push(() => back.stop());
    // The switch back is seen at the first request once the client has reconnected.
    const switchedBack = async () => {
      // An address that is used for nothing else, so that the polling does not spend the allowance
      // measured afterwards.
      await from(service, '10.3.0.9');
      return lines.some((line) => line.includes('Redis is reachable again'));
    };
    await expect.poll(switchedBack, { timeout: 15_000, interval: 200 }).toBe(true);
    expect(await statuses(service, ['10.3.0.2', '10.3.0.2', '10.3.0.2', '10.3.0.2'])).toEqual([200, 200, 200, 429]);
    // The statuses would be the same if the service still counted in memory, so a separate
    // connection looks for the counters in Redis itself.
    const counted = new Redis(back.url);
    cleanups.push(async () => counted.disconnect());
    expect((await counted.keys('tonvira-generation:client:*')).length).toBeGreaterThan(0);
  });

  it('starts all the same, and says in /readyz that Redis is not reachable', async () => {
    // Port 1: nothing listens there, and no test's server will (they take free ports from the ephemeral range).
    const { service } = await limited({ rateLimitPerMinute: 3, redisUrl: 'redis://127.0.0.1:1' });
    expect((await from(service, '10.4.0.1')).status).toBe(200);
    const ready = await service.fetch('/readyz');
    // Not ready although requests are answered: /readyz reports the missing Redis, while the
    // service goes on without it.
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ status: 'not ready', upstream: 'placeholder', redis: expect.stringMatching(/^not reachable/) });
  });

  it('says in /readyz that all is reachable when it is', async () => {
    const { service } = await limited({ rateLimitPerMinute: 3, redisUrl: redis.url });
    // Polled because the connection to Redis may still be opening when the service has just
    // started.
    await expect.poll(async () => (await service.fetch('/readyz')).status, { timeout: 5000 }).toBe(200);
  });
});
