/**
 * `npm run screenshots`: the login screen, the safety notice, a conversation and
 * the open drawer at phone size, in local mode, written to docs/screenshots/.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../local/chromium';
import { freePort } from '../local/freePort';
import { startLocalStack } from '../local/stack';
import { ConversationScreen, LoginScreen } from '../e2e/pages';

const out = resolve(import.meta.dirname, '../docs/screenshots');
mkdirSync(out, { recursive: true });

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const [appPort, authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
const stack = await startLocalStack({ appPort, authPort, firestorePort, generationPort, appCheckPort, dataDir: null, quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'en-US' });
  await page.goto(stack.appUrl);
  const login = new LoginScreen(page);
  await login.greeting.waitFor();
  await page.screenshot({ path: resolve(out, 'login.png') });

  await login.signIn({ name: 'Ada Lovelace', email: 'ada@example.com' });
  const conversation = new ConversationScreen(page);
  // The safety notice a new user meets, then the screen behind it.
  await conversation.waitUntilDrawn();
  await conversation.safetyNotice.dialog.waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(out, 'notice.png') });
  await conversation.waitUntilShown();
  for (const question of ['What is ibuprofen used for?', 'Can I take it with paracetamol?']) {
    await conversation.askAndWaitForAnswer(question);
  }
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(out, 'conversation.png') });

  // Start a second conversation, then a third, so that the drawer lists the first two.
  const newChat = async () => {
    const drawer = await conversation.openDrawer();
    await drawer.newChat();
    await drawer.newChatEntry.waitFor({ state: 'hidden' });
  };
  await newChat();
  await conversation.askAndWaitForAnswer('What are the side effects of amoxicillin?');
  await newChat();
  const drawer = await conversation.openDrawer();
  await drawer.room('What is ibuprofen used fo...').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(out, 'drawer.png') });
  console.log(`Screenshots written to ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
