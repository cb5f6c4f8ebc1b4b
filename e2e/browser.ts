/**
 * The journeys' browser: one Chromium for a test file, pages of the app with
 * what they wrote to the log, the viewports, and what a page's origin keeps.
 */
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** Browser contexts opened by this file's tests; the runner's hook closes them after each test, passed or failed. */
const openContexts = new Set<BrowserContext>();

export const PHONE = { width: 412, height: 915 } as const;
const TABLET = { width: 1280, height: 800 } as const;
export const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

/** One Chromium for a test file: launched before its tests, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const contexts = [...openContexts];
    openContexts.clear();
    await Promise.all(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet');
    return browser;
  };
}

function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * How long a page waits for a screen, a control or an event before a test
 * gives up: long enough for a machine whose every core is busy. A journey
 * waits for the state it needs; this only bounds a wait that would never end.
 */
export const PAGE_TIMEOUT_MS = 90_000;

/** What a page of the app wrote to the log, and a wait for what it has not written yet. */
class PageLog {
  /** Plain log lines (console.log). */
  readonly lines: string[] = [];
  /** Uncaught errors (console.error and page errors). */
  readonly errors: string[] = [];
  private readonly waiting = new Set<() => void>();

  /** Resolves once a line that is, or matches, `line` has been logged (also one logged before). */
  waitForLine(line: string | RegExp): Promise<string> {
    const matches = (text: string) => (typeof line === 'string' ? text === line : line.test(text));
    return this.waitFor(() => this.lines.find(matches), `a log line ${String(line)}`);
  }

  /** Resolves once `count` uncaught errors have been logged, with them. */
  waitForErrors(count: number): Promise<string[]> {
    return this.waitFor(() => (this.errors.length >= count ? [...this.errors] : undefined), `${count} uncaught errors`);
  }

  /** Resolves once an uncaught error containing `text` has been logged. */
  waitForError(text: string): Promise<string> {
    return this.waitFor(() => this.errors.find((error) => error.includes(text)), `an uncaught error with "${text}"`);
  }

  line(text: string): void {
    this.lines.push(text);
    this.tell();
  }

  error(text: string): void {
    this.errors.push(text);
    this.tell();
  }

  private waitFor<T>(found: () => T | undefined, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = () => {
        const value = found();
        if (value === undefined) return;
        clearTimeout(timer);
        this.waiting.delete(check);
        resolve(value);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(check);
        reject(new Error(`Waited ${PAGE_TIMEOUT_MS} ms for ${what}; the log holds ${JSON.stringify({ lines: this.lines, errors: this.errors })}`));
      }, PAGE_TIMEOUT_MS);
      this.waiting.add(check);
      check();
    });
  }

  private tell(): void {
    for (const check of [...this.waiting]) check();
  }
}

/** A page of the app with what it wrote to the log. */
export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly log: PageLog;
  /** Plain log lines (console.log). */
  readonly lines: string[];
  /** Uncaught errors (console.error and page errors). */
  readonly errors: string[];
}

export async function openApp(browser: Browser, viewport: { width: number; height: number }, context?: BrowserContext): Promise<AppPage> {
  const ctx = context ?? (await browser.newContext({ viewport, locale: 'en-US', timezoneId: 'America/New_York' }));
  ctx.setDefaultTimeout(PAGE_TIMEOUT_MS);
  openContexts.add(ctx);
  const page = await ctx.newPage();
  const log = new PageLog();
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (message.type() === 'log') log.line(text);
    // The dev server's chatter and the browser's own network notes are not the app's log.
    else if (message.type() === 'error' && !text.includes('[vite]') && !text.startsWith('Failed to load resource')) log.error(text);
  });
  page.on('pageerror', (error) => log.error(String(error)));
  return { page, context: ctx, log, lines: log.lines, errors: log.errors };
}

/**
 * Everything the page's origin keeps in the browser, as text: every record of
 * every IndexedDB database, localStorage, sessionStorage, and every response
 * in the Cache Storage.
 */
export function browserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    const request = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error(`${name} could not be opened`));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await request(db.transaction(storeName).objectStore(storeName).getAll());
        lines.push(`indexedDB ${name}/${storeName}: ${JSON.stringify(records)}`);
      }
      db.close();
    }
    for (const [label, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let at = 0; at < storage.length; at += 1) {
        const key = storage.key(at) ?? '';
        lines.push(`${label} ${key}: ${storage.getItem(key) ?? ''}`);
      }
    }
    if ('caches' in globalThis) {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const cached of await cache.keys()) lines.push(`cache ${cacheName} ${cached.url}: ${(await (await cache.match(cached))?.text()) ?? ''}`);
      }
    }
    return lines.join('\n');
  });
}
