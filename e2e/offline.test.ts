/*
 * Drives the app at phone size through losing and regaining its connection, and checks screen,
 * device storage and store against one another. The first test opens a stored conversation offline
 * from the device's copy, sees the store's version replace it on reconnecting, and looks for
 * leftovers after sign-out. The second lets a question fail offline and sends it again from the
 * conversation. `setOffline` cuts only the browser context, so the helpers, which run in the test
 * process, can still read and write the store meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp, uidOf } from './accounts';
import { browserStorage, PHONE, sharedBrowser } from './browser';
import { generationRequests } from './generation';
import { seed } from './seeding';
import { token } from './stack';
import { readCollection } from './storeReads';
import { LoginScreen } from './pages';
import { messagePath, messagesPath, roomsPath } from '../src/store/paths';

const browser = sharedBrowser();

type Account = { email: string; name: string };

/** The identifier of the room named `roomName`, or undefined while there is none. */
async function roomIdOf(account: Account, roomName: string): Promise<string | undefined> {
  const { docs: rooms } = await readCollection(account, roomsPath);
  return rooms.find((doc) => doc.fields.roomName?.stringValue === roomName)?.name.split('/').at(-1);
}

/** A room's stored questions and answers by `sentAt`, as [role, content], once the room named `roomName` exists. */
async function storedTurns(account: Account, roomName: string): Promise<string[][]> {
  const roomId = await roomIdOf(account, roomName);
  // Before the room exists this gives an empty list, which a polling caller compares again instead
  // of failing.
  if (roomId === undefined) return [];
  const { docs } = await readCollection(account, (uid) => messagesPath(uid, roomId), 'sentAt');
  return docs
    .map((doc) => [doc.fields.role?.stringValue ?? '', doc.fields.content?.stringValue ?? ''])
    .filter(([role]) => role !== 'system');
}

describe('with the network cut', () => {
  it('an earlier conversation reads from the device, marked offline, until the store answers again; a sign-out leaves none of it', async () => {
    const app = await signedInApp(browser(), PHONE, 'copy');
    const { page, conversation } = app;
    const question = `Copied question ${token()}`;
    const answer = `Answer to: ${question}`;
    await conversation.askAndWaitForAnswer(question);
    // The room takes its first question as its name, so the question serves as the lookup key;
    // both turns must be stored before the room is read back.
    await expect.poll(() => storedTurns(app.account, question)).toEqual([['user', question], ['assistant', answer]]);

    // Read once with the network up: the device keeps what was read.
    let drawer = await conversation.openDrawer();
    await drawer.newChat();
    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await conversation.message(answer).waitFor();
    drawer = await conversation.openDrawer();
    // Leaving the room means the click below has to open it again, this time without a network.
    await drawer.newChat();
    await conversation.welcome.waitFor();

    await app.context.setOffline(true);
    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await conversation.message(answer).waitFor();
    expect(await conversation.message(question).count()).toBe(1);
    await conversation.copyNotice('offline').waitFor();

    // Another device writes into the room meanwhile.
    const elsewhere = `Written elsewhere ${token()}`;
    const uid = await uidOf(app.account);
    const roomId = await roomIdOf(app.account, question);
    // This message exists only in the store, so seeing it on screen later proves the room was read
    // again and not just redrawn from the copy.
    await seed(uid, [[messagePath(uid, String(roomId), `elsewhere${token()}`), { role: 'assistant', content: elsewhere, sentAt: new Date() }]]);

    // Back online: the room is read again and the store's answer takes the copy's place, marks and all.
    await app.context.setOffline(false);
    await conversation.message(elsewhere).waitFor();
    // Summing both counts gives 0 only when neither wording is left.
    await expect.poll(async () => (await conversation.copyNotice('offline').count()) + (await conversation.copyNotice('not yet refreshed').count())).toBe(0);
    expect(await conversation.message(answer).count()).toBe(1);

    drawer = await conversation.openDrawer();
    await drawer.signOut();
    await new LoginScreen(page).signInButton.waitFor();
    await expect
      .poll(async () => {
        const stored = await browserStorage(page);
        // Returns the texts still found, so a failing poll names what the sign-out left behind.
        return [question, answer].filter((text) => stored.includes(text));
      })
      .toEqual([]);
    await app.context.close();
  });

  it('a question left unanswered is marked, says the device is offline, and its Send again asks once more with the same history and the question once', async () => {
    const app = await signedInApp(browser(), PHONE, 'retry');
    const { page, conversation } = app;
    const first = `First question ${token()}`;
    const question = `Retried question ${token()}`;
    const answer = `Answer to: ${question}`;
    // The first exchange is answered online so that the retry has a history to carry.
    await conversation.askAndWaitForAnswer(first);

    await app.context.setOffline(true);
    await conversation.ask(question);
    await conversation.text('Something went wrong. Try again.').waitFor();
    await conversation.text('Not answered: this device is offline.').waitFor();
    // The bar goes after its time; the mark stays.
    await conversation.messageBar.waitFor({ state: 'detached' });
    expect(await conversation.sendAgain.isVisible()).toBe(true);

    await app.context.setOffline(false);
    // The line loses its offline reason once the connection is back; waiting for that keeps the
    // retry from starting too early.
    await conversation.text('Not answered.').waitFor();
    // By the keyboard: from the question's bubble, Tab reaches Send again.
    await conversation.bubble(question).focus();
    await page.keyboard.press('Tab');
    expect(await conversation.sendAgain.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await conversation.message(answer).waitFor();
    expect(await conversation.sendAgain.count()).toBe(0);

    const received = await generationRequests(question);
    // One request means the offline attempt never arrived and the retry was sent once.
    expect(received).toHaveLength(1);
    // `slice(1)` drops the leading system message: four messages leave three turns, with the
    // question last and not repeated.
    const turns = (received[0]?.messages ?? []).slice(1).map((m) => [m.role, m.content]);
    expect(turns).toEqual([['user', first], ['assistant', `Answer to: ${first}`], ['user', question]]);
    // The room still bears the first question's name, hence the lookup by `first`.
    await expect
      .poll(() => storedTurns(app.account, first))
      .toEqual([['user', first], ['assistant', `Answer to: ${first}`], ['user', question], ['assistant', answer]]);
    await app.context.close();
  });
});
