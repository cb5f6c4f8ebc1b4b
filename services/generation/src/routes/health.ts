/**
 * `GET /healthz`: the service is alive. `GET /readyz`: whether the upstream
 * (and Redis, when set) can be reached; its checks are kept a while, so that
 * a flood of probes sends nothing on.
 */
import type { FastifyPluginAsync } from 'fastify';
import { upstreamUnreachable } from '../upstream.js';

/** Readiness checks are kept this long. */
const READY_CACHE_MS = 5000;

const health: FastifyPluginAsync = async (app) => {
  const { redis } = app;
  const { upstream } = app.settings;

  app.get('/healthz', (_request, reply) => reply.sendJson(200, JSON.stringify({ status: 'ok' })));

  let readiness: { at: number; checks: Promise<Record<string, string>> } | null = null;
  const check = async (): Promise<Record<string, string>> => {
    const [upstreamState, redisState] = await Promise.all([
      upstream === 'placeholder' ? 'placeholder' : upstreamUnreachable(upstream, 2000).then((reason) => reason ?? 'reachable'),
      redis === null
        ? undefined
        : redis.ping().then(
            () => 'reachable',
            (error: unknown) => `not reachable (${error instanceof Error ? error.message : String(error)})`,
          ),
    ]);
    return { upstream: upstreamState, ...(redisState !== undefined && { redis: redisState }) };
  };
  app.get('/readyz', async (_request, reply) => {
    if (readiness === null || performance.now() - readiness.at > READY_CACHE_MS) readiness = { at: performance.now(), checks: check() };
    const checks = await readiness.checks;
    const ready = Object.values(checks).every((state) => state === 'reachable' || state === 'placeholder');
    return reply.sendJson(ready ? 200 : 503, JSON.stringify({ status: ready ? 'ready' : 'not ready', ...checks }));
  });
};

export default health;
