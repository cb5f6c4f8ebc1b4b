/**
 * App Check (appCheck.ts): the verifier of the tokens the app sends, or
 * null when App Check is off and requests are taken without one. Shared
 * with every other plugin (fastify-plugin).
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { appCheckVerifier, type AppCheckVerifier } from '../appCheck.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly verifyAppCheck: AppCheckVerifier | null;
  }
}

const appCheck: FastifyPluginAsync = async (app) => {
  const settings = app.settings.appCheck;
  app.decorate('verifyAppCheck', settings === 'off' ? null : appCheckVerifier(settings, (level, message) => app.log[level](message)));
};

export default fp(appCheck, { name: 'app-check' });
