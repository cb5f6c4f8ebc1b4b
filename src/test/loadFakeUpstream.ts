/**
 * The fake language model of `npm run bench:load`, in a process of its own:
 * an OpenAI-compatible chat-completions endpoint on the loopback that answers
 * every request after LOAD_UPSTREAM_DELAY_MS with a fixed completion; asked
 * with `stream: true`, it writes the same completion as LOAD_UPSTREAM_PIECES
 * chunks, the first after the delay and each further one
 * LOAD_UPSTREAM_PIECE_MS after the one before, then `[DONE]`. Sends its port
 * to the parent when listening, and its own time per request (from the
 * request's arrival to its answer's end) when asked for a report.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const delayMs = Number(process.env.LOAD_UPSTREAM_DELAY_MS ?? 20);
const pieceCount = Math.max(1, Number(process.env.LOAD_UPSTREAM_PIECES ?? 40) || 40);
const pieceMs = Math.max(0, Number(process.env.LOAD_UPSTREAM_PIECE_MS ?? 10) || 0);
const content = 'Ibuprofen is a non-steroidal anti-inflammatory drug. '.repeat(40);
const answer = JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] });
const pieceLength = Math.ceil(content.length / pieceCount);
const pieces = Array.from({ length: pieceCount }, (_, i) => {
  const piece = { choices: [{ index: 0, delta: { content: content.slice(i * pieceLength, (i + 1) * pieceLength) }, finish_reason: null }] };
  return `data: ${JSON.stringify(piece)}\n\n`;
});
const times: number[] = [];

const server = createServer((req, res) => {
  const arrived = performance.now();
  const body: Buffer[] = [];
  req.on('data', (part: Buffer) => body.push(part));
  req.on('end', () => {
    let streamed = false;
    try {
      streamed = (JSON.parse(Buffer.concat(body).toString('utf8')) as { stream?: unknown }).stream === true;
    } catch {
      // Not JSON: answered as any other request.
    }
    setTimeout(() => {
      if (!streamed) {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(answer)) });
        res.end(answer, () => times.push(performance.now() - arrived));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let next = 0;
      const write = () => {
        if (res.destroyed) return;
        res.write(pieces[next++] as string);
        if (next < pieces.length) setTimeout(write, pieceMs);
        else res.end('data: [DONE]\n\n', () => times.push(performance.now() - arrived));
      };
      write();
    }, delayMs);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port, answerBytes: Buffer.byteLength(answer), pieces: pieceCount, pieceMs });
});
process.on('message', (message) => {
  if (message === 'report') process.send?.({ times });
});
process.on('disconnect', () => {
  server.closeAllConnections();
  server.close();
});
