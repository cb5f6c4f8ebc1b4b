import { readFile } from 'node:fs/promises';
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility } from './axe';
import { uniqueAccount } from './accounts';
import { openApp, sharedBrowser, SIZES } from './browser';
import { seed } from './seeding';
import { appUrl, stack, token } from './stack';
import { documentNames, firestore } from './storeReads';
import { messagePath, messagesPath, roomPath, roomsPath, userPath } from '../src/store/paths';
import type { SeedDocument } from '../src/test/storeSeeding';
import { ChatScreen, Drawer, LoginScreen, YourData } from './pages';

const browser = sharedBrowser();
const FAILED = 'Something went wrong. Try again.';

/**
 * Every document under users/{uid} that can be found: the UserRecord, the
 * rooms, and the messages of the listed rooms and of every room in `rooms`
 * (rooms whose document may be gone while messages stay).
 */
async function documentsUnder(uid: string, rooms: Iterable<string>): Promise<string[]> {
  const found: string[] = [];
  if ((await firestore(uid, `/${userPath(uid).join('/')}`)).status === 200) found.push(userPath(uid).join('/'));
  const listed = await documentNames(uid, roomsPath(uid));
  found.push(...listed);
  const all = new Set([...rooms, ...listed.map((name) => name.split('/').at(-1) as string)]);
  for (const room of all) found.push(...(await documentNames(uid, messagesPath(uid, room))));
  return found.sort();
}

async function authAccountExists(uid: string): Promise<boolean> {
  const { authUrl, projectId } = stack();
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const body = (await res.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

/**
 * A page signed in with a new account, which notes the user and every room
 * the app writes to (from its commits), also rooms whose document is deleted
 * later while their messages would stay.
 */
async function signedIn(size: { width: number; height: number }, label: string, options: { touch?: boolean } = {}) {
  const account = uniqueAccount(label);
  const context = options.touch ? await browser().newContext({ viewport: size, locale: 'en-US', hasTouch: true }) : undefined;
  const app = await openApp(browser(), size, context);
  const rooms = new Set<string>();
  let uid = '';
  app.page.on('request', (request) => {
    if (!request.url().includes('/documents:commit')) return;
    for (const [, user, room] of (request.postData() ?? '').matchAll(/\/documents\/users\/([^/"]+)(?:\/chats\/([^/"]+))?/g)) {
      uid = user as string;
      if (room) rooms.add(room);
    }
  });
  await app.page.goto(appUrl());
  await new LoginScreen(app.page).signIn(account);
  const conversation = new ChatScreen(app.page);
  await conversation.waitUntilShown();
  await expect.poll(() => uid).not.toBe('');
  return { ...app, account, conversation, rooms, uid: () => uid };
}

/** Asks a question in a new conversation of its own and waits for its answer. */
async function askInNewChat(page: Page, question: string): Promise<void> {
  const conversation = new ChatScreen(page);
  const drawer = await conversation.openDrawer();
  await drawer.newChat();
  // The page behind the drawer is hidden from the accessibility tree until the drawer has closed.
  await expect.poll(() => drawer.newChatEntry.isVisible()).toBe(false);
  await conversation.welcome.waitFor();
  await conversation.askAndWaitForAnswer(question);
}

/** Fails, with a server error, the `nth` commit of deletes that holds `marker`; every other request goes through. */
async function failNthDeletion(page: Page, nth: number, marker: string): Promise<void> {
  let seen = 0;
  await page.route(
    (url) => url.pathname.endsWith('/documents:commit'),
    (route: Route) => {
      const body = route.request().postData() ?? '';
      if (!body.includes('"delete"') || !body.includes(marker) || ++seen !== nth) return route.continue();
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 503, message: 'The service is unavailable', status: 'UNAVAILABLE' } }),
      });
    },
  );
}

/** Opens an entry's menu: a long press by touch on a phone, Shift+F10 from the keyboard on a tablet. */
async function openEntryMenu(page: Page, entry: ReturnType<Drawer['room']>, byTouch: boolean): Promise<void> {
  if (byTouch) {
    // The finger goes down where the entry is drawn once the drawer has slid in (a point taken while it
    // slides may be off the screen by then), and only once the page itself finds the entry under it.
    await new Drawer(page).waitUntilOpen();
    const box = await entry.boundingBox();
    if (!box) throw new Error('The entry is not on screen');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(await entry.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point)).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Drawer(page).deleteConversationEntry.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await entry.focus();
    await page.keyboard.press('Shift+F10');
  }
}

/** The visible controls in `scope` smaller than 48 × 48 px, as "name: w × h". */
async function smallTargets(scope: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const control of await scope.locator('button, [role="button"], [role="menuitem"]').all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (!box || (box.width >= 48 && box.height >= 48)) continue;
    small.push(`${(await control.getAttribute('aria-label')) ?? (await control.innerText()).trim()}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }
  return small;
}

/** The accessible label (or text) of the focused element. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
  });
}

describe.each(SIZES)('your data on a %s', (sizeName, size) => {
  const phone = sizeName === 'phone';

  it('the dialogs and the entry menu pass axe, have 48 px targets, work from the keyboard and give focus back', async () => {
    const app = await signedIn(size, 'a11y');
    const { page, conversation } = app;
    const question = `Accessible ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    await page.reload();
    await conversation.waitUntilShown();
    const drawer = await conversation.openDrawer();
    const yourData = new YourData(page);

    await yourData.opener.focus();
    await page.keyboard.press('Enter');
    await yourData.dialog.waitFor();
    await checkAccessibility(page, 'the Your data dialog');
    expect(await smallTargets(yourData.dialog)).toEqual([]);
    // From the keyboard: Tab reaches the actions in order.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Delete all conversations');
    await page.keyboard.press('Enter');
    const confirmation = yourData.confirmation('Delete all conversations');
    await confirmation.waitFor();
    // Its opening transition over: while it fades in, axe measures its colours blended with the page behind.
    await confirmation.evaluate((el) => Promise.all((el.closest('.MuiDialog-root') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)));
    await checkAccessibility(page, 'the confirmation of Delete all conversations');
    expect(await smallTargets(confirmation)).toEqual([]);
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Delete all conversations');
    // Gone for good, its closing transition over: the dialog below is the top one again and takes Escape.
    await expect.poll(() => yourData.confirmation('Delete all conversations', { includeHidden: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await yourData.dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatch(/Your data$/);

    const entry = drawer.room(question);
    await entry.focus();
    await page.keyboard.press('ContextMenu');
    await drawer.deleteConversationEntry.waitFor();
    await checkAccessibility(page, "a drawer entry's menu");
    expect(await smallTargets(drawer.entryMenu)).toEqual([]);
    await page.keyboard.press('Enter');
    await yourData.confirmation('Delete conversation').waitFor();
    await yourData.confirmation('Delete conversation').getByRole('button', { name: 'Cancel' }).press('Enter');
    await yourData.confirmation('Delete conversation').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(question);
    expect(app.errors).toEqual([]);
  });

  it('a deleted conversation leaves the drawer, stays gone after a reload, and nothing of it is left in the store', async () => {
    const app = await signedIn(size, 'delete-one', { touch: phone });
    const { page, conversation } = app;
    const keep = `Keep this ${token()}`;
    const drop = `Drop this ${token()}`;
    await conversation.askAndWaitForAnswer(keep);
    await askInNewChat(page, drop);
    await page.reload();
    await conversation.waitUntilShown();
    const drawer = await conversation.openDrawer();
    const rooms = await documentNames(app.uid(), roomsPath(app.uid()));
    const dropped = await roomNamed(app.uid(), rooms, drop);

    await openEntryMenu(page, drawer.room(drop), phone);
    await drawer.deleteConversationEntry.click();
    const confirmation = new YourData(page).confirmation('Delete conversation');
    await expect.poll(() => confirmation.textContent()).toContain('will be deleted');
    await confirmation.getByRole('button', { name: 'Delete' }).click();

    await drawer.room(drop).waitFor({ state: 'detached' });
    await expect.poll(() => documentsUnder(app.uid(), [dropped]).then((paths) => paths.filter((path) => path.includes(dropped)))).toEqual([]);
    const kept = await roomNamed(app.uid(), rooms, keep);
    expect((await documentNames(app.uid(), messagesPath(app.uid(), kept))).length).toBe(3);

    await page.reload();
    await conversation.waitUntilShown();
    await conversation.openDrawer();
    await drawer.room(keep).waitFor();
    expect(await drawer.room(drop).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it.runIf(phone)('a long press reaches the entry it is for even while the drawer is still sliding in', async () => {
    const app = await signedIn(size, 'slow-drawer', { touch: true });
    const { page, conversation } = app;
    const question = `Press me ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    await page.reload();
    await conversation.waitUntilShown();
    // A slide of seconds, as a busy machine may draw it; the press is asked for as soon as the entry is there.
    await page.addStyleTag({ content: '.MuiDrawer-paper { transition-duration: 3s !important; }' });
    await conversation.drawerButton.click();
    const drawer = new Drawer(page);
    await drawer.room(question).waitFor();
    await openEntryMenu(page, drawer.room(question), true);
    await expect.poll(() => drawer.entryMenu.getAttribute('aria-label')).toBe(`Conversation ${question}`);
    expect(app.errors).toEqual([]);
  });

  it('"Delete all conversations" leaves no room or message of the user; a failure part-way is told, and a second attempt deletes everything', async () => {
    const app = await signedIn(size, 'delete-all');
    const { page, conversation } = app;
    const uid = app.uid();
    await conversation.askAndWaitForAnswer(`First ${token()}`);
    await askInNewChat(page, `Second ${token()}`);
    // A long conversation: its 600 messages take two commits to delete.
    const long = `long${token()}`;
    await seed(uid, [
      [roomPath(uid, long), { roomName: 'A long one' }],
      ...Array.from({ length: 600 }, (_, i): SeedDocument => [
        messagePath(uid, long, `m${String(i).padStart(3, '0')}`),
        { role: 'user', content: `Question ${i}`, sentAt: new Date(Date.UTC(2026, 0, 1, 9, 0, 0, i)) },
      ]),
    ]);
    await page.reload();
    await conversation.waitUntilShown();
    const drawer = await conversation.openDrawer();
    await drawer.room('A long one').waitFor();
    const before = new Set([...app.rooms, long]);
    expect((await documentsUnder(uid, before)).length).toBeGreaterThan(600);

    await failNthDeletion(page, 2, long);
    const yourData = new YourData(page);
    await yourData.open();
    await yourData.delete('Delete all conversations');
    await conversation.text(FAILED).waitFor();
    // The first commit went through, the second did not: part of the long room is gone, and the rest is still listed.
    const left = (await documentsUnder(uid, before)).filter((path) => path.includes(long));
    expect(left.length).toBeGreaterThan(0);
    expect(left.length).toBeLessThan(601);
    // Still listed (behind the dialog): nothing is shown as deleted that the store did not delete.
    expect(await drawer.room('A long one', { includeHidden: true }).count()).toBe(1);

    await page.unrouteAll();
    await yourData.delete('Delete all conversations');
    await yourData.dialog.waitFor({ state: 'detached' });
    // A new conversation began: its room, with nothing but the system message, is the only thing left under chats.
    await expect
      .poll(async () => (await documentsUnder(uid, before)).filter((path) => path !== userPath(uid).join('/')).map((path) => path.replace(/chats\/[^/]+/, 'chats/*')))
      .toEqual([`users/${uid}/chats/*`, `users/${uid}/chats/*/chat_messages/systemMessage`]);
    const fresh = (await documentNames(uid, roomsPath(uid)))[0]?.split('/').at(-1);
    expect(before.has(fresh as string)).toBe(false);
    await conversation.openDrawer();
    expect(await drawer.roomList.getByRole('button').count()).toBe(0);
  });

  it('"Delete my account" leaves nothing under users/{uid}, removes the Auth account and returns to the login screen; a failure part-way, then a second attempt', async () => {
    const app = await signedIn(size, 'delete-account');
    const { page, conversation } = app;
    const uid = app.uid();
    await conversation.askAndWaitForAnswer(`Mine ${token()}`);
    await askInNewChat(page, `Also mine ${token()}`);
    // A reload leaves the last, unnamed room behind; the next screen's clean-up deletes it with its system message.
    await page.reload();
    await conversation.waitUntilShown();
    expect((await documentsUnder(uid, app.rooms)).length).toBeGreaterThan(5);

    // The commit that deletes the UserRecord fails: the rooms are gone, the record and the account stay.
    await failNthDeletion(page, 1, `users/${uid}"`);
    await conversation.openDrawer();
    const yourData = new YourData(page);
    await yourData.open();
    await yourData.delete('Delete my account');
    await conversation.text(FAILED).waitFor();
    expect(await documentsUnder(uid, app.rooms)).toEqual([userPath(uid).join('/')]);
    expect(await authAccountExists(uid)).toBe(true);

    await page.unrouteAll();
    await yourData.delete('Delete my account');
    await new LoginScreen(page).signInButton.waitFor();
    expect(await documentsUnder(uid, app.rooms)).toEqual([]);
    expect(await authAccountExists(uid)).toBe(false);
    // Still signed out after a reload, and nothing was written back meanwhile.
    await page.reload();
    await new LoginScreen(page).signInButton.waitFor();
    expect(await documentsUnder(uid, app.rooms)).toEqual([]);
  });

  it('"Download my conversations" gives one JSON file that holds every room and every message', async () => {
    const app = await signedIn(size, 'download');
    const { page, conversation } = app;
    const uid = app.uid();
    const first = `Download one ${token()}`;
    const second = `Download two ${token()}`;
    await conversation.askAndWaitForAnswer(first);
    await askInNewChat(page, second);
    await conversation.openDrawer();

    const yourData = new YourData(page);
    await yourData.open();
    const [download] = await Promise.all([page.waitForEvent('download'), yourData.download.click()]);
    expect(download.suggestedFilename()).toMatch(/^tonvira-conversations-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(await readFile((await download.path()) as string, 'utf8')) as {
      conversations: { roomId: string; roomName: string; messages: { role: string; content: string; sentAt: string }[] }[];
    };

    // Every room in the store, and every message of each, is in the file.
    const rooms = await documentNames(uid, roomsPath(uid));
    expect(file.conversations.map((c) => c.roomId).sort()).toEqual(rooms.map((name) => name.split('/').at(-1)).sort());
    for (const room of file.conversations) {
      const stored = await documentNames(uid, messagesPath(uid, room.roomId));
      expect(room.messages).toHaveLength(stored.length);
      for (const message of room.messages) expect(message.sentAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    }
    const byName = new Map(file.conversations.map((c) => [c.roomName, c]));
    for (const question of [first, second]) {
      expect(byName.get(question)?.messages.map((m) => [m.role, m.role === 'system' ? 'prompt' : m.content])).toEqual([
        ['system', 'prompt'],
        ['user', question],
        ['assistant', `Answer to: ${question}`],
      ]);
    }
  });
});

/** The identifier of the room (among `names`) whose roomName is `roomName`. */
async function roomNamed(uid: string, names: readonly string[], roomName: string): Promise<string> {
  for (const name of names) {
    const res = await firestore(uid, `/${name}`);
    const doc = (await res.json()) as { fields?: { roomName?: { stringValue?: string } } };
    if (doc.fields?.roomName?.stringValue === roomName) return name.split('/').at(-1) as string;
  }
  throw new Error(`No room named ${roomName}`);
}
