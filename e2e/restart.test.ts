/**
 * `npm start` stopped and started again, as a developer does: the same name
 * and e-mail reach the same user and so the earlier conversation, whether the
 * last run was stopped with Ctrl-C, killed outright, or its accounts were lost.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { freePort } from '../local/freePort';
import { uniqueAccount } from './accounts';
import { openApp, PHONE, sharedBrowser } from './browser';
import { token } from './stack';
import { ChatScreen, LoginScreen, type Account } from './pages';

const root = resolve(import.meta.dirname, '..');
const browser = sharedBrowser();

interface Run {
  readonly url: string;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

let dataDir: string;
let ports: Record<'PORT' | 'AUTH_EMULATOR_PORT' | 'FIRESTORE_PORT' | 'GENERATION_PORT' | 'APP_CHECK_PORT', string>;
let run: Run | null = null;

/** Runs scripts/start.ts (what `npm start` runs) on this file's ports and data folder, until it says where the app is. */
async function start(): Promise<Run> {
  // None of this test run's own local settings: the run makes its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...env, ...ports, FIRESTORE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /running in local mode at (http:\/\/\S+)/.exec(out);
      if (found) resolveUrl(found[1] as string);
    });
    void exited.then(() => reject(new Error(`npm start exited: ${out}`)));
  });
  run = { url, child, exited };
  return run;
}

async function stop(current: Run, signal: 'SIGINT' | 'SIGKILL'): Promise<void> {
  current.child.kill(signal);
  await current.exited;
  run = null;
  // Killed, it stopped nothing itself: its Auth emulator stops on its own once it sees it gone.
  const authUrl = `http://127.0.0.1:${ports.AUTH_EMULATOR_PORT}`;
  const deadline = Date.now() + 20_000;
  while (await fetch(authUrl).then(() => true, () => false)) {
    if (Date.now() > deadline) throw new Error('The Auth emulator of a stopped run is still up');
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tonvira-restart-'));
  const [app, auth, firestore, generation, appCheck] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
  ports = {
    PORT: String(app),
    AUTH_EMULATOR_PORT: String(auth),
    FIRESTORE_PORT: String(firestore),
    GENERATION_PORT: String(generation),
    APP_CHECK_PORT: String(appCheck),
  };
});

afterAll(async () => {
  if (run) await stop(run, 'SIGINT');
  rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh browser profile, signed in through the local chooser with this name and e-mail. */
async function signInAfresh(b: Browser, url: string, account: Account) {
  const app = await openApp(b, PHONE);
  await app.page.goto(url);
  await new LoginScreen(app.page).signIn(account);
  const conversation = new ChatScreen(app.page);
  await conversation.waitUntilShown();
  return { ...app, conversation };
}

/** Whether the drawer lists the room named after `question`, and opening it shows the question. */
async function findsConversation(conversation: ChatScreen, question: string): Promise<void> {
  const drawer = await conversation.openDrawer();
  await drawer.room(question).click();
  await conversation.message(question).waitFor();
}

describe('npm start, stopped and started again', () => {
  it('keeps each user and their conversations: after Ctrl-C, after a kill, and after the accounts were lost', async () => {
    const account = uniqueAccount('restart');
    // Short and plain enough to be the drawer's title of its room as it is.
    const question = `Ibuprofen dose ${token()}`;

    let current = await start();
    const first = await signInAfresh(browser(), current.url, account);
    await first.conversation.askAndWaitForAnswer(question);

    // Ctrl-C: the Auth emulator saves its accounts and brings them back at the next start.
    await stop(current, 'SIGINT');
    current = await start();
    await findsConversation((await signInAfresh(browser(), current.url, account)).conversation, question);

    // Killed outright: the Auth emulator still saves its accounts as it stops.
    await stop(current, 'SIGKILL');
    current = await start();
    await findsConversation((await signInAfresh(browser(), current.url, account)).conversation, question);

    // Even without the saved accounts, the same e-mail reaches the same user.
    await stop(current, 'SIGINT');
    rmSync(join(dataDir, 'auth'), { recursive: true, force: true });
    current = await start();
    await findsConversation((await signInAfresh(browser(), current.url, account)).conversation, question);
  }, 240_000);
});
