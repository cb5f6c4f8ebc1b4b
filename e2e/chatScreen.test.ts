/**
 * The conversation screen at phone and tablet sizes: nothing covers what the
 * user needs (the message bar, the newest message), a failed history read can
 * be tried again, drawer titles keep their white space, the safety notice and
 * the emergency guidance, and what the back action and Escape close.
 */
import type { Locator, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ConversationScreen,
  Drawer,
  emergencyGuidance,
  LoginScreen,
  newUserAtNotice,
  readCollection,
  scriptReply,
  sharedBrowser,
  signedInApp,
  SIZES,
  token,
  uniqueAccount,
  WELCOME_TEXT,
} from './harness';

const browser = sharedBrowser();

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not visible');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

const round = (box: Box) => `${Math.round(box.top)}-${Math.round(box.bottom)}`;

/** The message list's scrolling element. */
function scroller(conversation: ConversationScreen): Locator {
  return conversation.messageList.locator('[data-virtuoso-scroller="true"]');
}

/** Whether `inner` lies wholly inside `outer` from top to bottom (half a pixel of rounding allowed). */
function fullyInside(inner: Box, outer: Box): boolean {
  return inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
}

/** The bubble of a message, the whole pressable bubble. */
function bubble(page: Page, content: string): Locator {
  return page.getByRole('button', { name: content, exact: true });
}

/** Waits until the typing indicator's strip has stopped growing or shrinking. */
async function indicatorSettled(page: Page): Promise<Box> {
  const strip = page.getByTestId('typing-indicator');
  let last = -1;
  await expect
    .poll(async () => {
      const height = (await strip.boundingBox())?.height ?? 0;
      const steady = height === last;
      last = height;
      return steady;
    }, { interval: 100, timeout: 3_000 })
    .toBe(true);
  return boxOf(strip);
}

describe.each(SIZES)('the conversation screen (%s)', (size, viewport) => {
  it('shows the message bar above the input card, never over the field or Send, and it goes after 4 s with the pointer on it', async () => {
    const app = await signedInApp(browser(), viewport, 'bar');
    const { conversation, page } = app;
    await conversation.send.click();
    const bar = conversation.messageBar;
    await expect.poll(() => bar.textContent()).toBe('Please type in something..');
    // The bar slides in: measure once it has come to rest.
    await page.waitForTimeout(400);
    const barBox = await boxOf(bar);
    const cardBox = await boxOf(conversation.inputCard);
    console.log(`[${size}] message bar ${round(barBox)}, input card ${round(cardBox)}`);
    expect(barBox.bottom).toBeLessThanOrEqual(cardBox.top);
    expect(barBox.left).toBeGreaterThanOrEqual(cardBox.left - 0.5);
    expect(barBox.right).toBeLessThanOrEqual(cardBox.right + 0.5);

    // A tap on the field and on Send lands on them while the bar is shown.
    for (const control of [conversation.field, conversation.send]) {
      const b = await boxOf(control);
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('[data-testid="input-card"]') !== null,
        [(b.left + b.right) / 2, (b.top + b.bottom) / 2],
      );
      expect(hit).toBe(true);
    }

    // The pointer rests on the bar, then where Send is pressed again and again: the bar still goes after its 4 s.
    await page.mouse.move((barBox.left + barBox.right) / 2, (barBox.top + barBox.bottom) / 2);
    const shownAt = Date.now();
    await bar.waitFor({ state: 'detached', timeout: 6_000 });
    expect(Date.now() - shownAt).toBeLessThan(5_000);
    await conversation.field.fill('after the bar');
    await conversation.send.click();
    await bubble(page, 'after the bar').waitFor();
  });

  it('keeps the newest message fully in view while the indicator opens and closes and the keyboard opens; a reader who scrolled up stays put', async () => {
    const app = await signedInApp(browser(), viewport, 'inview');
    const { conversation, page } = app;
    const long = `Long ${token()}`;
    await scriptReply({ match: long, answer: Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long answer.`).join('\n') });
    await conversation.askAndWaitForAnswer(long);

    const question = `In view ${token()}`;
    const release = await scriptReply({ match: question, answer: `Answer to: ${question}`, hold: true });
    await conversation.ask(question);
    await conversation.typing.waitFor();
    const indicator = await indicatorSettled(page);
    const list = await boxOf(scroller(conversation));
    const asked = await boxOf(bubble(page, question));
    console.log(`[${size}] question ${round(asked)}, list ${round(list)}, typing indicator ${round(indicator)}`);
    expect(indicator.bottom - indicator.top).toBeGreaterThanOrEqual(59);
    expect(fullyInside(asked, list)).toBe(true);
    expect(asked.bottom).toBeLessThanOrEqual(indicator.top + 0.5);

    await release();
    const answer = bubble(page, `Answer to: ${question}`);
    await answer.waitFor({ timeout: 10_000 });
    await indicatorSettled(page);
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(scroller(conversation)))).toBe(true);

    // The keyboard opens: the page shrinks to the space above it.
    await page.setViewportSize({ width: viewport.width, height: viewport.height - 320 });
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(scroller(conversation)))).toBe(true);
    await page.setViewportSize(viewport);

    // Scrolled up to read: the keyboard opening does not pull the reader down.
    await scroller(conversation).evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(200);
    await page.setViewportSize({ width: viewport.width, height: viewport.height - 320 });
    await page.waitForTimeout(300);
    expect(await scroller(conversation).evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('reads the open room again when its history read failed, and only then', async () => {
    const app = await signedInApp(browser(), viewport, 'reread');
    const { conversation, page } = app;
    const question = `Read again ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    let drawer = await conversation.openDrawer();
    await drawer.newChat();
    // The question's room; the new chat's room has its messages read too, to judge whether it is unnamed.
    const roomId = async () => (await readCollection(app.account, (uid) => `users/${uid}/chats`)).docs.find((d) => d.fields.roomName?.stringValue === question)?.name.split('/').pop();
    await expect.poll(roomId).toBeDefined();
    const historyPath = `/chats/${await roomId()}:runQuery`;

    // The history read of a room fails once, as a dead network would make it.
    const historyReads: string[] = [];
    let failures = 0;
    const failOnce = async (route: Route, request: Request) => {
      const body = request.postData() ?? '';
      if (request.method() !== 'POST' || !body.includes('chat_messages') || !new URL(request.url()).pathname.endsWith(historyPath)) return route.continue();
      historyReads.push(request.url());
      if (failures > 0) return route.continue();
      failures += 1;
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
        body: JSON.stringify({ error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' } }),
      });
    };
    await page.route((url) => url.pathname.endsWith(':runQuery'), failOnce);

    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await expect.poll(() => app.lines.some((line) => line.startsWith('Error completing: '))).toBe(true);
    await expect.poll(() => conversation.welcome.isVisible()).toBe(true);
    expect(historyReads).toHaveLength(1);

    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await bubble(page, `Answer to: ${question}`).waitFor();
    expect(await bubble(page, question).isVisible()).toBe(true);
    expect(await page.getByText(WELCOME_TEXT).count()).toBe(0);
    expect(historyReads).toHaveLength(2);

    // The history is in: tapping the open room only closes the drawer.
    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await drawer.newChatEntry.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    expect(historyReads).toHaveLength(2);
    expect(await bubble(page, `Answer to: ${question}`).isVisible()).toBe(true);
  });

  it('shows drawer titles with their white space as held, on one line', async () => {
    const app = await signedInApp(browser(), viewport, 'titles');
    const { conversation } = app;
    const question = 'Two  spaces  here';
    await conversation.askAndWaitForAnswer(question);
    let drawer = await conversation.openDrawer();
    await drawer.newChat();
    drawer = await conversation.openDrawer();
    const entry = drawer.room(question);
    await entry.waitFor();
    const title = entry.locator('.MuiListItemText-primary');
    // innerText is the text as drawn: collapsed white space would read "Two spaces here".
    expect(await title.innerText()).toBe('Two  spaces  here');
    const lines = await title.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(1);
  });

  it('closes with Escape, in order, the bubble menu, the notice and the drawer, each giving focus back to its opener', async () => {
    const { page, conversation } = await newUserAtNotice(browser(), viewport, 'escape');

    // The notice comes first: Escape closes it (unaccepted, it comes back next time) and leaves the screen usable.
    const notice = conversation.safetyNotice;
    await page.keyboard.press('Escape');
    await notice.dialog.waitFor({ state: 'detached' });
    expect(await conversation.field.evaluate((el) => el === document.activeElement)).toBe(true);

    const question = `Escape ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    const pressed = bubble(page, question);
    await pressed.click();
    const menu = page.getByRole('menu', { name: 'Message actions' });
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await new Drawer(page).panel.count()).toBe(0);
    await expect.poll(() => pressed.evaluate((el) => el === document.activeElement)).toBe(true);

    const drawer = await conversation.openDrawer();
    await page.keyboard.press('Escape');
    await drawer.panel.waitFor({ state: 'detached' });
    await expect.poll(() => conversation.drawerButton.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe.each(SIZES)('medical safety (%s)', (size, viewport) => {
  it('a new user meets the notice with the number for the device\'s region; accepted, it does not come back, and another user meets it too', async () => {
    const { page, account, conversation } = await newUserAtNotice(browser(), viewport, 'notice');
    const notice = conversation.safetyNotice;
    // The browser's locale is en-US.
    expect(await notice.dialog.innerText()).toContain('In an emergency, call 911 now.');
    expect(await notice.dialog.innerText()).toContain('no substitute for a doctor or pharmacist');
    await notice.acceptButton.click();
    await notice.dialog.waitFor({ state: 'detached' });
    expect(await conversation.field.evaluate((el) => el === document.activeElement)).toBe(true);

    await (await conversation.openDrawer()).signOut();
    await new LoginScreen(page).signInButton.waitFor();
    await new LoginScreen(page).signIn(account);
    await conversation.waitUntilDrawn();
    await page.waitForTimeout(300);
    expect(await notice.dialog.count()).toBe(0);

    await (await conversation.openDrawer()).signOut();
    await new LoginScreen(page).signIn(uniqueAccount('notice-other'));
    await conversation.waitUntilDrawn();
    await notice.dialog.waitFor();
    console.log(`[${size}] the notice was shown to each new user on the device, once`);
  });

  it('shows emergency guidance at once beside the conversation for an emergency question, which is sent and answered as usual', async () => {
    const app = await signedInApp(browser(), viewport, 'emergency');
    const { conversation, page } = app;
    const question = `my dad has crushing chest pain and his left arm went numb ${token()}`;
    const release = await scriptReply({ match: question, answer: `Answer to: ${question}`, hold: true });
    await conversation.ask(question);
    const guidance = emergencyGuidance(page);
    // Shown while the answer is still awaited.
    await guidance.waitFor();
    expect(await conversation.typing.isVisible()).toBe(true);
    expect(await guidance.innerText()).toContain('Call 911 now.');
    expect(await guidance.getByRole('link', { name: 'Call 911' }).getAttribute('href')).toBe('tel:911');
    const guidanceBox = await boxOf(guidance);
    const listBox = await boxOf(conversation.messageList);
    const cardBox = await boxOf(conversation.inputCard);
    expect(guidanceBox.top).toBeGreaterThanOrEqual(listBox.bottom - 0.5);
    expect(guidanceBox.bottom).toBeLessThanOrEqual(cardBox.top);
    expect(guidanceBox.left).toBeGreaterThanOrEqual(cardBox.left - 0.5);

    await release();
    await bubble(page, `Answer to: ${question}`).waitFor();
    expect(await bubble(page, question).isVisible()).toBe(true);
    expect(await guidance.isVisible()).toBe(true);

    // An ordinary question leaves no guidance in a new chat.
    await (await conversation.openDrawer()).newChat();
    await guidance.waitFor({ state: 'detached' });
    await conversation.askAndWaitForAnswer(`What is the half-life of aspirin ${token()}`);
    expect(await guidance.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
