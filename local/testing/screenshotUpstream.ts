/**
 * The scripted language model of `npm run screenshots`: an OpenAI-compatible
 * chat-completions endpoint on the loopback whose answers are written here
 * in advance, one for each question the screenshots ask, so that the pictures
 * show what a user sees with a model connected. It is no model and gives no
 * advice of its own; the texts only stand for a model's answers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedUpstream {
  /** The chat-completions address, for GENERATION_UPSTREAM_URL. */
  readonly url: string;
  close(): Promise<void>;
}

/** Starts the endpoint: the answer for a question is the first entry whose key the question contains. */
export async function startScriptedUpstream(answers: ReadonlyArray<readonly [string, string]>): Promise<ScriptedUpstream> {
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const { messages } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { messages?: Array<{ role: string; content: string }> };
      const question = messages?.filter((m) => m.role === 'user').at(-1)?.content ?? '';
      const answer = answers.find(([key]) => question.includes(key))?.[1] ?? 'This scripted model has no answer for that question.';
      const body = JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }] });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
