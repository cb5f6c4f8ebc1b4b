/**
 * Test support: a fake OpenAI-compatible upstream on a free loopback port,
 * which records every request's headers and exact body bytes and hands the
 * request to the test's `answer` once its body is in.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedUpstreamRequest {
  readonly headers: IncomingHttpHeaders;
  /** The exact bytes of the body. */
  readonly body: Buffer;
}

export interface FakeUpstream {
  /** Its chat-completions address. */
  readonly url: string;
  readonly received: ReceivedUpstreamRequest[];
  /** Per request that arrived: whether its connection has closed since, and what was written on it. */
  readonly connections: { closed: boolean; bytesWritten: () => number }[];
  close(): Promise<void>;
}

export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

/** A chat completion whose first choice's content is `content`. */
export const completion = (content: unknown) => JSON.stringify({ id: 'x', choices: [{ index: 0, message: { role: 'assistant', content } }] });

/** Answers every request with the completion `content`. */
export const answering =
  (content: unknown): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(completion(content));
  };

export async function startFakeUpstream(answer: Answer, cleanups?: Array<() => Promise<void>>): Promise<FakeUpstream> {
  const received: ReceivedUpstreamRequest[] = [];
  const connections: FakeUpstream['connections'] = [];
  const server: Server = createServer((req, res) => {
    const seen = { closed: false, bytesWritten: () => req.socket.bytesWritten };
    connections.push(seen);
    res.once('close', () => (seen.closed = true));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      answer(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  cleanups?.push(close);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`, received, connections, close };
}
