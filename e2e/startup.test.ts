/*
 * Checks what the app does between loading and its first screen: the login screen without a
 * session, the conversation screen with one, and nothing at all when its settings file is missing
 * or empty. The tests tell these outcomes apart by the log lines and errors that openApp collects
 * as well as by the page. The last test needs no browser and asks the dev server directly.
 */
import { describe, expect, it } from 'vitest';
import { uniqueAccount } from './accounts';
import { openApp, sharedBrowser, SIZES } from './browser';
import { appUrl } from './stack';
import { AppDocument, ChatScreen, LoginScreen } from './pages';

const browser = sharedBrowser();

describe.each(SIZES)('start-up and the sign-in gate (%s)', (_size, viewport) => {
  it('shows the login screen on a first start and logs only the signed-out line', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    await new LoginScreen(app.page).greeting.waitFor();
    // Waiting for this line first gives the next check its meaning: before sign-in state is known,
    // the other line would be absent anyway.
    await app.log.waitForLine('User is currently signed out!');
    expect(app.lines).not.toContain('User is signed in!');
    expect(await app.page.title()).toBe('Tonvira');
    expect(await new AppDocument(app.page).language()).toBe('en-US');
    expect(app.errors).toEqual([]);
  });

  it('takes a signed-in user to the conversation screen without any action, also after a reload', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    await new LoginScreen(app.page).signIn(uniqueAccount('gate'));
    await new ChatScreen(app.page).waitUntilShown();
    await app.log.waitForLine('User is signed in!');

    // Passing the first app's context keeps its browser storage, so the session carries over to
    // this start.
    const reloaded = await openApp(browser(), viewport, app.context);
    await reloaded.page.goto(appUrl());
    await new ChatScreen(reloaded.page).waitUntilShown();
    await reloaded.log.waitForLine('User is signed in!');
    expect(await new LoginScreen(reloaded.page).signInButton.count()).toBe(0);
  });

  // Two ways for the settings to be unusable: no file, and a file that arrives with status 200 but
  // has nothing in it.
  it.each([
    ['missing', { status: 404, body: 'Not found' }],
    ['empty', { status: 200, body: '' }],
  ])('stops start-up when assets/.env is %s: no screen, one uncaught error', async (_case, reply) => {
    const app = await openApp(browser(), viewport);
    // Proves that the app really requested the file, so an error from elsewhere cannot make this
    // test pass.
    let asked = false;
    // The route has to be in place before goto, or the request could reach the real file.
    await app.page.route('**/assets/.env', (route) => {
      asked = true;
      return route.fulfill({ status: reply.status, body: reply.body, contentType: 'text/plain' });
    });
    await app.page.goto(appUrl());
    await app.log.waitForErrors(1);
    expect(asked).toBe(true);
    // Give a wrongly continuing start-up the time to draw something.
    await app.page.waitForTimeout(500);
    expect(await new AppDocument(app.page).root.innerHTML()).toBe('');
    expect(app.errors).toHaveLength(1);
    expect(app.lines).not.toContain('User is currently signed out!');
  });
});

it('the dev server answers a missing asset with 404, not the index page', async () => {
  const res = await fetch(new URL('assets/no-such-file', appUrl()));
  expect(res.status).toBe(404);
});
