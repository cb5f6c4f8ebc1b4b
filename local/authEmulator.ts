import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, waitForHttp } from './freePort';

export const LOCAL_PROJECT_ID = 'demo-tonvira';

export interface RunningAuthEmulator {
  readonly url: string;
  readonly port: number;
  /** Deletes every account (signs everybody out at their next reload). */
  clearAccounts(): Promise<void>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/** Starts the Firebase Auth emulator of firebase-tools on the given (or a free) port. */
export async function startAuthEmulator(options: { port?: number; quiet?: boolean } = {}): Promise<RunningAuthEmulator> {
  const port = options.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'tonvira-auth-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({ emulators: { auth: { host: '127.0.0.1', port }, ui: { enabled: false }, singleProjectMode: true } }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'auth', '--project', LOCAL_PROJECT_ID, '--config', config],
    // Its own process group, so that stopping it stops whatever it started too.
    { cwd: dir, stdio: options.quiet === false ? 'inherit' : 'ignore', detached: true },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([
      waitForHttp(url, 60_000),
      exited.then(() => {
        throw new Error('The Auth emulator exited during start-up');
      }),
    ]);
  } catch (error) {
    killGroup(child, 'SIGKILL');
    throw error;
  }
  return {
    url,
    port,
    async clearAccounts() {
      const res = await fetch(`${url}/emulator/v1/projects/${LOCAL_PROJECT_ID}/accounts`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`Clearing accounts failed: ${res.status}`);
    },
    async stop() {
      if (child.exitCode === null) {
        killGroup(child, 'SIGINT');
        const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}
