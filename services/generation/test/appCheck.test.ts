/*
 * Runs the service's App Check gate against real signatures: a local issuer signs tokens and
 * serves its public keys, a fake upstream plays the model, and the service built between them is
 * told where those keys are. The refusals table holds functions instead of ready tokens, so that
 * each token is made against the issuer of the test that uses it. Issuer and upstream have to be
 * running before the service is built, because the service is given the addresses of both.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { LOCAL_PROJECT_NUMBER, startAppCheckIssuer, type RunningIssuer } from '../../../local/appCheck/issuer';
import { answering, startFakeUpstream, type FakeUpstream } from '../../../src/test/fakeUpstream';
import { buildService, cleanupsAfterEach, conversation, post } from './support/service.js';

const cleanups = cleanupsAfterEach();

async function issuer(): Promise<RunningIssuer> {
  const started = await startAppCheckIssuer();
  cleanups.push(() => started.close());
  return started;
}

/**
 * The key cooldown of 0 matters to the rotation test, which presents a token of a new key right
 * after the old one was in use and expects the keys to be fetched again at once.
 */
async function guarded(jwks: RunningIssuer, upstream: FakeUpstream) {
  return buildService(cleanups, upstream, {
    appCheck: { projectNumber: LOCAL_PROJECT_NUMBER, jwksUrl: jwks.jwksUrl, keysCooldownMs: 0 },
  });
}

/**
 * Leaving the token out sends no header at all, while an empty string still sends the header with
 * an empty value; the refusals cover both.
 */
const ask = (service: Parameters<typeof post>[0], token?: string) =>
  post(service, conversation(), token === undefined ? {} : { 'X-Firebase-AppCheck': token });

describe('App Check required', () => {
  it("answers a request with a valid token, and passes nothing of the token on", async () => {
    const jwks = await issuer();
    const upstream = await startFakeUpstream(answering('ok'), cleanups);
    const { service, lines } = await guarded(jwks, upstream);
    const token = await jwks.token();
    const res = await ask(service, token);
    expect(res.status).toBe(200);
    expect(upstream.received).toHaveLength(1);
    expect(Object.keys(upstream.received[0]!.headers)).not.toContain('x-firebase-appcheck');
    expect(upstream.received[0]!.body.toString('utf8')).not.toContain(token);
    // The middle segment of a JWT is its payload, so looking for it alone also catches a line that
    // holds only a part of the token.
    for (const line of lines) expect(line).not.toContain(token.split('.')[1]);
  });

  const refusals: Array<[string, (jwks: RunningIssuer) => Promise<string | undefined>]> = [
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['a token that is not a JWT', async () => 'not-a-jwt'],
    ['an expired token', (jwks) => jwks.token({ expiresIn: -60 })],
    ['a token of another issuer', (jwks) => jwks.token({ issuer: 'https://firebaseappcheck.googleapis.com/999999999999' })],
    ['a token for another project', (jwks) => jwks.token({ audience: ['projects/999999999999', 'projects/other'] })],
    ['a token that is not typed JWT', (jwks) => jwks.token({ typ: 'at+jwt' })],
    ['an unsigned token', async () => new UnsecuredJWT({}).setIssuer(`https://firebaseappcheck.googleapis.com/${LOCAL_PROJECT_NUMBER}`).encode()],
    [
      'a token signed with a key of its own',
      async () => {
        // This issuer is closed here instead of through the clean-up list: a signed token needs
        // nothing more from it, and the service reads its keys from the other issuer.
        const forger = await startAppCheckIssuer();
        try {
          return await forger.token();
        } finally {
          await forger.close();
        }
      },
    ],
    [
      'a token signed with HS256 and the public key as its secret',
      async (jwks) => {
        // The token names a published key and has the expected issuer, audience and a future
        // expiry, so that none of these can be the ground for the refusal.
        const { keys } = (await (await fetch(jwks.jwksUrl)).json()) as { keys: Array<{ kid: string; n: string }> };
        return new SignJWT({})
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: keys[0]!.kid })
          .setIssuer(`https://firebaseappcheck.googleapis.com/${LOCAL_PROJECT_NUMBER}`)
          .setAudience(`projects/${LOCAL_PROJECT_NUMBER}`)
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(keys[0]!.n));
      },
    ],
  ];

  it.each(refusals)('answers 401 to %s, and asks the model nothing', async (_name, make) => {
    const jwks = await issuer();
    const upstream = await startFakeUpstream(answering('spent'), cleanups);
    const { service, requests } = await guarded(jwks, upstream);
    const res = await ask(service, await make(jwks));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'A valid App Check token is required' });
    expect(upstream.received).toHaveLength(0);
    // The note is polled for because it may be written after the client has its response.
    await expect.poll(() => requests()[0]?.note).toMatch(/^(no App Check token|App Check token refused \(ERR_[A-Z_]+\))$/);
  });

  it('takes tokens signed with a new key once the issuer has rotated its keys', async () => {
    const jwks = await issuer();
    const upstream = await startFakeUpstream(answering('ok'), cleanups);
    const { service } = await guarded(jwks, upstream);
    expect((await ask(service, await jwks.token())).status).toBe(200);
    expect((await ask(service, await jwks.token())).status).toBe(200);
    // Two tokens were accepted with one fetch, so the second was checked against keys already
    // held.
    expect(jwks.jwksFetches).toBe(1);

    await jwks.rotate();
    // This token is signed with the new key, which the held set lacks; the fetch count going from
    // 1 to 2 shows where the key came from.
    expect((await ask(service, await jwks.token())).status).toBe(200);
    expect(jwks.jwksFetches).toBe(2);
  });

  it('answers 503 with Retry-After while the keys cannot be fetched, and asks the model nothing', async () => {
    const jwks = await issuer();
    const upstream = await startFakeUpstream(answering('ok'), cleanups);
    // The token is a valid one, so the 503 below can only be about the keys.
    const token = await jwks.token();
    const { service, requests } = await buildService(cleanups, upstream, {
      appCheck: { projectNumber: LOCAL_PROJECT_NUMBER, jwksUrl: `${jwks.url}/no-such-keys`, keysCooldownMs: 0 },
    });
    const res = await ask(service, token);
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('5');
    expect(upstream.received).toHaveLength(0);
    await expect.poll(() => requests()[0]?.note).toBe('App Check keys could not be fetched (ERR_KEYS_UNAVAILABLE)');
  });
});
