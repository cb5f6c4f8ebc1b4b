/*
 * Walks through the app on a 360 px wide phone in five languages and checks at each stop that no
 * text is cut off. The Spanish journey goes through page objects made for 'es' and also checks
 * accessibility, leftover English, the instruction sent to the generation service and the stored
 * room name. The other four languages share one shorter journey that finds its controls by the
 * texts catalogue() reads from the .po files. Both journeys cancel the deletion they open, and
 * both end by expecting no uncaught error.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { formatter } from '@lingui/format-po';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MessageId } from '../src/i18n/messageIds';
import { SAFETY_NOTICES } from '../src/safety/texts';
import { roomTitle } from '../src/conversation/roomTitle';
import { SYSTEM_PROMPT } from '../src/conversation/systemPrompt';
import { checkAccessibility } from './axe';
import { uniqueAccount } from './accounts';
import { openApp, sharedBrowser } from './browser';
import { generationRequests } from './generation';
import { appUrl, token } from './stack';
import { readCollection } from './storeReads';
import { AppDocument, ChatScreen, Drawer, LoginScreen, YourData } from './pages';
import { roomsPath } from '../src/store/paths';

const browser = sharedBrowser();
/** The narrowest phone the app is laid out for. */
const NARROW_PHONE = { width: 360, height: 780 } as const;

/**
 * What does not fit at this width: the page scrolling sideways, or a text cut
 * off inside its box (a button's label, a title, a bar's message). Texts that
 * are meant to end in an ellipsis (a user's name, a room's title) are left out.
 */
async function cutOffTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only browser globals and its own variables,
  // and it must return plain data such as these strings.
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    const boxes = document.querySelectorAll<HTMLElement>(
      'button, [role="menuitem"], h1, h2, label, p, .MuiListItemText-primary, .MuiSnackbarContent-message, .MuiDialogTitle-root',
    );
    for (const box of boxes) {
      const style = getComputedStyle(box);
      // Left out: what is not drawn, what is there for screen readers only (1 px), and user texts cut with an ellipsis.
      if (box.offsetParent === null || box.clientWidth <= 1 || box.closest('.MuiTypography-noWrap') || style.textOverflow === 'ellipsis') continue;
      // Text that overflows a visible box is still readable, so only boxes that clip count. Both
      // widths are rounded to whole pixels, hence the 1 px of slack: with a client width of 120, a
      // scroll width of 121 passes and 122 is reported.
      if (style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1) found.push(`“${box.innerText}” needs ${box.scrollWidth} px, has ${box.clientWidth}`);
      const rect = box.getBoundingClientRect();
      // Catches a box whose text fits inside it but which itself lies partly outside the window.
      // At 360 px a right edge at 361 still passes, and one at 362 is reported.
      if (rect.width > 0 && (rect.left < -1 || rect.right > window.innerWidth + 1)) found.push(`“${box.innerText}” runs off the screen`);
    }
    return found;
  });
}

/** English words of the app's own screens that must not show on a Spanish phone. */
const ENGLISH = /Sign in with Google|Login to continue|Search here|Before you ask|New chat|Your data|Sign out|Delete|Cancel|Something went wrong/;

describe('A Spanish phone', () => {
  it('shows every screen of the app in Spanish, fitting 360 px, with the page in Spanish; the instruction and the store stay English', async () => {
    // The context is made here because the locale and time zone belong to it and must be set
    // before the page loads.
    const context = await browser().newContext({ viewport: NARROW_PHONE, locale: 'es-ES', timezoneId: 'Europe/Madrid', hasTouch: true });
    const app = await openApp(browser(), NARROW_PHONE, context);
    const { page } = app;
    await page.goto(appUrl());

    // The login screen, drawn in Spanish from its first frame.
    const login = new LoginScreen(page, 'es');
    await login.signInButton.waitFor();
    expect(await new AppDocument(page).language()).toBe('es-ES');
    await login.greeting.waitFor();
    await login.loginLine.waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(ENGLISH);
    // Comparing with an empty list, not checking a length, makes a failure print the texts that do
    // not fit and their sizes.
    expect(await cutOffTexts(page)).toEqual([]);
    await checkAccessibility(page, 'the login screen in Spanish');

    // Local mode's account chooser, then the safety notice with Spain's number.
    const account = uniqueAccount('es');
    await login.signIn(account);
    const conversation = new ChatScreen(page, 'es');
    await conversation.waitUntilDrawn();
    const notice = conversation.safetyNotice;
    await notice.dialog.waitFor();
    await notice.dialog.getByText('En caso de emergencia, llame inmediatamente al 112.').waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    // Accepted only after its text and fit have been checked; the steps below need the screen
    // without a dialog over it.
    await notice.acceptIfShown();

    // The conversation screen: welcome, input bar, a message bar.
    await conversation.welcome.waitFor();
    await conversation.field.waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(ENGLISH);
    expect(await cutOffTexts(page)).toEqual([]);
    // Nothing has been typed yet, so sending brings up the message bar that asks for some text.
    await conversation.send.click();
    await conversation.messageBar.filter({ hasText: 'Escriba algo, por favor.' }).waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await checkAccessibility(page, 'the conversation screen in Spanish');

    // A question: the instruction sent ahead of it is the English one, unchanged.
    const question = `¿Y la dosis? ${token()}`;
    // The random token in the question lets generationRequests pick out this test's request among
    // those of tests running at the same time.
    await conversation.askAndWaitForAnswer(question);
    await conversation.message(`Answer to: ${question}`).waitFor();
    const [request] = await generationRequests(question);
    // If no request was found, `request` is undefined and this comparison fails, where a plain
    // property access would throw a less telling error.
    expect(request?.messages[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });

    // The bubble's menu.
    await conversation.bubble(question).click();
    await conversation.bubbleMenuEntry('Copy').waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The menu must be gone before the drawer is opened, since an open menu would take the click.
    await conversation.bubbleMenu.waitFor({ state: 'detached' });

    // The drawer, "Your data" and a deletion's confirmation, which is cancelled.
    // "Nuevo chat" lists the room asked in.
    await (await conversation.openDrawer()).newChat();
    // The welcome shows again because the new chat has no messages. The room of the question has
    // to be looked up by opening the drawer anew.
    await conversation.welcome.waitFor();
    const drawer = await conversation.openDrawer();
    // The expected title is computed by the app's own function, so this check follows its rule.
    // The stored name is compared with the whole question further down.
    await drawer.room(roomTitle(question)).waitFor();
    await drawer.signOutButton.waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(ENGLISH);
    expect(await cutOffTexts(page)).toEqual([]);
    await checkAccessibility(page, 'the drawer in Spanish');
    const yourData = new YourData(page, 'es');
    await yourData.open();
    await yourData.download.waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await yourData.dialog.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    const confirmation = yourData.confirmation('Delete my account');
    // Only the start of the sentence is matched, so the rest can be reworded without touching this
    // test.
    await confirmation.getByText(/^Su cuenta de Tonvira se eliminará/).waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await checkAccessibility(page, 'the confirmation of Eliminar mi cuenta');
    // Cancelling matters for what follows: the account and its room must still exist when the
    // store is read below.
    await confirmation.getByRole('button', { name: 'Cancelar' }).click();
    await confirmation.waitFor({ state: 'detached' });

    // What is stored is as on any phone: the room is named by its question.
    const { docs: rooms } = await readCollection(account, roomsPath);
    expect(rooms.map((room) => room.fields.roomName?.stringValue)).toContain(question);
    expect(app.errors).toEqual([]);
  });

  it.each(['fr-FR', 'de-DE', 'it-IT', 'pt-PT'])('and a phone in %s: its screens in its language fit 360 px too', async (locale) => {
    // 'pt-PT' gives 'pt', the key for the catalogue folder and for SAFETY_NOTICES, while the
    // page's language is expected to be the whole 'pt-PT'. The cast is not checked at run time, so
    // another locale in the list needs a catalogue, a notice and a place in this union.
    const language = locale.slice(0, 2) as 'fr' | 'de' | 'it' | 'pt';
    const text = catalogue(language);
    const app = await openApp(browser(), NARROW_PHONE, await browser().newContext({ viewport: NARROW_PHONE, locale, timezoneId: 'Europe/Paris' }));
    const { page } = app;
    await page.goto(appUrl());
    // Finding the button by its translated name also proves that the screen is drawn in that
    // language.
    await page.getByRole('button', { name: text('login.signInWithGoogle') }).waitFor();
    expect(await new AppDocument(page).language()).toBe(locale);
    expect(await cutOffTexts(page)).toEqual([]);

    await page.getByRole('button', { name: text('login.signInWithGoogle') }).click();
    const chooser = page.getByRole('dialog', { name: text('chooser.title') });
    // The chooser is filled in step by step, not through LoginScreen.signIn, so that its form can
    // be measured while it is open.
    await chooser.getByRole('button', { name: text('chooser.useAnother') }).click();
    const account = uniqueAccount(language);
    await chooser.getByRole('textbox', { name: text('chooser.name') }).fill(account.name);
    await chooser.getByRole('textbox', { name: text('chooser.email') }).fill(account.email);
    expect(await cutOffTexts(page)).toEqual([]);
    await chooser.getByRole('button', { name: text('chooser.submit') }).click();

    // The notice's words come from SAFETY_NOTICES and not from the .po files, so `text` is not
    // used for them.
    const notice = page.getByRole('dialog', { name: SAFETY_NOTICES[language].title });
    await notice.waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await notice.getByRole('button', { name: SAFETY_NOTICES[language].accept }).click();
    await notice.waitFor({ state: 'detached' });

    await page.getByPlaceholder(text('input.hint')).waitFor();
    await page.getByText(text('welcome.tagline')).waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await page.getByRole('button', { name: text('screen.openConversations') }).click();
    await page.getByRole('button', { name: text('drawer.newChat') }).waitFor();
    // cutOffTexts measures positions, so a drawer still sliding in could be reported as running
    // off the screen.
    await new Drawer(page).waitUntilOpen();
    expect(await cutOffTexts(page)).toEqual([]);
    // A plain string would match anywhere in the accessible name. The pattern requires the name to
    // end with the title, whatever comes before it.
    await page.getByRole('button', { name: new RegExp(`${text('yourData.title')}$`) }).click();
    const yourData = page.getByRole('dialog', { name: text('yourData.title') });
    await yourData.getByRole('button', { name: text('yourData.download') }).waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await yourData.getByRole('button', { name: text('yourData.deleteAll') }).click();
    // The confirmation is a dialog of its own, named by the same text as the button that opens it,
    // so it is looked up on the page and not inside `yourData`.
    const confirmation = page.getByRole('dialog', { name: text('yourData.deleteAll') });
    await confirmation.getByText(text('yourData.deleteAllBody')).waitFor();
    expect(await cutOffTexts(page)).toEqual([]);
    await confirmation.getByRole('button', { name: text('deletion.cancel') }).click();
    await confirmation.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});

/** The app's own texts in a language, read from its catalogue (a text with no placeholder). */
function catalogue(language: string): (id: MessageId) => string {
  // With this option the parser takes each msgid as the message's id, so the result is keyed by
  // ids such as 'login.signInWithGoogle'.
  const po = formatter({ explicitIdAsDefault: true });
  const messages: Record<string, string> = {};
  // The parts are merged into one map, and an id present in two of them would take the later one's
  // text. A journey that needs texts from another part must add that part here.
  for (const part of ['startup', 'screen', 'chooser']) {
    const filename = resolve(import.meta.dirname, '../src/i18n/locales', language, `${part}.po`);
    const parsed = po.parse(readFileSync(filename, 'utf8'), { locale: language, sourceLocale: 'en', filename }) as Record<string, { translation?: string }>;
    for (const [id, entry] of Object.entries(parsed)) messages[id] = entry.translation ?? '';
  }
  return (id) => messages[id] as string;
}
