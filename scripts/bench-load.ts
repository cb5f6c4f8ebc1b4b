/**
 * `npm run bench:load`: the load test of the GenerationService and the
 * Firestore stand-in, on the loopback only, bounded in time and in count.
 *
 * 1. The GenerationService (run as `npm run generation` runs it, in a process
 *    of its own) in front of a fake upstream (another process,
 *    loadFakeUpstream.ts) that answers every request after a fixed delay: 64
 *    clients for 20 s. Prints the throughput, p50 and p99 of
 *    the latency the clients saw and of the upstream's own time, the overhead
 *    between them, the error count and the service's peak memory (resident).
 * 2. The Firestore stand-in (its own process, data on disk): 20 writers for
 *    20 s, each committing a message of its own user after the other. Prints
 *    commits per second, p50 and p99.
 * 3. One small commit beside nothing, and beside 56 MB of another user's data,
 *    one after the other: the ratio of their medians, which should be about 1.
 *
 * LOAD_SECONDS changes the 20 s of parts 1 and 2 (at most 120). LOAD_PROF=<folder>
 * writes CPU profiles of the service and the stand-in there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Database, type Write } from '../local/firestore/database';
import { DATABASE_FILE_NAME } from '../local/firestore/persistence';
import { startFirestoreStandIn } from '../local/firestore/server';
import { emulatorToken } from '../local/firestore/testToken';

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

/** Starts a local service in a process of its own and resolves with it and the address it printed. */
async function startChild(script: string, env: Record<string, string>, addressPattern: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...(process.env.LOAD_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.LOAD_PROF] : []), '--import', 'tsx', resolve(root, script)], {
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
        child.stdout?.resume();
        resolveUrl(m[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited during start-up (${code}): ${out}`)));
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
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'scripts/loadFakeUpstream.ts')], {
    cwd: root,
    env: { ...process.env, LOAD_UPSTREAM_DELAY_MS: String(delayMs) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>() => new Promise<T>((r) => child.once('message', (m) => r(m as T)));
  const { port, answerBytes } = await next<{ port: number; answerBytes: number }>();
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    answerBytes,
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

/** One POST over a kept-alive connection; resolves with the status once the whole answer is in. */
function postJson(agent: Agent, url: URL, body: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolvePost, reject) => {
    const req = httpRequest(
      { agent, host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), ...headers } },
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

async function generationLoad(): Promise<void> {
  const UPSTREAM_DELAY_MS = 20;
  const upstream = await startFakeUpstream(UPSTREAM_DELAY_MS);
  const { child, url } = await startChild(
    'local/generation/main.ts',
    { GENERATION_PORT: '0', GENERATION_HOST: '127.0.0.1', GENERATION_UPSTREAM_URL: upstream.url, GENERATION_MODEL: 'fake' },
    /GenerationService at (http:\/\/127\.0\.0\.1:\d+)\/generate/,
  );
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const body = JSON.stringify({
      med_question: [
        { role: 'system', content: 'You answer questions about medicines, treatments and diagnoses only.' },
        { role: 'user', content: 'What is ibuprofen, and how often may an adult take it?' },
      ],
    });
    const target = new URL(`${url}/generate`);
    // One client alone first: the service's own cost with nothing queued.
    const single = await drive(1, 3000, async () => (await postJson(agent, target, body)) === 200);
    const singleOwn = sortedCopy(await upstream.report());
    const singleAt = sortedCopy(single.latencies);
    const memoryBefore = peakRssMiB(child.pid as number);
    const cpuBefore = { service: cpuMs(child.pid as number), here: process.cpuUsage() };
    const run = await drive(64, seconds * 1000, async () => (await postJson(agent, target, body)) === 200);
    const cpu = {
      service: (cpuMs(child.pid as number) - cpuBefore.service) / run.elapsedMs,
      here: ((u) => (u.user + u.system) / 1000 / run.elapsedMs)(process.cpuUsage(cpuBefore.here)),
    };
    const client = sortedCopy(run.latencies);
    const own = sortedCopy((await upstream.report()).slice(singleOwn.length));
    console.log(`GenerationService, 64 clients for ${seconds} s, fake upstream answering after ${UPSTREAM_DELAY_MS} ms (${upstream.answerBytes} bytes):`);
    console.log(`  ${run.latencies.length} answers, ${(run.latencies.length / (run.elapsedMs / 1000)).toFixed(0)} per second, ${run.errors} errors`);
    console.log(`  latency at the clients  p50 ${ms(percentile(client, 50))}  p99 ${ms(percentile(client, 99))}`);
    console.log(`  the upstream's own time p50 ${ms(percentile(own, 50))}  p99 ${ms(percentile(own, 99))}`);
    console.log(
      `  over the upstream's own p50 ${ms(percentile(client, 50) - percentile(own, 50))}  p99 ${ms(percentile(client, 99) - percentile(own, 99))}`,
    );
    console.log(
      `  one client alone, for comparison: ${single.latencies.length} answers, over the upstream's own p50 ${ms(percentile(singleAt, 50) - percentile(singleOwn, 50))}  p99 ${ms(percentile(singleAt, 99) - percentile(singleOwn, 99))}`,
    );
    console.log(`  CPU: the service ${(cpu.service * 100).toFixed(0)}% of a core, the clients ${(cpu.here * 100).toFixed(0)}%`);
    console.log(`  peak resident memory of the service ${peakRssMiB(child.pid as number).toFixed(0)} MiB (${memoryBefore.toFixed(0)} MiB at start)`);
  } finally {
    agent.destroy();
    await stopChild(child);
    await upstream.stop();
  }
}

async function standInLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tonvira-load-'));
  const { child, url } = await startChild(
    'local/firestore/main.ts',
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
                name: `${DOCS}/users/writer${w}/chats/room/chat_messages/${id}`,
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
        body: JSON.stringify({ writes: [{ update: { name: `${DOCS}/users/owner/chats/r${i}`, fields: { roomName: { stringValue: 'Hi' } } } }] }),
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
        writes.push({ kind: 'update', path: ['users', 'other', 'chats', 'r', 'chat_messages', `m${i}`], fields: [['content', { kind: 'string', text: filler }]], precondition: undefined });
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
