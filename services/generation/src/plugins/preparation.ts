/**
 * The conversation as the model is sent it (preparation.ts): checked, with
 * the service's safety note added and fitted to the model's context.
 * Shared with every other plugin (fastify-plugin).
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { prepareConversation, type PreparedConversation } from '../preparation.js';
import type { ChatMessage } from '../shared/message.js';

declare module 'fastify' {
  interface FastifyInstance {
    prepareConversation(messages: readonly ChatMessage[]): PreparedConversation;
  }
}

const preparation: FastifyPluginAsync = async (app) => {
  const { context } = app.settings;
  app.decorate('prepareConversation', (messages: readonly ChatMessage[]) => prepareConversation(messages, context));
};

export default fp(preparation, { name: 'preparation' });
