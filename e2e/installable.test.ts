/**
 * The installable web app, on production builds served from loopback: Chromium
 * finds the page installable, the app shell starts with the network cut, the
 * service worker keeps no service's answer, and a newly deployed version is
 * used from the next start, not while the running one is open.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { PAGE_TIMEOUT_MS, PHONE } from './browser';
import { AppDocument, LoginScreen } from './pages';
import { startStaticSite, type StaticSite } from './staticSite';

const root = resolve(import.meta.dirname, '..');

/** The settings of a deployed build; no real project: the login screen needs none of them to answer. */
const DEPLOYMENT = {
  VITE_FIREBASE_API_KEY: 'e2e-not-a-real-key-0000000000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-tonvira-e2e',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-tonvira-e2e.appspot.com',
  VITE_GENERATION_SERVICE_ADDRESS: 'https://generation.invalid/generate',
  VITE_STORE_PAGE_ADDRESS: 'https://store.invalid/tonvira',
  VITE_FEEDBACK_FORM_ADDRESS: 'https://forms.invalid/feedback',
  VITE_APP_CHECK_SITE_KEY: 'e2e-placeholder-site-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'auth.invalid',
};

/** Builds the app for deployment into `outDir`; `developerPage` makes one version differ from another. */
async function buildForDeployment(outDir: string, developerPage: string): Promise<void> {
  const saved = { ...process.env };
  // The test runner sets NODE_ENV=test, which would make Vite build for development.
  Object.assign(process.env, DEPLOYMENT, { VITE_DEVELOPER_PAGE_ADDRESS: developerPage, VITE_LOCAL_MODE: 'false', NODE_ENV: 'production' });
  try {
    await build({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}

/** The entry script of a build, as its index page names it. */
const entryScript = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

const runningScript = (page: Page) => new AppDocument(page).moduleScript();

let work: string;
let site: StaticSite;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tonvira-installable-'));
  await buildForDeployment(join(work, 'v1'), 'https://developer.invalid/one');
  await buildForDeployment(join(work, 'v2'), 'https://developer.invalid/two');
  site = await startStaticSite(join(work, 'v1'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  // The installability check answers "in-incognito" in a throwaway profile: this one persists.
  context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: PHONE,
    locale: 'en-US',
  });
  context.setDefaultTimeout(PAGE_TIMEOUT_MS);
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(String(error)));
});

afterAll(async () => {
  await context?.close();
  await site?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const welcome = (p: Page) => new LoginScreen(p).greeting.waitFor();

describe('the installable web app', () => {
  it('is installable, and once installed starts to the login screen with the network cut', async () => {
    await page.goto(site.url);
    await welcome(page);
    // The first visit installs the worker; from the next load on it runs the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await welcome(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(new URL('sw.js', site.url).href);

    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
      .toEqual([]);
    const { url: manifestUrl } = (await cdp.send('Page.getAppManifest')) as { url: string };
    expect(manifestUrl).toBe(new URL('manifest.webmanifest', site.url).href);

    await context.setOffline(true);
    try {
      await page.reload();
      await welcome(page);
      await expect(new LoginScreen(page).signInButton.isVisible()).resolves.toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });

  it("keeps no service's answers: they come from the network every time, and not at all without it", async () => {
    const answers = await page.evaluate(async () => {
      const get = async (init?: RequestInit) => ((await (await fetch('/service/answer', init)).json()) as { answer: number }).answer;
      return [await get(), await get(), await get({ method: 'POST', body: '{}' })];
    });
    expect(new Set(answers).size).toBe(3);
    expect(site.serviceAnswers).toBe(3);

    // Everything the worker keeps is a file of the build.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/assets/.env');
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => path.startsWith('/service/'))).toEqual([]);

    await context.setOffline(true);
    try {
      const offline = await page.evaluate(() => fetch('/service/answer').then(() => 'answered', () => 'failed'));
      expect(offline).toBe('failed');
    } finally {
      await context.setOffline(false);
    }
  });

  it('uses a newly deployed version from the next start, not while the old one is open', async () => {
    const v1 = entryScript(join(work, 'v1'));
    const v2 = entryScript(join(work, 'v2'));
    expect(v1).not.toBe(v2);
    expect(await runningScript(page)).toBe(v1);

    site.deploy(join(work, 'v2'));
    await page.reload();
    await welcome(page);
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
    await page.reload();
    await welcome(page);
    expect(await runningScript(page)).toBe(v1);

    // Closing the app's last window lets the new version take over. A page of the app opened before
    // that has happened would be run by the old version and keep the new one waiting, so the test
    // watches the workers from a blank page first.
    const blank = await context.newPage();
    const workers = await context.newCDPSession(blank);
    const statuses = new Map<string, string>();
    workers.on('ServiceWorker.workerVersionUpdated', ({ versions }: { versions: Array<{ versionId: string; status: string }> }) => {
      for (const version of versions) statuses.set(version.versionId, version.status);
    });
    await workers.send('ServiceWorker.enable');
    const waitingVersion = () => [...statuses].find(([, status]) => status === 'installed')?.[0];
    await expect.poll(waitingVersion).toBeDefined();
    const newVersion = waitingVersion();
    await page.close();
    await expect.poll(() => statuses.get(newVersion ?? '')).toBe('activated');
    await workers.detach();

    page = blank;
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(site.url);
    expect(await runningScript(page)).toBe(v2);
    await welcome(page);
    expect(errors).toEqual([]);
  });
});
