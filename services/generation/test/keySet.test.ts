/*
 * Drives the App Check verifier against a key server that can be switched off, on a clock moved by
 * hand, to pin when keys are fetched, how long held keys outlast a failing endpoint and which
 * status a token gets meanwhile. The first group calls the verifier directly and counts the
 * server's fetches; the second sends tokens through the whole service with a fake upstream behind
 * it. Clock and logs belong to one verifier, so a test sets the clock before the call it is meant
 * to affect.
 */
import { describe, expect, it } from 'vitest';
import { appCheckVerifier } from '../src/appCheck.js';
import { answering, startFakeUpstream } from '../../../src/test/fakeUpstream';
import { startKeyServer, PROJECT_NUMBER, type KeyServer } from './support/keyServer.js';
import { buildService, cleanupsAfterEach, conversation, post } from './support/service.js';

const cleanups = cleanupsAfterEach();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A verifier on a clock of the test's own, logging into `logs`. */
function verifierOn(keys: KeyServer) {
  // An object rather than a plain number, so that the `now` callback reads whatever the test
  // assigned last.
  const clock = { now: 0 };
  const logs: Array<[string, string]> = [];
  const verify = appCheckVerifier(
    { projectNumber: PROJECT_NUMBER, jwksUrl: keys.jwksUrl, keys: { now: () => clock.now } },
    (level, message) => logs.push([level, message]),
  );
  /** Lets a fetch started in the background end. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  return { verify, clock, logs, settle };
}

/**
 * Turns a result into one number, with 200 standing for an accepted token, so that whole series
 * can be compared as lists.
 */
const statusOf = (result: Awaited<ReturnType<ReturnType<typeof appCheckVerifier>>>) => (result.ok ? 200 : result.status);

describe('the App Check key set', () => {
  it('keeps the last good keys through failed refreshes for hours, says so, and gives them up after 6 h', async () => {
    const keys = await startKeyServer(cleanups);
    const { verify, clock, logs, settle } = verifierOn(keys);
    const token = await keys.token();
    expect(statusOf(await verify(token))).toBe(200);
    expect(keys.fetches).toBe(1);

    keys.up = false;
    const statuses: number[] = [];
    // At each of these times a refresh is due again, so the four calls cost four failed fetches on
    // top of the first good one, 5 in all. The last time, 5.9 h, still lies inside the 6 h limit.
    for (const at of [11 * MINUTE, 1 * HOUR, 3 * HOUR, 5.9 * HOUR]) {
      clock.now = at;
      statuses.push(statusOf(await verify(token)));
      // The token is answered from the held keys while the refresh runs on. Without this wait the
      // fetches and warnings could be counted before the refresh has ended.
      await settle();
    }
    expect(statuses).toEqual([200, 200, 200, 200]);
    expect(keys.fetches).toBe(5);
    const warnings = logs.filter(([level]) => level === 'warn').map(([, message]) => message);
    expect(warnings).toHaveLength(4);
    expect(warnings[0]).toMatch(/^App Check keys could not be refreshed \(status 503\): still using the keys fetched 11 min ago, for up to 360 min/);

    // One millisecond past the limit, the token accepted at 5.9 h gets 503 and not 401: the keys
    // are at fault, not the token.
    clock.now = 6 * HOUR + 1;
    expect(await verify(token)).toEqual({ ok: false, status: 503, note: 'App Check keys could not be fetched (ERR_KEYS_UNAVAILABLE)' });
    expect(logs.some(([level, message]) => level === 'error' && /keys are 360 min old/.test(message))).toBe(true);

    keys.up = true;
    clock.now += 2 * MINUTE;
    expect(statusOf(await verify(token))).toBe(200);
    expect(logs.at(-1)).toEqual(['info', expect.stringMatching(/^App Check keys fetched again after \d+ failed attempts$/)]);
  });

  it('while the endpoint fails, fetches once an interval, backing off up to 2 min, however many tokens name unknown keys', async () => {
    const keys = await startKeyServer(cleanups);
    keys.up = false;
    const { verify, clock, settle } = verifierOn(keys);
    await settle();
    const genuine = await keys.token();
    const unknown = await keys.token({ kid: 'no-such-key' });
    const fetchesAt: number[] = [];
    // Five requests every second for ten minutes, half of them naming a key nobody has.
    for (let second = 0; second < 600; second++) {
      clock.now = second * 1000;
      const before = keys.fetches;
      const results = await Promise.all([genuine, unknown, genuine, unknown, genuine].map((t) => verify(t)));
      expect(results.map(statusOf)).toEqual([503, 503, 503, 503, 503]);
      // With waits of 30, 60 and then 120 s, the seconds noted are 30, 90, 210, 330, 450 and 570;
      // the next would be 690, after the loop. The fetch at start ran before the loop, which is
      // why 0 is put in front by hand.
      if (keys.fetches > before) fetchesAt.push(second);
    }
    // The first at start, then after 30, 60, 120, 120, ... seconds.
    expect([0, ...fetchesAt]).toEqual([0, 30, 90, 210, 330, 450, 570]);
  });

  it('a start during an outage: every request waits for the same fetch, and the keys are in at the first attempt after it ends', async () => {
    const keys = await startKeyServer(cleanups);
    keys.up = false;
    const { verify, clock } = verifierOn(keys);
    const token = await keys.token();
    expect((await Promise.all(Array.from({ length: 20 }, () => verify(token)))).map(statusOf)).toEqual(Array(20).fill(503));
    expect(keys.fetches).toBe(1);

    keys.up = true;
    // The endpoint is back, but one second of the 30 s wait is left, so this request is refused
    // without a fetch.
    clock.now = 29_000;
    expect(statusOf(await verify(token))).toBe(503);
    clock.now = 30_000;
    expect((await Promise.all(Array.from({ length: 20 }, () => verify(token)))).map(statusOf)).toEqual(Array(20).fill(200));
    expect(keys.fetches).toBe(2);
  });

  it('with keys held, a flood of tokens naming unknown keys makes one fetch per 30 s, and they are refused 401', async () => {
    const keys = await startKeyServer(cleanups);
    const { verify, clock } = verifierOn(keys);
    const unknown = await keys.token({ kid: 'rotated-away' });
    // A good token first makes sure that keys are held; without them the unknown key would give
    // 503 instead of 401.
    expect(statusOf(await verify(await keys.token()))).toBe(200);
    const statuses = new Set<number>();
    for (let i = 0; i < 300; i++) {
      // The last step falls at 59.8 s, just before a third fetch would be due at 60 s.
      clock.now = i * 200;
      statuses.add(statusOf(await verify(unknown)));
    }
    expect([...statuses]).toEqual([401]);
    // 60 s of them: the fetch at the start and one 30 s later.
    expect(keys.fetches).toBe(2);
  });
});

describe('tokens without the claims that bound their life', () => {
  it.each([
    ['no exp', ['exp'] as const],
    ['no iat', ['iat'] as const],
  ])('answers 401 to a token with %s, and asks the model nothing', async (_name, omit) => {
    const keys = await startKeyServer(cleanups);
    const upstream = await startFakeUpstream(answering('spent'), cleanups);
    const { service, requests } = await buildService(cleanups, upstream, { appCheck: { projectNumber: PROJECT_NUMBER, jwksUrl: keys.jwksUrl } });
    const res = await post(service, conversation(), { 'X-Firebase-AppCheck': await keys.token({ omit }) });
    expect(res.status).toBe(401);
    expect(upstream.received).toHaveLength(0);
    await expect.poll(() => requests()[0]?.note).toBe('App Check token refused (ERR_JWT_CLAIM_VALIDATION_FAILED)');
    // The same request with all claims present passes, so the missing claim alone caused the
    // refusal.
    expect((await post(service, conversation(), { 'X-Firebase-AppCheck': await keys.token() })).status).toBe(200);
  });
});
