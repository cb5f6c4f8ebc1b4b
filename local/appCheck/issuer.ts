/**
 * The local stand-in for Firebase App Check's token exchange: it issues App
 * Check tokens as App Check does (RS256 JWTs, issuer
 * https://firebaseappcheck.googleapis.com/<project number>, audience the
 * project, subject the app, an hour's life) and publishes its public keys as
 * a JWKS, so the GenerationService verifies them exactly as it verifies real
 * ones, pointed at this JWKS instead of Google's.
 *
 *   POST /token  → 200 {"token": "...", "expireTimeMillis": n}  (the app's custom provider asks here)
 *   GET  /jwks   → 200 {"keys": [...]}
 *
 * Like the other stand-ins it answers only loopback Host names, and pages
 * only from loopback origins. It attests nothing: any page of this machine
 * gets a token, which is what local mode needs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { isLoopbackOrigin } from '../../services/generation/src/origins';
import { hostnameOfHostHeader, isLoopbackHostname } from '../loopback';

/** The local project's number (its messaging sender id) and id. */
export const LOCAL_PROJECT_NUMBER = '000000000000';
const LOCAL_APP_ID = '1:000000000000:web:00000000000000000000000';
const LOCAL_PROJECT_ID = 'demo-tonvira';
const TOKEN_LIFE_SECONDS = 3600;

interface SigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly jwk: JWK;
}

interface TokenClaims {
  /** Overrides of what a token says, for tests of tokens the service must refuse. */
  readonly issuer?: string;
  readonly audience?: string | string[];
  readonly subject?: string;
  /** Seconds from now until it expires (negative: already expired). */
  readonly expiresIn?: number;
  readonly typ?: string;
}

export interface RunningIssuer {
  readonly url: string;
  /** The token endpoint the app's custom provider posts to. */
  readonly tokenUrl: string;
  readonly jwksUrl: string;
  /** A token signed with the current key. */
  token(claims?: TokenClaims): Promise<string>;
  /** A new signing key, published beside the old one; tokens are signed with it from now on. */
  rotate(): Promise<void>;
  /** How many times the JWKS has been fetched. */
  readonly jwksFetches: number;
  close(): Promise<void>;
}

async function newKey(index: number): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const kid = `local-${index}-${Date.now().toString(36)}`;
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

export async function startAppCheckIssuer(options: { port?: number } = {}): Promise<RunningIssuer> {
  const keys: SigningKey[] = [await newKey(0)];
  let jwksFetches = 0;
  const current = () => keys[keys.length - 1] as SigningKey;

  async function token(claims: TokenClaims = {}): Promise<string> {
    const key = current();
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', typ: claims.typ ?? 'JWT', kid: key.kid })
      .setIssuer(claims.issuer ?? `https://firebaseappcheck.googleapis.com/${LOCAL_PROJECT_NUMBER}`)
      .setAudience(claims.audience ?? [`projects/${LOCAL_PROJECT_NUMBER}`, `projects/${LOCAL_PROJECT_ID}`])
      .setSubject(claims.subject ?? LOCAL_APP_ID)
      .setIssuedAt(now)
      .setExpirationTime(now + (claims.expiresIn ?? TOKEN_LIFE_SECONDS))
      .sign(key.privateKey);
  }

  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const bytes = Buffer.from(JSON.stringify(body), 'utf8');
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(bytes.byteLength), 'Cache-Control': 'no-store', ...headers });
    res.end(bytes);
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    req.resume();
    const hostname = hostnameOfHostHeader(req.headers.host);
    if (hostname === null || !isLoopbackHostname(hostname)) return send(res, 403, { error: 'Only loopback names are answered' });
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) return send(res, 403, { error: 'Only loopback pages get tokens' });
    const cors: Record<string, string> = origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    const path = new URL(req.url ?? '/', 'http://issuer.invalid').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' });
      res.end();
    } else if (path === '/jwks' && req.method === 'GET') {
      jwksFetches++;
      send(res, 200, { keys: keys.map((key) => key.jwk) }, cors);
    } else if (path === '/token' && req.method === 'POST') {
      send(res, 200, { token: await token(), expireTimeMillis: Date.now() + TOKEN_LIFE_SECONDS * 1000 }, cors);
    } else {
      send(res, 404, { error: 'Not found' }, cors);
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`The local App Check issuer failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) send(res, 500, { error: 'Internal error' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    tokenUrl: `${url}/token`,
    jwksUrl: `${url}/jwks`,
    token,
    async rotate() {
      keys.push(await newKey(keys.length));
    },
    get jwksFetches() {
      return jwksFetches;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
