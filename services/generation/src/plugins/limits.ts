/**
 * The limits on the work taken on: the rate limits (rateLimits.ts), counted
 * in Redis when it is set and else in this instance's memory, the App Check
 * token checks a minute per client, and the cap on the requests in flight
 * (limits.ts). Start-up waits a little for Redis, so that the first requests
 * are counted there too; its connection is let go when the app closes.
 * Shared with every other plugin (fastify-plugin).
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { ConcurrencyGate } from '../limits.js';
import { CheckLimit, RateLimits } from '../rateLimits.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Redis, where the rate limits are counted; null when they are counted in memory. */
    readonly redis: Redis | null;
    readonly limits: {
      readonly rates: RateLimits;
      /** App Check tokens checked a minute per client, before the signature. */
      readonly checks: CheckLimit;
      /** The requests in flight. */
      readonly gate: ConcurrencyGate;
    };
  }
}

/** How long start-up waits for Redis before it counts in memory. */
const REDIS_START_WAIT_MS = 2000;

function connectRedis(url: string, log: { info(message: string): void; warn(message: string): void }): Redis {
  const redis = new Redis(url, { enableOfflineQueue: false, commandTimeout: 1000, connectTimeout: 2000, maxRetriesPerRequest: 1 });
  // One line when Redis goes away and one when it is back, not one per reconnection attempt.
  let down = false;
  redis.on('error', (error: Error) => {
    if (down) return;
    down = true;
    log.warn(`Redis: ${error.message}`);
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.info('Redis: connected again');
  });
  return redis;
}

/** Resolves once Redis is ready, or after `ms` (the requests are counted in memory until it is). */
async function readyWithin(redis: Redis, ms: number): Promise<void> {
  if (redis.status === 'ready') return;
  let timer: NodeJS.Timeout | undefined;
  await new Promise<void>((resolve) => {
    redis.once('ready', resolve);
    timer = setTimeout(resolve, ms);
  });
  clearTimeout(timer);
}

const limits: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const redis = settings.redisUrl ? connectRedis(settings.redisUrl, app.log) : null;
  app.addHook('onClose', async () => {
    redis?.disconnect();
  });
  if (redis !== null) await readyWithin(redis, REDIS_START_WAIT_MS);
  app.decorate('redis', redis);
  app.decorate('limits', {
    rates: new RateLimits(settings.rateLimits, redis, (level, message) => app.log[level](message)),
    checks: new CheckLimit(settings.tokenChecksPerMinute),
    gate: new ConcurrencyGate(settings.maxConcurrent),
  });
};

export default fp(limits, { name: 'limits' });
