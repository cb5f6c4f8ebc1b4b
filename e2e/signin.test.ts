/*
 * Signs in through a browser at each viewport in SIZES and checks both what the page shows and
 * what reaches the store. Each test opens its own app, acts through the page objects, and reads
 * results from the page or from the app's collected errors. The record test also reads the user's
 * document over REST through waitForRecord, using the same account it signed in with in the
 * browser. Errors add up within a test, so each expected count includes the errors before it.
 */
import { describe, expect, it } from 'vitest';
import { uniqueAccount } from './accounts';
import { openApp, sharedBrowser, SIZES } from './browser';
import { appUrl } from './stack';
import { readDocument } from './storeReads';
import { AccountChooser, ChatScreen, LoginScreen } from './pages';
import { userPath } from '../src/store/paths';

const browser = sharedBrowser();

describe.each(SIZES)('signing in with Google in local mode (%s)', (_size, viewport) => {
  it('takes a new user to the conversation screen and records exactly the five fields; a second sign-in rewrites created_time', async () => {
    const account = uniqueAccount('record');
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    await new LoginScreen(app.page).signIn(account);
    await new ChatScreen(app.page).waitUntilShown();

    // Polled instead of read once, because seeing the conversation screen does not prove that the
    // write has reached the store.
    const first = await waitForRecord(account);
    // Array equality also compares order, so an extra field, a missing one or a different order in
    // the REST answer fails here.
    expect(Object.keys(first.fields)).toEqual(['displayName', 'email', 'created_time', 'photo_url', 'uid']);
    // created_time is left out because its value cannot be known beforehand; only its change is
    // checked further down.
    expect(first.fields).toMatchObject({
      displayName: { stringValue: account.name },
      email: { stringValue: account.email },
      photo_url: { nullValue: null },
      uid: { stringValue: first.uid },
    });

    // Sign out by clearing the browser's session, then choose the same account again.
    await app.context.close();
    const again = await openApp(browser(), viewport);
    await again.page.goto(appUrl());
    await new LoginScreen(again.page).signIn(account);
    await new ChatScreen(again.page).waitUntilShown();

    // The record already exists from the first sign-in, so waitForRecord may return at once with
    // the old time. The outer poll asks again until the time differs.
    await expect
      .poll(async () => (await waitForRecord(account)).fields.created_time?.timestampValue)
      .not.toBe(first.fields.created_time?.timestampValue);
    // The same uid shows that the second sign-in rewrote this user's record and did not make
    // another user.
    expect((await waitForRecord(account)).uid).toBe(first.uid);
  });

  it('leaves the login screen as it was when the chooser is cancelled, with one uncaught error', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    const login = new LoginScreen(app.page);
    await login.signInButton.click();
    await new AccountChooser(app.page).cancel();
    // The error arrives some time after the click, so its arrival is awaited first; the length
    // check then shows that one cancel gave no more than one.
    await app.log.waitForErrors(1);
    expect(app.errors).toHaveLength(1);
    expect(app.errors[0]).toContain('auth/argument-error');
    expect(await login.signInButton.isEnabled()).toBe(true);
    expect(await login.greeting.isVisible()).toBe(true);
  });

  it('starts two flows for two quick taps', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    const button = new LoginScreen(app.page).signInButton;
    // Two taps before the first chooser has even been drawn.
    await button.evaluate((element: HTMLElement) => {
      // Both clicks run in a single script inside the page, so nothing can be drawn between them.
      // Two separate Playwright clicks would leave time for the first chooser to cover the button.
      element.click();
      element.click();
    });
    // Each flow has its own chooser: dismissing both ends both flows.
    for (let i = 0; i < 2; i += 1) {
      await new AccountChooser(app.page).cancel();
    }
    await app.log.waitForErrors(2);
    expect(app.errors).toHaveLength(2);
  });

  it('offline, tells in a message bar that the sign-in failed, keeping its own texts; a cancelled chooser stays silent', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    const login = new LoginScreen(app.page);
    const chooser = new AccountChooser(app.page);
    // The chooser's code is in once it has been shown, as it is in an installed app.
    await login.signInButton.click();
    await chooser.cancel();
    await app.log.waitForErrors(1);
    expect(app.errors).toHaveLength(1);

    // The error count goes 1, 2, 3 through this test: the cancel online, the cancel offline, then
    // the failed sign-in.
    await app.context.setOffline(true);
    await login.signInButton.click();
    await chooser.cancel();
    await app.log.waitForErrors(2);
    expect(app.errors).toHaveLength(2);
    // Checked before the failing sign-in, so the bar seen afterwards can only come from that
    // failure.
    expect(await login.messageBar.count()).toBe(0);

    await login.signIn(uniqueAccount('offline'));
    await expect.poll(() => login.messageBar.textContent()).toBe('Could not sign in. Check your connection and try again.');
    expect(app.errors).toHaveLength(3);
    expect(await login.greeting.isVisible()).toBe(true);
    expect(await login.loginLine.isVisible()).toBe(true);
    expect(await login.signInButton.isEnabled()).toBe(true);
    // It goes after its 4 seconds.
    await login.messageBar.waitFor({ state: 'detached' });
  });
});

async function waitForRecord(account: { name: string; email: string }) {
  let found: { uid: string; fields: Record<string, { stringValue?: string; nullValue?: null; timestampValue?: string }> } | null = null;
  await expect
    .poll(async () => {
      const { uid, doc } = await readDocument(account, userPath);
      // A document that does not exist yet comes back as null, which keeps the poll going.
      found = doc ? { uid, fields: doc.fields } : null;
      return found !== null;
    })
    .toBe(true);
  // The poll passes only once `found` is set, so the non-null assertion holds here.
  return found!;
}
