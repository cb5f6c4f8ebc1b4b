/**
 * Which web pages may call the service (origins.ts): a request from any
 * other origin is refused (403) before it reaches anything else, and an
 * allowed one is answered with CORS headers that echo it. Shared with every
 * other plugin (fastify-plugin).
 */
import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { originPolicy } from '../origins.js';
import { APP_CHECK_HEADER } from '../shared/wire.js';

const origins: FastifyPluginAsync = async (app) => {
  const policy = originPolicy(app.settings.allowedOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || policy(origin)) return done();
    request.raw.resume();
    request.entry.note = 'origin not allowed';
    reply.refuse(403, 'This origin may not use the GenerationService');
  });
  await app.register(cors, {
    origin: (origin, allow) => allow(null, origin !== undefined && policy(origin)),
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', APP_CHECK_HEADER],
    maxAge: 600,
  });
};

export default fp(origins, { name: 'origins', dependencies: ['replies', 'request-log'] });
