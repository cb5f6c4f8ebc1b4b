/**
 * The conversation screen at phone and tablet sizes: nothing covers what the
 * user needs (the message bar, the newest message), a failed history read can
 * be tried again, drawer titles keep their white space, the safety notice and
 * the emergency guidance, and what the back action and Escape close.
 */
import type { Locator, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newUserAtNotice, signedInApp, uidOf, uniqueAccount } from './accounts';
import { sharedBrowser, SIZES } from './browser';
import { scriptReply } from './generation';
import type { SeedDocument } from '../src/test/storeSeeding';
import { seed } from './seeding';
import { token } from './stack';
import { readCollection } from './storeReads';
import { Drawer, LoginScreen, type ChatScreen } from './pages';
import { messagePath, roomPath, roomsPath } from '../src/store/paths';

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

/**
 * The on-screen keyboard opens (the page shrinks to the space above it, 320 px
 * less) or closes again. Resolves once the message list has taken its new
 * height and the page has drawn the frames that follow.
 */
async function keyboard(state: 'opens' | 'closes', page: Page, viewport: { width: number; height: number }, conversation: ChatScreen): Promise<void> {
  const before = await conversation.scroller.evaluate((el) => el.clientHeight);
  await page.setViewportSize({ width: viewport.width, height: state === 'opens' ? viewport.height - 320 : viewport.height });
  await expect.poll(() => conversation.scroller.evaluate((el) => el.clientHeight)).not.toBe(before);
  await twoFrames(page);
}

const round = (box: Box) => `${Math.round(box.top)}-${Math.round(box.bottom)}`;

/** Whether `inner` lies wholly inside `outer` from top to bottom (half a pixel of rounding allowed). */
function fullyInside(inner: Box, outer: Box): boolean {
  return inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
}

/** Waits until `locator` has come to rest (the same box at two looks a frame apart, or more), and gives its box. */
async function atRest(locator: Locator): Promise<Box> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const steady = box === last;
        last = box;
        return steady;
      },
      { interval: 100 },
    )
    .toBe(true);
  return boxOf(locator);
}

/** Waits until the typing indicator's strip has stopped growing or shrinking. */
function indicatorSettled(conversation: ChatScreen): Promise<Box> {
  return atRest(conversation.typingStrip);
}

/** Lets the page draw two frames: what a change of its layout sets off has been laid out and painted. */
function twoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

describe.each(SIZES)('the conversation screen (%s)', (size, viewport) => {
  it('shows the message bar above the input card, never over the field or Send, and it goes after 4 s with the pointer on it', async () => {
    const app = await signedInApp(browser(), viewport, 'bar');
    const { conversation, page } = app;
    await conversation.send.click();
    const bar = conversation.messageBar;
    await expect.poll(() => bar.textContent()).toBe('Please type in something..');
    // The bar slides in: measure once it has come to rest.
    const barBox = await atRest(bar);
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

    // The pointer rests on the bar: the bar still goes (held open by the pointer, it would never go; its 4 s are the unit tests').
    await page.mouse.move((barBox.left + barBox.right) / 2, (barBox.top + barBox.bottom) / 2);
    await bar.waitFor({ state: 'detached' });
    await conversation.field.fill('after the bar');
    await conversation.send.click();
    await conversation.bubble('after the bar').waitFor();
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
    const indicator = await indicatorSettled(conversation);
    // The list follows the opening indicator with a scroll of its own: on a busy machine that scroll may still be
    // under way when the indicator has come to rest, so wait for the question's bubble to come to rest too.
    const asked = await atRest(conversation.bubble(question));
    const list = await boxOf(conversation.scroller);
    console.log(`[${size}] question ${round(asked)}, list ${round(list)}, typing indicator ${round(indicator)}`);
    expect(indicator.bottom - indicator.top).toBeGreaterThanOrEqual(59);
    expect(fullyInside(asked, list)).toBe(true);
    expect(asked.bottom).toBeLessThanOrEqual(indicator.top + 0.5);

    await release();
    const answer = conversation.bubble(`Answer to: ${question}`);
    await answer.waitFor();
    await indicatorSettled(conversation);
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(conversation.scroller))).toBe(true);

    // The keyboard opens: the page shrinks to the space above it.
    await keyboard('opens', page, viewport, conversation);
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(conversation.scroller))).toBe(true);
    await keyboard('closes', page, viewport, conversation);

    // Scrolled up to read: the keyboard opening does not pull the reader down.
    await conversation.scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await twoFrames(page);
    await keyboard('opens', page, viewport, conversation);
    expect(await conversation.scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('leaves a reopened room at its top when the keyboard opens', async () => {
    const app = await signedInApp(browser(), viewport, 'reopen-top');
    const { conversation, page } = app;
    // A room of 17 messages, stored before this screen read its room list.
    const roomId = `seventeen${token()}`;
    const uid = await uidOf(app.account);
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 9, 0, i));
    await seed(uid, [
      [roomPath(uid, roomId), { roomName: 'Seventeen messages' }],
      ...Array.from({ length: 17 }, (_, i): SeedDocument => [
        messagePath(uid, roomId, `m${String(i).padStart(2, '0')}`),
        { role: i % 2 ? 'assistant' : 'user', content: `Message ${i + 1} ${'of a long conversation '.repeat(6)}`.trim(), sentAt: at(i) },
      ]),
    ]);
    await page.reload();
    await conversation.waitUntilShown();
    await (await conversation.openDrawer()).room('Seventeen messages').click();
    await conversation.message(`Message 1 ${'of a long conversation '.repeat(6)}`.trim()).waitFor();
    await twoFrames(page);
    expect(await conversation.scroller.evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop === 0)).toBe(true);

    await keyboard('opens', page, viewport, conversation);
    expect(await conversation.scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('reads the open room again when its history read failed, and at a tap once it is in, showing what another device wrote', async () => {
    const app = await signedInApp(browser(), viewport, 'reread');
    const { conversation, page } = app;
    const question = `Read again ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    let drawer = await conversation.openDrawer();
    await drawer.newChat();
    // The question's room; the new chat's room has its messages read too, to judge whether it is unnamed.
    const roomId = async () => (await readCollection(app.account, roomsPath)).docs.find((d) => d.fields.roomName?.stringValue === question)?.name.split('/').pop();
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
    await app.log.waitForLine(/^Error completing: /);
    await expect.poll(() => conversation.welcome.isVisible()).toBe(true);
    expect(historyReads).toHaveLength(1);

    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await conversation.bubble(`Answer to: ${question}`).waitFor();
    expect(await conversation.bubble(question).isVisible()).toBe(true);
    expect(await conversation.welcome.count()).toBe(0);
    expect(historyReads).toHaveLength(2);

    // The history is in; another device asks in the room. A tap on the open room reads it again and shows it, every message once.
    const fromTablet = `Asked on the tablet ${token()}`;
    const uid = await uidOf(app.account);
    await seed(uid, [[messagePath(uid, String(await roomId()), 'fromTablet'), { role: 'user', content: fromTablet, sentAt: new Date() }]]);
    drawer = await conversation.openDrawer();
    await drawer.room(question).click();
    await conversation.bubble(fromTablet).waitFor();
    expect(historyReads).toHaveLength(3);
    for (const text of [question, `Answer to: ${question}`, fromTablet]) expect(await conversation.bubble(text).count()).toBe(1);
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
    const title = drawer.titleOf(entry);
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
    const pressed = conversation.bubble(question);
    await pressed.click();
    const menu = conversation.bubbleMenu;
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
    const { conversation } = app;
    const question = `my dad has crushing chest pain and his left arm went numb ${token()}`;
    const release = await scriptReply({ match: question, answer: `Answer to: ${question}`, hold: true });
    await conversation.ask(question);
    const guidance = conversation.emergencyGuidance;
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
    await conversation.bubble(`Answer to: ${question}`).waitFor();
    expect(await conversation.bubble(question).isVisible()).toBe(true);
    expect(await guidance.isVisible()).toBe(true);

    // An ordinary question leaves no guidance in a new chat.
    await (await conversation.openDrawer()).newChat();
    await guidance.waitFor({ state: 'detached' });
    await conversation.askAndWaitForAnswer(`What is the half-life of aspirin ${token()}`);
    expect(await guidance.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
