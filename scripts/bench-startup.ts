/**
 * `npm run bench:startup`: the app's start-up on a phone, against a floor.
 *
 * Builds the app as a deployed build (placeholder settings) and the floor page
 * (bench/floor/: React and MUI with the login screen's column, nothing else),
 * serves both on loopback and loads them in turn, each in a fresh browser
 * context, in Chromium at 412 x 915 with the CPU slowed down 4x. Then, with
 * the app built for production against the local stand-ins, times:
 * - the signed-in start: a user who signed in on an earlier visit (the
 *   context holds what that visit stored) loads the app, from navigation to
 *   an enabled question field with the room list's read under way, in pairs
 *   with the floor's login screen (its context too has been on its origin);
 * - signing in, from "Continue" in the local account chooser to the question
 *   field;
 * - opening rooms of 10, 500 and 5,000 messages, from the tap on the drawer
 *   entry to the room's first question on screen;
 * - keystrokes in the question field while a room of 10 or 5,000 messages
 *   opens, and on an open room, from the key press to the frame that draws it;
 *   the open room's against the same keys in the floor's bare MUI field
 *   (bench/floor/field/), typed beside each run.
 * Prints one table: medians, and each figure as a ratio against its baseline
 * from the same run.
 *
 * Under the CPU throttle the login screen's time varies from load to load by a
 * tenth or more, and the machine's speed drifts during a run (the same page
 * has taken 440 ms at a run's start and 860 ms later in it), so each page is
 * loaded 31 times by default (after one load of each that is not counted), in
 * pairs of alternating order. The table gives the two medians and their ratio,
 * and the median of the pairs' ratios, each app load against the floor load
 * beside it: the time goals are judged on that one, which a drift does not move.
 *
 * Options: --runs N (loads of each page, and signed-in starts, default 31);
 * --action-runs N (sign-ins and openings of each room, default 9);
 * --login-only (the login screen's rows only, without the local stand-ins);
 * --profile DIR (also one signed-in start and one opening of the 5,000-message
 * room under a CPU profile: the profiles are written to DIR, for DevTools, and
 * summarised by module).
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
import { acceptSafetyNotice, earlierVisitState, fillLocalChooser, returningUserState } from './startup/localSignIn';
import {
  CPU_THROTTLE,
  gzippedBytes,
  loadLoginScreen,
  loadSignedInStart,
  median,
  phonePage,
  QUESTION_FIELD,
  timeClickUntil,
  type SignedInLoad,
} from './startup/measure';
import { categorise, startProfiling, stopProfiling } from './startup/profile';
import { describeProfile, startMilestones } from './startup/profileReport';
import { floorKeystrokes, type KeystrokeDelays } from './startup/keystrokes';
import { lastHistoryRead, RoomOpener, timeRoomOpenings } from './startup/rooms';
import { seedRoom } from './startup/seedRooms';
import { startStaticHost } from '../local/staticHost';

const BUDGET_KB = 130;
const LOGIN_RATIO_GOAL = 1.1;
const SIGNED_IN_RATIO_GOAL = 1.5;
const LONG_ROOM_RATIO_GOAL = 1.5;
/** A frame at 60 Hz; Event Timing reports nothing shorter than 16 ms. */
const FRAME_MS = 16.7;

function countOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a positive whole number`);
  return value;
}
const RUNS = countOption('--runs', 31);
const ACTION_RUNS = countOption('--action-runs', 9);
const KEYSTROKE_RUNS = Math.min(ACTION_RUNS, 3);
const LOGIN_ONLY = process.argv.includes('--login-only');
const PROFILE_DIR = process.argv.includes('--profile') ? process.argv[process.argv.indexOf('--profile') + 1] : undefined;
if (process.argv.includes('--profile') && (!PROFILE_DIR || PROFILE_DIR.startsWith('--'))) throw new Error('--profile takes a folder');

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tonvira-bench-'));
const cleanups: Array<() => Promise<unknown>> = [async () => rmSync(work, { recursive: true, force: true })];
const kb = (bytes: number) => bytes / 1024;
const pairedRatio = (app: readonly number[], floor: readonly number[]) => median(app.map((ms, run) => ms / (floor[run] as number)));
const judged = (value: number, goal: number, unit = 'x') => `<= ${goal}${unit}: ${value <= goal ? 'met' : 'NOT met'}`;

try {
  console.log('Building the app (deployed) and the floor page…');
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  await buildApp(appDir, PLACEHOLDER_DEPLOYMENT_ENV);
  await buildFloor(floorDir);
  const app = await startStaticHost(appDir);
  const floor = await startStaticHost(floorDir);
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

  // --- Local mode: the signed-in start, signing in and opening rooms.
  const signedIn: { floor: number[]; app: SignedInLoad[] } = { floor: [], app: [] };
  const signInTimes: number[] = [];
  const roomTimes: number[][] = [];
  const keystrokes: { floor: KeystrokeDelays[]; idle: KeystrokeDelays[]; small: KeystrokeDelays[]; large: KeystrokeDelays[] } = {
    floor: [],
    idle: [],
    small: [],
    large: [],
  };
  const profiles: string[] = [];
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
    const local = await startStaticHost(localDir);
    cleanups.unshift(() => local.close());
    const floorFieldDir = join(work, 'floor-field');
    await buildFloor(floorFieldDir, 'bench/floor/field');
    const floorField = await startStaticHost(floorFieldDir);
    cleanups.unshift(() => floorField.close());

    const roomsAccount = { name: 'Bench Rooms', email: 'bench-rooms@example.com' };
    const rooms = [
      await seedRoom(firestore.url, auth.url, roomsAccount, 'roomOfTen', 'Room of 10', 10),
      await seedRoom(firestore.url, auth.url, roomsAccount, 'roomOfFiveHundred', 'Room of 500', 500),
      await seedRoom(firestore.url, auth.url, roomsAccount, 'roomOfFiveThousand', 'Room of 5000', 5000),
    ] as const;

    console.log(`Starting signed in ${RUNS} times, each beside a load of the floor…`);
    const returning = await returningUserState(browser, local.url, { name: 'Bench Returning', email: 'bench-returning@example.com' });
    const floorVisited = earlierVisitState(floor.url);
    const signedInStart = async () => {
      const { context, page } = await phonePage(browser, CPU_THROTTLE, returning);
      try {
        return await loadSignedInStart(page, local.url);
      } finally {
        await context.close();
      }
    };
    const floorLogin = async () => {
      const { context, page } = await phonePage(browser, CPU_THROTTLE, floorVisited);
      try {
        return (await loadLoginScreen(page, floor.url)).visibleMs;
      } finally {
        await context.close();
      }
    };
    await signedInStart();
    for (let run = 0; run < RUNS; run += 1) {
      if (run % 2 === 0) {
        signedIn.floor.push(await floorLogin());
        signedIn.app.push(await signedInStart());
      } else {
        signedIn.app.push(await signedInStart());
        signedIn.floor.push(await floorLogin());
      }
    }

    const signIn = async (account: { name: string; email: string }) => {
      const { context, page, cdp } = await phonePage(browser);
      await loadLoginScreen(page, local.url);
      // A person takes longer than this to reach "Continue": the page is done loading first.
      await page.waitForLoadState('networkidle');
      const proceed = await fillLocalChooser(page, account);
      const { ms } = await timeClickUntil(page, () => proceed.click(), { selector: QUESTION_FIELD });
      return { context, page, cdp, ms };
    };

    console.log(`Signing in ${ACTION_RUNS} times…`);
    for (let run = 0; run < ACTION_RUNS; run += 1) {
      const { context, ms } = await signIn({ name: `Bench ${run}`, email: `bench-${run}-${Date.now().toString(36)}@example.com` });
      signInTimes.push(ms);
      await context.close();
    }

    console.log(`Opening the rooms of 10, 500 and 5,000 messages ${ACTION_RUNS} times each, then typing while they open…`);
    {
      const { context, page, cdp } = await signIn(roomsAccount);
      try {
        await acceptSafetyNotice(page);
        const opener = new RoomOpener(page);
        roomTimes.push(...(await timeRoomOpenings(opener, rooms, ACTION_RUNS)));
        for (let run = 0; run < KEYSTROKE_RUNS; run += 1) {
          // The baseline: the same keys in the floor's bare field, beside each run on the open room.
          keystrokes.floor.push(await floorKeystrokes(browser, floorField.url));
          keystrokes.idle.push(await opener.keystrokesWhileOpening(null));
          for (const [room, delays] of [[rooms[0], keystrokes.small], [rooms[2], keystrokes.large]] as const) {
            if (opener.openRoom === room) await opener.timeOpening(rooms[1]);
            delays.push(await opener.keystrokesWhileOpening(room));
          }
        }
        if (PROFILE_DIR) {
          for (const [room, label] of [[rooms[0], '10'], [rooms[2], '5,000']] as const) {
            if (opener.openRoom === room) await opener.timeOpening(rooms[1]);
            await startProfiling(cdp);
            const opening = await opener.timeOpening(room);
            const { profile, offsetMs } = await stopProfiling(cdp);
            const read = await lastHistoryRead(page);
            // From the tap on: the samples' times are the page's, as the tap's and the frame's are.
            const samples = categorise(profile, localDir, offsetMs - opening.clickAt).filter((sample) => sample.atMs >= 0);
            const after = (at: number) => (at - opening.clickAt).toFixed(0);
            const title =
              `opening the room of ${label} messages (from the tap to its first question, ${opening.ms.toFixed(0)} ms; ` +
              `its history's read sent at ${after(read.sentAt)} ms, answered at ${after(read.answeredAt)} ms)`;
            profiles.push(...describeProfile(title, opening.ms, samples, PROFILE_DIR, profile));
          }
        }
      } finally {
        await context.close();
      }
    }

    if (PROFILE_DIR) {
      console.log('Profiling one signed-in start…');
      const { context, page, cdp } = await phonePage(browser, CPU_THROTTLE, returning);
      try {
        await startProfiling(cdp);
        const load = await loadSignedInStart(page, local.url);
        const { profile, offsetMs } = await stopProfiling(cdp);
        const samples = categorise(profile, localDir, offsetMs, [
          ['src/signin/', 'login screen'],
          ['src/chat/', 'conversation screen'],
        ]);
        const title = `the signed-in start (question field ${load.fieldMs.toFixed(0)} ms, room list's read ${load.roomListReadMs.toFixed(0)} ms)`;
        profiles.push(...describeProfile(title, load.readyMs, samples, PROFILE_DIR, profile));
        profiles.push('  on the way (ms after navigation):', ...(await startMilestones(page)).map((line) => `    ${line}`));
      } finally {
        await context.close();
      }
    }
  }

  // --- The table.
  const floorMs = median(floorRuns.times);
  const appMs = median(appRuns.times);
  const loginPaired = pairedRatio(appRuns.times, floorRuns.times);
  const floorKb = kb(median(floorRuns.bytes));
  const appKb = kb(median(appRuns.bytes));
  const appMostKb = kb(Math.max(...appRuns.bytes));
  const header = ['measure', 'baseline', 'app', 'ratio', 'goal'];
  const rows: string[][] = [
    header,
    ['login screen visible, median ms', `floor ${floorMs.toFixed(0)}`, appMs.toFixed(0), `${(appMs / floorMs).toFixed(2)}x`, ''],
    ['  the same, median of paired ratios', '', '', `${loginPaired.toFixed(2)}x`, judged(loginPaired, LOGIN_RATIO_GOAL)],
    [
      'JS before login screen, gzip KB (most in a run)',
      `floor ${floorKb.toFixed(1)}`,
      `${appKb.toFixed(1)} (${appMostKb.toFixed(1)})`,
      `${(appKb / floorKb).toFixed(2)}x`,
      judged(appMostKb, BUDGET_KB, ' KB'),
    ],
  ];
  if (!LOGIN_ONLY) {
    const startTimes = signedIn.app.map((load) => load.readyMs);
    const floorLoginMs = median(signedIn.floor);
    const startMs = median(startTimes);
    const startPaired = pairedRatio(startTimes, signedIn.floor);
    const [small = 0, medium = 0, large = 0] = roomTimes.map(median);
    const slowMs = (runs: readonly KeystrokeDelays[]) => runs.flatMap((run) => run.slowMs);
    const longest = (runs: readonly KeystrokeDelays[]) => Math.max(0, ...slowMs(runs));
    // The median of the keys reported, which is every key's median while all of them are over 16 ms.
    const typed = (runs: readonly KeystrokeDelays[]) =>
      `${longest(runs).toFixed(0)} (median ${slowMs(runs).length > 0 ? median(slowMs(runs)).toFixed(0) : '-'}; ${slowMs(runs).length} of ${runs.reduce((n, run) => n + run.sent, 0)} over 16)`;
    // The longest keys' ratio and the median keys', where the floor's field reported keys.
    const keyRatios = (app: readonly KeystrokeDelays[], floor: readonly KeystrokeDelays[]) =>
      slowMs(floor).length === 0 || slowMs(app).length === 0
        ? 'none over 16 on one side'
        : `${(longest(app) / longest(floor)).toFixed(2)}x (median ${(median(slowMs(app)) / median(slowMs(floor))).toFixed(2)}x)`;
    rows.push(
      ['signed-in start to question field, median ms', `floor login ${floorLoginMs.toFixed(0)}`, startMs.toFixed(0), `${(startMs / floorLoginMs).toFixed(2)}x`, ''],
      ['  the same, median of paired ratios', '', '', `${startPaired.toFixed(2)}x`, judged(startPaired, SIGNED_IN_RATIO_GOAL)],
      ['"Continue" to question field, median ms', '', median(signInTimes).toFixed(0), '', ''],
      ['open a room of 500 messages, median ms', `10 msgs ${small.toFixed(0)}`, medium.toFixed(0), `${(medium / small).toFixed(2)}x`, ''],
      ['open a room of 5,000 messages, median ms', `10 msgs ${small.toFixed(0)}`, large.toFixed(0), `${(large / small).toFixed(2)}x`, judged(large / small, LONG_ROOM_RATIO_GOAL)],
      [
        'keystroke to paint on an open room, longest ms',
        `floor field ${typed(keystrokes.floor)}`,
        typed(keystrokes.idle),
        keyRatios(keystrokes.idle, keystrokes.floor),
        '',
      ],
      [
        'keystroke to paint while a room opens, longest ms',
        `10 msgs ${typed(keystrokes.small)}`,
        `5,000 msgs ${typed(keystrokes.large)}`,
        '',
        judged(longest(keystrokes.large), FRAME_MS, ' ms'),
      ],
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
  const list = (times: readonly number[]) => times.map((t) => t.toFixed(0)).join(' ');
  console.log(`\nLogin screen visible, each run (ms): floor ${list(floorRuns.times)}; app ${list(appRuns.times)}`);
  if (!LOGIN_ONLY) {
    console.log(`Signed-in start, each run (ms): floor login ${list(signedIn.floor)}; app ${list(signedIn.app.map((load) => load.readyMs))}`);
    console.log(`  question field shown at ${list(signedIn.app.map((load) => load.fieldMs))}`);
    console.log(`  room list's read started at ${list(signedIn.app.map((load) => load.roomListReadMs))}`);
  }
  console.log(`Scripts before the login screen (app): ${appRuns.scripts.join(', ')}`);
  for (const line of profiles) console.log(line);
} finally {
  for (const cleanup of cleanups) await cleanup().catch(() => {});
}
