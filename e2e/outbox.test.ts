/*
 * Follows store writes that cannot get through at first and checks that they land later, once and
 * in order. In the first test a page route answers the commit holding the answer with a 503, the
 * page is closed, and a new page in the same browser context has to deliver what was kept. In the
 * second the context goes offline before the question is sent and comes back with the page still
 * open. Both judge the outcome by reading the room's messages from the store.
 */
import type { Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInApp } from './accounts';
import { openApp, PHONE, sharedBrowser } from './browser';
import { token } from './stack';
import { readCollection, type RestDocument } from './storeReads';
import { ChatScreen } from './pages';
import { messagesPath, roomsPath } from '../src/store/paths';

const browser = sharedBrowser();

type Account = { email: string; name: string };

const isCommit = (url: URL) => url.pathname.endsWith('/documents:commit');

/** The room named `roomName` in the store, or undefined while there is none. */
async function roomNamed(account: Account, roomName: string): Promise<string | undefined> {
  const { docs } = await readCollection(account, roomsPath);
  const room = docs.find((doc) => doc.fields.roomName?.stringValue === roomName);
  return room?.name.split('/').at(-1);
}

/** A room's stored messages by `sentAt`, as [role, content] (the system message as "prompt"), with their document ids. */
async function storedMessages(account: Account, roomId: string): Promise<{ rows: string[][]; ids: string[] }> {
  const { docs } = await readCollection(account, (uid) => messagesPath(uid, roomId), 'sentAt');
  const role = (doc: RestDocument) => doc.fields.role?.stringValue ?? '';
  // Both lists follow the same document order, so `ids[i]` belongs to `rows[i]`.
  return {
    rows: docs.map((doc) => [role(doc), role(doc) === 'system' ? 'prompt' : (doc.fields.content?.stringValue ?? '')]),
    ids: docs.map((doc) => doc.name.split('/').at(-1) as string),
  };
}

describe('store writes that meet a flaky network', () => {
  it('an answer whose commit fails is kept, sent again at the next start, and the whole conversation is in the store and on screen', async () => {
    const app = await signedInApp(browser(), PHONE, 'blip');
    const { page, conversation } = app;
    const question = `Blip question ${token()}`;
    const answer = `Answer to: ${question}`;

    // The commit that stores the answer fails with a server error until the network "comes back".
    const failedBodies: string[] = [];
    const failAnswer = async (route: Route, request: Request) => {
      const body = request.postData() ?? '';
      // The question's own commit lacks the `Answer to:` text and passes, so the room exists in
      // the store with only its answer missing.
      if (request.method() !== 'POST' || !body.includes(answer)) return route.continue();
      failedBodies.push(body);
      // On a cross-origin call the browser hides a response that lacks the allow-origin header,
      // and the app would see a network failure instead of the 503.
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
        body: JSON.stringify({ error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' } }),
      });
    };
    await page.route(isCommit, failAnswer);

    await conversation.ask(question);
    await conversation.message(answer).waitFor();
    // At least one, because the client may send the commit again after a 503.
    await expect.poll(() => failedBodies.length).toBeGreaterThanOrEqual(1);
    // The failure reaches the log as before; the user is told nothing.
    await app.log.waitForError('unavailable');
    expect(app.errors.filter((e) => e.includes('unavailable'))).toHaveLength(1);
    expect(await conversation.messageBar.count()).toBe(0);

    // The id the answer was first sent under.
    const answerId = /chat_messages\/([A-Za-z0-9]{20})"/.exec(failedBodies[0] as string)?.[1];
    // A body without a match leaves `answerId` undefined, which fails here and not in the later id
    // check.
    expect(answerId).toMatch(/^[A-Za-z0-9]{20}$/);
    let roomId: string | undefined;
    await expect.poll(async () => (roomId = await roomNamed(app.account, question))).toBeDefined();
    // Shows the starting point for the restart: the question was stored, the answer was not.
    expect((await storedMessages(app.account, roomId as string)).rows).toEqual([
      ['system', 'prompt'],
      ['user', question],
    ]);

    // The app is closed; the network is back (the route was the closed page's); the app starts again.
    const address = page.url();
    // Only the page is closed. The context keeps its storage, and the new page opened in it starts
    // from what the old one left there.
    await page.close();
    const restarted = await openApp(browser(), PHONE, app.context);
    await restarted.page.goto(address);
    const again = new ChatScreen(restarted.page);
    await again.waitUntilShown();

    await expect
      .poll(async () => (await storedMessages(app.account, roomId as string)).rows)
      .toEqual([
        ['system', 'prompt'],
        ['user', question],
        ['assistant', answer],
      ]);
    // The resend must reuse the first id: a fresh one could leave two copies if an earlier attempt
    // had in fact been stored.
    expect((await storedMessages(app.account, roomId as string)).ids).toContain(answerId);

    await (await again.openDrawer()).room(question).click();
    await again.message(answer).waitFor();
    expect(await again.message(question).count()).toBe(1);
    expect(await again.message(answer).count()).toBe(1);
    expect(restarted.errors).toEqual([]);
    await app.context.close();
  });

  it('a question sent while the browser is offline: the exchange fails as before, and the kept question is stored once the network is back', async () => {
    const app = await signedInApp(browser(), PHONE, 'offline');
    const { conversation } = app;
    const question = `Offline question ${token()}`;

    await app.context.setOffline(true);
    await conversation.ask(question);
    await conversation.text('Something went wrong. Try again.').waitFor();
    expect(await conversation.message(question).isVisible()).toBe(true);
    await expect.poll(() => conversation.send.isEnabled()).toBe(true);
    // The lookup runs outside the offline context, so undefined means the store has no such room,
    // not that the network was cut.
    expect(await roomNamed(app.account, question)).toBeUndefined();

    await app.context.setOffline(false);
    let roomId: string | undefined;
    await expect.poll(async () => (roomId = await roomNamed(app.account, question))).toBeDefined();
    // No answer row is expected: what was kept is the question, not the exchange that failed.
    await expect
      .poll(async () => (await storedMessages(app.account, roomId as string)).rows)
      .toEqual([
        ['system', 'prompt'],
        ['user', question],
      ]);
    // No message bar beyond the failed exchange's.
    expect(await conversation.text('Something went wrong..').count()).toBe(0);
    await app.log.waitForError('Failed to generate text');
    await app.context.close();
  });
});
