/*
 * Runs real Auth emulators and checks whether accounts outlive them, comparing the uid a sign-in
 * gives with one seen earlier or read from the export on disk. Emulators begun through `start` go
 * into a shared list, so the clean-up can stop them before it deletes the test's folder. The kill
 * case starts its emulator from a child process instead, which can then die without ending the
 * test run.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorSignIn } from '../src/test/emulatorSignIn';
import { startAuthEmulator, type RunningAuthEmulator } from './authEmulator';

let accountsDir: string;
const running: RunningAuthEmulator[] = [];

beforeEach(() => {
  // Only the temporary parent is made here; `auth` itself does not exist yet when the first
  // emulator starts.
  accountsDir = join(mkdtempSync(join(tmpdir(), 'tonvira-accounts-')), 'auth');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the emulators over, so the next test begins with
  // none. One that a test stopped itself is still listed and gets a second `stop()`.
  await Promise.all(running.splice(0).map((e) => e.stop()));
  rmSync(resolve(accountsDir, '..'), { recursive: true, force: true });
});

async function start(options: Parameters<typeof startAuthEmulator>[0]) {
  const emulator = await startAuthEmulator(options);
  running.push(emulator);
  return emulator;
}

/** A Google sign-in with the local chooser's id token, the account not made first: the emulator makes a new user a random uid. */
async function signIn(url: string, email: string): Promise<string> {
  return (await emulatorSignIn(url, { email, name: 'Ada' }, { projectId: 'demo-tonvira', makeAccount: false })).uid;
}

function keptUids(): string[] {
  const kept = JSON.parse(readFileSync(join(accountsDir, 'auth_export/accounts.json'), 'utf8')) as { users?: Array<{ localId: string }> };
  return (kept.users ?? []).map((u) => u.localId);
}

describe('the Auth emulator with a folder for its accounts', () => {
  it('starts empty the first time, and a stop and a start keep every account under its uid', async () => {
    const first = await start({ accountsDir });
    const uid = await signIn(first.url, 'ada@example.com');
    await first.stop();
    expect(keptUids()).toEqual([uid]);

    const second = await start({ accountsDir });
    expect(await signIn(second.url, 'ada@example.com')).toBe(uid);
  });

  it('saves its accounts and stops when the process that started it is killed', async () => {
    const module = pathToFileURL(resolve(import.meta.dirname, 'authEmulator.ts')).href;
    const script = [
      `const { startAuthEmulator } = await import(${JSON.stringify(module)});`,
      'const emulator = await startAuthEmulator({ accountsDir: process.env.ACCOUNTS_DIR });',
      'console.log(`at ${emulator.url}`);',
      'setInterval(() => {}, 60_000);',
    ].join('\n');
    const parent = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, ACCOUNTS_DIR: accountsDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await new Promise<string>((resolveUrl, reject) => {
        let out = '';
        parent.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const found = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (found) resolveUrl(found[1] as string);
        });
        // An early exit fails the test at once, with the output so far, instead of leaving it to
        // time out.
        parent.once('exit', () => reject(new Error(`The starting process exited: ${out}`)));
      });
      const uid = await signIn(url, 'bob@example.com');
      // SIGKILL cannot be caught, so no exit handler in the child can do the saving.
      parent.kill('SIGKILL');
      // Any HTTP answer counts as up, since `fetch` rejects only when the request itself fails.
      // The export is read only after that.
      await expect.poll(() => fetch(url).then(() => 'up', () => 'down'), { timeout: 20_000, interval: 100 }).toBe('down');
      expect(keptUids()).toEqual([uid]);
    } finally {
      // A process ended by a signal has a null `exitCode`, so both fields must be null for it to
      // be still running.
      if (parent.exitCode === null && parent.signalCode === null) parent.kill('SIGKILL');
    }
  });

  it('keeps nothing without a folder', async () => {
    const first = await start({});
    const uid = await signIn(first.url, 'cy@example.com');
    await first.stop();
    const second = await start({});
    expect(await signIn(second.url, 'cy@example.com')).not.toBe(uid);
  });
});
