/**
 * Runs the local GenerationService on its own: `npx tsx local/generation/main.ts`.
 *
 *   GENERATION_PORT                 port to listen on (8787)
 *   GENERATION_HOST                 address to listen on (127.0.0.1)
 *   GENERATION_UPSTREAM_URL         an OpenAI-compatible chat-completions address; unset: local-mode text
 *   GENERATION_MODEL                the model to ask there
 *   GENERATION_API_KEY              sent as a Bearer token, if set; never printed
 *   GENERATION_ALLOWED_ORIGINS      comma-separated origins besides the loopback ones that may call it
 */
import { startGenerationService } from './server';
import { describeUpstream } from './upstream';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const env = process.env;
const portText = env.GENERATION_PORT ?? '';
const port = portText === '' ? 8787 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`GENERATION_PORT must be a port number, not ${JSON.stringify(portText)}`);

const upstreamUrl = env.GENERATION_UPSTREAM_URL ?? '';
const model = env.GENERATION_MODEL ?? '';
const apiKey = env.GENERATION_API_KEY ?? '';
const allowedOrigins = (env.GENERATION_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

let service;
try {
  service = await startGenerationService({
    port,
    host: env.GENERATION_HOST || undefined,
    upstream: upstreamUrl === '' ? null : { url: upstreamUrl, model, apiKey },
    allowedOrigins,
    log: (line) => console.log(line),
  });
} catch (error) {
  fail(`The GenerationService could not start: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(`GenerationService at ${service.url}/generate`);
if (upstreamUrl === '') {
  console.log('No language model connected (local mode): set GENERATION_UPSTREAM_URL and GENERATION_MODEL to connect one.');
} else {
  console.log(`Answers from ${describeUpstream(upstreamUrl)}, model ${JSON.stringify(model)}, ${apiKey === '' ? 'no API key' : 'with an API key'}`);
  if (model === '') console.log('GENERATION_MODEL is not set: most servers need it.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
