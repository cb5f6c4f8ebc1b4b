/**
 * A static host for a production build on loopback, as a deployment would
 * serve it: files from one folder (switchable, to deploy a new version), a 404
 * for anything missing, and a stand-in service endpoint (`/service/answer`,
 * GET or POST) whose every answer is new, for checking what the app's service
 * worker keeps.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.map': 'application/json',
};

export interface StaticSite {
  readonly url: string;
  /** Serves another folder from now on (a new deployment). */
  deploy(dir: string): void;
  /** How many times the stand-in service has answered. */
  readonly serviceAnswers: number;
  close(): Promise<void>;
}

export async function startStaticSite(dir: string): Promise<StaticSite> {
  let root = resolve(dir);
  let answers = 0;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (path === '/service/answer') {
      answers += 1;
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ answer: answers }));
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep) || !isFile(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    // The worker script is always asked for afresh, as hosts are told to serve it.
    const cache = path === '/sw.js' || path.endsWith('.html') ? 'no-cache' : 'max-age=3600';
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': cache });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('The static site has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    deploy(next) {
      root = resolve(next);
    },
    get serviceAnswers() {
      return answers;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
