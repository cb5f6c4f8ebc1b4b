/*
 * Runs the service as a real child process against a fake upstream that holds its reply back. That
 * keeps one request open while SIGTERM arrives, so the test decides when the request may finish
 * and can then check the answer, the exit code and the output.
 */
import { spawn } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

it('npm run generation starts from the environment and, on SIGTERM, finishes the request in flight before it exits', async () => {
  const held: ServerResponse[] = [];
  const upstream = createServer((req, res) => {
    req.resume();
    req.on('end', () => held.push(res));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      GENERATION_PORT: '0',
      GENERATION_UPSTREAM_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1/chat/completions`,
      GENERATION_MODEL: 'm',
      GENERATION_API_KEY: 'sk-never-printed-1f2e',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so the key check at the end covers stdout and stderr alike.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  // Listening starts before the signal is sent, so the exit cannot be missed. A child killed by a
  // signal gives null, not 0.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  try {
    await expect.poll(() => /GenerationService at (http:\/\/127\.0\.0\.1:\d+)\/generate/.exec(out)?.[1], { timeout: 15_000 }).toBeDefined();
    const url = /GenerationService at (http:\/\/127\.0\.0\.1:\d+)\/generate/.exec(out)?.[1] as string;
    const inFlight = fetch(`${url}/generate`, { method: 'POST', body: '{"med_question":[{"role":"user","content":"Hi"}]}' });
    // The signal must wait until the request has reached the upstream; sent earlier, it could find
    // nothing in flight.
    await expect.poll(() => held.length).toBe(1);

    child.kill('SIGTERM');
    await expect.poll(() => out).toMatch(/SIGTERM: finishing the requests in flight/);
    held[0]!.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { content: 'Hello' } }] }));
    const res = await inFlight;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ answer: 'Hello' });
    expect(await exited).toBe(0);
    expect(out).toMatch(/"status":200/);
    expect(out).not.toContain('sk-never-printed');
  } finally {
    // Still null only if the test failed before the child exited by itself.
    if (child.exitCode === null) child.kill('SIGKILL');
    upstream.closeAllConnections();
    upstream.close();
  }
}, 30_000);
