/**
 * The conversation as the model is sent it (instruction.ts): checked, with
 * the service's safety instruction added and fitted to the model's context.
 * Shared with every other plugin (fastify-plugin).
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { prepareConversation, type PreparedConversation } from '../instruction.js';
import type { ChatMessage } from '../shared/message.js';

declare module 'fastify' {
  interface FastifyInstance {
    prepareConversation(messages: readonly ChatMessage[]): PreparedConversation;
  }
}

const instruction: FastifyPluginAsync = async (app) => {
  const { context } = app.settings;
  app.decorate('prepareConversation', (messages: readonly ChatMessage[]) => prepareConversation(messages, context));
};

export default fp(instruction, { name: 'instruction' });
