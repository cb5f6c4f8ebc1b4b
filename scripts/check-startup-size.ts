/**
 * The start-up size check (a step of `npm test`): a deployed build of the app
 * (placeholder settings) is loaded once in Chromium at phone size, and the
 * JavaScript it asks for before the "Sign in with Google" button is drawn
 * must come to at most 131 KB gzipped (130 KB before the app spoke the
 * device's language: Lingui's runtime and the language's set-up came to
 * 2.3 KB). Sizes only: no time is checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { buildApp, PLACEHOLDER_DEPLOYMENT_ENV } from './startup/builds';
import { gzippedBytes, loadLoginScreen, phonePage } from './startup/measure';
import { startStaticHost } from '../local/staticHost';

const STARTUP_BUDGET_BYTES = 131 * 1024;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tonvira-size-'));
let exitCode: number;
try {
  const dir = join(work, 'app');
  await buildApp(dir, PLACEHOLDER_DEPLOYMENT_ENV);
  const server = await startStaticHost(dir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const { page } = await phonePage(browser);
    const { scripts } = await loadLoginScreen(page, server.url);
    const total = gzippedBytes(dir, scripts);
    for (const path of scripts) console.log(`  ${(gzippedBytes(dir, [path]) / 1024).toFixed(1).padStart(6)} KB  ${path}`);
    const verdict = total <= STARTUP_BUDGET_BYTES ? 'within' : 'OVER';
    console.log(`JavaScript before the login screen: ${(total / 1024).toFixed(1)} KB gzipped, ${verdict} the budget of ${STARTUP_BUDGET_BYTES / 1024} KB.`);
    exitCode = total <= STARTUP_BUDGET_BYTES ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
