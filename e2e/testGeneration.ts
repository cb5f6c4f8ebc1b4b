/**
 * A GenerationService for the end-to-end tests. Its behaviour is steered by
 * directives inside the question itself, so tests running in parallel never
 * share a queue: "[status:500]" answers with that status, "[delay:1500]" waits
 * that many milliseconds first. It answers "Answer to: <question>" and keeps
 * every request, which `GET /requests?contains=TEXT` returns.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

/**
 * One question as it arrived: `body` is the raw text that GET /requests searches, `messages` the
 * list parsed out of it.
 */
export interface ReceivedRequest {
  readonly body: string;
  readonly contentType: string | undefined;
  readonly messages: Array<Record<string, string>>;
}

export interface TestGenerationService {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Joins the chunks as bytes and leaves decoding to the caller, so a character of several bytes,
 * such as "¿", survives being split between two chunks.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export function startTestGenerationService(port: number): Promise<TestGenerationService> {
  // Grows for as long as the service runs and is shared by all its callers, so a test finds its
  // own requests by words only it uses.
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((request, response) => {
    // Set before any branch, so every reply carries these headers, the failing ones too; writeHead
    // adds to them. Without them a page from another origin could not read the answer.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'content-type');
    response.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
    const url = new URL(request.url ?? '/', 'http://localhost');
    // The browser's preflight, sent ahead of a cross-origin JSON POST; it must succeed before the
    // POST itself is sent.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (request.method === 'GET' && url.pathname === '/requests') {
      // Without the parameter the search text is empty, which every body contains, so all requests
      // are returned in order of arrival.
      const contains = url.searchParams.get('contains') ?? '';
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(received.filter((r) => r.body.includes(contains))));
      return;
    }
    // Comes after the /requests branch, since it answers every other GET path with a small page
    // naming that path.
    if (request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>Local page</title><p>${url.pathname}</p>`);
      return;
    }
    if (request.method !== 'POST' || url.pathname !== '/generate') {
      response.writeHead(404).end();
      return;
    }
    void readBody(request).then(async (bytes) => {
      const body = bytes.toString('utf8');
      let messages: Array<Record<string, string>>;
      try {
        messages = (JSON.parse(body) as { med_question: Array<Record<string, string>> }).med_question;
      } catch {
        // Invalid JSON is answered before the push below, so it never appears in the list of
        // requests.
        response.writeHead(400).end();
        return;
      }
      // Kept before the directives act, so a request can be found while its answer is delayed and
      // also when it is made to fail.
      received.push({ body, contentType: request.headers['content-type'], messages });
      const question = messages.at(-1)?.content ?? '';
      // The delay runs before the status is looked at: "[delay:1500] [status:500]" waits 1.5
      // seconds and then answers 500.
      const delay = /\[delay:(\d+)\]/.exec(question);
      if (delay) await new Promise((r) => setTimeout(r, Number(delay[1])));
      const status = /\[status:(\d+)\]/.exec(question);
      if (status) {
        response.writeHead(Number(status[1]), { 'content-type': 'application/json' });
        response.end('{"error":"asked to fail"}');
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      // The question is echoed whole, with any delay directive still in it.
      response.end(JSON.stringify({ answer: `Answer to: ${question}` }));
    });
  });
  return new Promise((resolve, reject) => {
    // A port that cannot be bound is reported as an event and not thrown by listen, so this is
    // what turns it into a rejected promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        // Resolves once the server has stopped accepting connections and the open ones have ended.
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    );
  });
}
