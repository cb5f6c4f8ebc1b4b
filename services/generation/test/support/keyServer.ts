/**
 * Test support: App Check's key endpoint as the tests need it: it publishes
 * a JWKS that can be made to fail (as in an outage of Google's endpoint),
 * counts every fetch, failed or not, and signs tokens with its key as App
 * Check does, or with the claims a test leaves out or changes.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { appCheckIssuer } from '../../src/appCheck.js';

export const PROJECT_NUMBER = '123456789012';

interface TokenOptions {
  /** Claims left out of the token. */
  readonly omit?: ReadonlyArray<'exp' | 'iat'>;
  /** A key id other than the published key's. */
  readonly kid?: string;
  /** Seconds from now until it expires. */
  readonly expiresIn?: number;
}

export interface KeyServer {
  readonly jwksUrl: string;
  /** Fetches of the JWKS so far, answered or failed. */
  readonly fetches: number;
  /** Whether the JWKS is answered (200) or fails (503). */
  up: boolean;
  token(options?: TokenOptions): Promise<string>;
  close(): Promise<void>;
}

export async function startKeyServer(cleanups: Array<() => Promise<void>>): Promise<KeyServer> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const kid = 'test-key-1';
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  let fetches = 0;
  const state = { up: true };
  const server = createServer((req, res) => {
    req.resume();
    if (req.url !== '/jwks') return void res.writeHead(404).end();
    fetches++;
    if (!state.up) return void res.writeHead(503, { 'Content-Type': 'text/plain' }).end('unavailable');
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  cleanups.push(close);
  return {
    jwksUrl: `${url}/jwks`,
    get fetches() {
      return fetches;
    },
    get up() {
      return state.up;
    },
    set up(value: boolean) {
      state.up = value;
    },
    async token(options: TokenOptions = {}) {
      const now = Math.floor(Date.now() / 1000);
      const jwt = new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: options.kid ?? kid })
        .setIssuer(appCheckIssuer(PROJECT_NUMBER))
        .setAudience([`projects/${PROJECT_NUMBER}`, 'projects/test-project'])
        .setSubject('1:123456789012:web:0000');
      if (!options.omit?.includes('iat')) jwt.setIssuedAt(now);
      if (!options.omit?.includes('exp')) jwt.setExpirationTime(now + (options.expiresIn ?? 3600));
      return jwt.sign(privateKey);
    },
    close,
  };
}
