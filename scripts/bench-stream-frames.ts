/**
 * `npm run bench:stream` (its second table): the frames the app draws while a
 * streamed answer's pieces arrive, on a phone-sized page with the CPU slowed
 * down 4x, in a room of 500 messages.
 *
 * The app is built for production in local mode against the local stand-ins
 * and the GenerationService, whose fake model writes 60 pieces over 9 s. A
 * user signs in, opens the room of 500 messages, and the CPU is slowed down.
 * Then, RUNS times: 9 s of the open room with nothing arriving (the baseline:
 * what the page draws anyway), one question whose answer streams in, and one
 * whose answer the model gives whole after 9 s (the exchange's work without
 * the pieces: the streamed answer's main-thread work beyond it, over 60, is
 * the work of a piece). Each
 * frame's time comes from requestAnimationFrame (the gap between two frames:
 * 16.7 ms at 60 Hz when nothing is late), the work in a long frame from the
 * browser's Long Animation Frame entries (those of 50 ms and more); only the
 * frames while the answer is written count (its bubble shown and busy).
 * Prints medians over the runs, and each figure as a ratio against the
 * baseline of the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startAppCheckIssuer } from '../local/appCheck/issuer';
import { startAuthEmulator } from '../local/authEmulator';
import { startFirestoreStandIn } from '../local/firestore/server';
import { freePort } from '../local/freePort';
import { localAppEnv } from '../local/stack';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startGenerationService } from '../services/generation/src/server';
import { SYSTEM_PROMPT } from '../services/generation/src/shared/systemPrompt';
import { chunk, sortingBy, startFakeUpstream } from '../src/test/fakeUpstream';
import { buildApp } from './startup/builds';
import { acceptSafetyNotice, fillLocalChooser } from './startup/localSignIn';
import { CPU_THROTTLE, loadLoginScreen, median, phonePage, QUESTION_FIELD } from './startup/measure';
import { RoomOpener } from './startup/rooms';
import { seedRoom } from './startup/seedRooms';
import { startStaticHost } from '../local/staticHost';

const PIECES = 60;
const OVER_MS = 9000;
const RUNS = Math.max(1, Number(process.env.STREAM_FRAME_RUNS ?? 3) || 3);
/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/** Whether the fake model answers whole (JSON after 9 s, as a model that cannot stream) even when asked for a stream. */
const model = { whole: false };

/** The fake model: 60 pieces over 9 s when asked for a stream; the same answer whole after 9 s otherwise. */
function writing(_req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const streamed = (JSON.parse(body.toString('utf8')) as { stream?: boolean }).stream === true && !model.whole;
  const pieces = Array.from({ length: PIECES }, (_, i) => `Word ${i} of the answer, `);
  if (!streamed) {
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { content: pieces.join('') } }] })), OVER_MS);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  let next = 0;
  const step = () => {
    if (res.destroyed) return;
    res.write(chunk(pieces[next] ?? ''));
    next += 1;
    if (next === PIECES) res.end('data: [DONE]\n\n');
    else setTimeout(step, OVER_MS / (PIECES - 1));
  };
  setTimeout(step, OVER_MS / PIECES);
}

/** What one stretch of frames looked like. */
interface Frames {
  /** Frames drawn in the stretch. */
  readonly count: number;
  /** The longest gap between two frames, ms. */
  readonly longestMs: number;
  /** Frames that came more than one frame late (a gap over two frames' time). */
  readonly late: number;
  /** The longest Long Animation Frame entry's duration, ms (0 when none of 50 ms or more). */
  readonly longestWorkMs: number;
  /** The page's main-thread work over the whole stretch (DevTools' TaskDuration), ms. */
  readonly taskMs: number;
}

/** The page's main-thread work so far (DevTools' TaskDuration), ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/**
 * Starts recording frames in the page: each frame's time and whether an answer was being written in
 * it; and long frames. Sent as text: the script runner's helpers for function names do not exist in the page.
 */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const record = { frames: [], long: [], stop: false };
    window.frameRecord = record;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.long.push([entry.startTime, entry.duration]);
    });
    try {
      observer.observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // A browser without the entry type: the frames' gaps still tell.
    }
    const frame = (time) => {
      if (record.stop) {
        observer.disconnect();
        return;
      }
      record.frames.push([time, document.querySelector('[aria-busy="true"]') !== null]);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** Stops the recording; the frames of the whole stretch, or only those while an answer was written. */
async function stopRecording(page: Page, onlyWhileWriting: boolean, workMs: number): Promise<Frames> {
  const { frames, long } = await page.evaluate<{ frames: Array<[number, boolean]>; long: Array<[number, number]> }>(
    '(() => { window.frameRecord.stop = true; return { frames: window.frameRecord.frames, long: window.frameRecord.long }; })()',
  );
  const gaps: number[] = [];
  let from = Infinity;
  let to = -Infinity;
  for (let i = 1; i < frames.length; i++) {
    const [time, busy] = frames[i] as [number, boolean];
    const [before, busyBefore] = frames[i - 1] as [number, boolean];
    // A frame counts while the answer is written: drawn with its bubble busy, after a frame that had it too.
    if (onlyWhileWriting && !(busy && busyBefore)) continue;
    gaps.push(time - before);
    from = Math.min(from, before);
    to = Math.max(to, time);
  }
  const work = long.filter(([start, duration]) => start + duration >= from && start <= to).map(([, duration]) => duration);
  return {
    count: gaps.length,
    longestMs: Math.max(0, ...gaps),
    late: gaps.filter((gap) => gap > 2 * FRAME_MS).length,
    longestWorkMs: Math.max(0, ...work),
    taskMs: workMs,
  };
}

/** The stack and the app, started in local mode; each stopped by a clean-up (the newest first). */
async function startStack(work: string, cleanups: Array<() => Promise<unknown>>) {
  const [authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const auth = await startAuthEmulator({ port: authPort });
  cleanups.unshift(() => auth.stop());
  const firestore = await startFirestoreStandIn({ port: firestorePort, dataDir: null });
  cleanups.unshift(() => firestore.close());
  const issuer = await startAppCheckIssuer({ port: appCheckPort });
  cleanups.unshift(() => issuer.close());
  const upstreamCleanups: Array<() => Promise<void>> = [];
  const upstream = await startFakeUpstream(sortingBy(() => 'routine', writing), upstreamCleanups);
  cleanups.unshift(async () => {
    for (const cleanup of upstreamCleanups) await cleanup();
  });
  const generation = await startGenerationService({
    port: generationPort,
    upstream: { url: upstream.url, model: 'bench', apiKey: '' },
    appCheck: 'off',
    rateLimitPerMinute: 0,
    tokenLimitPerMinute: 0,
    tokenChecksPerMinute: 0,
    globalLimitPerMinute: 0,
    log: process.env.STREAM_FRAME_LOG ? (line: string) => console.log(line) : () => undefined,
  });
  cleanups.unshift(() => generation.close());

  console.log('Building the app in local mode…');
  const appDir = join(work, 'app');
  await buildApp(appDir, localAppEnv({ appPort: 0, authPort, firestorePort, generationPort, appCheckPort, dataDir: null }, {}));
  const app = await startStaticHost(appDir);
  cleanups.unshift(() => app.close());
  return { authUrl: auth.url, firestoreUrl: firestore.url, appUrl: app.url };
}

/** Signs in on a phone-sized page and opens the room of 500 messages, then slows the CPU down. */
async function openRoomOfFiveHundred(stack: Awaited<ReturnType<typeof startStack>>, cleanups: Array<() => Promise<unknown>>) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const account = { name: 'Bench Frames', email: 'bench-frames@example.com' };
  // A room the app made: its systemMessage document holds the app's SystemPrompt, so questions in it are answered.
  const room = await seedRoom(stack.firestoreUrl, stack.authUrl, account, 'roomOfFiveHundred', 'Room of 500', 500, SYSTEM_PROMPT);

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  cleanups.unshift(() => browser.close());
  const { page, cdp } = await phonePage(browser, 1);
  await loadLoginScreen(page, stack.appUrl);
  await page.waitForLoadState('networkidle');
  await (await fillLocalChooser(page, account)).click();
  await acceptSafetyNotice(page);
  await new RoomOpener(page).timeOpening(room);
  // The room's history read and laid out before anything is measured.
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** What the runs measured: the idle baselines, the streamed answers' frames, and the main-thread work of each exchange answered whole. */
interface Runs {
  readonly idle: Frames[];
  readonly streamed: Frames[];
  readonly wholeWork: number[];
}

/** Sends the question in the field and waits until its answer is on the screen whole. */
async function sendAndWait(page: Page): Promise<void> {
  await page.locator(QUESTION_FIELD).press('Enter');
  await page.waitForTimeout(OVER_MS);
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
}

/** RUNS times: 9 s of the open room, a streamed answer, and the same exchange answered whole. */
async function measureRuns(page: Page, cdp: CDPSession): Promise<Runs> {
  const runs: Runs = { idle: [], streamed: [], wholeWork: [] };
  console.log(`Measuring ${RUNS} times: 9 s of the open room, then a streamed answer, CPU slowed down ${CPU_THROTTLE}x…`);
  for (let run = 0; run < RUNS; run++) {
    // The baseline lasts as long as the question's whole exchange, measured after it: first a stretch of 9 s.
    await startRecording(page);
    let workFrom = await taskMs(cdp);
    const idleFrom = performance.now();
    await page.waitForTimeout(OVER_MS);
    const idleMs = performance.now() - idleFrom;
    const idleFrames = await stopRecording(page, false, (await taskMs(cdp)) - workFrom);

    await page.locator(QUESTION_FIELD).fill(`How long does ibuprofen take to work? (${run + 1})`);
    await startRecording(page);
    workFrom = await taskMs(cdp);
    const askedAt = performance.now();
    await sendAndWait(page);
    const written = await page.getByTestId('message-list').innerText();
    if (!written.includes(`Word ${PIECES - 1} of the answer,`)) throw new Error(`The answer did not come whole; the screen ends: ${written.slice(-300)}`);
    const exchangeMs = performance.now() - askedAt;
    runs.streamed.push(await stopRecording(page, true, (await taskMs(cdp)) - workFrom));
    // The idle work scaled to the exchange's time.
    runs.idle.push({ ...idleFrames, taskMs: (idleFrames.taskMs * exchangeMs) / idleMs });

    // The same exchange answered whole: everything but the pieces (the question's bubble, its writes, the answer's).
    model.whole = true;
    await page.locator(QUESTION_FIELD).fill(`How long does paracetamol take to work? (${run + 1})`);
    workFrom = await taskMs(cdp);
    await sendAndWait(page);
    runs.wholeWork.push((await taskMs(cdp)) - workFrom);
    model.whole = false;
  }
  return runs;
}

/** Prints the medians, each beside the idle baseline and as a ratio to it. */
function printRuns({ idle, streamed, wholeWork }: Runs): void {
  const row = (name: string, pick: (frames: Frames) => number, digits = 1) => {
    const base = median(idle.map(pick));
    const value = median(streamed.map(pick));
    const ratio = base > 0 ? `${(value / base).toFixed(2)}x` : '-';
    return `| ${name} | ${base.toFixed(digits)} | ${value.toFixed(digits)} | ${ratio} |`;
  };
  console.log(`\nFrames in a room of 500 messages, CPU slowed down ${CPU_THROTTLE}x, ${PIECES} pieces over ${OVER_MS / 1000} s, ${RUNS} runs (medians):`);
  console.log('| measure | baseline: the room, nothing arriving | while the pieces arrive | ratio |');
  console.log('|---|---|---|---|');
  console.log(row('longest frame, ms', (f) => f.longestMs));
  console.log(row('frames more than one frame late', (f) => f.late, 0));
  console.log(row('frames drawn', (f) => f.count, 0));
  console.log(row('longest Long Animation Frame (50 ms or more), ms', (f) => f.longestWorkMs));
  console.log(row('main-thread work over the exchange (question sent to answer complete), ms', (f) => f.taskMs, 0));
  const perPiece = median(streamed.map((f, run) => (f.taskMs - (wholeWork[run] as number)) / PIECES));
  console.log(
    `| the same exchange answered whole: main-thread work, ms; and the streamed one's beyond it, per piece | ${median(wholeWork).toFixed(0)} | ${perPiece.toFixed(1)} per piece | |`,
  );
  console.log(`(${PIECES} pieces: at most one frame of work per piece means no frame late more often than pieces arrive, and the longest frame under two frames, ${(2 * FRAME_MS).toFixed(1)} ms.)`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tonvira-bench-frames-'));
  const cleanups: Array<() => Promise<unknown>> = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const stack = await startStack(work, cleanups);
    const { page, cdp } = await openRoomOfFiveHundred(stack, cleanups);
    printRuns(await measureRuns(page, cdp));
  } finally {
    for (const cleanup of cleanups) await cleanup().catch((error: unknown) => console.error(`A clean-up failed: ${String(error)}`));
  }
}

await main();
