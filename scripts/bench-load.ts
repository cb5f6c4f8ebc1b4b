/**
 * `npm run bench:load`: the load test of the GenerationService and the
 * Firestore stand-in, on the loopback only, bounded in time and in count.
 *
 * 1. The GenerationService as the container runs it (compiled, `node
 *    dist/main.js`, each instance a process of its own), App Check required
 *    (tokens from the local issuer), in front of a fake upstream (another
 *    process, src/test/loadFakeUpstream.ts) that answers every request after a fixed
 *    delay. Four runs of 64 clients, each client its own address: one
 *    instance and three instances sharing one Redis, each with the rate
 *    limits off and with them counted in Redis (set high enough that nothing
 *    is refused), each followed by one client alone for 3 s; then the same
 *    four runs with every client asking for a streamed answer (Accept:
 *    text/event-stream), the fake upstream writing it in 40 pieces 10 ms
 *    apart. Prints the throughput, the latency at the clients p50/p99 (for a
 *    stream also to its first piece), each instance's CPU and peak memory,
 *    and the limiter's added latency: the difference the limits make at the
 *    clients, under load and alone, and the limiter's own time per request
 *    from the service's log. Each client has a token of its own. Then a client's allowance (20 a
 *    minute) through one instance, through three sharing Redis, and through
 *    three counting each in its own memory; a token's allowance (10 a minute)
 *    replayed from 60 addresses through one instance and through three; the
 *    global budget (120 a minute) with six clients at their allowance and 14
 *    others asking three questions each; and App Check's key endpoint failing
 *    while 20 clients send tokens that name an unknown key for 5 s: how many
 *    fetches of the keys that makes.
 * 2. The Firestore stand-in (its own process, data on disk): 20 writers for
 *    20 s, each committing a message of its own user after the other. Prints
 *    commits per second, p50 and p99.
 * 3. One small commit beside nothing, and beside 56 MB of another user's data,
 *    one after the other: the ratio of their medians, which should be about 1.
 *
 * LOAD_SECONDS changes the 20 s of each run of parts 1 and 2 (at most 120).
 * LOAD_PROF=<folder> writes CPU profiles of the services and the stand-in there.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SYSTEM_PROMPT } from '../services/generation/src/shared/systemPrompt';
import { APP_CHECK_HEADER, encodeGenerationRequest, REQUEST_CONTENT_TYPE, STREAM_CONTENT_TYPE } from '../services/generation/src/shared/wire';
import { LOCAL_PROJECT_NUMBER, startAppCheckIssuer } from '../local/appCheck/issuer';
import { Database, type Write } from '../local/firestore/database';
import { DATABASE_FILE_NAME } from '../local/firestore/persistence';
import { startFirestoreStandIn } from '../local/firestore/server';
import { messagePath, roomPath } from '../src/store/paths';
import { emulatorToken } from '../src/test/emulatorToken';
import { startRedis } from '../src/test/redis';

const root = resolve(import.meta.dirname, '..');
const seconds = Math.min(120, Math.max(1, Number(process.env.LOAD_SECONDS ?? 20) || 20));
/** A hard cap on the requests of one part, whatever the machine's speed. */
const MAX_REQUESTS = 2_000_000;
const DOCS = 'projects/demo-tonvira/databases/(default)/documents';

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const sortedCopy = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/**
 * Starts a local service in a process of its own (node with `args`) and resolves with it and the
 * address it printed; every later line of its output goes to `onLine`, if given.
 */
async function startChild(
  args: readonly string[],
  env: Record<string, string>,
  addressPattern: RegExp,
  onLine?: (line: string) => void,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...(process.env.LOAD_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.LOAD_PROF] : []), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = addressPattern.exec(out);
      if (m) {
        // From here on its output (one log line per request) is only read, so that it never blocks.
        child.stdout?.off('data', onData);
        if (onLine) {
          let rest = '';
          child.stdout?.on('data', (more: Buffer) => {
            const lines = (rest + more.toString('utf8')).split('\n');
            rest = lines.pop() ?? '';
            lines.forEach(onLine);
          });
        } else child.stdout?.resume();
        resolveUrl(m[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited during start-up (${code}): ${out}`)));
  });
  return { child, url };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await exited;
}

/** The child's peak resident memory so far (Linux), in MiB. */
function peakRssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** The CPU time a process has used so far (Linux), in ms. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, the 12th and 13th fields after the name, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Runs `clients` loops of `once` until the time is up (or the cap is reached); returns each call's time and the failures. */
async function drive(clients: number, durationMs: number, once: (client: number) => Promise<boolean>) {
  const latencies: number[] = [];
  let errors = 0;
  let started = 0;
  const deadline = performance.now() + durationMs;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (performance.now() < deadline && started < MAX_REQUESTS) {
        started++;
        const begin = performance.now();
        // A request that fails outright counts as an error, like one answered with another status.
        const ok = await once(client).then(
          (answered) => answered,
          () => false,
        );
        if (ok) latencies.push(performance.now() - begin);
        else errors++;
      }
    }),
  );
  return { latencies, errors, elapsedMs: performance.now() - t0 };
}

/** The fake upstream in a process of its own, so that it takes no time from the clients or the service. */
async function startFakeUpstream(delayMs: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'src/test/loadFakeUpstream.ts')], {
    cwd: root,
    env: { ...process.env, LOAD_UPSTREAM_DELAY_MS: String(delayMs) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>() => new Promise<T>((r) => child.once('message', (m) => r(m as T)));
  const { port, answerBytes, pieces, pieceMs } = await next<{ port: number; answerBytes: number; pieces: number; pieceMs: number }>();
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    answerBytes,
    pieces,
    pieceMs,
    async report(): Promise<number[]> {
      const reply = next<{ times: number[] }>();
      child.send('report');
      return (await reply).times;
    },
    async stop() {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.disconnect();
      await exited;
    },
  };
}

/** One POST of a request body over a kept-alive connection; resolves with the status once the whole answer is in. */
function postRequest(agent: Agent, url: URL, body: Uint8Array, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolvePost, reject) => {
    const req = httpRequest(
      { agent, host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': REQUEST_CONTENT_TYPE, 'Content-Length': body.byteLength, ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolvePost(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One POST asking for a streamed answer over a kept-alive connection; resolves once the stream has
 * ended, with its status, whether it ended with its end event, and the time to its first piece.
 */
function postStreaming(agent: Agent, url: URL, body: Uint8Array, headers: Record<string, string> = {}): Promise<{ status: number; ended: boolean; firstMs: number }> {
  const begin = performance.now();
  return new Promise((resolvePost, reject) => {
    const req = httpRequest(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Type': REQUEST_CONTENT_TYPE, 'Content-Length': body.byteLength, Accept: `${STREAM_CONTENT_TYPE}, application/json`, ...headers },
      },
      (res) => {
        let firstMs = NaN;
        // Only the stream's last bytes are kept: enough to see its end event.
        let tail = '';
        res.setEncoding('utf8');
        res.on('data', (text: string) => {
          if (Number.isNaN(firstMs)) firstMs = performance.now() - begin;
          tail = (tail + text).slice(-256);
        });
        res.on('end', () => resolvePost({ status: res.statusCode ?? 0, ended: tail.includes('event: end\n'), firstMs }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const SERVICE_ENTRY = resolve(root, 'services/generation/dist/main.js');
const CLIENTS = 64;
const ALLOWANCE = 20;
const TOKEN_ALLOWANCE = 10;

/** The service compiled as the container's image holds it. */
function buildService(): void {
  const tsc = spawnSync(process.execPath, [resolve(root, 'node_modules/typescript/bin/tsc'), '-p', resolve(root, 'services/generation')], { stdio: 'inherit' });
  if (tsc.status !== 0) throw new Error('The GenerationService did not compile');
}

interface Instances {
  readonly targets: URL[];
  readonly pids: number[];
  /** The limiter's own time per request, from every instance's log. */
  readonly limitMs: number[];
  stop(): Promise<void>;
}

/** `count` instances of the service with the given settings (beside the shared ones). */
async function startInstances(count: number, env: Record<string, string>): Promise<Instances> {
  const limitMs: number[] = [];
  const onLine = (line: string) => {
    if (!line.includes('"limitMs"')) return;
    const ms = (JSON.parse(line) as { limitMs?: number }).limitMs;
    if (ms !== undefined) limitMs.push(ms);
  };
  const started = await Promise.all(
    Array.from({ length: count }, () =>
      startChild([SERVICE_ENTRY], { GENERATION_PORT: '0', GENERATION_HOST: '127.0.0.1', ...env }, /GenerationService at (http:\/\/127\.0\.0\.1:\d+)\/generate/, onLine),
    ),
  );
  return {
    targets: started.map(({ url }) => new URL(`${url}/generate`)),
    pids: started.map(({ child }) => child.pid as number),
    limitMs,
    stop: async () => void (await Promise.all(started.map(({ child }) => stopChild(child)))),
  };
}

/** One run of the load, as it is printed. */
interface LoadRun {
  name: string;
  streamed: boolean;
  instances: number;
  limits: string;
  answers: number;
  perSecond: number;
  errors: number;
  p50: number;
  p99: number;
  /** For streamed answers, the time to the first piece p50 and p99. */
  first: { p50: number; p99: number } | null;
  own: number[];
  /** Per instance: the share of a core it used, and its peak resident memory. */
  cpu: number;
  memoryMiB: number;
  /** One client alone afterwards: its latency (a stream's to its first piece too), and the limiter's own time. */
  alone: { latency: number[]; first: number[]; own: number[] };
}

type Ask = (target: URL, client: string, token?: string) => Promise<number>;
/** A streamed answer: true once it has ended with its end event; its first piece's time goes to `firsts`. */
type AskStreaming = (target: URL, client: string, token: string, firsts: number[]) => Promise<boolean>;

/** The limits off, and counted in Redis high enough that nothing is refused. */
function limitSettings(redisUrl: string) {
  const limitsOff = {
    GENERATION_RATE_LIMIT_PER_MINUTE: '0',
    GENERATION_TOKEN_LIMIT_PER_MINUTE: '0',
    GENERATION_TOKEN_CHECKS_PER_MINUTE: '0',
    GENERATION_GLOBAL_LIMIT_PER_MINUTE: '0',
  };
  // Counted in Redis (and the token checks in memory), high enough that nothing is refused: what is
  // measured is the counting. Every client is soon past its first few, so its requests are counted
  // against the global budget's heavy share too.
  const limitsInRedis = {
    GENERATION_RATE_LIMIT_PER_MINUTE: '1000000',
    GENERATION_TOKEN_LIMIT_PER_MINUTE: '1000000',
    GENERATION_TOKEN_CHECKS_PER_MINUTE: '1000000',
    GENERATION_GLOBAL_LIMIT_PER_MINUTE: '100000000',
    GENERATION_REDIS_URL: redisUrl,
  };
  return { limitsOff, limitsInRedis };
}

/** The clients' load on one instance and on three, with the limits off and in Redis, answered whole and streamed. */
async function throughputRuns(shared: Record<string, string>, redisUrl: string, tokens: readonly string[], ask: Ask, askStreaming: AskStreaming): Promise<LoadRun[]> {
  const { limitsOff, limitsInRedis } = limitSettings(redisUrl);
  const settings = [
    [1, 'off', limitsOff],
    [1, 'Redis', limitsInRedis],
    [3, 'off', limitsOff],
    [3, 'Redis', limitsInRedis],
  ] as const;
  const runs: LoadRun[] = [];
  for (const streamed of [false, true]) {
    for (const [instances, limits, env] of settings) {
      const running = await startInstances(instances, { ...shared, ...env });
      try {
        runs.push(await throughputRun(running, { streamed, instances, limits }, tokens, ask, askStreaming));
      } finally {
        await running.stop();
      }
    }
  }
  return runs;
}

/** One run on instances already started: the clients together, then one client alone. */
async function throughputRun(
  running: Instances,
  run: { streamed: boolean; instances: number; limits: string },
  tokens: readonly string[],
  ask: Ask,
  askStreaming: AskStreaming,
): Promise<LoadRun> {
  const { streamed, instances, limits } = run;
  const once = (target: URL, address: string, token: string, firsts: number[]) =>
    streamed ? askStreaming(target, address, token, firsts) : ask(target, address, token).then((status) => status === 200);
  // A few requests first on each instance, so that its keys and connections are in.
  for (const target of running.targets) for (let i = 0; i < 5; i++) await ask(target, `198.51.100.${i}`);
  running.limitMs.length = 0;
  const cpuBefore = running.pids.map(cpuMs);
  let next = 0;
  const firsts: number[] = [];
  const together = await drive(CLIENTS, seconds * 1000, (client) =>
    once(running.targets[next++ % running.targets.length] as URL, `10.${client >> 8}.${client & 255}.1`, tokens[client] as string, firsts),
  );
  const latency = sortedCopy(together.latencies);
  const first = sortedCopy(firsts);
  const own = sortedCopy(running.limitMs);
  const cpu = Math.max(...running.pids.map((pid, i) => (cpuMs(pid) - (cpuBefore[i] as number)) / together.elapsedMs));
  // Then one client alone: what the limits cost a request when nothing else waits.
  running.limitMs.length = 0;
  const aloneFirsts: number[] = [];
  const alone = await drive(1, 3000, () => once(running.targets[next++ % running.targets.length] as URL, '10.255.0.1', tokens[0] as string, aloneFirsts));
  return {
    name: `${streamed ? 'streamed, ' : ''}${instances} instance${instances === 1 ? '' : 's'}, limits ${limits === 'off' ? 'off' : 'in Redis'}`,
    streamed,
    instances,
    limits,
    answers: together.latencies.length,
    perSecond: together.latencies.length / (together.elapsedMs / 1000),
    errors: together.errors,
    p50: percentile(latency, 50),
    p99: percentile(latency, 99),
    first: streamed ? { p50: percentile(first, 50), p99: percentile(first, 99) } : null,
    own,
    cpu,
    memoryMiB: Math.max(...running.pids.map(peakRssMiB)),
    alone: { latency: sortedCopy(alone.latencies), first: sortedCopy(aloneFirsts), own: sortedCopy(running.limitMs) },
  };
}

function printThroughput(runs: readonly LoadRun[], upstreamDelayMs: number, upstream: { answerBytes: number; pieces: number; pieceMs: number }): void {
  console.log(
    `GenerationService, ${CLIENTS} clients for ${seconds} s per run, App Check required, fake upstream answering after ${upstreamDelayMs} ms (${upstream.answerBytes} bytes; ` +
      `streamed: ${upstream.pieces} pieces ${upstream.pieceMs} ms apart, the first after ${upstreamDelayMs} ms):`,
  );
  for (const r of runs) {
    const limiter = r.own.length > 0 ? `; the limiter's own time p50 ${ms(percentile(r.own, 50))}  p99 ${ms(percentile(r.own, 99))}` : '';
    const first = r.first ? `, first piece p50 ${ms(r.first.p50)}  p99 ${ms(r.first.p99)}` : '';
    console.log(`  ${r.name.padEnd(38)} ${r.answers} answers, ${r.perSecond.toFixed(0)}/s, ${r.errors} errors, latency p50 ${ms(r.p50)}  p99 ${ms(r.p99)}${first}${limiter}`);
    console.log(`  ${''.padEnd(38)} per instance: CPU ${(r.cpu * 100).toFixed(0)}% of a core at most, peak resident memory ${r.memoryMiB.toFixed(0)} MiB`);
    const aloneLimiter = r.alone.own.length > 0 ? `; the limiter's own time p50 ${ms(percentile(r.alone.own, 50))}  p99 ${ms(percentile(r.alone.own, 99))}` : '';
    const aloneFirst = r.streamed ? `, first piece p50 ${ms(percentile(r.alone.first, 50))}  p99 ${ms(percentile(r.alone.first, 99))}` : '';
    console.log(
      `  ${''.padEnd(38)} one client alone: ${r.alone.latency.length} answers, latency p50 ${ms(percentile(r.alone.latency, 50))}  p99 ${ms(percentile(r.alone.latency, 99))}${aloneFirst}${aloneLimiter}`,
    );
  }
  for (const streamed of [false, true]) {
    for (const instances of [1, 3]) {
      const off = runs.find((r) => r.streamed === streamed && r.instances === instances && r.limits === 'off');
      const on = runs.find((r) => r.streamed === streamed && r.instances === instances && r.limits === 'Redis');
      if (!off || !on) continue;
      const first =
        on.first && off.first
          ? `, to the first piece p50 ${ms(on.first.p50 - off.first.p50)}  p99 ${ms(on.first.p99 - off.first.p99)}; alone to the first piece p50 ${ms(percentile(on.alone.first, 50) - percentile(off.alone.first, 50))}`
          : '';
      console.log(
        `  added by the limits in Redis, ${streamed ? 'streamed, ' : ''}${instances} instance${instances === 1 ? '' : 's'}: under load p50 ${ms(on.p50 - off.p50)}  p99 ${ms(on.p99 - off.p99)}, throughput ${((on.perSecond / off.perSecond) * 100).toFixed(0)}% of without; one client alone p50 ${ms(percentile(on.alone.latency, 50) - percentile(off.alone.latency, 50))}  p99 ${ms(percentile(on.alone.latency, 99) - percentile(off.alone.latency, 99))}${first}`,
      );
    }
  }
}

async function clientAllowance(shared: Record<string, string>, redis: { url: string; port: number }, ask: Ask): Promise<void> {
  // A client's allowance: the same through one instance or three, when they share Redis.
  console.log(`A client's allowance of ${ALLOWANCE} a minute, ${3 * ALLOWANCE} requests one after the other:`);
  for (const [name, instances, env] of [
    ['through one instance', 1, { GENERATION_REDIS_URL: redis.url }],
    ['through three sharing Redis', 3, { GENERATION_REDIS_URL: redis.url }],
    ['through three, each counting in its own memory', 3, {}],
  ] as const) {
    await flushRedis(redis.port);
    const running = await startInstances(instances, { ...shared, GENERATION_RATE_LIMIT_PER_MINUTE: String(ALLOWANCE), GENERATION_TOKEN_LIMIT_PER_MINUTE: '0', ...env });
    try {
      let answered = 0;
      for (let i = 0; i < 3 * ALLOWANCE; i++) if ((await ask(running.targets[i % instances] as URL, '192.0.2.7')) === 200) answered++;
      console.log(`  ${name.padEnd(48)} ${answered} answered, ${3 * ALLOWANCE - answered} refused with 429`);
    } finally {
      await running.stop();
    }
  }

}

async function tokenAllowance(shared: Record<string, string>, redis: { url: string; port: number }, token: string, ask: Ask): Promise<void> {
  // A token's allowance: one token replayed from many addresses, as a leaked token would be.
  console.log(`A token's allowance of ${TOKEN_ALLOWANCE} a minute, replayed ${3 * ALLOWANCE} times from as many addresses:`);
  for (const [name, instances] of [
    ['through one instance', 1],
    ['through three sharing Redis', 3],
  ] as const) {
    await flushRedis(redis.port);
    const running = await startInstances(instances, { ...shared, GENERATION_REDIS_URL: redis.url });
    try {
      let answered = 0;
      for (let i = 0; i < 3 * ALLOWANCE; i++) if ((await ask(running.targets[i % instances] as URL, `192.0.2.${i + 1}`, token)) === 200) answered++;
      console.log(`  ${name.padEnd(48)} ${answered} answered, ${3 * ALLOWANCE - answered} refused with 429`);
    } finally {
      await running.stop();
    }
  }
}

async function globalBudget(shared: Record<string, string>, redis: { url: string; port: number }, tokens: readonly string[], ask: Ask): Promise<void> {
  // The global budget against a small group: six addresses at their allowance, each with tokens
  // enough to stay within each token's, then other users asking three questions each.
  await flushRedis(redis.port);
  {
    const running = await startInstances(3, { ...shared, GENERATION_REDIS_URL: redis.url });
    try {
      let group = 0;
      for (let round = 0; round < ALLOWANCE; round++) {
        for (let client = 0; client < 6; client++) {
          const own = tokens[1 + client * 2 + (round % 2)] as string;
          if ((await ask(running.targets[(round + client) % 3] as URL, `203.0.113.${client + 1}`, own)) === 200) group++;
        }
      }
      let others = 0;
      for (let user = 0; user < 14; user++) {
        for (let i = 0; i < 3; i++) if ((await ask(running.targets[(user + i) % 3] as URL, `198.18.0.${user + 1}`, tokens[20 + user])) === 200) others++;
      }
      console.log(`The global budget of 120 a minute, three instances sharing Redis, defaults otherwise:`);
      console.log(`  six addresses at their allowance of ${ALLOWANCE}: ${group} of ${6 * ALLOWANCE} answered; 14 other users asking 3 each afterwards: ${others} of 42 answered`);
    } finally {
      await running.stop();
    }
  }
}

async function generationLoad(): Promise<void> {
  const UPSTREAM_DELAY_MS = 20;
  buildService();
  const upstream = await startFakeUpstream(UPSTREAM_DELAY_MS);
  const redis = await startRedis();
  const issuer = await startAppCheckIssuer();
  // Each client's own token, as each install of the app has (told apart by their expiry times).
  const tokens = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => issuer.token({ expiresIn: 3600 - i })));
  const token = tokens[0] as string;
  const shared = {
    GENERATION_UPSTREAM_URL: upstream.url,
    GENERATION_MODEL: 'fake',
    GENERATION_APP_CHECK: 'required',
    GENERATION_APP_CHECK_PROJECT_NUMBER: LOCAL_PROJECT_NUMBER,
    GENERATION_APP_CHECK_JWKS_URL: issuer.jwksUrl,
    // Each client speaks for an address of its own, as the platform's proxy would say.
    GENERATION_TRUSTED_PROXIES: '1',
  };
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const body = encodeGenerationRequest([
    { role: 'system', content: SYSTEM_PROMPT },
    { role: 'user', content: 'What is ibuprofen, and how often may an adult take it?' },
  ]);
  const ask = (target: URL, client: string, with_: string = token) => postRequest(agent, target, body, { [APP_CHECK_HEADER]: with_, 'X-Forwarded-For': client });
  const askStreaming: AskStreaming = async (target, client, with_, firsts) => {
    const { status, ended, firstMs } = await postStreaming(agent, target, body, { [APP_CHECK_HEADER]: with_, 'X-Forwarded-For': client });
    if (status !== 200 || !ended) return false;
    firsts.push(firstMs);
    return true;
  };
  try {
    const runs = await throughputRuns(shared, redis.url, tokens, ask, askStreaming);
    printThroughput(runs, UPSTREAM_DELAY_MS, upstream);
    await clientAllowance(shared, redis, ask);
    await tokenAllowance(shared, redis, token, ask);
    await globalBudget(shared, redis, tokens, ask);
    await keyOutage(shared, ask);
  } finally {
    agent.destroy();
    await issuer.close();
    await redis.stop();
    await upstream.stop();
  }
}

/**
 * App Check's key endpoint failing (503) while 20 clients send, for 5 s, tokens that name a key it
 * does not publish: the fetches of the keys that makes, one instance.
 */
async function keyOutage(shared: Record<string, string>, ask: (target: URL, client: string, token?: string) => Promise<number>): Promise<void> {
  let fetches = 0;
  const failing = createServer((req, res) => {
    req.resume();
    fetches++;
    res.writeHead(503).end();
  });
  await new Promise<void>((r) => failing.listen(0, '127.0.0.1', r));
  const jwksUrl = `http://127.0.0.1:${(failing.address() as AddressInfo).port}/jwks`;
  const running = await startInstances(1, { ...shared, GENERATION_APP_CHECK_JWKS_URL: jwksUrl });
  try {
    const issuer = await startAppCheckIssuer();
    const unknownKey = await issuer.token();
    await issuer.close();
    const statuses = new Map<number, number>();
    const run = await drive(20, 5000, async (client) => {
      const status = await ask(running.targets[0] as URL, `10.200.0.${client + 1}`, unknownKey);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      return true;
    });
    const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(`App Check's key endpoint failing, 20 clients for 5 s with tokens of an unknown key, one instance:`);
    console.log(`  ${run.latencies.length} requests (${answered}), ${fetches} fetch${fetches === 1 ? '' : 'es'} of the keys`);
  } finally {
    await running.stop();
    await new Promise<void>((r) => failing.close(() => r()));
  }
}

/** Empties the Redis server on `port`, so that a run starts with no counts. */
async function flushRedis(port: number): Promise<void> {
  const { Redis } = await import('ioredis');
  const client = new Redis(port, '127.0.0.1');
  try {
    await client.flushall();
  } finally {
    client.disconnect();
  }
}

async function standInLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tonvira-load-'));
  const { child, url } = await startChild(
    ['--import', 'tsx', resolve(root, 'local/firestore/main.ts')],
    { FIRESTORE_PORT: '0', FIRESTORE_DATA_DIR: dataDir },
    /at (http:\/\/127\.0\.0\.1:\d+)/,
  );
  try {
    const tokens = Array.from({ length: 20 }, (_, i) => emulatorToken({ user_id: `writer${i}` }));
    const counters = new Array<number>(20).fill(0);
    const run = await drive(20, seconds * 1000, async (w) => {
      const n = counters[w] ?? 0;
      counters[w] = n + 1;
      const id = `m${String(n).padStart(8, '0')}`;
      const res = await fetch(`${url}/v1/${DOCS}:commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[w]}` },
        body: JSON.stringify({
          writes: [
            {
              update: {
                name: `${DOCS}/${messagePath(`writer${w}`, 'room', id).join('/')}`,
                fields: {
                  role: { stringValue: 'user' },
                  content: { stringValue: 'How often may an adult take ibuprofen? '.repeat(10) },
                  sentAt: { timestampValue: new Date().toISOString() },
                },
              },
              currentDocument: { exists: false },
            },
          ],
        }),
      });
      await res.arrayBuffer();
      return res.status === 200;
    });
    const times = sortedCopy(run.latencies);
    console.log(`Firestore stand-in, 20 writers for ${seconds} s, data on disk:`);
    console.log(
      `  ${run.latencies.length} commits, ${(run.latencies.length / (run.elapsedMs / 1000)).toFixed(0)} per second, p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, ${run.errors} errors`,
    );
  } finally {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Median and p99 of `count` small commits, one after the other, on a stand-in over `dataDir`. */
async function commitCost(dataDir: string, count: number): Promise<{ p50: number; p99: number }> {
  const server = await startFirestoreStandIn({ port: 0, dataDir });
  const token = emulatorToken({ user_id: 'owner' });
  const times: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const begin = performance.now();
      const res = await fetch(`${server.url}/v1/${DOCS}:commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify({ writes: [{ update: { name: `${DOCS}/${roomPath('owner', `r${i}`).join('/')}`, fields: { roomName: { stringValue: 'Hi' } } } }] }),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`commit ${i}: ${res.status}`);
      times.push(performance.now() - begin);
    }
  } finally {
    await server.close();
  }
  const sorted = sortedCopy(times);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function commitCostRatio(): Promise<void> {
  const empty = mkdtempSync(join(tmpdir(), 'tonvira-empty-'));
  const full = mkdtempSync(join(tmpdir(), 'tonvira-full-'));
  try {
    const db = new Database(join(full, DATABASE_FILE_NAME));
    const filler = 'x'.repeat(8 * 1024);
    const total = 7 * 1024; // 7,168 documents of 8 KiB: 56 MiB of another user's data
    for (let start = 0; start < total; start += 512) {
      const writes: Write[] = [];
      for (let i = start; i < Math.min(total, start + 512); i++) {
        writes.push({ kind: 'update', path: [...messagePath('other', 'r', `m${i}`)], fields: [['content', { kind: 'string', text: filler }]], precondition: undefined });
      }
      db.commit(writes);
    }
    db.checkpoint();
    db.close();
    const count = 300;
    const alone = await commitCost(empty, count);
    const beside = await commitCost(full, count);
    console.log(`One small commit, ${count} one after the other:`);
    console.log(`  beside nothing             p50 ${ms(alone.p50)}  p99 ${ms(alone.p99)}`);
    console.log(`  beside 56 MiB of another user's data p50 ${ms(beside.p50)}  p99 ${ms(beside.p99)}`);
    console.log(`  ratio of the medians ${(beside.p50 / alone.p50).toFixed(2)} (at most 3 wanted)`);
  } finally {
    rmSync(empty, { recursive: true, force: true });
    rmSync(full, { recursive: true, force: true });
  }
}

await generationLoad();
console.log('');
await standInLoad();
console.log('');
await commitCostRatio();
