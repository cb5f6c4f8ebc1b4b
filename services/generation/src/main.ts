/**
 * Runs the GenerationService from its environment (see config.ts):
 * `node dist/main.js`, which the container runs, and `npm run generation`.
 * On SIGTERM or SIGINT it stops taking requests, lets the ones in flight
 * finish, and exits.
 */
import { ConfigError, readServiceConfig, type ServiceConfig } from './config.js';
import { serviceLogger } from './log.js';
import { startGenerationService, type RunningService } from './server.js';
import { describeUpstream } from './upstream.js';

/**
 * Ends the process with status 2, distinct from the 1 of an unclean shutdown. The `never` return
 * type also tells TypeScript that `config` and `service` are assigned once their try blocks are
 * past.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

let config: ServiceConfig;
try {
  config = readServiceConfig(process.env);
} catch (error) {
  // A bad setting needs only its message; anything else is unexpected and keeps its stack trace.
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
const { options, shutdownGraceMs } = config;
const log = serviceLogger((text) => text);

let service: RunningService;
try {
  service = await startGenerationService(options);
} catch (error) {
  fail(`The GenerationService could not start: ${error instanceof Error ? error.message : String(error)}`);
}

log.info(`GenerationService at ${service.url}/generate`);
const { upstream, appCheck } = options;
if (upstream === 'placeholder') {
  log.warn('No language model connected: every question gets the local-mode placeholder text (GENERATION_PLACEHOLDER=1).');
} else {
  // The line tells whether a key is set, not the key itself.
  log.info(
    `Answers from ${describeUpstream(upstream.url)}, model ${JSON.stringify(upstream.model)}, ${upstream.apiKey === '' ? 'no API key' : 'with an API key'}`,
  );
  if (upstream.model === '') log.warn('GENERATION_MODEL is not set: most servers need it.');
}
log.info(appCheck === 'off' ? 'App Check is off: requests are taken without a token.' : `App Check required, keys from ${appCheck.jwksUrl}`);
log.info(options.redisUrl ? 'Rate limits counted in Redis' : "Rate limits counted in this instance's memory (GENERATION_REDIS_URL is not set)");

/**
 * Shared by both signals: once one has arrived, further ones are ignored, so drain is called once.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default of ending on the signal, so the process must exit
  // explicitly: with 0 once the drain resolves, or 1 if it rejects.
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: finishing the requests in flight (up to ${shutdownGraceMs} ms), then stopping`);
    service.drain(shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        log.error(`The GenerationService did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  });
}
