/**
 * Google's own Cloud Firestore emulator, where the machine happens to have it
 * (Debian package google-cloud-cli-firestore-emulator). Used only to check the
 * stand-in and the rules against the real thing; nothing may depend on it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePort, waitForHttp } from '../../local/freePort';

const PACKAGE = 'google-cloud-cli-firestore-emulator';

export interface RunningRealEmulator {
  readonly host: string;
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
}

/** The emulator's start script, or a reason why there is none. */
export function findRealEmulator(): { script: string } | { missing: string } {
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return { missing: `the Debian package ${PACKAGE} is not installed` };
  const script = listed.stdout.split('\n').find((line) => line.endsWith('/cloud_firestore_emulator'));
  if (!script || !existsSync(script)) return { missing: `${PACKAGE} has no cloud_firestore_emulator script` };
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return { missing: 'java is not available' };
  return { script };
}

export async function startRealEmulator(script: string, options: { projectId: string; rulesFile?: string }): Promise<RunningRealEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const args = ['start', `--host=${host}`, `--port=${port}`, `--project_id=${options.projectId}`];
  if (options.rulesFile) args.push(`--rules=${options.rulesFile}`);
  // Its own process group: the script starts java as a child, and both must go.
  const child = spawn(script, args, { stdio: 'ignore', detached: true });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch (error) {
      // ESRCH: the group has already gone, which is what was wanted.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  };
  const url = `http://${host}:${port}`;
  try {
    await Promise.race([
      waitForHttp(url, 60_000),
      exited.then(() => {
        throw new Error('The Firestore emulator exited during start-up');
      }),
    ]);
  } catch (error) {
    kill('SIGKILL');
    throw error;
  }
  return {
    host,
    port,
    url,
    async stop() {
      kill('SIGTERM');
      const timer = setTimeout(() => kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
