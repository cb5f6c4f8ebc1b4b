import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, readCollection, sharedBrowser, signedInApp, token } from './harness';
import { LoginScreen } from './pages';

const browser = sharedBrowser();

const isCommit = (url: URL) => url.pathname.endsWith('/documents:commit');

/**
 * Everything the page's origin keeps in the browser, as text: every record of
 * every IndexedDB database, localStorage, sessionStorage, and every response
 * in the Cache Storage.
 */
function browserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    const request = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error(`${name} could not be opened`));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await request(db.transaction(storeName).objectStore(storeName).getAll());
        lines.push(`indexedDB ${name}/${storeName}: ${JSON.stringify(records)}`);
      }
      db.close();
    }
    for (const [label, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let at = 0; at < storage.length; at += 1) {
        const key = storage.key(at) ?? '';
        lines.push(`${label} ${key}: ${storage.getItem(key) ?? ''}`);
      }
    }
    if ('caches' in globalThis) {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const cached of await cache.keys()) lines.push(`cache ${cacheName} ${cached.url}: ${(await (await cache.match(cached))?.text()) ?? ''}`);
      }
    }
    return lines.join('\n');
  });
}

describe('what a sign-out leaves on the device', () => {
  it('with the store unreachable while asking: the drawer says how many messages are not saved; "Sign out anyway" leaves no conversation text in the browser', async () => {
    const app = await signedInApp(browser(), PHONE, 'leaves');
    const { page, conversation } = app;
    const question = `Unsaved question ${token()}`;
    const answer = `Answer to: ${question}`;

    // The store cannot be reached: every commit fails as with no network.
    await page.route(isCommit, (route) => route.abort('internetdisconnected'));
    await conversation.ask(question);
    await conversation.message(answer).waitFor();
    // The question, its answer and the room's name wait on the device.
    await expect.poll(async () => (await browserStorage(page)).includes(answer)).toBe(true);
    expect(await browserStorage(page)).toContain(question);

    const drawer = await conversation.openDrawer();
    await drawer.signOut();
    await drawer.notSavedDialog.waitFor();
    expect(await drawer.notSavedDialog.innerText()).toContain('2 messages are not saved yet');
    // Staying is the first choice, and Escape takes it: focus goes back to the sign-out button.
    expect(await drawer.staySignedInButton.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await drawer.notSavedDialog.waitFor({ state: 'detached' });
    await expect.poll(() => drawer.signOutButton.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await browserStorage(page)).toContain(answer);

    await drawer.signOut();
    await drawer.signOutAnywayButton.click();
    await new LoginScreen(page).signInButton.waitFor();

    await expect.poll(async () => {
      const stored = await browserStorage(page);
      return [question, answer].filter((text) => stored.includes(text));
    }).toEqual([]);
  });

  it('with everything saved, signs out at once and leaves no conversation text either', async () => {
    const app = await signedInApp(browser(), PHONE, 'saved');
    const { page, conversation } = app;
    const question = `Saved question ${token()}`;
    await conversation.askAndWaitForAnswer(question);
    // Once the answer is in the store, nothing is left to send.
    await expect
      .poll(async () => {
        const { docs: rooms } = await readCollection(app.account, (uid) => `users/${uid}/chats`);
        const room = rooms.find((doc) => doc.fields.roomName?.stringValue === question)?.name.split('/').at(-1);
        if (room === undefined) return [];
        const { docs } = await readCollection(app.account, (uid) => `users/${uid}/chats/${room}/chat_messages`);
        return docs.map((doc) => doc.fields.role?.stringValue);
      })
      .toContain('assistant');

    const drawer = await conversation.openDrawer();
    await drawer.signOut();
    await new LoginScreen(page).signInButton.waitFor();
    expect(await drawer.notSavedDialog.count()).toBe(0);
    expect(await browserStorage(page)).not.toContain(question);
  });
});
