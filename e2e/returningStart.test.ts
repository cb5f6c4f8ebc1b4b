/**
 * A returning user's start, watched from navigation on: the login screen is
 * never on the page, not even for a frame, and the conversation screen goes on
 * for the user Auth confirms. A device whose user no longer exists (deleted
 * elsewhere) ends on the login screen, with nothing of anyone's conversations
 * read or shown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uidOf, uniqueAccount } from './accounts';
import { type AppPage, openApp, PHONE, sharedBrowser } from './browser';
import { appUrl, stack } from './stack';
import { ChatScreen, LoginScreen } from './pages';

const browser = sharedBrowser();
const STARTS = 10;
/** Ten starts against the development server, each waiting for Auth and the first room, on a machine that may be busy. */
const TEN_STARTS_TIMEOUT_MS = 900_000;

declare global {
  interface Window {
    /** Set by the recorder once the login screen's button has been in the page at any moment. */
    __loginButtonSeen?: boolean;
  }
}

/**
 * In-page source, run before the page's own scripts: records whether a
 * "Sign in with Google" button was ever put into the page (from each
 * mutation's added nodes, so one removed in the same task still counts) or
 * was in it at any frame.
 */
const LOGIN_BUTTON_RECORDER = `(() => {
  window.__loginButtonSeen = false;
  const isSignIn = (el) => el.textContent.trim() === 'Sign in with Google';
  const holdsButton = (node) =>
    node.nodeType === Node.ELEMENT_NODE &&
    ((node.matches('button') && isSignIn(node)) || [...node.querySelectorAll('button')].some(isSignIn));
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(holdsButton))) window.__loginButtonSeen = true;
  }).observe(document, { subtree: true, childList: true });
  const frame = () => {
    if (document.documentElement && holdsButton(document.documentElement)) window.__loginButtonSeen = true;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function loginButtonSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__loginButtonSeen === true);
}

/** A start of the app in `context`'s profile, watched from navigation on; the store's requests noted. */
async function watchedStart(context: AppPage['context']) {
  const app = await openApp(browser(), PHONE, context);
  await app.page.addInitScript({ content: LOGIN_BUTTON_RECORDER });
  const storeRequests: string[] = [];
  app.page.on('request', (request) => {
    if (request.url().startsWith(stack().firestoreUrl)) storeRequests.push(request.url());
  });
  await app.page.goto(appUrl());
  return { ...app, storeRequests };
}

/** Deletes the account in the Auth emulator, as a deletion on another device does. */
async function deleteAccountElsewhere(uid: string): Promise<void> {
  const { authUrl, projectId } = stack();
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid }),
  });
  if (!res.ok) throw new Error(`The account could not be deleted: ${res.status} ${await res.text()}`);
}

describe("a returning user's start", () => {
  it(`never shows the login screen, in ${STARTS} starts, and goes on to the user's conversation screen`, async () => {
    const first = await openApp(browser(), PHONE);
    await first.page.goto(appUrl());
    await new LoginScreen(first.page).signIn(uniqueAccount('returning'));
    await new ChatScreen(first.page).waitUntilShown();
    await first.page.close();

    for (let start = 1; start <= STARTS; start += 1) {
      const app = await watchedStart(first.context);
      const conversation = new ChatScreen(app.page);
      await conversation.waitUntilShown();
      await app.log.waitForLine('User is signed in!');
      expect({ start, loginButtonSeen: await loginButtonSeen(app.page) }).toEqual({ start, loginButtonSeen: false });
      expect(app.lines.filter((line) => line === 'User is signed in!')).toHaveLength(1);
      expect(app.errors).toEqual([]);
      await app.page.close();
    }
  }, TEN_STARTS_TIMEOUT_MS);

  it('ends on the login screen when the user was deleted elsewhere, having read and shown nothing of theirs', async () => {
    const account = uniqueAccount('stale');
    const first = await openApp(browser(), PHONE);
    await first.page.goto(appUrl());
    await new LoginScreen(first.page).signIn(account);
    await new ChatScreen(first.page).waitUntilShown();
    await first.page.close();
    await deleteAccountElsewhere(await uidOf(account));

    const app = await watchedStart(first.context);
    const login = new LoginScreen(app.page);
    await login.signInButton.waitFor();
    await app.log.waitForLine('User is currently signed out!');
    expect(app.lines).not.toContain('User is signed in!');
    expect(app.storeRequests).toEqual([]);
    expect(await new ChatScreen(app.page).field.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
