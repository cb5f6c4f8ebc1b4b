/**
 * On a screen drawn under the system bars (the Android app, edge to edge), the
 * app keeps its controls clear of the safe-area insets: Chromium is told of a
 * status bar at the top and a gesture bar at the bottom.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueAccount } from './accounts';
import { openApp, PHONE, sharedBrowser } from './browser';
import { appUrl } from './stack';
import { ChatScreen, Drawer, LoginScreen } from './pages';

const browser = sharedBrowser();
const INSETS = { top: 32, bottom: 24, left: 0, right: 0 };

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Not in Playwright's protocol typings yet.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

describe('safe-area insets', () => {
  it('keep the login screen, app bar, input bar, message bar and drawer clear of the status and gesture bars, with the status bar in indigo', async () => {
    const app = await openApp(browser(), PHONE);
    await withInsets(app.page);
    await app.page.goto(appUrl());
    const login = new LoginScreen(app.page);
    expect((await box(login.signInButton)).top).toBeGreaterThanOrEqual(INSETS.top);
    // The status bar's strip, in the indigo theme's dark shade, on every screen.
    const strip = await app.page.evaluate(() => {
      const style = getComputedStyle(document.body, '::before');
      return { height: style.height, background: style.backgroundColor, position: style.position };
    });
    expect(strip).toEqual({ height: `${INSETS.top}px`, background: 'rgb(48, 63, 159)', position: 'fixed' });
    await login.signIn(uniqueAccount('insets'));
    const conversation = new ChatScreen(app.page);
    await conversation.waitUntilShown();

    const bottomLimit = PHONE.height - INSETS.bottom;
    expect((await box(conversation.drawerButton)).top).toBeGreaterThanOrEqual(INSETS.top);
    expect((await box(conversation.inputCard)).bottom).toBeLessThanOrEqual(bottomLimit);

    await conversation.send.click();
    const bar = conversation.text('Please type in something..');
    await bar.waitFor();
    expect((await box(bar)).bottom).toBeLessThanOrEqual(bottomLimit);

    await conversation.openDrawer();
    const drawer = new Drawer(app.page).sheet;
    // Wait for the drawer to finish sliding in before measuring.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const paper = await drawer.evaluate((el) => {
      const style = getComputedStyle(el);
      return { paddingTop: parseFloat(style.paddingTop), paddingBottom: parseFloat(style.paddingBottom) };
    });
    expect(paper).toEqual({ paddingTop: INSETS.top, paddingBottom: INSETS.bottom });
    expect((await box(new Drawer(app.page).newChatEntry)).bottom).toBeLessThanOrEqual(bottomLimit);
    await app.context.close();
  });
});
