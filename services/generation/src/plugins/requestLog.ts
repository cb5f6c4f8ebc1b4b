/**
 * Each request's one log line (requestLog.ts), begun as the request
 * arrives; what the other steps note of it is `request.entry`. Every
 * answer but a stream is sent whole: its size is the payload's. Shared with
 * every other plugin (fastify-plugin), and registered first, so that a
 * request refused by any later step still leaves its line.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RequestLines, type Entry } from '../requestLog.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The requests' lines, for the shutdown to write those still open. */
    readonly requestLines: RequestLines;
  }
  interface FastifyRequest {
    /** What this request went through so far, for its line. */
    readonly entry: Entry;
  }
}

const requestLog: FastifyPluginAsync = async (app) => {
  const lines = new RequestLines(app.log);
  app.decorate('requestLines', lines);
  app.decorateRequest('entry', {
    getter(this: FastifyRequest) {
      return lines.entryOf(this);
    },
  });
  app.addHook('onRequest', (request, reply, done) => {
    lines.begin(request, reply);
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) request.entry.responseBytes = Buffer.byteLength(payload);
    done(null, payload);
  });
};

export default fp(requestLog, { name: 'request-log' });
