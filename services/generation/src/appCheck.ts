/**
 * Firebase App Check: only the app gets answers. The app sends an App Check
 * token (a JWT that Firebase App Check signed for one of the project's apps)
 * with every request; the service verifies its signature against App Check's
 * public keys (held by keySet.ts), that it is an RS256 JWT issued by App
 * Check for this project, that it says when it was issued and when it
 * expires, and that it has not expired.
 *
 * The token identifies the app, not the user: nothing of it is kept or logged
 * but the reason it was refused, and a digest of it that its requests are
 * counted under.
 */
import { createHash } from 'node:crypto';
import { errors, jwtVerify } from 'jose';
import { AppCheckKeySet, KeysUnavailableError, type KeySetSettings } from './keySet.js';

export interface AppCheckVerifierSettings {
  /** The Firebase project's number (the issuer and audience name it). */
  readonly projectNumber: string;
  /** Where App Check's public keys are: https://firebaseappcheck.googleapis.com/v1/jwks, or a local issuer's. */
  readonly jwksUrl: string;
  /** The least time between two fetches of the keys, successful or not; 30 s unless given. */
  readonly keysCooldownMs?: number;
  /** The rest of the key set's timing, for tests. */
  readonly keys?: Omit<KeySetSettings, 'url' | 'minIntervalMs' | 'log'>;
}

type AppCheckResult =
  /** `tokenId`: a digest of the token, for counting its requests without keeping it. */
  | { readonly ok: true; readonly tokenId: string }
  /** 401: no token, or one that is not valid; 503: no keys could be had to tell. */
  | { readonly ok: false; readonly status: 401 | 503; readonly note: string };

/** A token longer than this is refused unread; App Check's are well under 2 KiB. */
const MAX_TOKEN_LENGTH = 8 * 1024;

/** @internal the tests' key server signs its tokens with the same issuer. */
export function appCheckIssuer(projectNumber: string): string {
  return `https://firebaseappcheck.googleapis.com/${projectNumber}`;
}

/** A token's identity for the limits: 128 bits of its SHA-256, which tell tokens apart and give nothing of them away. */
function tokenId(token: string): string {
  return createHash('sha256').update(token).digest('base64url').slice(0, 22);
}

export interface AppCheckVerifier {
  (token: string | undefined): Promise<AppCheckResult>;
  readonly keys: AppCheckKeySet;
}

export function appCheckVerifier(settings: AppCheckVerifierSettings, log?: KeySetSettings['log']): AppCheckVerifier {
  const keys = new AppCheckKeySet({ ...settings.keys, url: settings.jwksUrl, minIntervalMs: settings.keysCooldownMs, log });
  keys.prefetch();
  const expected = {
    algorithms: ['RS256' as const],
    typ: 'JWT',
    issuer: appCheckIssuer(settings.projectNumber),
    audience: `projects/${settings.projectNumber}`,
    // A token must say when it was issued and when it expires: one without either is refused.
    requiredClaims: ['exp', 'iat'],
  };
  const verify = async (token: string | undefined): Promise<AppCheckResult> => {
    if (token === undefined || token === '') return { ok: false, status: 401, note: 'no App Check token' };
    if (token.length > MAX_TOKEN_LENGTH) return { ok: false, status: 401, note: 'App Check token refused: too long' };
    try {
      await jwtVerify(token, keys.getKey, expected);
      return { ok: true, tokenId: tokenId(token) };
    } catch (error) {
      if (error instanceof KeysUnavailableError) return { ok: false, status: 503, note: `App Check keys could not be fetched (${error.code})` };
      if (error instanceof errors.JOSEError) return { ok: false, status: 401, note: `App Check token refused (${error.code})` };
      return { ok: false, status: 503, note: 'App Check token could not be checked' };
    }
  };
  return Object.assign(verify, { keys });
}
