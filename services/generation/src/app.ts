/**
 * The GenerationService as an app, apart from listening (server.ts does
 * that): `POST /generate` takes the app's conversation and answers
 * `{"answer": "<text>"}` from an OpenAI-compatible language model (or, in
 * local mode only, a fixed placeholder text that says so), or streams it as
 * server-sent events when asked; `GET /healthz` says it is alive, `GET
 * /readyz` whether the upstream (and Redis, when set) can be reached. Tests
 * build it and send it requests with `inject()`, without a socket.
 *
 * What a request goes through, in order (each step a plugin):
 * 1. its log line begun (plugins/requestLog.ts); its headers within
 *    `headersTimeoutMs` (Node's own deadline, set here) and, from then on,
 *    its body within `bodyTimeoutMs` (plugins/body.ts);
 * 2. while the service drains at shutdown, a 503 (plugins/drain.ts);
 * 3. a web page's Origin must be an allowed one (403; plugins/origins.ts);
 * 4. admission (admission.ts, with plugins/appCheck.ts and plugins/limits.ts):
 *    the client's token checks a minute, counted in memory (429); a valid
 *    App Check token (401), unless App Check is off; the client's and the
 *    token's allowances and the global budget a minute (429, Retry-After);
 * 5. the body, at most `maxRequestBytes` (413); only then does it take one of
 *    the `maxConcurrent` slots (503, Retry-After);
 * 6. the conversation must open with the app's SystemPrompt, hold no other
 *    message of role system and end with the user's question (400); the
 *    service adds its safety note and fits the conversation to the model's
 *    context (plugins/preparation.ts);
 * 7. the answer (answers.ts, routes/generate.ts).
 * Each request leaves one JSON log line (requestLog.ts) with its status,
 * times and sizes, never the conversation, the answer, a token or the key.
 */
import { createServer, type Server } from 'node:http';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serviceLogger } from './log.js';
import { serviceSettings, type GenerationServiceOptions, type ServiceSettings } from './options.js';
import appCheck from './plugins/appCheck.js';
import body from './plugins/body.js';
import drain from './plugins/drain.js';
import errors from './plugins/errors.js';
import preparation from './plugins/preparation.js';
import limits from './plugins/limits.js';
import origins from './plugins/origins.js';
import replies from './plugins/replies.js';
import requestLog from './plugins/requestLog.js';
import generate from './routes/generate.js';
import health from './routes/health.js';
import { checkUpstreamUrl } from './upstream.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The options, every default filled in. */
    readonly settings: ServiceSettings;
  }
}

export type GenerationApp = FastifyInstance<Server>;

/** A Fastify app with Node's own deadlines on its server: the headers, and (behind the body's own) the whole request. */
function fastifyApp(settings: ServiceSettings, log: GenerationServiceOptions['log'], redact: (text: string) => string): GenerationApp {
  const { headersTimeoutMs, bodyTimeoutMs, trustedProxies } = settings;
  return Fastify<Server>({
    loggerInstance: serviceLogger(redact, log),
    // Each request's one line is written by plugins/requestLog.ts, from what it went through.
    logController: new LogController({ disableRequestLogging: true }),
    // The client is the address the last of the trusted proxies appended to X-Forwarded-For.
    trustProxy: (_address: string, hop: number) => hop < trustedProxies,
    bodyLimit: settings.maxRequestBytes,
    return503OnClosing: false,
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: headersTimeoutMs,
          requestTimeout: headersTimeoutMs + bodyTimeoutMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
        },
        handler,
      );
      server.keepAliveTimeout = 5000;
      return server;
    },
  });
}

/** The service's app, ready for requests (through `inject()`, or once it listens). */
export async function buildGenerationApp(options: GenerationServiceOptions): Promise<GenerationApp> {
  const settings = serviceSettings(options);
  if (settings.upstream !== 'placeholder') checkUpstreamUrl(settings.upstream.url);
  const key = settings.upstream === 'placeholder' ? '' : settings.upstream.apiKey;
  // A last guard behind the messages that never name the key: nothing logged or sent can carry it.
  const redact = (text: string) => (key === '' ? text : text.split(key).join('[redacted]'));

  const app = fastifyApp(settings, options.log, redact);
  app.decorate('settings', settings);
  try {
    // The order of the hooks is the order of the steps above.
    await app.register(replies, { redact });
    await app.register(requestLog);
    await app.register(body);
    await app.register(drain);
    await app.register(origins);
    await app.register(errors);
    await app.register(appCheck);
    await app.register(limits);
    await app.register(preparation);
    await app.register(generate);
    await app.register(health);
    await app.ready();
  } catch (error) {
    // Lets go of what was set up (Redis's connection), so that the process can end.
    await app.close();
    throw error;
  }
  return app;
}
