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

interface ReceivedUpstreamRequest {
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
    answeringEither(answer, 8)(req, res, body);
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
function questionOfLevelRequest(body: Buffer): string {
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

/** A streamed chat-completion chunk carrying `content`, as one event. */
export const chunk = (content: string, finishReason: string | null = null) =>
  `data: ${JSON.stringify({ id: 'x', choices: [{ index: 0, delta: { content }, finish_reason: finishReason }] })}\n\n`;

export interface StreamScript {
  /** The pause before each piece (the first included). */
  readonly intervalMs?: number;
  /**
   * How the stream ends after the pieces: `[DONE]`, an error event, the
   * connection cut, or nothing at all (it stays open).
   */
  readonly ending?: 'done' | 'error' | 'cut' | 'hang';
}

/**
 * Streams `pieces` as an OpenAI-compatible event stream, one every
 * `intervalMs`, then ends it as the script says. Stops writing when the
 * connection closes.
 */
export const streaming =
  (pieces: readonly string[], { intervalMs = 0, ending = 'done' }: StreamScript = {}): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    let next = 0;
    let timer: NodeJS.Timeout | undefined;
    res.once('close', () => clearTimeout(timer));
    const step = () => {
      if (res.destroyed) return;
      if (next < pieces.length) {
        res.write(chunk(pieces[next++] ?? ''));
        timer = setTimeout(step, intervalMs);
        return;
      }
      if (ending === 'done') res.end(`${chunk('', 'stop')}data: [DONE]\n\n`);
      else if (ending === 'error') res.end(`data: ${JSON.stringify({ error: { message: 'model overloaded' } })}\n\n`);
      else if (ending === 'cut') res.destroy();
    };
    timer = setTimeout(step, intervalMs);
  };

/** Streams when the request asks for it (`stream: true`), else answers whole, with the same text. */
export const answeringEither =
  (content: string, pieces: number, script: StreamScript = {}): Answer =>
  (req, res, body) => {
    const { stream } = JSON.parse(body.toString('utf8')) as { stream?: boolean };
    if (stream !== true) return answering(content)(req, res, body);
    streaming(splitInto(content, pieces), script)(req, res, body);
  };

/** `text` cut into `count` pieces of about the same length (fewer when it is shorter). */
function splitInto(text: string, count: number): string[] {
  const chars = Array.from(text);
  const size = Math.max(1, Math.ceil(chars.length / count));
  const pieces: string[] = [];
  for (let at = 0; at < chars.length; at += size) pieces.push(chars.slice(at, at + size).join(''));
  return pieces;
}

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
