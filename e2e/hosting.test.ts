/**
 * The hosting configuration (firebase.json) against a deployed build: what
 * `firebase deploy` would upload (firebase-tools' own file list), served by
 * superstatic, the server of Firebase's hosting emulator, with the same
 * configuration. The service worker and the pages are asked for afresh, the
 * hashed scripts are kept for good, and nothing else is kept for good.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACEHOLDER_DEPLOYMENT_ENV } from '../scripts/startup/builds';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const { listFiles } = require('firebase-tools/lib/listFiles') as { listFiles(cwd: string, ignore?: string[]): string[] };
// It reads the rules' regular expressions with RE2, as the host does, where its optional re2 module is built.
const { default: superstatic } = require('superstatic') as {
  default: (options: { config: object; cwd: string }) => (req: unknown, res: unknown, next: () => void) => void;
};

interface Hosting {
  readonly public: string;
  readonly ignore: string[];
}
const hosting = (JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { hosting: Hosting }).hosting;

const NO_CACHE = 'no-cache';
const FOR_GOOD = /\bmax-age=31536000\b.*\bimmutable\b/;

let work: string;
let built: string;
let deployed: string[];
let server: Server;
let base: string;

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tonvira-hosting-'));
  built = join(work, hosting.public);
  const saved = { ...process.env };
  // Only the placeholder deployment's settings; the test runner's NODE_ENV=test would make a development build.
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  Object.assign(process.env, PLACEHOLDER_DEPLOYMENT_ENV, { NODE_ENV: 'production' });
  try {
    await build({ root, envDir: work, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: built, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  // What a deploy uploads, and only that, is what the host serves.
  deployed = listFiles(built, hosting.ignore);
  const site = join(work, 'site');
  for (const file of deployed) {
    mkdirSync(dirname(join(site, file)), { recursive: true });
    cpSync(join(built, file), join(site, file));
  }
  const handle = superstatic({ config: { ...hosting, public: 'site' }, cwd: work });
  server = createServer((req, res) =>
    handle(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('No port');
  base = `http://127.0.0.1:${address.port}`;
}, 120_000);

afterAll(async () => {
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  if (work) rmSync(work, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${base}${path}`, { redirect: 'manual' });

describe('the hosting configuration with a deployed build', () => {
  it('uploads every file of the build but the source maps: the environment asset and every file the service worker keeps', () => {
    const all = filesUnder(built);
    expect(deployed.sort()).toEqual(all.filter((file) => !file.endsWith('.map')).sort());
    expect(deployed).toContain('assets/.env');
    const precached = [...readFileSync(join(built, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    expect(precached.length).toBeGreaterThan(10);
    // A precached file missing from the host would fail the worker's installation.
    expect(deployed).toEqual(expect.arrayContaining(precached));
  });

  it('holds none of local mode\'s code: its account chooser and the emulator\'s accounts stay out', () => {
    const scripts = deployed.filter((file) => file.endsWith('.js'));
    for (const text of ['Use another account', 'Choose an account', 'accounts:batchCreate', 'tonvira.localAccounts']) {
      expect(scripts.filter((file) => readFileSync(join(built, file), 'utf8').includes(text)), text).toEqual([]);
    }
  });

  it('has the page and the service worker asked for afresh, on every address that shows the page', async () => {
    const page = readFileSync(join(built, 'index.html'), 'utf8');
    for (const path of ['/', '/index.html', '/a/deep/link']) {
      const res = await get(path);
      expect(res.status, path).toBe(200);
      expect(await res.text(), path).toBe(page);
      expect(res.headers.get('cache-control'), path).toBe(NO_CACHE);
    }
    const worker = await get('/sw.js');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('cache-control')).toBe(NO_CACHE);
  });

  it('keeps the hashed scripts, styles and model weights for good, and no other file', async () => {
    // The files the app ships as they are (public/) keep their names from one version to the next.
    const unhashed = new Set([...filesUnder(join(root, 'public')), 'index.html', 'sw.js', 'manifest.webmanifest']);
    const hashed = deployed.filter((file) => !unhashed.has(file));
    expect(hashed.length).toBeGreaterThan(10);
    // Scripts, styles and the triage model's weights (a .bin file).
    for (const file of hashed) expect(file, 'every other file of the build names its content hash').toMatch(/-[A-Za-z0-9_-]{8}\.(js|css|bin)$/);
    for (const file of deployed) {
      const res = await get(`/${file}`);
      expect(res.status, file).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(built, file))), file).toBe(true);
      const cache = res.headers.get('cache-control') ?? '';
      if (hashed.includes(file)) expect(cache, file).toMatch(FOR_GOOD);
      else expect(cache, file).not.toMatch(/immutable|max-age=\d{5,}/);
    }
  });

  it('answers a missing file with 404, not the page', async () => {
    for (const path of ['/assets/missing-AAAAAAAA.js', '/assets/missing.png', '/missing.webmanifest']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });
});
