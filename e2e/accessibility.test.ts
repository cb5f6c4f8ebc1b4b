/*
 * Drives the real app in Chromium, once per viewport in SIZES, and checks sign-in, the
 * conversation screen and the question field for accessibility. The first two suites walk through
 * the screens in order and, at the states they stop at, run axe and measure the touch targets;
 * they also check where focus lands after a dialog or menu closes. The contrast helper serves two
 * checks, the field's hint text and the focus ring, with colours read from computed styles. Each
 * test opens its own page and builds on the state its earlier steps left, so the steps cannot be
 * reordered freely.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility } from './axe';
import { newUserAtNotice, signedInApp, uniqueAccount } from './accounts';
import { openApp, sharedBrowser, SIZES } from './browser';
import { appUrl, token } from './stack';
import { AccountChooser, LoginScreen, type ChatScreen } from './pages';

/**
 * This is a getter, not a browser: the launch happens in a hook, so calling it outside a running
 * test throws.
 */
const browser = sharedBrowser();

/** The controls in `scope` smaller than 48 × 48 px, as "name: w × h". */
async function smallTouchTargets(scope: Locator): Promise<string[]> {
  const controls = scope.locator('button, a[href], input, [role="button"], [role="link"], [role="menuitem"]');
  const small: string[] = [];
  // The list is taken once, so the screen must be settled before this is called; controls drawn
  // later are not measured.
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    // A link inside a sentence is exempt (WCAG 2.5.8): its size is the text's.
    if (await control.evaluate((el) => el.tagName === 'A' && getComputedStyle(el).display === 'inline')) continue;
    const box = await control.boundingBox();
    // Both sides must reach 48: a button of 120 × 40 is reported. A control without a box is not
    // drawn and is skipped.
    if (!box || (box.width >= 48 && box.height >= 48)) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    // The comparison uses the exact size and only the message rounds, so a width of 47.6 is listed
    // as 48.
    small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }
  return small;
}

/** The accessible name of the focused element. */
function focusedName(page: Page): Promise<string> {
  // Reads the rendered text, so it suits buttons named by their text. When nothing has focus, the
  // active element is the body and the whole page's text comes back, which fails an exact
  // comparison.
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '');
}

describe.each(SIZES)('accessibility of signing in (%s)', (_size, viewport) => {
  it('the login screen and every state of the account chooser pass axe, with targets of 48 px at least', async () => {
    const app = await openApp(browser(), viewport);
    const earlier = uniqueAccount('a11y');
    // An account used before on this device, so the chooser lists one.
    await app.page.addInitScript((account) => {
      localStorage.setItem('tonvira.localAccounts', JSON.stringify([{ ...account, photoUrl: null }]));
    }, earlier);
    // Init scripts run only in navigations that start after they are added, so the stored account
    // has to be registered before this.
    await app.page.goto(appUrl());
    const login = new LoginScreen(app.page);
    await login.signInButton.waitFor();

    await checkAccessibility(app.page, 'the login screen');
    expect(await smallTouchTargets(login.main)).toEqual([]);

    await login.signInButton.click();
    const chooser = new AccountChooser(app.page);
    await chooser.account(earlier.email).waitFor();
    await checkAccessibility(app.page, 'the account chooser');
    expect(await smallTouchTargets(chooser.dialog)).toEqual([]);

    // Continuing with the empty form brings up its error messages, a state with texts and colours
    // of its own to check.
    await chooser.button('Use another account').click();
    await chooser.button('Continue').click();
    await chooser.text(/Enter an email address/).waitFor();
    await checkAccessibility(app.page, 'the chooser form with its errors shown');
    expect(await smallTouchTargets(chooser.dialog)).toEqual([]);

    await chooser.cancel();
    // Focus is read only once the dialog has left the page; while it is closing, focus may still
    // be inside it.
    await chooser.dialog.waitFor({ state: 'detached' });
    expect(await focusedName(app.page)).toBe('Sign in with Google');
    await app.context.close();
  });

  it('focus goes back to the sign-in button when the chooser is closed from the keyboard', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    // Focusing the button and pressing Enter, rather than clicking, makes the whole trip a
    // keyboard one.
    await new LoginScreen(app.page).signInButton.focus();
    await app.page.keyboard.press('Enter');
    const { dialog } = new AccountChooser(app.page);
    await dialog.waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedName(app.page)).toBe('Sign in with Google');
    await app.context.close();
  });
});

/** The contrast ratio of two sRGB colours given as [r, g, b] in 0-255. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, bl] = rgb.map((c) => {
      const s = c / 255;
      // The sRGB transfer curve of the WCAG formula: 255 gives 1, 0 gives 0, and the darkest
      // values take the linear branch.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from light to dark, so the order of the arguments does not matter. White and black give
  // 1.05 / 0.05 = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The field's hint colour laid over the card's white, as [r, g, b]. */
async function placeholderOnWhite(conversation: ChatScreen): Promise<number[]> {
  const colour = await conversation.field.evaluate((el) => getComputedStyle(el, '::placeholder').color);
  // "rgb(...)" yields three numbers and alpha falls back to 1; "rgba(0, 0, 0, 0.6)" yields four.
  const [r, g, b, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
  // Contrast is defined for opaque colours, so the alpha is blended out first: black at 0.6
  // becomes 255 × 0.4 = 102 per channel, about 5.7:1 on white.
  return [r, g, b].map((c) => c * alpha + 255 * (1 - alpha));
}

describe.each(SIZES)('accessibility of the conversation screen (%s)', (size, viewport) => {
  it('the notice, the conversation screen, the guidance, the open drawer and the bubble menu pass axe, with 48 px targets; focus goes back to their openers', async () => {
    const app = await newUserAtNotice(browser(), viewport, 'a11y-chat');
    const { conversation } = app;
    await checkAccessibility(app.page, 'the safety notice');
    expect(await smallTouchTargets(conversation.safetyNotice.dialog)).toEqual([]);
    await conversation.safetyNotice.acceptButton.click();
    // The notice must be gone before the next check, or axe would examine it along with the screen
    // behind it.
    await conversation.safetyNotice.dialog.waitFor({ state: 'detached' });

    await checkAccessibility(app.page, 'the conversation screen');
    // The developer's name is a link inside a sentence, which the 48 px rule exempts.
    expect(await smallTouchTargets(conversation.controls)).toEqual([]);
    const hint = contrast(await placeholderOnWhite(conversation), [255, 255, 255]);
    console.log(`[${size}] placeholder "Search here" on white: ${hint.toFixed(2)}:1`);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(hint).toBeGreaterThanOrEqual(4.5);

    const question = `Accessible ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    await conversation.message(`Answer to: ${question}`).waitFor();
    // The answer was said politely; the question was not.
    expect(await conversation.announcer.textContent()).toBe(`Answer to: ${question}`);
    await checkAccessibility(app.page, 'a conversation with an answer');
    expect(await smallTouchTargets(conversation.controls)).toEqual([]);

    await conversation.askAndWaitForAnswer(`I think I am having a seizure ${token()}`);
    await conversation.emergencyGuidance.waitFor();
    await checkAccessibility(app.page, 'the emergency guidance');
    expect(await smallTouchTargets(conversation.emergencyGuidance)).toEqual([]);

    const drawer = await conversation.openDrawer();
    await checkAccessibility(app.page, 'the open drawer');
    expect(await smallTouchTargets(drawer.panel)).toEqual([]);
    await app.page.keyboard.press('Escape');
    // Polled because focus may return only after the drawer has finished closing. It compares the
    // element itself, not its name.
    await expect.poll(() => conversation.drawerButton.evaluate((el) => el === document.activeElement)).toBe(true);

    const bubble = conversation.bubble(question);
    await bubble.click();
    const menu = conversation.bubbleMenu;
    // Waits for an entry, so the menu has content when axe and the size check look at it.
    await conversation.bubbleMenuEntry('Copy').waitFor();
    await checkAccessibility(app.page, 'the bubble menu');
    expect(await smallTouchTargets(menu)).toEqual([]);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => bubble.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.context.close();
  });
});

/** The strips just outside the input card's edges (where a focus ring is drawn), as drawn. */
async function aroundCard(page: Page, card: Locator): Promise<Buffer[]> {
  const box = await card.boundingBox();
  if (!box) throw new Error('The input card is not on screen');
  // Each strip is 4 px high and starts 1 px off the card. For a card from y = 100 to 156, they
  // cover 95 to 99 and 157 to 161.
  const strips = [
    { x: box.x - 5, y: box.y - 5, width: box.width + 10, height: 4 },
    { x: box.x - 5, y: box.y + box.height + 1, width: box.width + 10, height: 4 },
  ];
  // Running transitions are brought to their end, so two shots differ by the final look and not by
  // the moment taken. The result keeps the order top, bottom.
  return Promise.all(strips.map((clip) => page.screenshot({ clip, animations: 'disabled' })));
}

describe.each(SIZES)('the question field from the keyboard (%s)', (_size, viewport) => {
  it('shows where the focus is when the field is reached with Tab: a ring of 3:1 at least on the page around the card', async () => {
    const app = await signedInApp(browser(), viewport, 'a11y-focus');
    const { conversation, page } = app;
    const isFocused = () => conversation.field.evaluate((el) => el === document.activeElement);
    // Takes focus off whatever holds it, so the first pair of shots shows the card without a ring.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await isFocused()).toBe(false);
    const unfocused = await aroundCard(page, conversation.inputCard);

    // From Send, one step back.
    await conversation.send.focus();
    // Reaching the field this way also requires it to come directly before Send in the tab order.
    await page.keyboard.press('Shift+Tab');
    expect(await isFocused()).toBe(true);
    const focused = await aroundCard(page, conversation.inputCard);
    // False means the pixels changed, and both the top and the bottom strip must change. The empty
    // buffer only satisfies the index type and equals no screenshot.
    expect(focused.map((strip, i) => strip.equals(unfocused[i] ?? Buffer.alloc(0)))).toEqual([false, false]);

    const [ring, background] = await conversation.inputCard.evaluate((el) => [getComputedStyle(el).outlineColor, getComputedStyle(document.body).backgroundColor]);
    // Keeps red, green and blue and drops any alpha, so the two colours are compared as opaque.
    const rgb = (colour = '') => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    expect(await conversation.inputCard.evaluate((el) => parseFloat(getComputedStyle(el).outlineWidth))).toBeGreaterThanOrEqual(2);
    expect(contrast(rgb(ring), rgb(background))).toBeGreaterThanOrEqual(3);
    await app.context.close();
  });
});
