import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './freePort';

/** @internal the project the tests and the journeys sign in to as well. */
export const LOCAL_PROJECT_ID = 'demo-tonvira';

export interface RunningAuthEmulator {
  readonly url: string;
  readonly port: number;
  /** Deletes every account (signs everybody out at their next reload). */
  clearAccounts(): Promise<void>;
  /** Stops the emulator as Ctrl-C does: it saves its accounts first when it keeps them. */
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** The port to listen on; a free one when absent. */
  readonly port?: number;
  /** false: the emulator's own output goes to this process's. */
  readonly quiet?: boolean;
  /**
   * A folder of its own where the emulator keeps its accounts between runs:
   * read at start, written when it stops, also when the process that started
   * it was killed. Absent or null: the accounts live as long as the run.
   */
  readonly accountsDir?: string | null;
}

const root = resolve(import.meta.dirname, '..');
/** What firebase-tools writes beside an export, and looks for before it imports one. */
const EXPORT_METADATA = 'firebase-export-metadata.json';
/** How long a stop waits for the emulator to save and exit before it is killed. */
const STOP_GRACE_MS = 10_000;
/**
 * What firebase-tools prints once every emulator is up and has imported its
 * data. The port answers earlier, before the kept accounts are in: a sign-in
 * then would make a new user.
 */
const READY_LINE = 'All emulators ready';

/** Starts the Firebase Auth emulator of firebase-tools on the given (or a free) port. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningAuthEmulator> {
  const port = options.port ?? (await freePort());
  // Its hub and logging ports of its own: left to firebase-tools, two emulators started at once may
  // both take the same free one, and one of them then stops.
  const [hubPort, loggingPort] = await Promise.all([freePort(), freePort()]);
  const dir = mkdtempSync(join(tmpdir(), 'tonvira-auth-'));
  const config = join(dir, 'firebase.json');
  const loopback = (at: number) => ({ host: '127.0.0.1', port: at });
  writeFileSync(
    config,
    JSON.stringify({
      emulators: { auth: loopback(port), hub: loopback(hubPort), logging: loopback(loggingPort), ui: { enabled: false }, singleProjectMode: true },
    }),
  );
  const keep: string[] = [];
  if (options.accountsDir) {
    const accountsDir = resolve(options.accountsDir);
    // A first run has nothing to import, and firebase-tools refuses a folder without an export.
    if (existsSync(join(accountsDir, EXPORT_METADATA))) keep.push('--import', accountsDir);
    keep.push('--export-on-exit', accountsDir);
  }
  const errors = options.quiet === false ? 'inherit' : 'ignore';
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--require',
      join(root, 'local/stopWithParent.cjs'),
      join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      LOCAL_PROJECT_ID,
      '--config',
      config,
      ...keep,
    ],
    {
      cwd: dir,
      // firebase-tools finds a running emulator of a project by a file in the temporary folder:
      // one folder per emulator, so that two of the same project never find each other's.
      env: { ...process.env, TMPDIR: dir },
      // Standard input stays a pipe from this process: when this process ends, the emulator stops.
      stdio: ['pipe', 'pipe', errors],
      // Its own process group, so that stopping it stops whatever it started too.
      detached: true,
    },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = `http://127.0.0.1:${port}`;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      ready(child, options.quiet !== false),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('The Auth emulator was not ready within 60 s')), 60_000);
      }),
      exited.then(() => {
        throw new Error(
          options.accountsDir
            ? `The Auth emulator exited during start-up (is port ${port} taken, or are the kept accounts in ${options.accountsDir} damaged?)`
            : `The Auth emulator exited during start-up (is port ${port} taken?)`,
        );
      }),
    ]);
  } catch (error) {
    killGroup(child, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return {
    url,
    port,
    async clearAccounts() {
      const res = await fetch(`${url}/emulator/v1/projects/${LOCAL_PROJECT_ID}/accounts`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`Clearing accounts failed: ${res.status}`);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        killGroup(child, 'SIGINT');
        const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the emulator says it is ready; its output is passed on unless `quiet`, and read to its end in any case. */
function ready(child: ChildProcess, quiet: boolean): Promise<void> {
  return new Promise((resolveReady) => {
    // The end of the output so far, long enough to hold the line split across two chunks.
    let tail = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      if (!quiet) process.stdout.write(chunk);
      const text = tail + chunk.toString('utf8');
      if (text.includes(READY_LINE)) resolveReady();
      tail = text.slice(-READY_LINE.length);
    });
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}
