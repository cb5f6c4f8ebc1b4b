import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { RunningService } from '../src/server.js';
import { answering, startFakeUpstream } from '../../../src/test/fakeUpstream';
import { cleanupsAfterEach, conversation, post, startService } from './support/service.js';

const cleanups = cleanupsAfterEach();

interface RawClient {
  readonly socket: Socket;
  /** Everything the service sent back so far. */
  reply(): string;
  readonly closed: () => boolean;
}

/** A connection that sends `head` and then whatever the test writes on it. */
function rawClient(service: RunningService, head: string): Promise<RawClient> {
  return new Promise((resolve) => {
    let reply = '';
    let closed = false;
    const socket = connect(service.port, '127.0.0.1', () => {
      socket.write(head);
      resolve({ socket, reply: () => reply, closed: () => closed });
    });
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('close', () => (closed = true));
    socket.on('error', () => undefined);
    cleanups.push(async () => void socket.destroy());
  });
}

const uploadHead = (length: number) => `POST /generate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('stalled clients', () => {
  it('six stalled uploads against 4 slots: a normal client is answered all the same', async () => {
    const upstream = await startFakeUpstream(answering('Yes, with food.'), cleanups);
    const { service, requests } = await startService(cleanups, upstream, { maxConcurrent: 4 });

    // Headers and one byte of a 1,000-byte body each, then nothing.
    const stalled = await Promise.all(Array.from({ length: 6 }, () => rawClient(service, `${uploadHead(1000)}{`)));
    const res = await post(service, conversation({ role: 'user', content: 'May I take it on an empty stomach?' }));

    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ answer: 'Yes, with food.' });
    // The stalled uploads are still waiting for their bodies: none was answered, none took a slot.
    expect(stalled.map((client) => [client.closed(), client.reply()])).toEqual(Array.from({ length: 6 }, () => [false, '']));
    expect(requests().map((line) => line.status)).toEqual([200]);
  });

  it.each([
    ['stalls after its first byte', (socket: Socket) => socket.write('{')],
    [
      'trickles a byte every 50 ms',
      (socket: Socket) => {
        const timer = setInterval(() => socket.write(' '), 50);
        socket.once('close', () => clearInterval(timer));
      },
    ],
  ])('drops an upload that %s once the body deadline has passed', async (_name, send) => {
    const upstream = await startFakeUpstream(answering('never'), cleanups);
    const { service, requests } = await startService(cleanups, upstream, { bodyTimeoutMs: 300 });
    const client = await rawClient(service, uploadHead(100_000));
    send(client.socket);

    await expect.poll(() => client.closed(), { timeout: 5000 }).toBe(true);
    expect(client.reply()).toBe('');
    await expect.poll(() => requests()).toMatchObject([{ status: null, note: 'the request body did not arrive within 300 ms' }]);
    expect(upstream.received).toHaveLength(0);
    // The service goes on taking requests.
    expect((await post(service, conversation())).status).toBe(200);
  });

  it('answers an upload that arrives in pieces within the deadline', async () => {
    const upstream = await startFakeUpstream(answering('ok'), cleanups);
    const { service } = await startService(cleanups, upstream, { bodyTimeoutMs: 5000 });
    const body = Buffer.from(JSON.stringify(conversation()), 'utf8');
    const client = await rawClient(service, `${uploadHead(body.byteLength)}`);
    for (const piece of [body.subarray(0, 10), body.subarray(10, 500), body.subarray(500)]) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      client.socket.write(piece);
    }
    await expect.poll(() => client.reply()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.reply()).toContain('{"answer":"ok"}');
  });

  it('closes a connection whose headers do not arrive within the headers deadline', async () => {
    const { service } = await startService(cleanups, 'placeholder', { headersTimeoutMs: 300 });
    const client = await rawClient(service, 'POST /generate HTTP/1.1\r\nHost: x\r\n');
    await expect.poll(() => client.closed(), { timeout: 5000 }).toBe(true);
    expect(client.reply()).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });
});
