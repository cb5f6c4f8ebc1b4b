/*
 * Exercises opening a listed room against an in-memory store, a fake HTTP side and a recorded log,
 * all reached through one rig that each test builds afresh. A test stores documents, lists the
 * rooms, taps one by its position in that list, then compares the snapshot's lists with the
 * store's recorded operations. Gates hold chosen reads or writes so that a tap, a question or an
 * answer can land in between; settle lets the pending asynchronous work run before the checks. The
 * first group covers short rooms and repeated taps, the second a history long enough to need three
 * page reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { HISTORY_PAGE_SIZES } from '../store';
import type { Gate } from '../test/memoryStore';
import { ADA, FakeScrollTarget, putMessage, putRoom, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { SYSTEM_PROMPT } from './systemPrompt';
import { messagesPath, roomPath, systemMessagePath } from '../store/paths';

/**
 * Builds sentAt values from small microsecond counts; only their order matters to these tests.
 */
const at = (micros: number) => StoreTimestamp.fromMicros(micros);

describe('openRoom', () => {
  // Fills a room with a prompt, one question and one answer, and lists it at position 0 with
  // "other" at position 1. Messages are put straight into the store, so no read or write of the
  // screen's own is recorded before the tap.
  function withPastRoom(): Rig {
    const r = rig({ bare: true });
    putRoom(r, 'past', 'What is aspirin');
    // Fields come back in stored order: content first here, as another writer may leave them.
    putMessage(r, 'past', 'systemMessage', [
      ['content', SYSTEM_PROMPT],
      ['role', 'system'],
      ['sentAt', at(1_000)],
    ]);
    // The identifiers run against time: "zz1" is sent at 2000 and "aa2" at 3000, so a read sorted
    // by identifier would put the answer before its question.
    putMessage(r, 'past', 'zz1', [
      ['content', 'What is aspirin'],
      ['sentAt', at(2_000)],
      ['role', 'user'],
    ]);
    putMessage(r, 'past', 'aa2', [
      ['role', 'assistant'],
      ['content', 'A painkiller.'],
      ['sentAt', at(3_000)],
    ]);
    showRooms(r, [['past', 'What is aspirin'], ['other', 'Other']]);
    return r;
  }

  it('empties the lists, starts the read ordered by sentAt, makes the room current, redraws and closes the drawer', () => {
    const r = withPastRoom();
    r.session.update({ kind: 'conversation begun', promptMessage: r.session.promptMessage });
    r.screen.setDrawerOpen(true);
    const redraws = r.redraws();
    r.screen.openRoom(0);
    expect(r.snapshot().messages).toEqual([]);
    expect(r.snapshot().displayedMessages).toEqual([]);
    // Checked without awaiting anything: a room other than the open one has no writes to wait for,
    // so its first page is requested within the tap itself.
    expect(r.store.operations.at(-1)).toEqual({ kind: 'get', path: messagesPath(ADA.uid, 'past'), orderBy: 'sentAt', limit: HISTORY_PAGE_SIZES.first });
    expect(r.snapshot().roomId).toBe('past');
    expect(r.snapshot().drawerOpen).toBe(false);
    // One redraw for the emptied lists and one for the closed drawer. The page comes in later and
    // is not counted here.
    expect(r.redraws()).toBe(redraws + 2);
  });

  // Messages are compared as lists of entries because toEqual ignores key order within an object;
  // this way a wrong order or a leftover sentAt fails the test.
  it('rebuilds the history with role before content, without sentAt, and shows no system text', async () => {
    const r = withPastRoom();
    // A user message whose text is the prompt itself. It stays in messages, which go out with a
    // question, but is left out of the displayed list, so the role alone does not decide what is
    // shown.
    putMessage(r, 'past', 'odd', [
      ['role', 'user'],
      ['content', SYSTEM_PROMPT],
      ['sentAt', at(4_000)],
    ]);
    // A list to scroll is attached so that the absence of pending frames at the end says something
    // about the history read.
    const target = new FakeScrollTarget(0, 500);
    r.screen.attachMessageList(target);
    r.screen.openRoom(0);
    await settle();
    // Role before content in every message, whatever order the store gave their fields in.
    expect(r.snapshot().messages.map((m) => Object.entries(m))).toEqual([
      [
        ['role', 'system'],
        ['content', SYSTEM_PROMPT],
      ],
      [
        ['role', 'user'],
        ['content', 'What is aspirin'],
      ],
      [
        ['role', 'assistant'],
        ['content', 'A painkiller.'],
      ],
      [
        ['role', 'user'],
        ['content', SYSTEM_PROMPT],
      ],
    ]);
    expect(r.snapshot().displayedMessages).toEqual([r.snapshot().messages[1], r.snapshot().messages[2]]);
    // toBe, not toEqual: both lists hold the same message object, not two equal copies.
    expect(r.snapshot().displayedMessages[0]).toBe(r.snapshot().messages[1]);
    // Nothing scrolls after a history read.
    expect(r.frames.pendingCount).toBe(0);
  });

  it('fills messages without a systemMessage document when the room has none', async () => {
    const r = withPastRoom();
    await r.store.delete(systemMessagePath(ADA.uid, 'past'));
    r.screen.openRoom(0);
    await settle();
    // The read adds no prompt of its own: messages hold exactly what the store had.
    expect(r.snapshot().messages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.']);
  });

  it('ignores a history that arrives after another room has been opened', async () => {
    const r = withPastRoom();
    putMessage(r, 'other', 'm', [
      ['role', 'user'],
      ['content', 'other question'],
      ['sentAt', at(5_000)],
    ]);
    // The gate names the path of "past" only, so the read of "other" goes through while this one
    // hangs.
    const gate = r.store.hold({ kind: 'get', path: messagesPath(ADA.uid, 'past').join('/') });
    r.screen.openRoom(0);
    r.screen.openRoom(1);
    await settle();
    // The late page finds another conversation open and no question waiting for it, so it is
    // dropped before it reaches any list.
    await gate.release();
    expect(r.snapshot().roomId).toBe('other');
    expect(r.snapshot().messages.map((m) => m.content)).toEqual(['other question']);
  });

  it('logs a failed read and leaves the lists empty with the picked room current', async () => {
    const r = withPastRoom();
    r.store.failNext({ kind: 'get' }, new Error('offline'));
    r.screen.openRoom(0);
    await settle();
    expect(r.log.lines).toEqual(['Error completing: Error: offline']);
    expect(r.snapshot().messages).toEqual([]);
    // The new conversation becomes the open one before its read starts, so a failing read cannot
    // bring the previous room back.
    expect(r.snapshot().roomId).toBe('past');
  });

  it('lets a waiting question go out with the history, and logs the error, when the redraw of the history fails', async () => {
    const r = withPastRoom();
    const gate = r.store.hold({ kind: 'get', path: messagesPath(ADA.uid, 'past').join('/') });
    r.screen.openRoom(0);
    // The call returns while the history is still held; the question waits in the conversation and
    // its request goes out after the read ends.
    await r.screen.sendQuestion('and its dose?');
    const redrawFailure = new Error('redraw failed');
    // Subscribed only now, so that opening the room and showing the question redraw normally and
    // the arriving history meets the throwing listener.
    r.screen.subscribe(() => {
      throw redrawFailure;
    });
    await gate.release();
    await settle();
    expect(r.log.errors).toEqual([redrawFailure]);
    // The page is handed to the conversation before the screen is updated, so the request carries
    // the full history even though drawing it threw.
    expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'What is aspirin', 'A painkiller.', 'and its dose?']);
  });

  it('takes a read the store refuses at once like a failed read: logged, and a waiting question still goes out', async () => {
    const r = withPastRoom();
    // Throws synchronously instead of returning a rejected promise. The reading function is async,
    // so the throw becomes a rejection and takes the same path as a failed read.
    vi.spyOn(r.store, 'getPage').mockImplementation(() => {
      throw new Error('refused');
    });
    r.screen.openRoom(0);
    await r.screen.sendQuestion('q');
    await settle();
    expect(r.log.lines).toEqual(['Error completing: Error: refused']);
    // Nothing was read, yet the request still begins with the prompt: it does not depend on the
    // stored systemMessage document.
    expect(r.http.at(0).json.med_question).toEqual([
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: 'q' },
    ]);
  });

  it('only closes the drawer for the open room: no second read; the waiting question and the awaited answer stay', async () => {
    const r = withPastRoom();
    // Holding the read keeps the history in its "reading" state, the one state in which a tap on
    // the open room does no more than close the drawer.
    const gate = r.store.hold({ kind: 'get', path: messagesPath(ADA.uid, 'past').join('/') });
    r.screen.openRoom(0);
    await r.screen.sendQuestion('and its dose?');
    const conversation = r.session.open;
    const operations = r.store.operations.length;
    r.screen.setDrawerOpen(true);

    r.screen.openRoom(0);

    expect(r.snapshot().drawerOpen).toBe(false);
    // Identity matters: a new conversation object would have lost the waiting question and the
    // answer still to come.
    expect(r.session.open).toBe(conversation);
    expect(r.store.operations.length).toBe(operations);
    await gate.release();
    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('reads the open room again when its history read failed', async () => {
    const r = withPastRoom();
    const historyPath = messagesPath(ADA.uid, 'past').join('/');
    r.store.failNext({ kind: 'get', path: historyPath }, new Error('offline'));
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().displayedMessages).toEqual([]);
    // Counts reads of this room's messages alone, so reads of other paths do not disturb the
    // number.
    const reads = () => r.store.operations.filter((op) => op.kind === 'get' && op.path.join('/') === historyPath).length;
    expect(reads()).toBe(1);

    r.screen.setDrawerOpen(true);
    // A failed history is no longer "reading", so this tap starts a new conversation for the same
    // room and a second read.
    r.screen.openRoom(0);
    expect(r.snapshot().drawerOpen).toBe(false);
    await settle();
    expect(reads()).toBe(2);
    expect(r.snapshot().roomId).toBe('past');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.']);
  });

  it('reads the open room again once its history is in: what another device wrote shows, every message once', async () => {
    const r = withPastRoom();
    const historyPath = messagesPath(ADA.uid, 'past').join('/');
    const reads = () => r.store.operations.filter((op) => op.kind === 'get' && op.path.join('/') === historyPath).length;
    r.screen.openRoom(0);
    await settle();
    expect(reads()).toBe(1);
    // Another device asks in the room meanwhile.
    putMessage(r, 'past', 'other1', [
      ['role', 'user'],
      ['content', 'From the tablet'],
      ['sentAt', at(4_000)],
    ]);

    r.screen.setDrawerOpen(true);
    r.screen.openRoom(0);
    expect(r.snapshot().drawerOpen).toBe(false);
    // The lists are emptied before the second read, which is why the messages already shown do not
    // appear twice.
    expect(r.snapshot().displayedMessages).toEqual([]);
    await settle();
    expect(reads()).toBe(2);
    expect(r.snapshot().roomId).toBe('past');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'From the tablet']);
    expect(r.snapshot().messages.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'What is aspirin', 'A painkiller.', 'From the tablet']);
  });

  it('reads the open room again only once its question is stored, and puts the awaited answer after it once', async () => {
    const r = withPastRoom();
    r.screen.openRoom(0);
    await settle();
    // Holds every add, so the question is on the screen but not yet in the store when the room is
    // tapped again.
    const writes = r.store.hold({ kind: 'add' });
    await r.screen.sendQuestion('and its dose?');
    await settle();
    expect(writes.heldCount).toBe(1);
    const historyPath = messagesPath(ADA.uid, 'past').join('/');
    const reads = () => r.store.operations.filter((op) => op.kind === 'get' && op.path.join('/') === historyPath).length;

    r.screen.setDrawerOpen(true);
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().drawerOpen).toBe(false);
    // The drawer is already closed, but the new read waits for the room's pending writes. Reading
    // now would bring back a history without the question, which the emptied list has just lost.
    expect(reads()).toBe(1);
    expect(r.snapshot().isLoading).toBe(true);
    // Lets the question's add through and keeps the gate for the answer's, which is released
    // further down.
    await writes.releaseNext();
    await settle();
    expect(reads()).toBe(2);
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?']);

    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    await writes.release();
    await settle();
    expect(r.snapshot().isLoading).toBe(false);
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
    // Read once more with the answer stored: still once each.
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('a question asked after a failed read comes back with the history read again, once, and its answer after it', async () => {
    const r = withPastRoom();
    r.store.failNext({ kind: 'get', path: messagesPath(ADA.uid, 'past').join('/') }, new Error('offline'));
    r.screen.openRoom(0);
    await settle();
    await r.screen.sendQuestion('and its dose?');
    await settle();
    r.screen.openRoom(0);
    await settle();
    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    await settle();
    // The question was stored although the first read had failed, so the second read brings it
    // back in its place after the older messages.
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('reads the room created on this screen again once it is listed, after its writes: the question once, the awaited answer after it', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('q');
    // The room was created by sending the question, so its identifier is taken from the snapshot.
    showRooms(r, [[r.snapshot().roomId, 'q']]);
    r.screen.openRoom(0);
    expect(r.snapshot().messages).toEqual([]);
    await settle();
    expect(r.snapshot().messages.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'q']);
    await r.http.at(0).respond(200, '{"answer":"a"}');
    await settle();
    expect(r.snapshot().messages.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'q', 'a']);
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['q', 'a']);
  });

  it('does nothing for a position that is not listed', () => {
    const r = withPastRoom();
    const conversation = r.session.open;
    // Two rooms are listed, so position 5 has no identifier and the call returns before touching
    // the conversation or the store.
    r.screen.openRoom(5);
    expect(r.session.open).toBe(conversation);
    expect(r.store.operations).toEqual([]);
  });
});

describe('openRoom: a long history, read in pages', () => {
  const { first, rest } = HISTORY_PAGE_SIZES;
  // Three reads' worth: the first page, one of the larger size, and 10 documents left over. The
  // prompt takes one place, so page one ends at m(first - 1), page two at m(first + rest - 1) and
  // the last at m(LONG - 1).
  const LONG = first + rest + 10;
  const historyPath = messagesPath(ADA.uid, 'long').join('/');
  const pageReads = (r: Rig, path = historyPath) => r.store.operations.filter((op) => op.kind === 'get' && op.path.join('/') === path);

  /** A room of a systemMessage document and LONG - 1 questions and answers, "m1", "m2"…, in sentAt order; its pages held. */
  function withLongRoom(): { r: Rig; pages: Gate } {
    const r = rig({ bare: true });
    putRoom(r, 'long', 'm1');
    putRoom(r, 'other', 'Other');
    putMessage(r, 'long', 'systemMessage', [
      ['role', 'system'],
      ['content', SYSTEM_PROMPT],
      ['sentAt', at(1_000)],
    ]);
    // Identifiers that sort against sentAt, so that the order can only come from sentAt.
    for (let i = 1; i < LONG; i++) {
      putMessage(r, 'long', `h${String(LONG - i).padStart(4, '0')}`, [
        ['role', i % 2 ? 'user' : 'assistant'],
        ['content', `m${i}`],
        ['sentAt', at(1_000 + i)],
      ]);
    }
    putMessage(r, 'other', 'o', [
      ['role', 'user'],
      ['content', 'other question'],
      ['sentAt', at(5_000)],
    ]);
    showRooms(r, [['long', 'm1'], ['other', 'Other']]);
    // Holds every page read of the long room: releaseNext lets one through, release opens the gate
    // for those still to come as well.
    const pages = r.store.hold({ kind: 'get', path: historyPath });
    return { r, pages };
  }
  const shown = (r: Rig) => r.snapshot().displayedMessages.map((m) => m.content);
  // The expected texts from the top: upTo(3) is m1, m2, m3.
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => `m${i + 1}`);

  it('shows each page as it arrives, after the ones before, and stays reading until the last', async () => {
    const { r, pages } = withLongRoom();
    r.screen.openRoom(0);
    await settle();
    expect(pages.heldCount).toBe(1);
    const settled = vi.fn();
    void r.session.open.historySettled.then(settled);

    await pages.releaseNext();
    // The first page: the systemMessage document and the first questions and answers.
    expect(shown(r)).toEqual(upTo(first - 1));
    expect(r.snapshot().messages[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });
    expect(r.session.open.history.kind).toBe('reading');
    // Gives a promise that resolved too early the time to call the spy; without it the next check
    // could pass by accident.
    await settle();
    expect(settled).not.toHaveBeenCalled();

    await pages.releaseNext();
    expect(shown(r)).toEqual(upTo(first + rest - 1));
    await pages.releaseNext();
    await settle();
    // No fourth read is waiting: the short last page ends the loop.
    expect(pages.heldCount).toBe(0);
    expect(shown(r)).toEqual(upTo(LONG - 1));
    expect(r.session.open.history.kind).toBe('read');
    expect(settled).toHaveBeenCalledTimes(1);
    // Each page starts after the one before it, the first of about a screen, then larger ones.
    expect(pageReads(r).map((op) => [op.limit, op.after?.id])).toEqual([
      [first, undefined],
      [rest, 'h' + String(LONG - (first - 1)).padStart(4, '0')],
      [rest, 'h' + String(LONG - (first + rest - 1)).padStart(4, '0')],
    ]);
    expect(r.log.lines).toEqual([]);
  });

  it('puts each page in front of a question sent while the history is read, which goes out with the whole history', async () => {
    const { r, pages } = withLongRoom();
    r.screen.openRoom(0);
    await settle();
    await pages.releaseNext();
    // From here the conversation counts as awaited, so when the page now on its way comes in, the
    // remainder is asked for in a single read.
    await r.screen.sendQuestion('and now?');
    expect(shown(r)).toEqual([...upTo(first - 1), 'and now?']);
    await pages.releaseNext();
    expect(shown(r)).toEqual([...upTo(first + rest - 1), 'and now?']);
    // Nothing is sent, and the question is not stored, before the last page is in.
    expect(r.http.requests).toHaveLength(0);
    expect(r.store.operations.filter((op) => op.kind === 'add')).toEqual([]);
    await pages.release();
    await settle();
    expect(shown(r)).toEqual([...upTo(LONG - 1), 'and now?']);
    expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, ...upTo(LONG - 1), 'and now?']);
    // The page on its way when the question was sent, then all that was left in one read.
    expect(pageReads(r).map((op) => op.limit)).toEqual([first, rest, HISTORY_PAGE_SIZES.awaited]);
    await r.http.at(0).respond(200, '{"answer":"Then."}');
    expect(shown(r)).toEqual([...upTo(LONG - 1), 'and now?', 'Then.']);
  });

  it('drops a page that arrives after another room was opened, and reads no further page', async () => {
    const { r, pages } = withLongRoom();
    r.screen.openRoom(0);
    await settle();
    await pages.releaseNext();
    // The second page was requested as the first came in, so it is already under way when the room
    // is left.
    r.screen.openRoom(1);
    await settle();
    expect(shown(r)).toEqual(['other question']);
    await pages.releaseNext();
    await settle();
    expect(r.snapshot().roomId).toBe('other');
    expect(shown(r)).toEqual(['other question']);
    expect(pages.heldCount).toBe(0);
    // The first page and the dropped one; the loop stopped without asking for a third.
    expect(pageReads(r)).toHaveLength(2);
  });

  it('reads a left room to its end when a question sent in it waits for the history: stored and answered there, not shown here', async () => {
    const { r, pages } = withLongRoom();
    r.screen.openRoom(0);
    await settle();
    await pages.releaseNext();
    await r.screen.sendQuestion('and now?');
    // Unlike in the test before, a question waits for this history, so the reading goes on in the
    // background and its pages stay out of the lists now on screen.
    r.screen.openRoom(1);
    await settle();
    await pages.release();
    await settle();
    expect(pageReads(r)).toHaveLength(3);
    expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, ...upTo(LONG - 1), 'and now?']);
    await r.http.at(0).respond(200, '{"answer":"Then."}');
    await settle();
    expect(shown(r)).toEqual(['other question']);
    // Read from the store directly, since the screen shows the other room and cannot tell where
    // the question and answer went.
    const stored = await r.store.get(messagesPath(ADA.uid, 'long'), 'sentAt');
    expect(stored.slice(-2).map((d) => d.fields.get('content'))).toEqual(['and now?', 'Then.']);
  });

  it('keeps what is shown when a page fails, logs it, and a tap on the room reads it again from its top', async () => {
    const { r, pages } = withLongRoom();
    r.screen.openRoom(0);
    await settle();
    await pages.releaseNext();
    r.store.failNext({ kind: 'get', path: historyPath }, new Error('offline'));
    // The held second page meets the failure as it is let through, so only the first page's
    // messages remain shown.
    await pages.releaseNext();
    await settle();
    expect(shown(r)).toEqual(upTo(first - 1));
    expect(r.session.open.history.kind).toBe('failed');
    expect(r.log.lines).toEqual(['Error completing: Error: offline']);
    expect(pages.heldCount).toBe(0);

    r.screen.openRoom(0);
    await settle();
    await pages.release();
    await settle();
    // The second reading starts from an empty list at the top, so the first page, shown before the
    // failure, appears once.
    expect(shown(r)).toEqual(upTo(LONG - 1));
    expect(r.session.open.history.kind).toBe('read');
  });

  it('a question waiting when a page fails goes out with the pages shown, and the room keeps its name', async () => {
    const { r, pages } = withLongRoom();
    r.screen.openRoom(0);
    await settle();
    await pages.releaseNext();
    await r.screen.sendQuestion('and now?');
    await pages.fail(new Error('offline'));
    await settle();
    // A failed page ends the wait too: the question goes out with the pages that did arrive
    // instead of staying unsent.
    expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, ...upTo(first - 1), 'and now?']);
    expect(shown(r)).toEqual([...upTo(first - 1), 'and now?']);
    // The question is stored in the room; its name is not written from a partial history.
    expect(r.store.operations.filter((op) => op.kind === 'set' && op.path.join('/') === roomPath(ADA.uid, 'long').join('/'))).toEqual([]);
    const stored = await r.store.get(messagesPath(ADA.uid, 'long'), 'sentAt');
    expect(stored.at(-1)?.fields.get('content')).toBe('and now?');
  });
});
