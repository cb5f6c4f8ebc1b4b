/**
 * Who a request is: the signed-in user named by the request's bearer token
 * (what that user may touch is rules.ts').
 *
 * The Auth emulator's id tokens are unsigned JWTs, so no signature can be
 * checked: this guards against the app reaching another user's documents by
 * mistake, not against a forged token. Everything else about the token is
 * checked as Cloud Firestore checks a Firebase id token: it must be issued by
 * this project's token service for this project, and not have expired; a token
 * that fails is refused with 401 UNAUTHENTICATED, as Cloud Firestore refuses it.
 * No token at all is an unauthenticated request, which the rules refuse (403).
 */
import { ApiError } from './errors';

/** Cloud Firestore's answer to credentials it cannot accept. */
function invalidCredentials(): ApiError {
  return new ApiError(
    401,
    'UNAUTHENTICATED',
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  );
}

/**
 * The uid of the request's bearer token, or null when there is no
 * Authorization header. Throws 401 for a token that is not a Firebase id token
 * of `projectId` that is valid at `nowSeconds`: unreadable, without a uid,
 * with `user_id` and `sub` naming two users, for another project, or expired.
 */
export function uidFromAuthorization(header: string | undefined, projectId: string, nowSeconds: number = Date.now() / 1000): string | null {
  if (header === undefined || header.trim() === '') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]*)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]*)$/.exec(header.trim());
  if (!m) throw invalidCredentials();
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(m[2] as string, 'base64url').toString('utf8'));
  } catch {
    throw invalidCredentials();
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw invalidCredentials();
  const { user_id: userId, sub, aud, iss, exp } = payload as Record<string, unknown>;
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) throw invalidCredentials();
  if (typeof exp !== 'number' || !(exp > nowSeconds)) throw invalidCredentials();
  const named = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
  if (named(userId) && named(sub)) {
    if (userId !== sub) throw invalidCredentials();
    return userId;
  }
  if (userId !== undefined && sub !== undefined) throw invalidCredentials();
  if (named(userId)) return userId;
  if (named(sub)) return sub;
  throw invalidCredentials();
}
