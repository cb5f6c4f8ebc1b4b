import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ask, inputBar, openApp, PHONE, readCollection, sharedBrowser, signedInApp, token, waitForChatScreen, type RestDocument } from './harness';

const browser = sharedBrowser();

type Account = { email: string; name: string };

const isCommit = (url: URL) => url.pathname.endsWith('/documents:commit');

/** The room named `roomName` in the store, or undefined while there is none. */
async function roomNamed(account: Account, roomName: string): Promise<string | undefined> {
  const { docs } = await readCollection(account, (uid) => `users/${uid}/chats`);
  const room = docs.find((doc) => doc.fields.roomName?.stringValue === roomName);
  return room?.name.split('/').at(-1);
}

/** A room's stored messages by `sentAt`, as [role, content] (the system message as "prompt"), with their document ids. */
async function storedMessages(account: Account, roomId: string): Promise<{ rows: string[][]; ids: string[] }> {
  const { docs } = await readCollection(account, (uid) => `users/${uid}/chats/${roomId}/chat_messages`, 'sentAt');
  const role = (doc: RestDocument) => doc.fields.role?.stringValue ?? '';
  return {
    rows: docs.map((doc) => [role(doc), role(doc) === 'system' ? 'prompt' : (doc.fields.content?.stringValue ?? '')]),
    ids: docs.map((doc) => doc.name.split('/').at(-1) as string),
  };
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open conversations' }).click();
  await page.getByRole('button', { name: 'New chat' }).waitFor();
}

describe('store writes that meet a flaky network', () => {
  it('an answer whose commit fails is kept, sent again at the next start, and the whole conversation is in the store and on screen', async () => {
    const app = await signedInApp(browser(), PHONE, 'blip');
    const { page } = app;
    const question = `Blip question ${token()}`;
    const answer = `Answer to: ${question}`;

    // The commit that stores the answer fails with a server error until the network "comes back".
    const failedBodies: string[] = [];
    const failAnswer = async (route: Route, request: Request) => {
      const body = request.postData() ?? '';
      if (request.method() !== 'POST' || !body.includes(answer)) return route.continue();
      failedBodies.push(body);
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
        body: JSON.stringify({ error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' } }),
      });
    };
    await page.route(isCommit, failAnswer);

    await ask(page, question);
    await page.getByTestId('message-list').getByText(answer, { exact: true }).waitFor();
    await expect.poll(() => failedBodies.length).toBeGreaterThanOrEqual(1);
    // The failure reaches the log as before; the user is told nothing.
    await expect.poll(() => app.errors.filter((e) => e.includes('unavailable')).length).toBe(1);
    expect(await page.getByText('Something went wrong', { exact: false }).count()).toBe(0);

    // The id the answer was first sent under.
    const answerId = /chat_messages\/([A-Za-z0-9]{20})"/.exec(failedBodies[0] as string)?.[1];
    expect(answerId).toMatch(/^[A-Za-z0-9]{20}$/);
    let roomId: string | undefined;
    await expect.poll(async () => (roomId = await roomNamed(app.account, question))).toBeDefined();
    expect((await storedMessages(app.account, roomId as string)).rows).toEqual([
      ['system', 'prompt'],
      ['user', question],
    ]);

    // The app is closed; the network is back (the route was the closed page's); the app starts again.
    const address = page.url();
    await page.close();
    const restarted = await openApp(browser(), PHONE, app.context);
    await restarted.page.goto(address);
    await waitForChatScreen(restarted.page);

    await expect
      .poll(async () => (await storedMessages(app.account, roomId as string)).rows)
      .toEqual([
        ['system', 'prompt'],
        ['user', question],
        ['assistant', answer],
      ]);
    expect((await storedMessages(app.account, roomId as string)).ids).toContain(answerId);

    await openDrawer(restarted.page);
    await restarted.page.getByRole('button', { name: question, exact: true }).click();
    const list = restarted.page.getByTestId('message-list');
    await list.getByText(answer, { exact: true }).waitFor();
    expect(await list.getByText(question, { exact: true }).count()).toBe(1);
    expect(await list.getByText(answer, { exact: true }).count()).toBe(1);
    expect(restarted.errors).toEqual([]);
    await app.context.close();
  });

  it('a question sent while the browser is offline: the exchange fails as before, and the kept question is stored once the network is back', async () => {
    const app = await signedInApp(browser(), PHONE, 'offline');
    const { page } = app;
    const question = `Offline question ${token()}`;

    await app.context.setOffline(true);
    await ask(page, question);
    await page.getByText('Something went wrong. Try again.', { exact: true }).waitFor();
    expect(await page.getByTestId('message-list').getByText(question, { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => inputBar(page).send.isEnabled()).toBe(true);
    expect(await roomNamed(app.account, question)).toBeUndefined();

    await app.context.setOffline(false);
    let roomId: string | undefined;
    await expect.poll(async () => (roomId = await roomNamed(app.account, question)), { timeout: 20_000 }).toBeDefined();
    await expect
      .poll(async () => (await storedMessages(app.account, roomId as string)).rows)
      .toEqual([
        ['system', 'prompt'],
        ['user', question],
      ]);
    // No message bar beyond the failed exchange's.
    expect(await page.getByText('Something went wrong..', { exact: true }).count()).toBe(0);
    await expect.poll(() => app.errors.some((e) => e.includes('Failed to generate text'))).toBe(true);
    await app.context.close();
  });
});
