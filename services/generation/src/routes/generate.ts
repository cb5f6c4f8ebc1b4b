/**
 * `POST /generate`: admission (admission.ts) before the body is read and
 * before any slot is taken; then one of the slots in flight (503,
 * Retry-After); then the conversation, checked by the wire format (400) and
 * prepared for the model (plugins/preparation.ts), answered whole or streamed
 * (answers.ts) as the request's Accept asks. Other methods are 405.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { admission, type AdmissionSteps } from '../admission.js';
import { answerStreaming, answerWhole, type Answering } from '../answers.js';
import { acceptsStream, APP_CHECK_HEADER, GENERATE_PATH, parseGenerationRequest } from '../shared/wire.js';

/**
 * The admission steps and answer settings are built once, when the plugin is registered, and
 * shared by every request; what belongs to one request is kept on its `entry`.
 */
const generate: FastifyPluginAsync = async (app) => {
  const { limits, settings } = app;
  const steps: AdmissionSteps = { checks: limits.checks, verify: app.verifyAppCheck, limits: limits.rates };
  const how: Answering = { upstream: settings.upstream, exchange: settings.exchange, levelTimeoutMs: settings.levelTimeoutMs, redact: app.redact };

  // Runs as an `onRequest` hook: returning undefined lets Fastify go on to read the body, while
  // returning the reply ends the request here, so the handler never runs.
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    // Node lower-cases incoming header names, so the lookup must too; a value that is not a single
    // string counts as missing.
    const header = request.headers[APP_CHECK_HEADER.toLowerCase()];
    const refusal = await admission(steps, request.ip, typeof header === 'string' ? header : undefined, request.entry);
    if (refusal === null) return undefined;
    // Nothing has read the body yet: this discards it, so that unread bytes do not hold up the
    // connection.
    request.raw.resume();
    return reply.refuse(refusal.status, refusal.error, refusal.headers);
  }

  async function answer(bytes: Buffer, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { entry } = request;
    const parsed = parseGenerationRequest(bytes);
    if (!parsed.ok) {
      entry.note = parsed.error;
      return reply.refuse(400, parsed.error);
    }
    const prepared = app.prepareConversation(parsed.messages);
    if (!prepared.ok) {
      entry.note = prepared.error;
      return reply.refuse(prepared.status, prepared.error);
    }
    if (prepared.dropped > 0) entry.dropped = prepared.dropped;
    const exchange = { entry, reply };
    return acceptsStream(request.headers.accept) ? answerStreaming(how, prepared.messages, exchange) : answerWhole(how, prepared.messages, exchange);
  }

  app.route({
    method: 'POST',
    url: GENERATE_PATH,
    onRequest: admit,
    handler: async (request, reply) => {
      // Without a body the parser gets zero bytes: they decode to an empty text, which
      // `JSON.parse` rejects, so the client gets a 400.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      request.entry.requestBytes = bytes.byteLength;
      // Taken only after the body has arrived, so a slow upload holds no slot.
      const release = limits.gate.tryEnter();
      if (release === null) {
        request.entry.note = 'too many requests in flight';
        return reply.refuse(503, 'The service is busy: try again shortly', { 'Retry-After': '1' });
      }
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and free the
        // slot while the answer is still being made.
        return await answer(bytes, request, reply);
      } finally {
        release();
      }
    },
  });
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
    url: GENERATE_PATH,
    handler: (request, reply) => {
      request.raw.resume();
      return reply.refuse(405, 'Method not allowed: use POST', { Allow: 'POST, OPTIONS' });
    },
  });
};

export default generate;
