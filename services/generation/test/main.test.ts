/*
 * Compiles the service and runs it as a child process to check what a real process shows: exit
 * codes, printed text, settings taken from the environment and the course of a shutdown. The build
 * is made once before the tests and removed after them. Each test starts its own process; those
 * that send requests let the system pick the port and read the address from the output.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SYSTEM_PROMPT } from '../src/shared/systemPrompt.js';
import { startFakeUpstream } from '../../../src/test/fakeUpstream';
import { cleanupsAfterEach } from './support/service.js';

const cleanups = cleanupsAfterEach();
const packageDir = resolve(import.meta.dirname, '..');
const root = resolve(packageDir, '../..');
let built: string;

// The service as the container runs it: compiled to JavaScript and started with node. The build
// goes below node_modules, where the compiled files find the packages as they do in the image.
beforeAll(() => {
  mkdirSync(join(root, 'node_modules/.tmp'), { recursive: true });
  built = mkdtempSync(join(root, 'node_modules/.tmp/generation-build-'));
  const tsc = spawnSync(process.execPath, [join(root, 'node_modules/typescript/bin/tsc'), '-p', packageDir, '--outDir', built], { encoding: 'utf8' });
  // Compared before the exit code, so that a failed build shows the compiler's messages and not
  // just a number.
  expect(tsc.stdout + tsc.stderr).toBe('');
  expect(tsc.status).toBe(0);
}, 60_000);
afterAll(() => rmSync(built, { recursive: true, force: true }));

function run(env: Record<string, string>) {
  // The child gets PATH and the test's own settings and nothing else, so variables set in the
  // developer's shell cannot change the outcome.
  const child = spawn(process.execPath, [join(built, 'main.js')], { env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  // Listens from the start, so an exit that comes before the test awaits it is not missed.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  cleanups.push(async () => {
    // `exitCode` is null while the child runs, so a child that a failed test left behind is killed
    // here. The wait after it keeps the process from outliving its test.
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
  });
  return { child, output: () => out, exited };
}

it('refuses to start without an upstream, saying what to set', async () => {
  const { output, exited } = run({ GENERATION_PORT: '0', GENERATION_APP_CHECK: 'off' });
  expect(await exited).toBe(2);
  expect(output()).toMatch(/GENERATION_UPSTREAM_URL is not set/);
  expect(output()).toContain('GENERATION_PLACEHOLDER=1');
});

it('starts from the environment and, on SIGTERM, finishes the request in flight before it exits', async () => {
  // Keeps the upstream's response open, so that the signal arrives while a request is certainly in
  // flight.
  const held: ServerResponse[] = [];
  const upstream = await startFakeUpstream((_req, res) => held.push(res), cleanups);
  const { child, output, exited } = run({
    GENERATION_PORT: '0',
    GENERATION_UPSTREAM_URL: upstream.url,
    GENERATION_MODEL: 'm',
    GENERATION_API_KEY: 'sk-never-printed-1f2e',
    GENERATION_APP_CHECK: 'off',
    GENERATION_LEVEL_TIMEOUT_MS: '0',
  });
  // Port 0 lets the system choose, so the address is known only from the printed line; until that
  // appears the result is undefined and the poll goes on.
  const address = () => /GenerationService at (http:\/\/127\.0\.0\.1:\d+)\/generate/.exec(output())?.[1];
  await expect.poll(address, { timeout: 15_000 }).toBeDefined();
  const body = JSON.stringify({ med_question: [{ role: 'system', content: SYSTEM_PROMPT }, { role: 'user', content: 'Hi' }] });
  const inFlight = fetch(`${address()}/generate`, { method: 'POST', body });
  await expect.poll(() => held.length).toBe(1);

  child.kill('SIGTERM');
  // The held answer is released only after the shutdown has announced itself; sooner, the request
  // might end before the signal was handled and prove nothing.
  await expect.poll(output).toMatch(/SIGTERM: finishing the requests in flight/);
  held[0]!.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { content: 'Hello' } }] }));
  const res = await inFlight;
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ answer: 'Hello' });
  expect(await exited).toBe(0);
  expect(output()).toMatch(/"status":200/);
  // Both output streams are collected in one string, so this covers error text as well as log
  // lines.
  expect(output()).not.toContain('sk-never-printed');
}, 30_000);

it('on SIGTERM, writes the line of each request cut off at the end of the grace time before it exits', async () => {
  // Never answers, so the three requests are still open when the 200 ms of grace run out.
  const upstream = await startFakeUpstream(() => undefined, cleanups);
  const { child, output, exited } = run({
    GENERATION_PORT: '0',
    GENERATION_UPSTREAM_URL: upstream.url,
    GENERATION_APP_CHECK: 'off',
    GENERATION_LEVEL_TIMEOUT_MS: '0',
    GENERATION_SHUTDOWN_GRACE_MS: '200',
  });
  const address = () => /GenerationService at (http:\/\/127\.0\.0\.1:\d+)\/generate/.exec(output())?.[1];
  await expect.poll(address, { timeout: 15_000 }).toBeDefined();
  const body = JSON.stringify({ med_question: [{ role: 'system', content: SYSTEM_PROMPT }, { role: 'user', content: 'Hi' }] });
  // The `catch` turns a broken connection into a value at once, so no rejection goes unhandled
  // while the test waits for the exit.
  const cut = Array.from({ length: 3 }, () => fetch(`${address()}/generate`, { method: 'POST', body }).catch(() => 'cut'));
  await expect.poll(() => upstream.received.length).toBe(3);

  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(await Promise.all(cut)).toEqual(['cut', 'cut', 'cut']);
  const lines = output()
    .split('\n')
    .filter((line) => line.includes('"message":"request"'))
    .map((line) => JSON.parse(line) as { status: number | null; note?: string });
  // `status` is null because no answer was sent, yet the line has to be in the output by the time
  // the process is gone.
  expect(lines).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ status: null, note: 'cut off at shutdown' })));
}, 30_000);
