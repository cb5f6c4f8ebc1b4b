/**
 * Firebase App Check: only the app gets answers. The app sends an App Check
 * token (a JWT that Firebase App Check signed for one of the project's apps)
 * with every request; the service verifies its signature against App Check's
 * public keys (fetched once, cached, and fetched again when a token names a
 * key it does not know, as after a rotation), that it is an RS256 JWT issued
 * by App Check for this project, and that it has not expired.
 *
 * The token identifies the app, not the user: nothing of it is kept or logged
 * but the reason it was refused.
 */
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export interface AppCheckSettings {
  /** The Firebase project's number (the issuer and audience name it). */
  readonly projectNumber: string;
  /** Where App Check's public keys are: https://firebaseappcheck.googleapis.com/v1/jwks, or a local issuer's. */
  readonly jwksUrl: string;
  /** The least time between two fetches of the keys; 30 s unless given. */
  readonly keysCooldownMs?: number;
}

export type AppCheckResult =
  | { readonly ok: true }
  /** 401: no token, or one that is not valid; 503: the keys could not be fetched to tell. */
  | { readonly ok: false; readonly status: 401 | 503; readonly note: string };

/** A token longer than this is refused unread; App Check's are well under 2 KiB. */
const MAX_TOKEN_LENGTH = 8 * 1024;

export function appCheckIssuer(projectNumber: string): string {
  return `https://firebaseappcheck.googleapis.com/${projectNumber}`;
}

/** Failures that say the keys could not be had, rather than that the token is bad. */
function keysUnavailable(error: unknown): boolean {
  if (!(error instanceof errors.JOSEError)) return true;
  return error.code === 'ERR_JWKS_TIMEOUT' || error.code === 'ERR_JWKS_INVALID' || error.code === 'ERR_JOSE_GENERIC';
}

export type AppCheckVerifier = (token: string | undefined) => Promise<AppCheckResult>;

export function appCheckVerifier(settings: AppCheckSettings): AppCheckVerifier {
  // App Check's keys may be cached for at most six hours; they are kept ten minutes here, and
  // fetched again at once (but not more often than the cooldown) for a key not among them.
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), {
    timeoutDuration: 5000,
    cooldownDuration: settings.keysCooldownMs ?? 30_000,
    cacheMaxAge: 600_000,
  });
  const expected = {
    algorithms: ['RS256' as const],
    typ: 'JWT',
    issuer: appCheckIssuer(settings.projectNumber),
    audience: `projects/${settings.projectNumber}`,
  };
  return async (token) => {
    if (token === undefined || token === '') return { ok: false, status: 401, note: 'no App Check token' };
    if (token.length > MAX_TOKEN_LENGTH) return { ok: false, status: 401, note: 'App Check token refused: too long' };
    try {
      await jwtVerify(token, keys, expected);
      return { ok: true };
    } catch (error) {
      if (keysUnavailable(error)) {
        return { ok: false, status: 503, note: `App Check keys could not be fetched${error instanceof errors.JOSEError ? ` (${error.code})` : ''}` };
      }
      return { ok: false, status: 401, note: `App Check token refused (${(error as errors.JOSEError).code})` };
    }
  };
}
