/**
 * The drain at shutdown: once `app.shutdown.draining` is set, new requests
 * on open connections are answered 503, and a connection ends with the
 * answer that was in flight on it. Shared with every other plugin
 * (fastify-plugin).
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the service begins to stop. */
    readonly shutdown: { draining: boolean };
  }
}

const drain: FastifyPluginAsync = async (app) => {
  const shutdown = { draining: false };
  app.decorate('shutdown', shutdown);
  app.addHook('onRequest', (request, reply, done) => {
    if (!shutdown.draining) return done();
    request.raw.resume();
    request.entry.note = 'shutting down';
    reply.refuse(503, 'The service is shutting down', { Connection: 'close', 'Retry-After': '1' });
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (shutdown.draining) reply.header('Connection', 'close');
    done(null, payload);
  });
  // A streamed answer's headers went out before the drain began: its connection is closed once it is done.
  app.addHook('onResponse', (request, _reply, done) => {
    if (shutdown.draining) request.raw.socket.end();
    done();
  });
};

export default fp(drain, { name: 'drain', dependencies: ['replies', 'request-log'] });
