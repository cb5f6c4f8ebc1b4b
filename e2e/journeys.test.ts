import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ask, generationRequests, sharedBrowser, signInWithNewAccount, signedInApp, SIZES, token, waitForChatScreen } from './harness';

const browser = sharedBrowser();

const WELCOME = 'Get information on medicines, treatments, and diagnoses.';

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open conversations' }).click();
  await page.getByRole('button', { name: 'New chat' }).waitFor();
}

async function askAndWait(page: Page, question: string) {
  await ask(page, question);
  await page.getByText(`Answer to: ${question}`, { exact: true }).waitFor();
}

describe.each(SIZES)('whole journeys (%s)', (_size, viewport) => {
  it('asks, starts a new chat, reopens the first room and carries its history into the next request', async () => {
    const app = await signedInApp(browser(), viewport, 'journey');
    const { page } = app;
    const id = token();
    const first = `first room ${id}`;
    const second = `second room ${id}`;
    await page.getByText(WELCOME).waitFor();

    await askAndWait(page, first);
    await openDrawer(page);
    await page.getByRole('button', { name: 'New chat' }).click();
    await page.getByText(WELCOME).waitFor();
    await expect.poll(() => page.getByText(first, { exact: true }).filter({ visible: true }).count()).toBe(0);

    await askAndWait(page, second);

    // The room list is read again at the next new chat; until then the drawer
    // lists what it read before. Start another conversation to refresh it.
    await openDrawer(page);
    await page.getByRole('button', { name: 'New chat' }).click();
    await openDrawer(page);
    // While the drawer is open the page behind it is hidden from the accessibility tree.
    await page.getByRole('button', { name: first, exact: true }).waitFor();
    await page.getByRole('button', { name: second, exact: true }).waitFor();

    await page.getByRole('button', { name: first, exact: true }).click();
    await page.getByText(`Answer to: ${first}`, { exact: true }).waitFor();
    expect(await page.getByTestId('message-list').getByText(first, { exact: true }).isVisible()).toBe(true);

    const followUp = `follow up ${id}`;
    await askAndWait(page, followUp);
    const [request] = await generationRequests(followUp);
    expect(request?.messages.map((m) => [m.role, m.role === 'system' ? 'prompt' : m.content])).toEqual([
      ['system', 'prompt'],
      ['user', first],
      ['assistant', `Answer to: ${first}`],
      ['user', followUp],
    ]);

    // Signing out and in again gives a fresh, empty conversation.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await signInWithNewAccount(page, app.account);
    await waitForChatScreen(page);
    await page.getByText(WELCOME).waitFor();
    await expect.poll(() => page.getByText(followUp, { exact: true }).filter({ visible: true }).count()).toBe(0);

    // A reload keeps the user and every stored room.
    await page.reload();
    await waitForChatScreen(page);
    await openDrawer(page);
    await page.getByRole('button', { name: first, exact: true }).waitFor();
    await page.getByRole('button', { name: second, exact: true }).waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('"New chat" on an empty conversation only closes the drawer', async () => {
    const app = await signedInApp(browser(), viewport, 'emptynew');
    const { page } = app;
    await openDrawer(page);
    await page.getByRole('button', { name: 'New chat' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'New chat' }).isVisible()).toBe(false);
    await page.getByText(WELCOME).waitFor();
    await app.context.close();
  });
});
