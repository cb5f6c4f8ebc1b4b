/**
 * The request body: it must arrive within `bodyTimeoutMs` of the headers
 * (a stalled or trickling upload is dropped), and it is read as bytes,
 * whatever its declared type, at most `maxRequestBytes` (413), to be checked
 * by the wire format. Shared with every other plugin (fastify-plugin).
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Whether a request announces a body (a length above 0, or a chunked one). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

const body: FastifyPluginAsync = async (app) => {
  const { bodyTimeoutMs, maxRequestBytes } = app.settings;
  app.addHook('onRequest', (request, _reply, done) => {
    if (hasBody(request)) {
      const timer = setTimeout(() => {
        request.entry.note = `the request body did not arrive within ${bodyTimeoutMs} ms`;
        request.raw.destroy();
      }, bodyTimeoutMs);
      const clear = () => clearTimeout(timer);
      request.raw.once('end', clear);
      request.raw.once('close', clear);
    }
    done();
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxRequestBytes }, (_request, bytes, done) => done(null, bytes));
};

export default fp(body, { name: 'body', dependencies: ['request-log'] });
