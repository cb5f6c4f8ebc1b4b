/**
 * Shared pieces of the end-to-end tests: the browser, pages with their logs,
 * the local stand-ins. What a journey does on a page goes through the page
 * objects (`pages.ts`).
 */
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import type { ScriptedReply } from '../src/test/scriptedGenerationService';
import { ChatScreen, LoginScreen } from './pages';

/** Where the local stack of this run listens, and its project. */
export function stack() {
  const firestoreUrl = inject('firestoreUrl');
  const projectId = inject('projectId');
  return {
    appUrl: inject('appUrl'),
    authUrl: inject('authUrl'),
    firestoreUrl,
    generationUrl: inject('generationUrl'),
    appCheckUrl: inject('appCheckUrl'),
    projectId,
    /** The Firestore REST root of the project's default database. */
    documentsUrl: `${firestoreUrl}/v1/projects/${projectId}/databases/(default)/documents`,
  };
}

/** Browser contexts opened by this file's tests; the runner's hook closes them after each test, passed or failed. */
const openContexts = new Set<BrowserContext>();

export const PHONE = { width: 412, height: 915 } as const;
export const TABLET = { width: 1280, height: 800 } as const;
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
export class PageLog {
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

export function appUrl(): string {
  return stack().appUrl;
}

let counter = 0;
/** An account nobody else in this run uses. */
export function uniqueAccount(label = 'user'): { name: string; email: string } {
  counter += 1;
  const id = `${label}${counter}-${process.pid}-${Date.now().toString(36)}`;
  return { name: `Test ${label} ${counter}`, email: `${id}@example.com` };
}

/** Signs in to the Auth emulator as the local chooser does: the account made first, then the local id token. */
async function emulatorSignIn(email: string, name: string): Promise<{ uid: string; idToken: string }> {
  const { localIdToken } = await import('../src/platform/localIdToken');
  const { emulatorAccountMaker } = await import('../src/platform/localEmulatorAccount');
  const { authUrl, projectId } = stack();
  await emulatorAccountMaker(authUrl, projectId)({ name, email, photoUrl: null });
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(localIdToken({ name, email }))}&providerId=google.com`,
      returnSecureToken: true,
      returnIdpCredential: true,
    }),
  });
  if (!res.ok) throw new Error(`Emulator sign-in failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

type RestValue = { stringValue?: string; nullValue?: null; timestampValue?: string };
export interface RestDocument {
  readonly name: string;
  readonly fields: Record<string, RestValue>;
}

/** Reads a collection from the Firestore stand-in as the given account. */
export async function readCollection(account: { email: string; name: string }, path: (uid: string) => string, orderBy?: string): Promise<{ uid: string; docs: RestDocument[] }> {
  const { uid, idToken } = await emulatorSignIn(account.email, account.name);
  const full = path(uid).split('/');
  const collectionId = full.pop()!;
  const parent = full.length ? `/${full.join('/')}` : '';
  const base = `${stack().documentsUrl}${parent}:runQuery`;
  const structuredQuery: Record<string, unknown> = { from: [{ collectionId }] };
  if (orderBy) structuredQuery.orderBy = [{ field: { fieldPath: orderBy }, direction: 'ASCENDING' }];
  const res = await fetch(base, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ structuredQuery }),
  });
  if (!res.ok) throw new Error(`runQuery failed: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as Array<{ document?: RestDocument }>;
  return { uid, docs: rows.flatMap((r) => (r.document ? [r.document] : [])) };
}

/** A request as it reached the GenerationService. */
export interface ReceivedRequest {
  readonly contentType: string | undefined;
  readonly accept: string | undefined;
  readonly messages: Array<Record<string, string>>;
  /** The body exactly as sent. */
  readonly body: Buffer;
}

/** The requests that reached the GenerationService whose body contains `text`. */
export async function generationRequests(text: string): Promise<ReceivedRequest[]> {
  const res = await fetch(`${stack().generationUrl}/_scripted/requests?contains=${encodeURIComponent(text)}`);
  const received = (await res.json()) as Array<{ headers: Record<string, string>; base64: string; json?: { med_question?: Array<Record<string, string>> } }>;
  return received.map((r) => ({
    contentType: r.headers['content-type'],
    accept: r.headers.accept,
    messages: r.json?.med_question ?? [],
    body: Buffer.from(r.base64, 'base64'),
  }));
}

/**
 * Scripts the GenerationService's reply to the question that contains `reply.match`
 * (without a script every question gets "Answer to: <question>"). Returns a release
 * for a held reply.
 */
export async function scriptReply(reply: ScriptedReply & { match: string }): Promise<() => Promise<void>> {
  const base = stack().generationUrl;
  const res = await fetch(`${base}/_scripted/replies`, { method: 'POST', body: JSON.stringify(reply) });
  if (res.status !== 201) throw new Error(`Scripting a reply failed: ${res.status} ${await res.text()}`);
  const { id } = (await res.json()) as { id: string };
  return async () => {
    await fetch(`${base}/_scripted/replies/${encodeURIComponent(id)}/release`, { method: 'POST' });
  };
}

/** Reads one document from the Firestore stand-in as the given account; null when it does not exist. */
export async function readDocument(account: { email: string; name: string }, path: (uid: string) => string): Promise<{ uid: string; doc: RestDocument | null }> {
  const { uid, idToken } = await emulatorSignIn(account.email, account.name);
  const res = await fetch(`${stack().documentsUrl}/${path(uid)}`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  if (res.status === 404) return { uid, doc: null };
  if (!res.ok) throw new Error(`get failed: ${res.status} ${await res.text()}`);
  return { uid, doc: (await res.json()) as RestDocument };
}

/** An id token the Firestore stand-in takes for `uid` (it checks issuer, audience and expiry, not a signature). */
export function standInToken(uid: string): string {
  const { projectId } = stack();
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ iss: `https://securetoken.google.com/${projectId}`, aud: projectId, sub: uid, user_id: uid, iat: now, exp: now + 3600 })}.`;
}

/** A request to the Firestore stand-in's REST interface as `uid`: a read without `body`, else a POST. */
export async function firestore(uid: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${stack().documentsUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${standInToken(uid)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Writes documents straight into the stand-in, in commits of 500; a Date is stored as a timestamp. */
export async function seed(uid: string, documents: readonly [path: string, fields: Record<string, string | Date>][]): Promise<void> {
  const root = `projects/${stack().projectId}/databases/(default)/documents`;
  for (let at = 0; at < documents.length; at += 500) {
    const writes = documents.slice(at, at + 500).map(([path, fields]) => ({
      update: { name: `${root}/${path}`, fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? { stringValue: v } : { timestampValue: v.toISOString() }])) },
    }));
    const res = await firestore(uid, ':commit', { writes });
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
  }
}

/** The user id the Auth emulator gives an account. */
export async function uidOf(account: { email: string; name: string }): Promise<string> {
  return (await emulatorSignIn(account.email, account.name)).uid;
}

/** A short random word, for finding one test's requests among all of them. */
export function token(): string {
  return Math.random().toString(36).slice(2, 8);
}

/** A page signed in with a fresh account, on the conversation screen. */
export async function signedInApp(browser: Browser, viewport: { width: number; height: number }, label = 'user') {
  const app = await newUserAtNotice(browser, viewport, label);
  await app.conversation.waitUntilShown();
  return app;
}

/** A new account signed in on a fresh page, left at the safety notice it meets first. */
export async function newUserAtNotice(browser: Browser, viewport: { width: number; height: number }, label = 'user') {
  const account = uniqueAccount(label);
  const app = await openApp(browser, viewport);
  await app.page.goto(appUrl());
  await new LoginScreen(app.page).signIn(account);
  const conversation = new ChatScreen(app.page);
  await conversation.waitUntilDrawn();
  await conversation.safetyNotice.dialog.waitFor();
  return { ...app, account, conversation };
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
