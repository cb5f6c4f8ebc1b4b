/**
 * `npm run screenshots`: the login screen, the safety notice, a conversation,
 * the emergency guidance, the open drawer and "Your data" at phone size, in
 * local mode, written to docs/screenshots/ for a phone in English and to
 * docs/screenshots/es/ for one in Spanish. The GenerationService forwards the
 * questions to a fake language model (src/test/fakeUpstream.ts) whose answers
 * are written here in advance, one for each question the screenshots ask, so
 * that the pictures show what a user sees with a model connected.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { freePort } from '../local/freePort';
import { startLocalStack } from '../local/stack';
import { ChatScreen, LoginScreen, YourData, type ScreenLanguage } from '../e2e/pages';
import { roomTitle } from '../src/conversation/roomTitle';
import { answeringByQuestion, startFakeUpstream } from '../src/test/fakeUpstream';

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

interface Phone {
  readonly language: ScreenLanguage;
  /** The device's language and time zone (which gives the emergency number). */
  readonly locale: string;
  readonly timezoneId: string;
  readonly folder: string;
  readonly questions: { readonly use: string; readonly together: string; readonly emergency: string; readonly other: string };
  readonly answers: { readonly use: string; readonly together: string; readonly emergency: string; readonly other: string };
}

const PHONES: readonly Phone[] = [
  {
    language: 'en',
    locale: 'en-US',
    timezoneId: 'America/New_York',
    folder: '',
    questions: {
      use: 'What is ibuprofen used for?',
      together: 'Can I take it with paracetamol?',
      emergency: 'My father has crushing chest pain and is sweating',
      other: 'What are the side effects of amoxicillin?',
    },
    answers: {
      use:
        'Ibuprofen is a non-steroidal anti-inflammatory drug (NSAID). It is used to relieve pain (headache, toothache, ' +
        'period pain, muscle and joint pain), to bring down a fever, and to reduce inflammation, for example in ' +
        'arthritis. Take it with food or milk, at the lowest dose that helps, for the shortest time.',
      together:
        'Yes, for most adults ibuprofen and paracetamol can be taken together or alternated, because they work in ' +
        'different ways. Keep to the dose and the interval on each pack. Ask a pharmacist first if you have stomach, ' +
        'kidney or heart problems, asthma, or take other medicines.',
      emergency:
        'Chest pain with sweating can be a sign of a heart attack. Call your emergency number now, and stay with him ' +
        'while you wait: keep him sitting and calm.',
      other:
        'Common side effects of amoxicillin are feeling sick, diarrhoea and a rash. Stop taking it and get help at once ' +
        'if you have swelling of the face or throat, or trouble breathing.',
    },
  },
  {
    language: 'es',
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    folder: 'es',
    questions: {
      use: '¿Para qué sirve el ibuprofeno?',
      together: '¿Puedo tomarlo con paracetamol?',
      emergency: 'Mi padre tiene un dolor opresivo en el pecho y está sudando',
      other: '¿Qué efectos secundarios tiene la amoxicilina?',
    },
    answers: {
      use:
        'El ibuprofeno es un antiinflamatorio no esteroideo (AINE). Sirve para aliviar el dolor (de cabeza, de muelas, ' +
        'menstrual, muscular o articular), para bajar la fiebre y para reducir la inflamación, por ejemplo en la ' +
        'artritis. Tómelo con comida o leche, a la dosis más baja que le alivie y durante el menor tiempo posible.',
      together:
        'Sí, la mayoría de los adultos pueden tomar ibuprofeno y paracetamol juntos o alternándolos, porque actúan de ' +
        'forma distinta. Respete la dosis y el intervalo de cada envase. Consulte antes a su farmacéutico si tiene ' +
        'problemas de estómago, riñón o corazón, asma, o toma otros medicamentos.',
      emergency:
        'Un dolor en el pecho con sudor puede ser un infarto. Llame ahora al número de emergencias y quédese con él ' +
        'mientras espera: manténgalo sentado y tranquilo.',
      other:
        'Los efectos secundarios más frecuentes de la amoxicilina son náuseas, diarrea y erupción en la piel. Deje de ' +
        'tomarla y pida ayuda de inmediato si se le hinchan la cara o la garganta, o le cuesta respirar.',
    },
  },
];

/** One phone's pictures, from the login screen to "Your data". */
async function shootPhone(browser: Browser, appUrl: string, phone: Phone): Promise<string> {
  const out = resolve(import.meta.dirname, '../docs/screenshots', phone.folder);
  mkdirSync(out, { recursive: true });
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: phone.locale,
    timezoneId: phone.timezoneId,
  });
  const shoot = async (name: string) => {
    // Transitions and the typing indicator's last frame settle.
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(out, `${name}.png`) });
  };
  const { questions, language } = phone;
  await page.goto(appUrl);
  const login = new LoginScreen(page, language);
  await login.greeting.waitFor();
  await shoot('login');

  await login.signIn({ name: 'Ada Lovelace', email: `ada.${language}@example.com` });
  const conversation = new ChatScreen(page, language);
  // The safety notice a new user meets, then the screen behind it.
  await conversation.waitUntilDrawn();
  await conversation.safetyNotice.dialog.waitFor();
  await shoot('notice');
  await conversation.waitUntilShown();
  for (const question of [questions.use, questions.together]) await conversation.askAndWaitForAnswer(question);
  await shoot('conversation');

  // Start a fresh conversation for a question that sounds like an emergency.
  const newChat = async () => {
    const drawer = await conversation.openDrawer();
    await drawer.newChat();
    await drawer.newChatEntry.waitFor({ state: 'hidden' });
  };
  await newChat();
  await conversation.askAndWaitForAnswer(questions.emergency);
  await conversation.emergencyGuidance.waitFor();
  await shoot('emergency');

  await newChat();
  await conversation.askAndWaitForAnswer(questions.other);
  await newChat();
  const drawer = await conversation.openDrawer();
  await drawer.room(roomTitle(questions.use)).waitFor();
  await shoot('drawer');

  const yourData = new YourData(page, language);
  await yourData.open();
  await shoot('your-data');
  await page.close();
  return out;
}

const upstream = await startFakeUpstream(
  answeringByQuestion(PHONES.flatMap((phone) => (Object.keys(phone.questions) as (keyof Phone['questions'])[]).map((key) => [phone.questions[key], phone.answers[key]] as [string, string]))),
);
// The local GenerationService reads its upstream from the environment, as `npm start` does.
Object.assign(process.env, { GENERATION_UPSTREAM_URL: upstream.url, GENERATION_MODEL: 'scripted' });

const [appPort, authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
const stack = await startLocalStack({ appPort, authPort, firestorePort, generationPort, appCheckPort, dataDir: null, quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const phone of PHONES) console.log(`Screenshots written to ${await shootPhone(browser, stack.appUrl, phone)}`);
} finally {
  await browser.close();
  await stack.stop();
  await upstream.close();
}
