/**
 * A fake language model behind the GenerationService: an OpenAI-compatible
 * chat-completions endpoint on a free loopback port, which records every
 * request's headers and exact body bytes and hands the request to the
 * caller's `answer` once its body is in. The service's tests, the App Check
 * journey and the screenshots use it.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SYSTEM_PROMPT } from '../../services/generation/src/shared/systemPrompt';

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

/** Answers one request; `body` is its whole body. */
export type Answer = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/** A chat completion whose first choice's content is `content`. */
export const completion = (content: unknown) => JSON.stringify({ id: 'x', choices: [{ index: 0, message: { role: 'assistant', content } }] });

/** Answers every request with the completion `content`. */
export const answering =
  (content: unknown): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(completion(content));
  };

/**
 * Answers each conversation with the first scripted answer whose key its last
 * question contains, else with a line saying there is none. It is no model:
 * the texts only stand for a model's answers.
 */
export const answeringByQuestion =
  (answers: ReadonlyArray<readonly [key: string, answer: string]>): Answer =>
  (req, res, body) => {
    const { messages } = JSON.parse(body.toString('utf8')) as { messages?: Array<{ role: string; content: string }> };
    const question = messages?.filter((m) => m.role === 'user').at(-1)?.content ?? '';
    const answer = answers.find(([key]) => question.includes(key))?.[1] ?? 'This scripted model has no answer for that question.';
    answering(answer)(req, res, body);
  };

/**
 * Whether a request body is the service's level request (its own instruction
 * first) rather than a conversation to answer (which opens with the SystemPrompt).
 */
export function isLevelRequest(body: Buffer): boolean {
  const { messages } = JSON.parse(body.toString('utf8')) as { messages?: Array<{ role: string; content: string }> };
  return messages?.[0]?.content !== SYSTEM_PROMPT;
}

/** The question a level request quotes for sorting: the JSON string on its user message's last line. */
export function questionOfLevelRequest(body: Buffer): string {
  const { messages } = JSON.parse(body.toString('utf8')) as { messages: Array<{ role: string; content: string }> };
  const user = messages.find((m) => m.role === 'user')?.content ?? '';
  return JSON.parse(user.split('\n').at(-1) ?? '""') as string;
}

/** Level requests go to `level`, conversations to `answer`. */
export const splitting =
  (level: Answer, answer: Answer): Answer =>
  (req, res, body) =>
    (isLevelRequest(body) ? level : answer)(req, res, body);

/**
 * A fake model for the level request: it replies to each with the text
 * `reply` gives for the question it quotes (a level's word, or anything else
 * a model might write), and answers conversations as `answer` does.
 */
export const sortingBy = (reply: (question: string) => string, answer: Answer): Answer =>
  splitting((req, res, body) => answering(reply(questionOfLevelRequest(body)))(req, res, body), answer);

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
      const body = Buffer.concat(chunks);
      received.push({ headers: req.headers, body });
      answer(req, res, body);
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
