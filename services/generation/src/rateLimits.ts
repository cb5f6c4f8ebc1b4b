/**
 * The rate limits, each a count over one minute:
 * - per client (its address, IPv6 by /64: see clientAddress.ts) and per App
 *   Check token (a digest of it), so that neither one address nor one token
 *   can ask more than its allowance, however the other is varied;
 * - a global budget for all clients together (the operator's spend cap),
 *   shaped so that a few heavy users cannot empty it for everyone else:
 *   every client's and token's first `LIGHT_REQUESTS` requests of a minute
 *   are light and may take the whole budget, any further ones are heavy and
 *   may take only half of it together. The other half stays for light
 *   requests, however many heavy users there are.
 * With a Redis server they are counted there, under the same keys and
 * windows on every instance, so an allowance is the same however many
 * instances there are. Without one, or while it cannot be reached, each
 * instance counts in its own memory; the switch either way is logged once.
 *
 * Apart from these, `CheckLimit` counts in memory how many tokens a client
 * has had checked, before the signature check, so that a flood of forged
 * tokens costs the service no more than a lookup each.
 */
import type { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

export interface RateLimitSettings {
  /** Requests a minute per client key; 0: no limit. */
  readonly perClientPerMinute: number;
  /** Requests a minute per App Check token; 0: no limit. */
  readonly perTokenPerMinute?: number;
  /** Requests a minute for all clients; 0: no limit. */
  readonly globalPerMinute: number;
}

export type Limit = 'client' | 'token' | 'global' | 'global heavy share';

export type Admission =
  | { readonly admitted: true }
  | { readonly admitted: false; readonly limit: Limit; readonly retryAfterSeconds: number };

/** A client's and a token's first requests of a minute that may take the whole global budget. */
const LIGHT_REQUESTS = 3;

/** The part of the global budget that requests beyond a client's or token's first few may take. */
function heavyShare(globalPerMinute: number): number {
  return Math.max(1, Math.floor(globalPerMinute / 2));
}

const KEY_PREFIX = 'tonvira-generation';
const GLOBAL_KEY = 'all';
const WINDOW_SECONDS = 60;

interface Limiters {
  readonly client: RateLimiterAbstract | null;
  readonly token: RateLimiterAbstract | null;
  readonly global: RateLimiterAbstract | null;
  readonly heavy: RateLimiterAbstract | null;
}

function limiters(settings: RateLimitSettings, make: (keyPrefix: string, points: number) => RateLimiterAbstract): Limiters {
  const perToken = settings.perTokenPerMinute ?? 0;
  return {
    client: settings.perClientPerMinute > 0 ? make(`${KEY_PREFIX}:client`, settings.perClientPerMinute) : null,
    token: perToken > 0 ? make(`${KEY_PREFIX}:token`, perToken) : null,
    global: settings.globalPerMinute > 0 ? make(`${KEY_PREFIX}:global`, settings.globalPerMinute) : null,
    heavy: settings.globalPerMinute > 0 ? make(`${KEY_PREFIX}:global-heavy`, heavyShare(settings.globalPerMinute)) : null,
  };
}

/** Thrown by a limiter when the request is over its limit, as opposed to a failure of its store. */
function isRefusal(error: unknown): error is RateLimiterRes {
  return error instanceof RateLimiterRes;
}

const refusal = (limit: Limit, res: RateLimiterRes): Admission => ({
  admitted: false,
  limit,
  retryAfterSeconds: Math.max(1, Math.ceil(res.msBeforeNext / 1000)),
});

/** Counts one request under `key`: the counter's result, or the refusal. */
async function consume(limiter: RateLimiterAbstract, key: string): Promise<{ res: RateLimiterRes; refused: boolean }> {
  try {
    return { res: await limiter.consume(key), refused: false };
  } catch (error) {
    if (!isRefusal(error)) throw error;
    return { res: error, refused: true };
  }
}

export class RateLimits {
  private readonly memory: Limiters;
  private readonly shared: Limiters | null;
  /** Whether the last request was counted in memory for want of Redis. */
  private fallenBack = false;

  constructor(
    readonly settings: RateLimitSettings,
    redis: Redis | null,
    private readonly log: (level: 'info' | 'warn', message: string) => void,
  ) {
    const duration = WINDOW_SECONDS;
    this.memory = limiters(settings, (keyPrefix, points) => new RateLimiterMemory({ keyPrefix, points, duration }));
    this.shared =
      redis === null
        ? null
        : limiters(settings, (keyPrefix, points) => new RateLimiterRedis({ storeClient: redis, keyPrefix, points, duration, rejectIfRedisNotReady: true }));
  }

  get enabled(): boolean {
    return this.settings.perClientPerMinute > 0 || (this.settings.perTokenPerMinute ?? 0) > 0 || this.settings.globalPerMinute > 0;
  }

  /**
   * Counts one request of `client` with the token `token` (null without App
   * Check): against the client's allowance, the token's, then the global
   * budget (and its heavy share, for a request beyond the first few).
   */
  async admit(client: string, token: string | null): Promise<Admission> {
    if (!this.enabled) return { admitted: true };
    if (this.shared !== null) {
      try {
        const admission = await this.count(this.shared, client, token);
        this.backOnShared();
        return admission;
      } catch (error) {
        this.fallBack(error);
      }
    }
    return this.count(this.memory, client, token);
  }

  private async count(limiters: Limiters, client: string, token: string | null): Promise<Admission> {
    // The client and the token are counted together (one round trip to Redis, not two).
    const counted = await Promise.all(
      (
        [
          ['client', limiters.client, client],
          ['token', token === null ? null : limiters.token, token ?? ''],
        ] as const
      ).map(async ([limit, limiter, key]) => (limiter === null ? null : { limit, ...(await consume(limiter, key)) })),
    );
    let heavy = false;
    for (const count of counted) {
      if (count === null) continue;
      if (count.refused) return refusal(count.limit, count.res);
      if (count.res.consumedPoints > LIGHT_REQUESTS) heavy = true;
    }
    const { global, heavy: heavyShare } = limiters;
    if (global === null) return { admitted: true };
    // The budget and its heavy share are counted together too; a request refused by one gives its
    // point back to the other, so that only what is answered is counted.
    const share = heavy && heavyShare !== null ? heavyShare : null;
    const [all, part] = await Promise.all([consume(global, GLOBAL_KEY), share === null ? null : consume(share, GLOBAL_KEY)]);
    if (all.refused) {
      if (share !== null && part !== null && !part.refused) await share.reward(GLOBAL_KEY, 1);
      return refusal('global', all.res);
    }
    if (part !== null && part.refused) {
      await global.reward(GLOBAL_KEY, 1);
      return refusal('global heavy share', part.res);
    }
    return { admitted: true };
  }

  private fallBack(error: unknown): void {
    if (this.fallenBack) return;
    this.fallenBack = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.log('warn', `Redis could not be reached (${reason}): rate limits are counted in this instance's memory until it is back`);
  }

  private backOnShared(): void {
    if (!this.fallenBack) return;
    this.fallenBack = false;
    this.log('info', 'Redis is reachable again: rate limits are counted there again');
  }
}

/**
 * The tokens a client may have checked a minute, on this instance, before
 * the signature check: counted in memory only, so that refusing costs a
 * lookup and no round trip. 0: no limit.
 */
export class CheckLimit {
  private readonly limiter: RateLimiterMemory | null;

  constructor(readonly perMinute: number) {
    this.limiter = perMinute > 0 ? new RateLimiterMemory({ keyPrefix: `${KEY_PREFIX}:checks`, points: perMinute, duration: WINDOW_SECONDS }) : null;
  }

  /** null when the check may go ahead, else the seconds until it may. */
  async refusal(client: string): Promise<number | null> {
    if (this.limiter === null) return null;
    const { res, refused } = await consume(this.limiter, client);
    return refused ? Math.max(1, Math.ceil(res.msBeforeNext / 1000)) : null;
  }
}
