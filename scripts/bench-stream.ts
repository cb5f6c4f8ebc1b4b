/**
 * `npm run bench:stream`: a streamed answer's times through the
 * GenerationService, against the model's own. A fake model (loopback) writes
 * 60 pieces over 9 s; the service streams them on; the app's own request
 * (requestGeneration on the fetch client) reads them. Prints, over RUNS
 * answers, the median of: the model's first piece to the app's first words,
 * and the model's last piece to the app's whole answer; and, for comparison,
 * the same answer asked without the stream (the whole at once).
 */
import { startGenerationService } from '../services/generation/src/server';
import { SYSTEM_PROMPT } from '../services/generation/src/shared/systemPrompt';
import { requestGeneration } from '../src/conversation/generationService';
import { chatMessage } from '../src/conversation/message';
import { createFetchHttpClient } from '../src/platform/fetchHttpClient';
import { chunk, sortingBy, startFakeUpstream, type Answer } from '../src/test/fakeUpstream';

const PIECES = 60;
const OVER_MS = 9000;
const RUNS = Math.max(1, Number(process.env.STREAM_RUNS ?? 3) || 3);

/** The model's times of the current answer: when it wrote its first and its last piece. */
const model = { first: 0, last: 0 };

const writing: Answer = (_req, res, body) => {
  const streamed = (JSON.parse(body.toString('utf8')) as { stream?: boolean }).stream === true;
  const pieces = Array.from({ length: PIECES }, (_, i) => `word${i} `);
  if (!streamed) {
    setTimeout(() => {
      model.first = model.last = performance.now();
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { content: pieces.join('') } }] }));
    }, OVER_MS);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  let next = 0;
  const step = () => {
    if (res.destroyed) return;
    const now = performance.now();
    if (next === 0) model.first = now;
    res.write(chunk(pieces[next] ?? ''));
    next += 1;
    if (next === PIECES) {
      model.last = now;
      res.end('data: [DONE]\n\n');
      return;
    }
    setTimeout(step, OVER_MS / (PIECES - 1));
  };
  // The first piece after the model has read the question (one interval).
  setTimeout(step, OVER_MS / PIECES);
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main() {
  const cleanups: Array<() => Promise<void>> = [];
  // The service's level of the question, asked beside the answer, is answered at once and times nothing.
  const upstream = await startFakeUpstream(sortingBy(() => 'routine', writing), cleanups);
  const service = await startGenerationService({
    port: 0,
    upstream: { url: upstream.url, model: 'bench', apiKey: '' },
    appCheck: 'off',
    rateLimitPerMinute: 0,
    tokenLimitPerMinute: 0,
    tokenChecksPerMinute: 0,
    globalLimitPerMinute: 0,
    log: () => undefined,
  });
  const http = createFetchHttpClient({ timeoutMs: 120_000 });
  const messages = [chatMessage('system', SYSTEM_PROMPT), chatMessage('user', 'What is ibuprofen?')];
  const address = `${service.url}/generate`;
  const rows: Record<string, { first: number[]; whole: number[]; sent: number[] }> = {
    streamed: { first: [], whole: [], sent: [] },
    'whole JSON': { first: [], whole: [], sent: [] },
  };
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['streamed', 'whole JSON'] as const) {
      let firstWords = 0;
      const started = performance.now();
      await requestGeneration(http, address, messages, undefined, kind === 'streamed' ? () => (firstWords ||= performance.now()) : undefined);
      const done = performance.now();
      if (kind !== 'streamed') firstWords = done;
      rows[kind]!.first.push(firstWords - model.first);
      rows[kind]!.whole.push(done - model.last);
      rows[kind]!.sent.push(firstWords - started);
    }
  }
  console.log(`\nA model writing ${PIECES} pieces over ${OVER_MS / 1000} s, ${RUNS} answers each (medians):`);
  console.log("| answer | first words after sending | first words after the model's first piece | whole answer after the model's last piece |");
  console.log('|---|---|---|---|');
  for (const [kind, row] of Object.entries(rows)) {
    console.log(`| ${kind} | ${(median(row.sent) / 1000).toFixed(2)} s | ${median(row.first).toFixed(1)} ms | ${median(row.whole).toFixed(1)} ms |`);
  }
  await service.close();
  for (const cleanup of cleanups) await cleanup();
}

await main();
