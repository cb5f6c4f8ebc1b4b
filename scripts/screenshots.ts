/**
 * `npm run screenshots`: the login screen, a conversation and the open drawer
 * at phone size, in local mode, written to docs/screenshots/.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../local/chromium';
import { freePort } from '../local/freePort';
import { startLocalStack } from '../local/stack';

const out = resolve(import.meta.dirname, '../docs/screenshots');
mkdirSync(out, { recursive: true });

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const [appPort, authPort, firestorePort, generationPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
const stack = await startLocalStack({ appPort, authPort, firestorePort, generationPort, dataDir: null, quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'en-US' });
  await page.goto(stack.appUrl);
  await page.getByText('Welcome to Tonvira').waitFor();
  await page.screenshot({ path: resolve(out, 'login.png') });

  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose an account' });
  await dialog.getByRole('button', { name: 'Use another account' }).click();
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Ada Lovelace');
  await dialog.getByRole('textbox', { name: 'Email' }).fill('ada@example.com');
  await dialog.getByRole('button', { name: 'Continue' }).click();

  const field = page.getByPlaceholder('Search here');
  for (const question of ['What is ibuprofen used for?', 'Can I take it with paracetamol?']) {
    await field.fill(question);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText(question, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Send', exact: true }).and(page.locator(':enabled')).waitFor();
  }
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(out, 'conversation.png') });

  // Start a second conversation, then a third, so that the drawer lists the first two.
  const newChat = async () => {
    await page.getByRole('button', { name: 'Open conversations' }).click();
    await page.getByRole('button', { name: 'New chat' }).click();
    await page.getByRole('button', { name: 'New chat' }).waitFor({ state: 'hidden' });
  };
  await newChat();
  await field.fill('What are the side effects of amoxicillin?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('button', { name: 'Send', exact: true }).and(page.locator(':enabled')).waitFor();
  await newChat();
  await page.getByRole('button', { name: 'Open conversations' }).click();
  await page.getByRole('button', { name: 'What is ibuprofen used fo...' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(out, 'drawer.png') });
  console.log(`Screenshots written to ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
