/**
 * How the service answers: every answer here is JSON that no cache keeps,
 * and every refusal is `{"error": "<text>"}` with the key taken out of it.
 * Shared with every other plugin (fastify-plugin).
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { encodeGenerationError } from '../shared/wire.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Takes the upstream's key out of a text (a last guard behind the messages that never name it). */
    readonly redact: (text: string) => string;
  }
  interface FastifyReply {
    sendJson(status: number, body: string, headers?: Record<string, string>): FastifyReply;
    refuse(status: number, error: string, headers?: Record<string, string>): FastifyReply;
  }
}

interface RepliesOptions {
  readonly redact: (text: string) => string;
}

const replies: FastifyPluginAsync<RepliesOptions> = async (app, { redact }) => {
  app.decorate('redact', redact);
  app.decorateReply('sendJson', function (this: FastifyReply, status: number, body: string, headers: Record<string, string> = {}) {
    return this.code(status).headers({ ...headers, 'Cache-Control': 'no-store' }).type('application/json; charset=utf-8').send(body);
  });
  app.decorateReply('refuse', function (this: FastifyReply, status: number, error: string, headers?: Record<string, string>) {
    return this.sendJson(status, encodeGenerationError(redact(error)), headers);
  });
};

export default fp(replies, { name: 'replies' });
