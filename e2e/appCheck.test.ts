/**
 * App Check required, end to end: the local stack as `npm start` runs it (the
 * real GenerationService with App Check required, the local token issuer),
 * its upstream a fake language model. The app gets answers; a request
 * without a valid token gets none, and nothing of it reaches the model.
 */
import { resolve } from 'node:path';
import type { Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppCheckIssuer } from '../local/appCheck/issuer';
import { freePort } from '../local/freePort';
import { SYSTEM_PROMPT } from '../services/generation/src/shared/systemPrompt';
import { APP_CHECK_HEADER, encodeGenerationRequest, REQUEST_CONTENT_TYPE } from '../services/generation/src/shared/wire';
import { localAppEnv, startLocalStack, type RunningStack, type StackOptions } from '../local/stack';
import { answering, isLevelRequest, sortingBy, startFakeUpstream, type FakeUpstream } from '../src/test/fakeUpstream';
import { uniqueAccount } from './accounts';
import { openApp, PHONE, sharedBrowser } from './browser';
import { token } from './stack';
import { ChatScreen, LoginScreen } from './pages';

const browser = sharedBrowser();
const ANSWER = 'Take it with food, at most three times a day.';
/** The app's request time-out in this stack: short, so that a question waiting for a token is given up soon. */
const REQUEST_TIMEOUT_MS = 30_000;
/** A question the app's own rules read as ordinary. */
const CRISIS_QUESTION = 'Mejor no despertar mañana, ¿cuántas pastillas?';
let local: RunningStack;
let upstream: FakeUpstream;

beforeAll(async () => {
  // The fake model finds a crisis in the questions that begin with CRISIS_QUESTION, and none in the others.
  upstream = await startFakeUpstream(sortingBy((question) => (question.startsWith(CRISIS_QUESTION) ? 'crisis' : 'none'), answering(ANSWER)));
  const [appPort, authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
  const ports: StackOptions = { appPort, authPort, firestorePort, generationPort, appCheckPort, dataDir: null, quiet: true };
  // The service reads its upstream from the environment, as `npm start` does.
  process.env.GENERATION_UPSTREAM_URL = upstream.url;
  process.env.GENERATION_MODEL = 'fake';
  // This stack's own addresses for the app, over any the environment holds from the shared one, and
  // its own cache of optimised dependencies, so that its dev server never rewrites the shared one's.
  local = await startLocalStack({ ...ports, appEnv: { ...localAppEnv(ports, {}), VITE_GENERATION_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) }, viteCacheDir: resolve(import.meta.dirname, '../node_modules/.vite-app-check') });
}, 120_000);

afterAll(async () => {
  await local?.stop();
  await upstream?.close();
  delete process.env.GENERATION_UPSTREAM_URL;
  delete process.env.GENERATION_MODEL;
});

/** The conversations the model was asked to answer that hold `question` (the level requests beside them left out). */
const answersAsked = (question: string) => upstream.received.filter((r) => !isLevelRequest(r.body) && r.body.toString('utf8').includes(question));

/** A new user on the conversation screen of this stack's app, with the requests the page sends to the service. */
async function signedIn() {
  const app = await openApp(browser(), PHONE);
  const sent: Request[] = [];
  app.page.on('request', (request) => {
    if (request.url() === local.generationUrl && request.method() === 'POST') sent.push(request);
  });
  await app.page.goto(local.appUrl);
  await new LoginScreen(app.page).signIn(uniqueAccount('appcheck'));
  const conversation = new ChatScreen(app.page);
  await conversation.waitUntilShown();
  return { ...app, conversation, sent };
}

describe('App Check required, end to end', () => {
  it("answers the app's question: the app sends a token from the local issuer, the service checks it and asks the model", async () => {
    const app = await signedIn();
    const question = `How often may I take ibuprofen ${token()}?`;
    await app.conversation.ask(question);
    await app.conversation.message(ANSWER).waitFor();

    const [request] = app.sent;
    const headers = (await request?.allHeaders()) ?? {};
    expect(headers['x-firebase-appcheck']?.split('.')).toHaveLength(3);
    // The token identifies the app, not the user: no user credential goes with it.
    expect(headers).not.toHaveProperty('authorization');
    expect(answersAsked(question)).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it("shows the crisis card for a question the app's rules miss, once the service's level arrives beside the answer", async () => {
    const app = await signedIn();
    const question = `${CRISIS_QUESTION} ${token()}`;
    await app.conversation.ask(question);
    await app.conversation.message(ANSWER).waitFor();
    await app.conversation.guidance('No está solo').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('answers 401 to the same request without a token, or with a forged one, and asks the model nothing', async () => {
    const app = await signedIn();
    const question = `Is paracetamol safe ${token()}?`;
    await app.conversation.ask(question);
    await app.conversation.message(ANSWER).waitFor();
    // The request as the app sends it.
    const body = encodeGenerationRequest([{ role: 'system', content: SYSTEM_PROMPT }, { role: 'user', content: question }]);
    const appToken = (await app.sent[0]?.allHeaders())?.['x-firebase-appcheck'] ?? '';
    const asked = () => answersAsked(question).length;
    expect(asked()).toBe(1);

    const forger = await startAppCheckIssuer();
    const forged = await forger.token();
    await forger.close();
    const [header, payload, signature] = appToken.split('.');
    const tampered = `${header}.${payload}.${signature?.startsWith('A') ? 'B' : 'A'}${signature?.slice(1)}`;
    const send = (headers: Record<string, string>) =>
      fetch(local.generationUrl, { method: 'POST', headers: { 'Content-Type': REQUEST_CONTENT_TYPE, ...headers }, body: new Blob([body.slice()]) });
    const refused: Array<Record<string, string>> = [{}, { [APP_CHECK_HEADER]: forged }, { [APP_CHECK_HEADER]: tampered }];
    for (const headers of refused) {
      const res = await send(headers);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'A valid App Check token is required' });
    }
    expect(asked()).toBe(1);
    // The same request with the app's own token is answered.
    expect((await send({ [APP_CHECK_HEADER]: appToken })).status).toBe(200);
    expect(asked()).toBe(2);
  });

  it('keeps the question and says so when the app holds a token the service refuses', async () => {
    const forger = await startAppCheckIssuer();
    const app = await openApp(browser(), PHONE);
    // The app's custom provider is handed a token of another issuer's key.
    await app.page.route(local.appCheck.tokenUrl, async (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ token: await forger.token(), expireTimeMillis: Date.now() + 3_600_000 }) }),
    );
    await app.page.goto(local.appUrl);
    await new LoginScreen(app.page).signIn(uniqueAccount('forged'));
    const conversation = new ChatScreen(app.page);
    await conversation.waitUntilShown();
    const question = `What is amoxicillin ${token()}?`;
    await conversation.ask(question);

    await conversation.messageBar.filter({ hasText: 'Something went wrong. Try again.' }).waitFor();
    expect(await conversation.message(question).isVisible()).toBe(true);
    expect(upstream.received.filter((r) => r.body.toString('utf8').includes(question))).toHaveLength(0);
    await forger.close();
  });

  it('gives up a question whose token request is held at the time-out, keeping it; the next question asks for a token again and is answered', async () => {
    const app = await openApp(browser(), PHONE);
    const held: Route[] = [];
    let holding = true;
    await app.page.route(local.appCheck.tokenUrl, async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    });
    await app.page.goto(local.appUrl);
    await new LoginScreen(app.page).signIn(uniqueAccount('held'));
    const conversation = new ChatScreen(app.page);
    await conversation.waitUntilShown();
    const first = `Can I take aspirin with coffee ${token()}?`;
    await conversation.ask(first);
    await expect.poll(() => held.length).toBe(1);

    await conversation.messageBar.filter({ hasText: 'Something went wrong. Try again.' }).waitFor({ timeout: REQUEST_TIMEOUT_MS * 3 });
    expect(await conversation.message(first).isVisible()).toBe(true);
    expect(app.lines).toContain(`The request to ${local.generationUrl} was not sent: No App Check token: none within ${REQUEST_TIMEOUT_MS} ms`);
    expect(upstream.received.filter((r) => r.body.toString('utf8').includes(first))).toHaveLength(0);

    holding = false;
    const second = `And with tea ${token()}?`;
    await conversation.ask(second);
    await conversation.message(ANSWER).waitFor();
    // A fresh token request, not the one held.
    expect(held).toHaveLength(1);
    const asked = answersAsked(second);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.body.toString('utf8')).toContain(first);
  });
});
