/**
 * Loading a built page in Chromium at phone size and timing what the user
 * sees: when the "Sign in with Google" button is first painted, and which
 * JavaScript files the page asked for before that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

const PHONE = { width: 412, height: 915 } as const;
export const CPU_THROTTLE = 4;
export const SIGN_IN_LABEL = 'Sign in with Google';

declare global {
  interface Window {
    /** performance.now() of the frame that first drew the sign-in button. */
    __loginVisibleAt?: number;
  }
}

// The in-page code is handed over as source text: the functions of this file
// are rewritten by the TypeScript loader with helpers the page does not have.

/**
 * In-page source: `window[flag]` is set to performance.now() of the frame in
 * which an element that `match` (source of a function of one element) accepts
 * is first seen visible on screen, once `armed` (source of an expression) holds;
 * with `report`, that text is then written to the console.
 */
function watchSource(flag: string, selector: string, match: string, armed = 'true', report?: string): string {
  return `(() => {
    const match = ${match};
    const onScreen = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    };
    let seen = false;
    const check = () => {
      if (seen || !(${armed})) return;
      if (![...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => match(el) && onScreen(el))) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        window[${JSON.stringify(flag)}] = performance.now();
        ${report === undefined ? '' : `console.debug(${JSON.stringify(report)});`}
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

/** What a context starts with: Playwright's storage state (cookies, local storage, IndexedDB by origin). */
export type StoredState = Exclude<NonNullable<Parameters<Browser['newContext']>[0]>['storageState'], string | undefined>;

/**
 * A fresh browser context at phone size, its CPU slowed down: an empty cache,
 * and empty storage unless `storage` is given (a returning visitor's).
 */
export async function phonePage(
  browser: Browser,
  throttle = CPU_THROTTLE,
  storage?: StoredState,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', ...(storage ? { storageState: storage } : {}) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

export interface LoginLoad {
  /** From the start of navigation to the paint that showed the sign-in button. */
  readonly visibleMs: number;
  /** Paths of the JavaScript files requested before that frame. */
  readonly scripts: readonly string[];
}

/** The console message by which the page reports the frame that showed the sign-in button. */
const VISIBLE_REPORT = 'startup-measure:login-visible';

/**
 * Loads `url` in `page` and waits for the sign-in button; the page's errors
 * fail the load. Until the button is seen, nothing is evaluated in the page
 * from here (no polling, no waiting for its load event): the page's watcher
 * reports by a console message, since an evaluation from outside runs
 * Playwright's helper script in the page, which takes tens of milliseconds
 * of the throttled main thread and would fall into the start-up of one page
 * and not the other, depending on where its tasks leave a gap.
 */
export async function loadLoginScreen(page: Page, url: string, timeoutMs = 60_000): Promise<LoginLoad> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript({
    content: watchSource('__loginVisibleAt', 'button', `(el) => el.textContent.trim() === ${JSON.stringify(SIGN_IN_LABEL)}`, 'true', VISIBLE_REPORT),
  });
  const reported = page.waitForEvent('console', { predicate: (message) => message.text() === VISIBLE_REPORT, timeout: timeoutMs });
  // Awaited below; a failed navigation is the error reported then.
  reported.catch(() => {});
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await reported;
  } catch (error) {
    throw new Error(`The sign-in button did not show at ${url}${errors.length ? `: ${errors.join('; ')}` : ''}`, { cause: error });
  }
  const { visibleMs, scripts } = await page.evaluate(async () => {
    const seen = window.__loginVisibleAt as number;
    // The frame in which the button was first seen may be laid out again before
    // it is painted; neither page paints anything before its login screen, so
    // the first contentful paint is the one that shows it.
    const paint = await new Promise<number>((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) {
          observer.disconnect();
          resolve(entry.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    });
    const at = Math.max(seen, paint);
    const entries = performance.getEntriesByType('resource');
    const paths = entries
      .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    return { visibleMs: at, scripts: paths };
  });
  return { visibleMs, scripts: [...new Set(scripts)] };
}

/** The question field of the conversation screen. */
export const QUESTION_FIELD = 'input[placeholder="Search here"], textarea[placeholder="Search here"]';

/** The room list's read (a query on the user's `chats`, sent to the user's document), not a room's history. */
const ROOM_LIST_READ = /\/documents\/users\/[^/?]+:runQuery(?:\?|$)/;

/** The console message by which the page reports the frame that showed an enabled question field. */
const FIELD_REPORT = 'startup-measure:question-field';

export interface SignedInLoad {
  /** From the start of navigation to both of the two below. */
  readonly readyMs: number;
  /** To the frame that first showed the question field enabled, not behind a dialog. */
  readonly fieldMs: number;
  /** To the start of the room list's read. */
  readonly roomListReadMs: number;
}

/**
 * Loads `url` in `page` for a user signed in on an earlier visit (the page's
 * context holds their stored state) and times the start to an enabled question
 * field with the room list's read under way. As for the login screen, nothing
 * is evaluated in the page from here until the field is reported.
 */
export async function loadSignedInStart(page: Page, url: string, timeoutMs = 60_000): Promise<SignedInLoad> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript({
    content: watchSource(
      '__questionFieldAt',
      QUESTION_FIELD,
      `(el) => !el.disabled && !el.closest('[aria-hidden="true"], [inert]')`,
      'true',
      FIELD_REPORT,
    ),
  });
  const reported = page.waitForEvent('console', { predicate: (message) => message.text() === FIELD_REPORT, timeout: timeoutMs });
  const readDone = page.waitForEvent('requestfinished', { predicate: (request) => ROOM_LIST_READ.test(request.url()), timeout: timeoutMs });
  // Awaited below; a failed navigation is the error reported then.
  reported.catch(() => {});
  readDone.catch(() => {});
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.all([reported, readDone]);
  } catch (error) {
    throw new Error(`The signed-in start did not reach the question field at ${url}${errors.length ? `: ${errors.join('; ')}` : ''}`, { cause: error });
  }
  const { fieldMs, roomListReadMs } = await page.evaluate((pattern) => {
    const read = new RegExp(pattern);
    const started = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'fetch' && read.test(entry.name))
      .map((entry) => entry.startTime);
    return { fieldMs: (window as unknown as { __questionFieldAt: number }).__questionFieldAt, roomListReadMs: Math.min(...started) };
  }, ROOM_LIST_READ.source);
  return { readyMs: Math.max(fieldMs, roomListReadMs), fieldMs, roomListReadMs };
}

/** The gzipped size (default level, as a static host sends it) of served files, in bytes. */
export function gzippedBytes(folder: string, paths: readonly string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(folder, path))).length, 0);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface ClickTiming {
  readonly ms: number;
  /** The click's and the frame's time in the page (ms after its navigation). */
  readonly clickAt: number;
  readonly shownAt: number;
}

/**
 * Times one user action in the page: from the click on `target` (the event's
 * own time stamp) to the frame that first shows an element matching
 * `selector` (and, when given, holding `text`).
 */
export async function timeClickUntil(
  page: Page,
  click: () => Promise<void>,
  until: { selector: string; text?: string },
  timeoutMs = 60_000,
): Promise<ClickTiming> {
  const text = JSON.stringify(until.text ?? null);
  await page.evaluate(`(() => {
    window.__clickAt = undefined;
    window.__shownAt = undefined;
    document.addEventListener('click', (event) => { window.__clickAt ??= event.timeStamp; }, { capture: true, once: true });
  })();
  ${watchSource('__shownAt', until.selector, `(el) => ${text} === null || el.textContent.includes(${text})`, 'window.__clickAt !== undefined')}`);
  await click();
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __clickAt: number; __shownAt: number };
    return { ms: w.__shownAt - w.__clickAt, clickAt: w.__clickAt, shownAt: w.__shownAt };
  });
}
