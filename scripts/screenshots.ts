/**
 * `npm run screenshots`: the login screen, the safety notice, a conversation,
 * the emergency guidance, the open drawer and "Your data" at phone size, in
 * local mode, written to docs/screenshots/. The GenerationService forwards the
 * questions to a fake language model (src/test/fakeUpstream.ts) whose answers
 * are written here in advance, one for each question the screenshots ask, so
 * that the pictures show what a user sees with a model connected.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { freePort } from '../local/freePort';
import { startLocalStack } from '../local/stack';
import { ChatScreen, LoginScreen, YourData } from '../e2e/pages';
import { answeringByQuestion, startFakeUpstream } from '../src/test/fakeUpstream';

const out = resolve(import.meta.dirname, '../docs/screenshots');
mkdirSync(out, { recursive: true });

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const QUESTIONS = {
  use: 'What is ibuprofen used for?',
  together: 'Can I take it with paracetamol?',
  emergency: 'My father has crushing chest pain and is sweating',
  other: 'What are the side effects of amoxicillin?',
} as const;

const upstream = await startFakeUpstream(answeringByQuestion([
  [
    QUESTIONS.use,
    'Ibuprofen is a non-steroidal anti-inflammatory drug (NSAID). It is used to relieve pain (headache, toothache, ' +
      'period pain, muscle and joint pain), to bring down a fever, and to reduce inflammation, for example in ' +
      'arthritis. Take it with food or milk, at the lowest dose that helps, for the shortest time.',
  ],
  [
    QUESTIONS.together,
    'Yes, for most adults ibuprofen and paracetamol can be taken together or alternated, because they work in ' +
      'different ways. Keep to the dose and the interval on each pack. Ask a pharmacist first if you have stomach, ' +
      'kidney or heart problems, asthma, or take other medicines.',
  ],
  [
    QUESTIONS.emergency,
    'Chest pain with sweating can be a sign of a heart attack. Call your emergency number now, and stay with him ' +
      'while you wait: keep him sitting and calm.',
  ],
  [
    QUESTIONS.other,
    'Common side effects of amoxicillin are feeling sick, diarrhoea and a rash. Stop taking it and get help at once ' +
      'if you have swelling of the face or throat, or trouble breathing.',
  ],
]));
// The local GenerationService reads its upstream from the environment, as `npm start` does.
Object.assign(process.env, { GENERATION_UPSTREAM_URL: upstream.url, GENERATION_MODEL: 'scripted' });

const [appPort, authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
const stack = await startLocalStack({ appPort, authPort, firestorePort, generationPort, appCheckPort, dataDir: null, quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'en-US' });
  const shoot = async (name: string) => {
    // Transitions and the typing indicator's last frame settle.
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(out, `${name}.png`) });
  };
  await page.goto(stack.appUrl);
  const login = new LoginScreen(page);
  await login.greeting.waitFor();
  await shoot('login');

  await login.signIn({ name: 'Ada Lovelace', email: 'ada@example.com' });
  const conversation = new ChatScreen(page);
  // The safety notice a new user meets, then the screen behind it.
  await conversation.waitUntilDrawn();
  await conversation.safetyNotice.dialog.waitFor();
  await shoot('notice');
  await conversation.waitUntilShown();
  for (const question of [QUESTIONS.use, QUESTIONS.together]) await conversation.askAndWaitForAnswer(question);
  await shoot('conversation');

  // Start a fresh conversation for a question that sounds like an emergency.
  const newChat = async () => {
    const drawer = await conversation.openDrawer();
    await drawer.newChat();
    await drawer.newChatEntry.waitFor({ state: 'hidden' });
  };
  await newChat();
  await conversation.askAndWaitForAnswer(QUESTIONS.emergency);
  await conversation.emergencyGuidance.waitFor();
  await shoot('emergency');

  await newChat();
  await conversation.askAndWaitForAnswer(QUESTIONS.other);
  await newChat();
  const drawer = await conversation.openDrawer();
  await drawer.room('What is ibuprofen used fo...').waitFor();
  await shoot('drawer');

  const yourData = new YourData(page);
  await yourData.open();
  await shoot('your-data');
  console.log(`Screenshots written to ${out}`);
} finally {
  await browser.close();
  await stack.stop();
  await upstream.close();
}
