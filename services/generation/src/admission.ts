/**
 * Whether a request to the generate endpoint may go on, decided from its
 * headers before its body is read and before it takes a slot, cheapest
 * first:
 * 1. with App Check required, the client's token checks this minute on this
 *    instance, counted in memory (429), so that forged tokens cost a lookup
 *    each and no signature check;
 * 2. a valid App Check token (401; 503 while no keys can be had);
 * 3. the rate limits: the client's allowance, the token's, and the global
 *    budget (429 with Retry-After; see rateLimits.ts).
 */
import type { AppCheckVerifier } from './appCheck.js';
import { clientKey } from './clientAddress.js';
import type { Entry } from './requestLog.js';
import type { CheckLimit, Limit, RateLimits } from './rateLimits.js';

export type Refusal = { readonly status: 401 | 429 | 503; readonly error: string; readonly headers?: Record<string, string> };

const LIMIT_NOTES: Readonly<Record<Limit, string>> = {
  client: 'rate limit',
  token: 'token rate limit',
  global: 'global rate limit',
  'global heavy share': 'global rate limit (heavy share)',
};

const TOO_MANY = 'Too many requests: try again later';

export interface AdmissionSteps {
  readonly checks: CheckLimit;
  readonly verify: AppCheckVerifier | null;
  readonly limits: RateLimits;
}

/** null when the request may go on, else how to refuse it; what it went through is noted in `entry`. */
export async function admission(steps: AdmissionSteps, address: string, appCheckToken: string | undefined, entry: Entry): Promise<Refusal | null> {
  const client = clientKey(address);
  let token: string | null = null;
  if (steps.verify !== null) {
    const wait = await steps.checks.refusal(client);
    if (wait !== null) {
      entry.note = 'token check limit';
      return { status: 429, error: TOO_MANY, headers: { 'Retry-After': String(wait) } };
    }
    const result = await steps.verify(appCheckToken);
    if (!result.ok) {
      entry.note = result.note;
      if (result.status === 401) return { status: 401, error: 'A valid App Check token is required' };
      return { status: 503, error: 'The service cannot check App Check tokens right now: try again shortly', headers: { 'Retry-After': '5' } };
    }
    token = result.tokenId;
  }
  if (steps.limits.enabled) {
    const started = performance.now();
    const admitted = await steps.limits.admit(client, token);
    entry.limitMs = Math.round((performance.now() - started) * 100) / 100;
    if (!admitted.admitted) {
      entry.note = LIMIT_NOTES[admitted.limit];
      return { status: 429, error: TOO_MANY, headers: { 'Retry-After': String(admitted.retryAfterSeconds) } };
    }
  }
  return null;
}
