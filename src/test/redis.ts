/**
 * A Redis server of a test's (or the load test's) own: Debian's redis-server
 * on a loopback port, keeping nothing on disk, stopped by its process id.
 * `npm test` installs redis-server when it is missing, as it does Chromium.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { findExecutable } from './executables';
import { freePort } from '../../local/freePort';

/** redis-server: REDIS_SERVER_PATH when set, else the one on PATH; null when there is none. */
export function findRedisServer(environment: NodeJS.ProcessEnv = process.env): string | null {
  return findExecutable(['redis-server'], environment.REDIS_SERVER_PATH, environment.PATH ?? '');
}

export interface RunningRedis {
  readonly port: number;
  /** redis://127.0.0.1:<port> */
  readonly url: string;
  /** Stops it (SIGTERM, then waits for its exit). */
  stop(): Promise<void>;
}

export async function startRedis(options: { port?: number } = {}): Promise<RunningRedis> {
  const binary = findRedisServer();
  if (binary === null) {
    throw new Error("redis-server not found: install Debian's redis-server (npm test does when it can) or set REDIS_SERVER_PATH");
  }
  const port = options.port ?? (await freePort());
  const child: ChildProcess = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--loglevel', 'notice'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    void exited.then(() => reject(new Error(`redis-server exited during start-up: ${output.trim()}`)));
  });
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
