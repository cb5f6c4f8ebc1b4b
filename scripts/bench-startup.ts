/**
 * `npm run bench:startup`: the app's start-up on a phone, against a floor.
 *
 * Builds the app as a deployed build (placeholder settings) and the floor page
 * (bench/floor/: React and MUI with the login screen's column, nothing else),
 * serves both on loopback and loads them in turn, each in a fresh browser
 * context, in Chromium at 412 x 915 with the CPU slowed down 4x. Then, with
 * the app built in local mode against the local stand-ins, times signing in
 * (from "Continue" in the local account chooser to the question field) and
 * opening a 5,000-message room against a 10-message one (from the tap on its
 * drawer entry to its first question on screen). Prints one table:
 * medians, and each figure as a ratio against its baseline from the same run.
 *
 * Under the CPU throttle the login screen's time varies from load to load by a
 * tenth or more, and the machine's speed drifts during a run (the same page
 * has taken 440 ms at a run's start and 860 ms later in it), so each page is
 * loaded 31 times by default (after one load of each that is not counted), in
 * pairs of alternating order. The table gives the two medians and their ratio,
 * and the median of the pairs' ratios, each app load against the floor load
 * beside it: the time goal is judged on that one, which a drift does not move.
 *
 * Options: --runs N (loads of each page, default 31); --action-runs N (sign-ins
 * and openings of each room, default 9); --login-only (the login screen's rows
 * only, without the local stand-ins).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startAuthEmulator } from '../local/authEmulator';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startFirestoreStandIn } from '../local/firestore/server';
import { freePort } from '../local/freePort';
import { startGenerationService } from '../services/generation/src/server';
import { localAppEnv } from '../local/stack';
import { buildApp, buildFloor, PLACEHOLDER_DEPLOYMENT_ENV } from './startup/builds';
import { CPU_THROTTLE, gzippedBytes, loadLoginScreen, median, phonePage, timeClickUntil } from './startup/measure';
import { seedRoom } from './startup/seedRooms';
import { serveFolder } from './startup/staticServer';

const BUDGET_KB = 160;
const RATIO_GOAL = 1.2;

function countOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a positive whole number`);
  return value;
}
const RUNS = countOption('--runs', 31);
const ACTION_RUNS = countOption('--action-runs', 9);
const LOGIN_ONLY = process.argv.includes('--login-only');

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tonvira-bench-'));
const cleanups: Array<() => Promise<unknown>> = [async () => rmSync(work, { recursive: true, force: true })];
const kb = (bytes: number) => bytes / 1024;

try {
  console.log('Building the app (deployed) and the floor page…');
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  await buildApp(appDir, PLACEHOLDER_DEPLOYMENT_ENV);
  await buildFloor(floorDir);
  const app = await serveFolder(appDir);
  const floor = await serveFolder(floorDir);
  cleanups.unshift(() => app.close(), () => floor.close());

  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  cleanups.unshift(() => browser.close());

  // --- The login screen: floor and app in turn.
  const pages = [
    { name: 'floor', url: floor.url, dir: floorDir, times: [] as number[], bytes: [] as number[], scripts: [] as readonly string[] },
    { name: 'app', url: app.url, dir: appDir, times: [] as number[], bytes: [] as number[], scripts: [] as readonly string[] },
  ];
  const loadOnce = async (target: (typeof pages)[number]) => {
    const { context, page } = await phonePage(browser);
    try {
      return await loadLoginScreen(page, target.url);
    } finally {
      await context.close();
    }
  };
  console.log(`Loading each page ${RUNS} times…`);
  // The browser's own first-load costs fall on these loads, which are not counted.
  for (const target of pages) await loadOnce(target);
  for (let run = 0; run < RUNS; run += 1) {
    for (const target of run % 2 === 0 ? pages : [...pages].reverse()) {
      const load = await loadOnce(target);
      target.times.push(load.visibleMs);
      target.bytes.push(gzippedBytes(target.dir, load.scripts));
      target.scripts = load.scripts;
    }
  }
  const [floorRuns, appRuns] = pages as [(typeof pages)[0], (typeof pages)[0]];

  // --- Local mode: signing in and opening rooms.
  const signInTimes: number[] = [];
  const roomTimes: { small: number[]; large: number[] } = { small: [], large: [] };
  if (!LOGIN_ONLY) {
    console.log('Starting the local stand-ins and building the app in local mode…');
    const [authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
    const auth = await startAuthEmulator({ port: authPort });
    cleanups.unshift(() => auth.stop());
    const firestore = await startFirestoreStandIn({ port: firestorePort, dataDir: null });
    cleanups.unshift(() => firestore.close());
    // Nothing is asked here: the service gives the placeholder text, and App Check is never set up.
    const generation = await startGenerationService({ port: generationPort, upstream: 'placeholder', appCheck: 'off', log: () => undefined });
    cleanups.unshift(() => generation.close());
    const localDir = join(work, 'local');
    await buildApp(localDir, localAppEnv({ appPort: 0, authPort, firestorePort, generationPort, appCheckPort, dataDir: null }, {}));
    const local = await serveFolder(localDir);
    cleanups.unshift(() => local.close());

    const roomsAccount = { name: 'Bench Rooms', email: 'bench-rooms@example.com' };
    const small = await seedRoom(firestore.url, auth.url, roomsAccount, 'roomOfTen', 'Room of ten', 10);
    const large = await seedRoom(firestore.url, auth.url, roomsAccount, 'roomOfFiveThousand', 'Room of 5000', 5000);

    const signIn = async (account: { name: string; email: string }) => {
      const { context, page } = await phonePage(browser);
      await loadLoginScreen(page, local.url);
      // A person takes longer than this to reach "Continue": the page is done loading first.
      await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      const dialog = page.getByRole('dialog', { name: 'Choose an account' });
      await dialog.getByRole('button', { name: 'Use another account' }).click();
      await dialog.getByRole('textbox', { name: 'Name' }).fill(account.name);
      await dialog.getByRole('textbox', { name: 'Email' }).fill(account.email);
      const ms = await timeClickUntil(page, () => dialog.getByRole('button', { name: 'Continue' }).click(), {
        selector: 'input[placeholder="Search here"], textarea[placeholder="Search here"]',
      });
      return { context, page, ms };
    };

    console.log(`Signing in ${ACTION_RUNS} times…`);
    for (let run = 0; run < ACTION_RUNS; run += 1) {
      const { context, ms } = await signIn({ name: `Bench ${run}`, email: `bench-${run}-${Date.now().toString(36)}@example.com` });
      signInTimes.push(ms);
      await context.close();
    }

    console.log(`Opening the 10- and the 5,000-message rooms ${ACTION_RUNS} times each…`);
    {
      const { context, page } = await signIn(roomsAccount);
      try {
        // A user new to the device first meets the safety notice.
        const notice = page.getByRole('dialog', { name: 'Before you ask' });
        await notice.waitFor();
        await notice.getByRole('button', { name: 'I understand' }).click();
        await notice.waitFor({ state: 'detached' });
        for (let run = 0; run < ACTION_RUNS; run += 1) {
          for (const room of run % 2 === 0 ? [small, large] : [large, small]) {
            await page.getByRole('button', { name: 'Open conversations' }).click();
            const entry = page.getByRole('button', { name: room.roomName, exact: true });
            await entry.waitFor();
            const ms = await timeClickUntil(page, () => entry.click(), { selector: 'p, span, div', text: room.firstText });
            (room === small ? roomTimes.small : roomTimes.large).push(ms);
          }
        }
      } finally {
        await context.close();
      }
    }

  }

  // --- The table.
  const floorMs = median(floorRuns.times);
  const appMs = median(appRuns.times);
  const pairedRatio = median(appRuns.times.map((ms, run) => ms / (floorRuns.times[run] as number)));
  const floorKb = kb(median(floorRuns.bytes));
  const appKb = kb(median(appRuns.bytes));
  const smallMs = median(roomTimes.small);
  const largeMs = median(roomTimes.large);
  const header = ['measure', 'baseline', 'app', 'ratio', 'goal'];
  const rows: string[][] = [
    header,
    ['login screen visible, median ms', `floor ${floorMs.toFixed(0)}`, appMs.toFixed(0), `${(appMs / floorMs).toFixed(2)}x`, ''],
    ['  the same, median of paired ratios', '', '', `${pairedRatio.toFixed(2)}x`, `<= ${RATIO_GOAL}x: ${pairedRatio <= RATIO_GOAL ? 'met' : 'NOT met'}`],
    ['JS before login screen, gzip KB', `floor ${floorKb.toFixed(1)}`, appKb.toFixed(1), `${(appKb / floorKb).toFixed(2)}x`, `<= ${BUDGET_KB} KB: ${appKb <= BUDGET_KB ? 'met' : 'NOT met'}`],
  ];
  if (!LOGIN_ONLY) {
    rows.push(
      ['"Continue" to question field, median ms', '', median(signInTimes).toFixed(0), '', ''],
      ['open a room, median ms (5,000 vs 10 messages)', `10 msgs ${smallMs.toFixed(0)}`, `5,000 msgs ${largeMs.toFixed(0)}`, `${(largeMs / smallMs).toFixed(2)}x`, ''],
    );
  }
  const widths = header.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  console.log(
    `\nStart-up on a phone (412 x 915, CPU ${CPU_THROTTLE}x slower; ${RUNS} loads of each page, ${ACTION_RUNS} of each action; Chromium ${browser.version()})\n`,
  );
  for (const [index, row] of rows.entries()) {
    console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`);
    if (index === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
  console.log(`\nLogin screen visible, each run (ms): floor ${floorRuns.times.map((t) => t.toFixed(0)).join(' ')}; app ${appRuns.times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`Scripts before the login screen (app): ${appRuns.scripts.join(', ')}`);
} finally {
  for (const cleanup of cleanups) await cleanup().catch(() => {});
}
