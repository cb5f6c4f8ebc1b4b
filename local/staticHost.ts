/**
 * A static host for built pages on loopback, as a deployment serves them:
 * the files of one folder (switchable, to deploy a new version), a folder's
 * `index.html`, no single-page fallback (a missing file is 404), and answers
 * of its own at exact paths ahead of the files. The journeys of the installed
 * app and the start-up benchmarks and checks serve their builds with it.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticHostOptions {
  /** The Cache-Control of a file served at a URL path; "no-cache" for every file unless given. */
  readonly cacheControl?: (path: string) => string;
  /** Answers at exact URL paths, given ahead of the files. */
  readonly routes?: Readonly<Record<string, (req: IncomingMessage, res: ServerResponse) => void>>;
}

export interface StaticHost {
  /** Its root, ending in "/". */
  readonly url: string;
  /** Serves another folder from now on (a new deployment). */
  deploy(folder: string): void;
  close(): Promise<void>;
}

export async function startStaticHost(folder: string, options: StaticHostOptions = {}): Promise<StaticHost> {
  let root = resolve(folder);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const route = options.routes?.[path];
    if (route) {
      route(req, res);
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (isFolder(file)) file = join(file, 'index.html');
    if (!isFile(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': options.cacheControl?.(path) ?? 'no-cache' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => done());
  });
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('The static host has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    deploy(next) {
      root = resolve(next);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
