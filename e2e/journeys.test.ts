import { describe, expect, it } from 'vitest';
import { signedInApp } from './accounts';
import { sharedBrowser, SIZES } from './browser';
import { generationRequests } from './generation';
import { token } from './stack';
import { LoginScreen, type ChatScreen } from './pages';

const browser = sharedBrowser();

async function askAndWait(conversation: ChatScreen, question: string) {
  await conversation.ask(question);
  await conversation.message(`Answer to: ${question}`).waitFor();
}

describe.each(SIZES)('whole journeys (%s)', (_size, viewport) => {
  it('asks, starts a new chat, reopens the first room and carries its history into the next request', async () => {
    const app = await signedInApp(browser(), viewport, 'journey');
    const { page, conversation } = app;
    const id = token();
    const first = `first room ${id}`;
    const second = `second room ${id}`;
    await conversation.welcome.waitFor();

    await askAndWait(conversation, first);
    await (await conversation.openDrawer()).newChat();
    await conversation.welcome.waitFor();
    await expect.poll(() => conversation.text(first).filter({ visible: true }).count()).toBe(0);

    await askAndWait(conversation, second);

    // The room list is read again at the next new chat; until then the drawer
    // lists what it read before. Start another conversation to refresh it.
    await (await conversation.openDrawer()).newChat();
    let drawer = await conversation.openDrawer();
    // While the drawer is open the page behind it is hidden from the accessibility tree.
    await drawer.room(first).waitFor();
    await drawer.room(second).waitFor();

    await drawer.room(first).click();
    await conversation.message(`Answer to: ${first}`).waitFor();
    expect(await conversation.message(first).isVisible()).toBe(true);

    const followUp = `follow up ${id}`;
    await askAndWait(conversation, followUp);
    const [request] = await generationRequests(followUp);
    expect(request?.messages.map((m) => [m.role, m.role === 'system' ? 'prompt' : m.content])).toEqual([
      ['system', 'prompt'],
      ['user', first],
      ['assistant', `Answer to: ${first}`],
      ['user', followUp],
    ]);

    // Signing out and in again gives a fresh, empty conversation.
    await (await conversation.openDrawer()).signOut();
    const login = new LoginScreen(page);
    await login.signInButton.waitFor();
    await login.signIn(app.account);
    await conversation.waitUntilShown();
    await conversation.welcome.waitFor();
    await expect.poll(() => conversation.text(followUp).filter({ visible: true }).count()).toBe(0);

    // A reload keeps the user and every stored room.
    await page.reload();
    await conversation.waitUntilShown();
    drawer = await conversation.openDrawer();
    await drawer.room(first).waitFor();
    await drawer.room(second).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('"New chat" on an empty conversation only closes the drawer', async () => {
    const { conversation } = await signedInApp(browser(), viewport, 'emptynew');
    const drawer = await conversation.openDrawer();
    await drawer.newChat();
    await drawer.newChatEntry.waitFor({ state: 'hidden' });
    await conversation.welcome.waitFor();
  });
});
