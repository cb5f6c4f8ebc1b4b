/**
 * What is answered when a step fails or nothing is found: a JSON error, a
 * 4xx with its own message (413 for a body over the limit), a 500 with none
 * of the failure's words but in the log. Shared with every other plugin
 * (fastify-plugin), so that it answers for the routes too.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const errors: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const entry = request.entry;
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      entry.note = 'internal error';
      app.log.error({ path: request.url.split('?')[0], error: error.message }, 'internal error');
      return reply.refuse(500, 'Internal error');
    }
    if (status === 413) {
      entry.note = 'request body too large';
      return reply.refuse(413, 'The request body is too large');
    }
    entry.note = error.code ?? 'bad request';
    return reply.refuse(status, error.message);
  });
  app.setNotFoundHandler((request, reply) => {
    request.raw.resume();
    return reply.refuse(404, 'Not found');
  });
};

export default fp(errors, { name: 'errors', dependencies: ['replies', 'request-log'] });
