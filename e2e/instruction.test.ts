/*
 * Checks that a question asked in a reopened room still carries the full system prompt when that
 * room's history could not be read. The test stores a first exchange, leaves the room, makes its
 * history query fail once in the browser, and asks again. The request that arrives is then
 * compared with the exact body expected. The scenario runs at each size in SIZES.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_PROMPT } from '../src/conversation/systemPrompt';
import { signedInApp } from './accounts';
import { sharedBrowser, SIZES } from './browser';
import { generationRequests } from './generation';
import { token } from './stack';
import { readCollection } from './storeReads';
import { roomsPath } from '../src/store/paths';

const browser = sharedBrowser();

/** A room's history read: a query whose parent is the room document. */
const isHistoryRead = (url: URL) => /\/chats\/[^/]+:runQuery$/.test(url.pathname);

describe.each(SIZES)('the medical instruction (%s)', (_size, viewport) => {
  it('opens the request of a question asked in a reopened room whose history read failed', async () => {
    const app = await signedInApp(browser(), viewport, 'instruction');
    const { page, conversation } = app;
    const id = token();
    const first = `What is ibuprofen ${id}`;
    await conversation.ask(first);
    await conversation.message(`Answer to: ${first}`).waitFor();
    await (await conversation.openDrawer()).newChat();
    await conversation.welcome.waitFor();

    // The next history read of that room fails once, as on a network blip (not the room list's check of the new, unnamed room).
    let roomId: string | undefined;
    await expect
      .poll(async () => {
        const { docs: rooms } = await readCollection(app.account, roomsPath);
        // A document name ends in its id, so `.../chats/abc` gives `abc`; the assignment keeps it
        // for the route handler below.
        return (roomId = rooms.find((doc) => doc.fields.roomName?.stringValue === first)?.name.split('/').at(-1));
      })
      .toBeDefined();
    let failed = 0;
    await page.route(isHistoryRead, async (route) => {
      const ofRoom = new URL(route.request().url()).pathname.endsWith(`/chats/${roomId}:runQuery`);
      // Only the first POST for this room is aborted; a preflight, another room's query or a later
      // read goes on through `fallback`.
      if (route.request().method() !== 'POST' || !ofRoom || failed > 0) return route.fallback();
      failed += 1;
      return route.abort('internetdisconnected');
    });
    const drawer = await conversation.openDrawer();
    await drawer.room(first).click();
    await app.log.waitForLine(/^Error completing: /);
    expect(failed).toBe(1);
    // Nothing of the room's history is shown.
    await conversation.welcome.waitFor();
    expect(await conversation.message(first).count()).toBe(0);

    const next = `And its dose ${id}`;
    await conversation.ask(next);
    await conversation.message(`Answer to: ${next}`).waitFor();
    const [request] = await generationRequests(next);
    const expected = `{"med_question":[{"role":"system","content":${JSON.stringify(SYSTEM_PROMPT)}},{"role":"user","content":${JSON.stringify(next)}}]}`;
    expect(request?.body.toString('utf8')).toBe(expected);
    // Equal strings do not prove equal bytes, since decoding turns invalid UTF-8 into replacement
    // characters.
    expect(request?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });
});
