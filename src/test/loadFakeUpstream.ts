/**
 * The fake language model of `npm run bench:load`, in a process of its own:
 * an OpenAI-compatible chat-completions endpoint on the loopback that answers
 * every request after LOAD_UPSTREAM_DELAY_MS with a fixed completion. Sends
 * its port to the parent when listening, and its own time per request (from
 * the request's arrival to its answer's end) when asked for a report.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const delayMs = Number(process.env.LOAD_UPSTREAM_DELAY_MS ?? 20);
const answer = JSON.stringify({
  choices: [{ index: 0, message: { role: 'assistant', content: 'Ibuprofen is a non-steroidal anti-inflammatory drug. '.repeat(40) } }],
});
const times: number[] = [];

const server = createServer((req, res) => {
  const arrived = performance.now();
  req.resume();
  req.on('end', () =>
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(answer)) });
      res.end(answer, () => times.push(performance.now() - arrived));
    }, delayMs),
  );
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port, answerBytes: Buffer.byteLength(answer) });
});
process.on('message', (message) => {
  if (message === 'report') process.send?.({ times });
});
process.on('disconnect', () => {
  server.closeAllConnections();
  server.close();
});
