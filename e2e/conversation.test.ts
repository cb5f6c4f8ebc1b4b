import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInApp } from './accounts';
import { sharedBrowser, SIZES } from './browser';
import { generationRequests, scriptReply } from './generation';
import { token } from './stack';

const browser = sharedBrowser();

async function box(page: Page, locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not visible');
  return { ...b, right: b.x + b.width, viewport: page.viewportSize()!.width };
}

describe.each([
  [700, 15],
  [701, 250],
])('side room at a width of %i', (width, margin) => {
  it(`keeps ${margin} on each side of the input bar and of the messages`, async () => {
    const app = await signedInApp(browser(), { width, height: 900 }, 'margins');
    const input = await box(app.page, app.conversation.inputCard);
    expect(Math.round(input.x)).toBe(margin);
    expect(Math.round(width - input.right)).toBe(margin);

    await app.conversation.ask(`margin question ${token()}`);
    const area = await box(app.page, app.conversation.messageList);
    expect(Math.round(area.x)).toBe(margin);
    expect(Math.round(width - area.right)).toBe(margin);
  });
});

describe.each(SIZES)('a conversation (%s)', (_size, viewport) => {
  it('shows the indicator and Stop in place of Send while waiting, then the answer at the left and the question at the right', async () => {
    const app = await signedInApp(browser(), viewport, 'ask');
    const id = token();
    const question = `What is ibuprofen ${id}`;
    const release = await scriptReply({ match: question, hold: true });
    await app.conversation.ask(question);

    const { field, send, stop, typing } = app.conversation;
    await typing.waitFor();
    expect(await stop.isEnabled()).toBe(true);
    expect(await send.count()).toBe(0);
    expect(await field.inputValue()).toBe('');
    expect(await field.isEditable()).toBe(true);

    await release();
    const answer = app.conversation.message(`Answer to: ${question}`);
    await answer.waitFor();
    await expect.poll(() => send.isEnabled()).toBe(true);
    await expect.poll(() => typing.count()).toBe(0);

    const q = await box(app.page, app.conversation.message(question));
    const a = await box(app.page, answer);
    // The answer starts at the list's left edge, the question ends at its right edge.
    const list = await box(app.page, app.conversation.messageList);
    expect(a.x - list.x).toBeLessThan(q.x - list.x);
    expect(list.right - q.right).toBeLessThanOrEqual(list.right - a.right);
    expect(list.right - q.right).toBeLessThan(40);

    const [request] = await generationRequests(id);
    expect(request?.contentType).toBe('application/json; charset=utf-8');
    expect(request?.messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(request?.messages[1]).toEqual({ role: 'user', content: question });
    expect(app.errors).toEqual([]);
  });

  it('scrolls to the newest message', async () => {
    const app = await signedInApp(browser(), viewport, 'scroll');
    for (let i = 0; i < 6; i += 1) {
      const question = `Scroll ${i} ${'long words '.repeat(40)}`.trim();
      await app.conversation.ask(question);
      await app.conversation.message(`Answer to: ${question}`).waitFor();
    }
    const last = app.conversation.message(`Answer to: ${`Scroll 5 ${'long words '.repeat(40)}`.trim()}`);
    await expect.poll(() => last.isVisible()).toBe(true);
    const { scroller } = app.conversation;
    await expect
      .poll(() => scroller.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)))
      .toBeLessThanOrEqual(2);
  });

  it('refuses an empty question with a message bar', async () => {
    const app = await signedInApp(browser(), viewport, 'empty');
    await app.conversation.send.click();
    await app.conversation.text('Please type in something..').waitFor();
  });

  it('keeps the question when the service answers 500', async () => {
    const app = await signedInApp(browser(), viewport, 'fail');
    const question = `Failing question ${token()}`;
    await scriptReply({ match: question, status: 500 });
    await app.conversation.ask(question);
    await app.conversation.text('Something went wrong. Try again.').waitFor();
    expect(await app.conversation.message(question).isVisible()).toBe(true);
    await expect.poll(() => app.conversation.send.isEnabled()).toBe(true);
    await app.log.waitForError('Failed to generate text');
  });

  it('copies a message with the shared line and confirms it', async () => {
    const app = await signedInApp(browser(), viewport, 'copy');
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.page.url()).origin });
    const question = `Copy me ${token()}`;
    await app.conversation.ask(question);
    await app.conversation.message(`Answer to: ${question}`).waitFor();
    await app.conversation.message(question).click();
    await app.conversation.bubbleMenuEntry('Copy').click();
    await app.conversation.text('Copied to clipboard').waitFor();
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${question}\n\nShared from Tonvira (Try now: https://play.google.com/store/apps/details?id=com.example.tonvira )`);
    await app.log.waitForLine(/^Widget position: -?\d+\.\d+ -?\d+\.\d+$/);
  });

  it('opens the feedback form from the help button', async () => {
    const app = await signedInApp(browser(), viewport, 'feedback');
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      app.conversation.feedbackButton.click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/\/forms\/d\/e\/local-feedback\/viewform\?usp=sf_link$/);
  });
});
