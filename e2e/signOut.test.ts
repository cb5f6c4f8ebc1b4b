/*
 * Runs two sign-outs in a real browser and searches the browser's storage for conversation text
 * before and after. In the first, commits are blocked once the user is signed in, so messages stay
 * unsaved and the sign-out has to be confirmed. In the second, the test waits until the store
 * holds the answer, so the sign-out goes through without a dialog.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from './accounts';
import { browserStorage, PHONE, sharedBrowser } from './browser';
import { token } from './stack';
import { readCollection } from './storeReads';
import { LoginScreen } from './pages';
import { messagesPath, roomsPath } from '../src/store/paths';

const browser = sharedBrowser();

/**
 * Matches on the end of the path alone, so reads and other requests still get through while
 * commits are aborted.
 */
const isCommit = (url: URL) => url.pathname.endsWith('/documents:commit');

describe('what a sign-out leaves on the device', () => {
  it('with the store unreachable while asking: the drawer says how many messages are not saved; "Sign out anyway" leaves no conversation text in the browser', async () => {
    const app = await signedInApp(browser(), PHONE, 'leaves');
    const { page, conversation } = app;
    const question = `Unsaved question ${token()}`;
    const answer = `Answer to: ${question}`;

    // The store cannot be reached: every commit fails as with no network.
    await page.route(isCommit, (route) => route.abort('internetdisconnected'));
    await conversation.ask(question);
    await conversation.message(answer).waitFor();
    // The question, its answer and the room's name wait on the device.
    await expect.poll(async () => (await browserStorage(page)).includes(answer)).toBe(true);
    expect(await browserStorage(page)).toContain(question);

    const drawer = await conversation.openDrawer();
    await drawer.signOut();
    await drawer.notSavedDialog.waitFor();
    // The two are the question and its answer; the room's name is waiting as well but is not
    // counted.
    expect(await drawer.notSavedDialog.innerText()).toContain('2 messages are not saved yet');
    // Staying is the first choice, and Escape takes it: focus goes back to the sign-out button.
    expect(await drawer.staySignedInButton.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await drawer.notSavedDialog.waitFor({ state: 'detached' });
    await expect.poll(() => drawer.signOutButton.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await browserStorage(page)).toContain(answer);

    await drawer.signOut();
    await drawer.signOutAnywayButton.click();
    await new LoginScreen(page).signInButton.waitFor();

    // Polled, as the login screen may show before the storage is emptied. The result lists the
    // texts still found, and since the answer contains the question, a leftover answer lists both.
    await expect.poll(async () => {
      const stored = await browserStorage(page);
      return [question, answer].filter((text) => stored.includes(text));
    }).toEqual([]);
  });

  it('with everything saved, signs out at once and leaves no conversation text either', async () => {
    const app = await signedInApp(browser(), PHONE, 'saved');
    const { page, conversation } = app;
    const question = `Saved question ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    // Once the answer is in the store, nothing is left to send.
    await expect
      .poll(async () => {
        const { docs: rooms } = await readCollection(app.account, roomsPath);
        const room = rooms.find((doc) => doc.fields.roomName?.stringValue === question)?.name.split('/').at(-1);
        // Until the room's own commit has arrived there is no id to read messages with; the empty
        // list makes the poll try again.
        if (room === undefined) return [];
        const { docs } = await readCollection(app.account, (uid) => messagesPath(uid, room));
        return docs.map((doc) => doc.fields.role?.stringValue);
      })
      .toContain('assistant');

    const drawer = await conversation.openDrawer();
    await drawer.signOut();
    await new LoginScreen(page).signInButton.waitFor();
    expect(await drawer.notSavedDialog.count()).toBe(0);
    // This covers the answer too if it quotes the question, as in the test above.
    expect(await browserStorage(page)).not.toContain(question);
  });
});
