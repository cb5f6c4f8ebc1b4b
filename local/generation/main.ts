/**
 * Runs the GenerationService on its own, from the environment (see config.ts):
 * `npm run generation`. On SIGTERM or SIGINT it stops taking requests, lets
 * the ones in flight finish, and exits.
 */
import { ConfigError, readServiceConfig } from './config';
import { startGenerationService } from './server';
import { describeUpstream } from './upstream';

/**
 * Returning `never` tells the compiler that nothing after a call runs, so `config` and `service`
 * count as assigned once their try blocks are past. Exit code 2 marks a failed start; the shutdown
 * handler uses 0 for a finished drain and 1 for a failed one.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

let config;
try {
  config = readServiceConfig(process.env);
} catch (error) {
  // Only a ConfigError is reduced to its message. Anything else is rethrown, which keeps its stack
  // trace.
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
const { options, shutdownGraceMs } = config;

let service;
try {
  service = await startGenerationService({ ...options, log: (line) => console.log(line) });
} catch (error) {
  fail(`The GenerationService could not start: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(`GenerationService at ${service.url}/generate`);
const upstream = options.upstream ?? null;
if (upstream === null) {
  console.log('No language model connected (local mode): set GENERATION_UPSTREAM_URL and GENERATION_MODEL to connect one.');
} else {
  console.log(
    `Answers from ${describeUpstream(upstream.url)}, model ${JSON.stringify(upstream.model)}, ${upstream.apiKey === '' ? 'no API key' : 'with an API key'}`,
  );
  if (upstream.model === '') console.log('GENERATION_MODEL is not set: most servers need it.');
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share `stopping`, so a SIGTERM that follows a SIGINT neither drains a second
    // time nor shortens the grace period already running.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing the requests in flight (up to ${shutdownGraceMs} ms), then stopping`);
    service.drain(shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The GenerationService did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  });
}
