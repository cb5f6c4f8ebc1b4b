/**
 * Owner-only access, the same rule as firestore.rules: a request may touch
 * only users/{uid} and what lies below it, where uid is the signed-in user
 * named by the request's bearer token.
 *
 * The Auth emulator's id tokens are unsigned JWTs, so the payload is read
 * without checking a signature: this guards against the app reaching another
 * user's documents by mistake, not against a forged token.
 */
import type { DocPath } from './database';
import { ApiError } from './errors';

/**
 * The uid of the bearer token: its `user_id`, or `sub` when that is all it
 * has. Tokens of the Auth emulator carry both with the same value; a token
 * whose two differ names no one for sure and is refused. Null when there is no
 * usable token.
 */
export function uidFromAuthorization(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]*)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]*)$/.exec(header.trim());
  if (!m) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(m[2] as string, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const { user_id: userId, sub } = payload as Record<string, unknown>;
  const named = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
  if (named(userId) && named(sub)) return userId === sub ? userId : null;
  if (userId !== undefined && sub !== undefined) return null;
  return named(userId) ? userId : named(sub) ? sub : null;
}

/** Refuses unless every path (of a document, or of the collection a query reads) lies at or below users/{uid}. */
export function checkAccess(uid: string | null, paths: readonly DocPath[]): void {
  if (uid === null) throw ApiError.denied('Missing or insufficient permissions: not signed in.');
  for (const path of paths) {
    if (path.length < 2 || path[0] !== 'users' || path[1] !== uid) throw ApiError.denied();
  }
}
