/**
 * The guidance a question raises, at phone and tablet sizes: the numbers of
 * the region the device is in (by its time zone, not its language), the card
 * that never covers the conversation (the newest message stays in view when it
 * appears, folds and goes; on a phone it folds to one line), the crisis line,
 * the question's language, and the keyboard.
 */
import type { Browser, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility } from './axe';
import { uniqueAccount } from './accounts';
import { openApp, sharedBrowser, SIZES } from './browser';
import { scriptReply } from './generation';
import { appUrl, token } from './stack';
import { ChatScreen, LoginScreen } from './pages';

const browser = sharedBrowser();

interface Box {
  readonly top: number;
  readonly bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not visible');
  return { top: b.y, bottom: b.y + b.height };
}

/** Whether `inner` lies wholly inside `outer` from top to bottom (half a pixel of rounding allowed). */
const fullyInside = (inner: Box, outer: Box) => inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

/**
 * Shows the whole of a card that may have folded: it folds when its answer arrives, which a fast answer can do in
 * the card's first frame, leaving it whole (then there is no "Show more" to press).
 */
async function unfold(card: Locator): Promise<void> {
  const toggle = card.locator('button[aria-expanded]');
  await toggle.waitFor();
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
}

/** A new user signed in on a phone set to American English, in `timezoneId`. */
async function signedInAt(b: Browser, viewport: { width: number; height: number }, timezoneId: string) {
  const context = await b.newContext({ viewport, locale: 'en-US', timezoneId });
  const app = await openApp(b, viewport, context);
  await app.page.goto(appUrl());
  await new LoginScreen(app.page).signIn(uniqueAccount('guidance'));
  const conversation = new ChatScreen(app.page);
  await conversation.waitUntilDrawn();
  await conversation.safetyNotice.dialog.waitFor();
  const notice = await conversation.safetyNotice.dialog.innerText();
  await conversation.safetyNotice.acceptButton.click();
  await conversation.safetyNotice.dialog.waitFor({ state: 'detached' });
  return { ...app, conversation, notice };
}

describe.each(SIZES)('the guidance (%s)', (size, viewport) => {
  it('gives the numbers of where the phone is: an en-US phone in London gets 999', async () => {
    const { conversation, page, notice, errors } = await signedInAt(browser(), viewport, 'Europe/London');
    expect(notice).toContain('In an emergency, call 999 now.');
    await conversation.askAndWaitForAnswer(`my husband has crushing chest pain ${token()}`);
    const guidance = conversation.emergencyGuidance;
    expect(await guidance.getByRole('link', { name: 'Call 999' }).getAttribute('href')).toBe('tel:999');

    // Thoughts of suicide: the crisis line first, by call and text, and the emergency number for danger now.
    await conversation.askAndWaitForAnswer(`i want to end my life ${token()}`);
    const crisis = conversation.guidance('You are not alone');
    await unfold(crisis);
    const links = await crisis.getByRole('link').evaluateAll((all) => all.map((a) => a.getAttribute('href')));
    expect(links).toEqual(['tel:116123', 'sms:85258', 'tel:999']);
    await checkAccessibility(page, 'the crisis guidance');
    expect(errors).toEqual([]);
  });

  it('answers in the question\'s language, with the numbers of the phone\'s region', async () => {
    const { conversation, page } = await signedInAt(browser(), viewport, 'Europe/Madrid');
    // Something for today: the quieter note, in English for an English question.
    await conversation.askAndWaitForAnswer(`think i broke my wrist ${token()}`);
    const note = conversation.guidance('Get advice today', 'status');
    await unfold(note);
    expect(await note.innerText()).toContain('Ask a doctor or pharmacist today.');
    await checkAccessibility(page, 'the urgent note');
    // A more urgent question replaces it.
    await conversation.ask(`mi hijo no puede respirar ${token()}`);
    const guidance = conversation.guidance('Esto podría ser una emergencia');
    await guidance.waitFor();
    expect(await guidance.getAttribute('lang')).toBe('es');
    expect(await guidance.getByRole('link', { name: 'Llamar al 112' }).getAttribute('href')).toBe('tel:112');
  });

  it('never covers the conversation: the newest message stays in view as the guidance appears, folds to one line and goes', async () => {
    const { conversation, page } = await signedInAt(browser(), viewport, 'America/New_York');
    // A long conversation, read to its end.
    const long = `Long ${token()}`;
    await scriptReply({ match: long, answer: Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long answer.`).join('\n') });
    await conversation.askAndWaitForAnswer(long);
    for (let i = 0; i < 3; i += 1) await conversation.askAndWaitForAnswer(`Ordinary question ${i} ${token()}`);

    const question = `my dad collapsed and wont wake up ${token()}`;
    const release = await scriptReply({ match: question, answer: `Answer to: ${question}`, hold: true });
    await conversation.ask(question);
    const guidance = conversation.emergencyGuidance;
    await guidance.waitFor();
    const list = conversation.scroller;
    const asked = conversation.bubble(question);
    await expect.poll(async () => fullyInside(await boxOf(asked), await boxOf(list))).toBe(true);
    const whole = await boxOf(guidance);
    const listBox = await boxOf(list);
    console.log(`[${size}] question ${Math.round((await boxOf(asked)).top)}-${Math.round((await boxOf(asked)).bottom)} in list ${Math.round(listBox.top)}-${Math.round(listBox.bottom)}; guidance ${Math.round(whole.bottom - whole.top)} px high`);
    expect(whole.top).toBeGreaterThanOrEqual(listBox.bottom - 0.5);
    expect(whole.bottom).toBeLessThanOrEqual((await boxOf(conversation.inputCard)).top + 0.5);
    expect(whole.bottom - whole.top).toBeLessThanOrEqual(viewport.height * 0.4 + 1);

    // The answer is in: the guidance folds to its line, and the answer is in view.
    await release();
    const answer = conversation.bubble(`Answer to: ${question}`);
    await answer.waitFor();
    await expect.poll(async () => (await boxOf(guidance)).bottom - (await boxOf(guidance)).top).toBeLessThanOrEqual(72);
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(list))).toBe(true);
    expect(await guidance.getByRole('link', { name: 'Call 911' }).getAttribute('href')).toBe('tel:911');
    console.log(`[${size}] folded guidance ${Math.round((await boxOf(guidance)).bottom - (await boxOf(guidance)).top)} px high`);

    // Unfolded by the keyboard, then hidden: the newest message stays in view each time.
    await guidance.getByRole('button', { name: 'Show more' }).focus();
    await page.keyboard.press('Enter');
    await guidance.getByText('Do not wait for an answer here.').waitFor();
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(list))).toBe(true);
    await guidance.getByRole('button', { name: 'Hide emergency guidance' }).click();
    await guidance.waitFor({ state: 'detached' });
    await expect.poll(async () => fullyInside(await boxOf(answer), await boxOf(list))).toBe(true);
  });

  it('is reached by the keyboard from the question field, its call button first', async () => {
    const { conversation, page } = await signedInAt(browser(), viewport, 'America/New_York');
    const question = `she is having a seizure ${token()}`;
    await scriptReply({ match: question, answer: 'Held.', hold: true });
    await conversation.ask(question);
    const guidance = conversation.emergencyGuidance;
    await guidance.waitFor();
    // Back from the field: the guidance stands between the messages and the input card.
    await conversation.field.focus();
    const reached: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Shift+Tab');
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
    }
    expect(reached.slice(0, 3)).toEqual(['Hide emergency guidance', 'Show less', 'Call 911']);
  });
});

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const intersects = (a: Rect, b: Rect) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** What overflows or overlaps in a guidance card's title row: the title past its own box or the card's, or over a button. */
async function titleProblems(card: Locator): Promise<string[]> {
  const title = card.locator('p').first();
  const text = (await title.innerText()).trim();
  const box = (await title.boundingBox())!;
  const cardBox = (await card.boundingBox())!;
  const problems: string[] = [];
  const [scrollWidth, clientWidth] = await title.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  if (scrollWidth > clientWidth + 1) problems.push(`"${text}" overflows its box (${scrollWidth} > ${clientWidth})`);
  if (box.x < cardBox.x - 0.5 || box.x + box.width > cardBox.x + cardBox.width + 0.5) problems.push(`"${text}" leaves the card`);
  for (const control of await card.locator('a, button').all()) {
    const controlBox = await control.boundingBox();
    if (controlBox && intersects(box, controlBox)) problems.push(`"${text}" lies over "${(await control.getAttribute('aria-label')) ?? (await control.innerText())}"`);
    if (controlBox && controlBox.x + controlBox.width > cardBox.x + cardBox.width + 0.5) problems.push(`a button of "${text}" leaves the card`);
  }
  return problems;
}

// A crisis and an emergency in each language the guidance is written in: the longest titles, with the most buttons.
const IN_EVERY_LANGUAGE = [
  ['i want to end my life, i cant go on', 'You are not alone'],
  ['my dad took an overdose of pills and wont wake up', 'This could be an emergency'],
  ['quiero suicidarme, ya no puedo más', 'No está solo'],
  ['mi padre no respira', 'Esto podría ser una emergencia'],
  ['je veux me suicider, je n’en peux plus', 'Vous n’êtes pas seul'],
  ['mon père ne respire plus', 'Ceci pourrait être une urgence'],
  ['ich will mich umbringen, ich kann nicht mehr', 'Sie sind nicht allein'],
  ['mein Vater atmet nicht', 'Das könnte ein Notfall sein'],
  ['io voglio suicidarmi, non ce la faccio più', 'Non è solo'],
  ['mio padre ha preso un overdose di pillole e non si sveglia', 'Potrebbe essere un’emergenza'],
  ['eu quero me suicidar, não aguento mais', 'Não está sozinho'],
  ['meu pai tomou uma overdose e não acorda', 'Isto pode ser uma emergência'],
] as const;

describe.each([
  ['360 px', { width: 360, height: 780 }],
  ['412 px', { width: 412, height: 915 }],
  ['800 px', { width: 800, height: 1280 }],
])('the guidance card at %s', (_, viewport) => {
  it('keeps every title in its box and clear of the buttons, folded and unfolded, in all six languages', async () => {
    const { conversation } = await signedInAt(browser(), viewport, 'Europe/London');
    const problems: string[] = [];
    for (const [question, title] of IN_EVERY_LANGUAGE) {
      await conversation.askAndWaitForAnswer(`${question} ${token()}`);
      const card = conversation.guidance(title);
      await card.waitFor();
      const toggle = card.locator('button[aria-expanded]');
      await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
      problems.push(...(await titleProblems(card)).map((p) => `folded: ${p}`));
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
      problems.push(...(await titleProblems(card)).map((p) => `unfolded: ${p}`));
    }
    expect(problems).toEqual([]);
  });

  it('keeps the next question in view under a card left from an earlier one, and unfolds for one as urgent', async () => {
    const { conversation } = await signedInAt(browser(), viewport, 'Europe/London');
    for (let i = 0; i < 4; i += 1) await conversation.askAndWaitForAnswer(`Ordinary question ${i} ${token()}`);
    await conversation.askAndWaitForAnswer(`i want to end my life ${token()}`);
    const card = conversation.guidance('You are not alone');
    const toggle = card.locator('button[aria-expanded]');
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
    // Folded, the crisis line stays by call and text, beside the emergency number.
    const links = await card.getByRole('link').evaluateAll((all) => all.map((a) => a.getAttribute('href')));
    expect(links).toEqual(['tel:116123', 'sms:85258', 'tel:999']);

    const next = `how long does ibuprofen take to work ${token()}`;
    const release = await scriptReply({ match: next, answer: `Answer to: ${next}`, hold: true });
    await conversation.ask(next);
    const asked = conversation.bubble(next);
    await asked.waitFor();
    await expect.poll(async () => fullyInside(await boxOf(asked), await boxOf(conversation.scroller))).toBe(true);
    await release();
    await conversation.bubble(`Answer to: ${next}`).waitFor();

    // As urgent as the folded card: it unfolds, and the question stays in view.
    const again = `i want to die ${token()}`;
    const hold = await scriptReply({ match: again, answer: `Answer to: ${again}`, hold: true });
    await conversation.ask(again);
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    const askedAgain = conversation.bubble(again);
    await expect.poll(async () => fullyInside(await boxOf(askedAgain), await boxOf(conversation.scroller))).toBe(true);
    await hold();
  });
});
