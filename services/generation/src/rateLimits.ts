/**
 * The rate limits: so many requests a minute per client, and a budget a
 * minute for all clients together (the operator's spend cap). With a Redis
 * server they are counted there, under the same keys and windows on every
 * instance, so a client's allowance is the same however many instances
 * there are. Without one, or while it cannot be reached, each instance
 * counts in its own memory; the switch either way is logged once.
 */
import type { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

export interface RateLimitSettings {
  /** Requests a minute per client key; 0: no limit. */
  readonly perClientPerMinute: number;
  /** Requests a minute for all clients; 0: no limit. */
  readonly globalPerMinute: number;
}

export type Admission =
  | { readonly admitted: true }
  | { readonly admitted: false; readonly limit: 'client' | 'global'; readonly retryAfterSeconds: number };

const KEY_PREFIX = 'tonvira-generation';
const GLOBAL_KEY = 'all';
const WINDOW_SECONDS = 60;

interface LimiterPair {
  readonly client: RateLimiterAbstract | null;
  readonly global: RateLimiterAbstract | null;
}

function pair(settings: RateLimitSettings, make: (keyPrefix: string, points: number) => RateLimiterAbstract): LimiterPair {
  return {
    client: settings.perClientPerMinute > 0 ? make(`${KEY_PREFIX}:client`, settings.perClientPerMinute) : null,
    global: settings.globalPerMinute > 0 ? make(`${KEY_PREFIX}:global`, settings.globalPerMinute) : null,
  };
}

/** Thrown by a limiter when the request is over its limit, as opposed to a failure of its store. */
function isRefusal(error: unknown): error is RateLimiterRes {
  return error instanceof RateLimiterRes;
}

export class RateLimits {
  private readonly memory: LimiterPair;
  private readonly shared: LimiterPair | null;
  /** Whether the last request was counted in memory for want of Redis. */
  private fallenBack = false;

  constructor(
    readonly settings: RateLimitSettings,
    redis: Redis | null,
    private readonly log: (level: 'info' | 'warn', message: string) => void,
  ) {
    const duration = WINDOW_SECONDS;
    this.memory = pair(settings, (keyPrefix, points) => new RateLimiterMemory({ keyPrefix, points, duration }));
    this.shared =
      redis === null
        ? null
        : pair(settings, (keyPrefix, points) => new RateLimiterRedis({ storeClient: redis, keyPrefix, points, duration, rejectIfRedisNotReady: true }));
  }

  get enabled(): boolean {
    return this.settings.perClientPerMinute > 0 || this.settings.globalPerMinute > 0;
  }

  /** Counts one request of `client`: first against its own allowance, then against the global budget. */
  async admit(client: string): Promise<Admission> {
    if (!this.enabled) return { admitted: true };
    if (this.shared !== null) {
      try {
        const admission = await this.count(this.shared, client);
        this.backOnShared();
        return admission;
      } catch (error) {
        this.fallBack(error);
      }
    }
    return this.count(this.memory, client);
  }

  private async count(limiters: LimiterPair, client: string): Promise<Admission> {
    for (const [limit, limiter, key] of [
      ['client', limiters.client, client],
      ['global', limiters.global, GLOBAL_KEY],
    ] as const) {
      if (limiter === null) continue;
      try {
        await limiter.consume(key);
      } catch (error) {
        if (!isRefusal(error)) throw error;
        return { admitted: false, limit, retryAfterSeconds: Math.max(1, Math.ceil(error.msBeforeNext / 1000)) };
      }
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
