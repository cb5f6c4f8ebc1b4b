/**
 * App Check's public keys, held by the service itself: fetched from the JWKS
 * address, kept, and fetched again in the background once they are 10
 * minutes old, or at once when a token names a key not among them (as after
 * a rotation). Tokens are verified against the keys held, never against a
 * fetch in progress.
 *
 * What keeps Google's key endpoint and the service safe from each other:
 * - one fetch at a time, shared by every request that waits for it;
 * - at least `minIntervalMs` (30 s) between two fetches, whether the last one
 *   failed or not, and after failures a back-off that doubles up to
 *   `maxBackoffMs` (2 min): a flood of tokens with unknown key ids, or an
 *   outage of the endpoint, makes one fetch per interval, not one per request;
 * - a failed refresh keeps the last good keys, for up to `keepForMs` (6 h,
 *   the longest App Check's keys may be cached) from when they were fetched,
 *   and says so in the log at each failed attempt; only past that, or before
 *   any fetch has succeeded, are tokens answered "keys unavailable".
 */
import { createLocalJWKSet, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';

export interface KeySetSettings {
  /** Where the keys are: App Check's JWKS, or a local issuer's. */
  readonly url: string;
  /** The least time between two fetches, successful or not; 30 s unless given. */
  readonly minIntervalMs?: number;
  /** The longest wait between two fetches after failures; 2 min unless given. */
  readonly maxBackoffMs?: number;
  /** Keys this old are fetched again (in the background); 10 min unless given. */
  readonly refreshAfterMs?: number;
  /** Keys are used through failed refreshes until they are this old; 6 h unless given. */
  readonly keepForMs?: number;
  /** How long one fetch may take; 5 s unless given. */
  readonly timeoutMs?: number;
  /** The clock, in ms; performance.now unless given (tests give their own). */
  readonly now?: () => number;
  readonly log?: (level: 'info' | 'warn' | 'error', message: string) => void;
}

/** No keys are held to check a token with: the token may be good, so the answer is "try again later". */
export class KeysUnavailableError extends Error {
  override name = 'KeysUnavailableError';
  readonly code = 'ERR_KEYS_UNAVAILABLE';
}

/** The largest key set read; App Check's is a few kilobytes. */
const MAX_JWKS_BYTES = 256 * 1024;

interface HeldKeys {
  readonly getKey: JWTVerifyGetKey;
  readonly kids: ReadonlySet<string>;
  readonly fetchedAt: number;
}

function minutes(ms: number): string {
  return `${Math.round(ms / 60_000)} min`;
}

/** Why a fetch failed, in words without the address. */
function reasonOf(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return 'no answer in time';
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && /^[A-Z0-9_]+$/.test(code)) return code;
  return error instanceof Error ? error.message : String(error);
}

export class AppCheckKeySet {
  private held: HeldKeys | null = null;
  private inFlight: Promise<void> | null = null;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;
  private failures = 0;
  private expiredLogged = false;
  private readonly minIntervalMs: number;
  private readonly maxBackoffMs: number;
  private readonly refreshAfterMs: number;
  private readonly keepForMs: number;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly log: NonNullable<KeySetSettings['log']>;

  constructor(private readonly settings: KeySetSettings) {
    this.minIntervalMs = settings.minIntervalMs ?? 30_000;
    this.maxBackoffMs = Math.max(this.minIntervalMs, settings.maxBackoffMs ?? 120_000);
    this.refreshAfterMs = settings.refreshAfterMs ?? 600_000;
    this.keepForMs = settings.keepForMs ?? 6 * 3600_000;
    this.timeoutMs = settings.timeoutMs ?? 5000;
    this.now = settings.now ?? (() => performance.now());
    this.log = settings.log ?? (() => undefined);
  }

  /** Starts a first fetch, so that the keys are in before the first token arrives. */
  prefetch(): void {
    if (this.held === null && this.attemptDue()) void this.refresh();
  }

  /** For jose's jwtVerify: the key a token's header names, from the keys held. */
  readonly getKey: JWTVerifyGetKey = async (header, token) => {
    let held = this.current();
    if (held !== null && this.now() - held.fetchedAt >= this.refreshAfterMs && this.attemptDue()) void this.refresh();
    const known = held !== null && (header.kid === undefined || held.kids.has(header.kid));
    if (!known) {
      // No keys, or a key id not among them: wait for a fetch in progress, or make one if one is due.
      if (this.inFlight !== null) await this.inFlight;
      else if (this.attemptDue()) await this.refresh();
      held = this.current();
    }
    if (held === null) throw new KeysUnavailableError('App Check keys could not be fetched');
    return held.getKey(header, token);
  };

  /** The keys held, unless they are too old to be trusted any more. */
  private current(): HeldKeys | null {
    const held = this.held;
    if (held === null) return null;
    const age = this.now() - held.fetchedAt;
    if (age <= this.keepForMs) return held;
    if (!this.expiredLogged) {
      this.expiredLogged = true;
      this.log('error', `App Check keys are ${minutes(age)} old and could not be refreshed: no token can be checked until they can be fetched`);
    }
    return null;
  }

  /** The wait before the next fetch: the least interval, doubled for each failure in a row, up to the back-off's ceiling. */
  private interval(): number {
    if (this.failures === 0) return this.minIntervalMs;
    return Math.min(this.maxBackoffMs, this.minIntervalMs * 2 ** (this.failures - 1));
  }

  private attemptDue(): boolean {
    return this.now() - this.lastAttemptAt >= this.interval();
  }

  /** One fetch, shared by all who wait for it; it never fails (a failure is logged and counted). */
  private refresh(): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    this.lastAttemptAt = this.now();
    this.inFlight = this.fetchKeys().then(
      (held) => {
        if (this.failures > 0) this.log('info', `App Check keys fetched again after ${this.failures} failed attempt${this.failures === 1 ? '' : 's'}`);
        this.held = held;
        this.failures = 0;
        this.expiredLogged = false;
      },
      (error: unknown) => {
        this.failures++;
        const next = `next attempt in ${Math.round(this.interval() / 1000)} s at the earliest`;
        const held = this.held;
        if (held !== null && this.now() - held.fetchedAt <= this.keepForMs) {
          this.log(
            'warn',
            `App Check keys could not be refreshed (${reasonOf(error)}): still using the keys fetched ${minutes(this.now() - held.fetchedAt)} ago, for up to ${minutes(this.keepForMs)} from then; ${next}`,
          );
        } else {
          this.log('error', `App Check keys could not be fetched (${reasonOf(error)}): tokens cannot be checked (503); ${next}`);
        }
      },
    );
    const done = this.inFlight;
    void done.finally(() => {
      if (this.inFlight === done) this.inFlight = null;
    });
    return done;
  }

  private async fetchKeys(): Promise<HeldKeys> {
    const response = await fetch(this.settings.url, {
      headers: { Accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    if (body.byteLength > MAX_JWKS_BYTES) throw new Error(`a key set larger than ${MAX_JWKS_BYTES} bytes`);
    let jwks: JSONWebKeySet;
    try {
      jwks = JSON.parse(new TextDecoder().decode(body)) as JSONWebKeySet;
    } catch {
      throw new Error('a body that is not JSON');
    }
    // createLocalJWKSet checks the set's shape (an object whose keys are objects), and fails otherwise.
    const getKey = createLocalJWKSet(jwks);
    const kids = new Set(jwks.keys.map((key) => key.kid).filter((kid): kid is string => typeof kid === 'string'));
    return { getKey, kids, fetchedAt: this.now() };
  }
}
