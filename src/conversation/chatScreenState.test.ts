/*
 * Follows a chat screen through its life: made, started, ended, and made before its user is known.
 * Most of the weight is on the end. `cases` holds some work half-way, ends the screen and then
 * lets the work complete, while `commands` calls an already ended screen. Both compare the
 * snapshot and the recorded operations, requests and calls with those noted beforehand. `settle`
 * gives pending asynchronous work time to run, so that a check for "nothing happened" does not
 * simply come too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { messagesPath, roomsPath } from '../store/paths';
import { ADA, fakeServices, pairs, putMessage, putRoom, ready, rig, SETTINGS, settle, showRooms, type Rig } from '../test/conversationRig';
import { ChatScreenState } from './chatScreenState';
import type { Gate } from '../test/memoryStore';
import type { MenuDistances } from './bubbleMenu';
import { requestAnswer } from './exchange';
import { reloadRoomList } from './roomList';
import { createRoom } from './rooms';
import { SYSTEM_PROMPT } from './systemPrompt';

/**
 * Holds name a path as one string with slashes, while recorded operations keep its parts, which is
 * why the checks below join them first.
 */
const chats = roomsPath(ADA.uid).join('/');
const messagesOf = (roomId: string) => messagesPath(ADA.uid, roomId).join('/');

/**
 * Each case starts something, ends the screen while it is under way, then lets
 * it complete. After the end nothing may change (the snapshot is the same
 * object, no redraw), and nothing may be started or stored.
 */
interface LateCompletion {
  /** Starts the work and holds its completion; returns what lets it complete. */
  start(r: Rig): Promise<() => Promise<void>>;
}

/**
 * Puts a room with one user question into the store, the question's text being the room's name as
 * well. The time is 2 seconds after the epoch.
 */
function storedRoom(r: Rig, roomId: string, name: string): void {
  putRoom(r, roomId, name);
  putMessage(r, roomId, 'q1', [
    ['role', 'user'],
    ['content', name],
    ['sentAt', StoreTimestamp.fromMicros(2_000_000)],
  ]);
}

/**
 * Wraps the release in a function, so that the gate opens when the test calls it, after the end,
 * and not while the case is being set up.
 */
const release = (gate: Gate) => () => gate.release();

/**
 * A name completes the sentence "nothing changes and nothing is stored when … completes". `start`
 * has to return with the work already at its waiting point, because the screen is ended right
 * after it.
 */
const cases: [string, LateCompletion][] = [
  [
    'the room creation (then no systemMessage document is stored, and the room does not become current)',
    {
      async start(r) {
        // The hold is placed before the work starts, so that the room's `add` runs into it.
        const gate = r.store.hold({ kind: 'add', path: chats });
        createRoom(r.session);
        return release(gate);
      },
    },
  ],
  [
    'the room creation that a question is waiting for (its question and room name are not stored)',
    {
      async start(r) {
        const gate = r.store.hold({ kind: 'add', path: chats });
        r.screen.newChat();
        createRoom(r.session);
        // This await returns although the creation is still held: `sendQuestion` settles without
        // the room, and the question is left waiting for it.
        await r.screen.sendQuestion('early question');
        return release(gate);
      },
    },
  ],
  [
    'a history read',
    {
      async start(r) {
        storedRoom(r, 'past', 'what is aspirin');
        // `openRoom` takes a position in the shown list, not a room id, so the list has to show
        // the room before 0 can mean "past".
        showRooms(r, [['past', 'what is aspirin']]);
        const gate = r.store.hold({ kind: 'get', path: messagesOf('past') });
        r.screen.openRoom(0);
        return release(gate);
      },
    },
  ],
  [
    'a history read that a question is waiting for (it is not sent, stored or named)',
    {
      async start(r) {
        storedRoom(r, 'past', 'what is aspirin');
        showRooms(r, [['past', 'what is aspirin']]);
        const gate = r.store.hold({ kind: 'get', path: messagesOf('past') });
        r.screen.openRoom(0);
        // As with a room being created, the call settles while the history is still held, and the
        // question stays behind waiting for that read.
        await r.screen.sendQuestion('and its dose?');
        return release(gate);
      },
    },
  ],
  [
    'a room-list read (then no unnamed room is deleted)',
    {
      async start(r) {
        // An unnamed room without messages is what a completed list read would go on to delete;
        // the named room beside it has a question.
        putRoom(r, 'unnamed', 'New Chat');
        storedRoom(r, 'named', 'ibuprofen');
        const gate = r.store.hold({ kind: 'get', path: chats });
        reloadRoomList(r.session);
        return release(gate);
      },
    },
  ],
  [
    'the check of an unnamed room in a room-list read (then it is not deleted)',
    {
      async start(r) {
        putRoom(r, 'unnamed', 'New Chat');
        const gate = r.store.hold({ kind: 'get', path: messagesOf('unnamed') });
        reloadRoomList(r.session);
        // The room's messages are read after the list itself, so the work needs time to get from
        // the list to the held read.
        await settle();
        return release(gate);
      },
    },
  ],
  [
    'an answer (then it is neither appended nor stored)',
    {
      async start(r) {
        await r.screen.sendQuestion('q');
        // Lets the work of asking finish first, so that anything stored after the end could come
        // only from the answer.
        await settle();
        return () => r.http.at(0).respond(200, '{"answer":"late"}');
      },
    },
  ],
  [
    'a failed exchange (then no message bar)',
    {
      async start(r) {
        await r.screen.sendQuestion('q');
        await settle();
        return () => r.http.at(0).respond(500);
      },
    },
  ],
  [
    'the analytics event (then the input keeps its text, nothing is asked or stored)',
    {
      async start(r) {
        r.analytics.hold();
        r.screen.setInputText('aspirin');
        // Not awaited: the question waits for the analytics event, and that is accepted only after
        // the screen has ended.
        void r.screen.sendQuestion('aspirin');
        await settle();
        return () => r.analytics.accept();
      },
    },
  ],
  [
    'the bubble menu (then Copy writes nothing)',
    {
      async start(r) {
        // Set when the menu is opened, not when this line runs, so the press has to have reached
        // the menu before `choose` can be called.
        let choose!: (result: string) => void;
        const chooseFromMenu = (_position: MenuDistances) => new Promise<string | null>((resolve) => (choose = resolve));
        void r.screen.pressBubble('Take it with food.', { x: 1, y: 2, w: 3, h: 4 }, chooseFromMenu);
        return async () => {
          // `openBubbleMenu` goes on into `copy` whatever has happened meanwhile. The write is
          // handed to `session.call` as a callback, and after the end that callback must not run.
          choose('copy');
          await settle();
        };
      },
    },
  ],
  [
    'the bubble menu (then Share hands nothing over)',
    {
      async start(r) {
        let choose!: (result: string) => void;
        const chooseFromMenu = (_position: MenuDistances) => new Promise<string | null>((resolve) => (choose = resolve));
        void r.screen.pressBubble('Take it with food.', { x: 1, y: 2, w: 3, h: 4 }, chooseFromMenu);
        return async () => {
          // The same path for Share: `share` passes the sheet's call through `session.call`, which
          // must not run it any more.
          choose('share');
          await settle();
        };
      },
    },
  ],
  [
    'a clipboard write (then no "Copied to clipboard")',
    {
      async start(r) {
        let written!: () => void;
        vi.spyOn(r.clipboard, 'writeText').mockReturnValue(new Promise<void>((resolve) => (written = resolve)));
        void r.screen.pressBubble('x', { x: 1, y: 2, w: 3, h: 4 }, () => Promise.resolve('copy'));
        // Lets the menu's answer come through, so that the write has begun before the end and just
        // its completion is late.
        await settle();
        return async () => {
          written();
          await settle();
        };
      },
    },
  ],
  [
    'the feedback form opener answering "not opened" (then no message bar)',
    {
      async start(r) {
        let answer!: (opened: boolean) => void;
        vi.spyOn(r.links, 'open').mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
        void r.screen.openFeedbackForm();
        return async () => {
          // The answer `false` would bring a message bar on a live screen; here it must leave the
          // snapshot as it was.
          answer(false);
          await settle();
        };
      },
    },
  ],
];

describe('a new screen', () => {
  it('starts with the initial values, the promptMessage and the storedPromptMessage', () => {
    const { snapshot: now, session } = rig({ bare: true });
    const snapshot = now();
    expect(snapshot.messages).toEqual([]);
    expect(snapshot.displayedMessages).toEqual([]);
    expect(snapshot.inputText).toBe('');
    expect(session.messageList.offset).toBe(0);
    expect(snapshot.isLoading).toBe(false);
    expect(snapshot.currentUser).toBe(ADA);
    expect(snapshot.roomId).toBe('');
    expect(snapshot.roomIds).toEqual([]);
    expect(snapshot.roomTitles).toEqual([]);
    // Comparing the entries as a list checks the order of the fields too, role before content,
    // which `toEqual` on the object would not.
    expect(Object.entries(session.promptMessage)).toEqual([
      ['role', 'system'],
      ['content', SYSTEM_PROMPT],
    ]);
    // 1_700_000_000_123_456 µs: whole seconds and the remainder as nanoseconds.
    expect([...session.storedPromptMessage]).toEqual([
      ['role', 'system'],
      ['content', SYSTEM_PROMPT],
      ['sentAt', new StoreTimestamp(1_700_000_000, 123_456_000)],
    ]);
  });
});

describe('start', () => {
  it('sets nothing up while the screen is only made', async () => {
    const r = rig({ bare: true });
    // Gives any set-up that was put off a chance to run, so the empty list means that making the
    // screen starts none.
    await settle();
    expect(r.store.operations).toEqual([]);
    expect(r.systemBack.listening).toBe(0);
  });

  it('sets up the first conversation: the promptMessage alone, the room requested, then the room list read', async () => {
    const r = rig({ bare: true });
    // With the creation held, the list read still appears among the operations below, which shows
    // that it does not wait for the new room.
    const creation = r.store.hold({ kind: 'add' });
    r.screen.start();
    await settle();
    expect(r.snapshot().messages).toEqual([r.session.promptMessage]);
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect(r.snapshot().roomId).toBe('');
    expect(r.store.operations.map((op) => [op.kind, op.path.join('/')])).toEqual([
      ['add', chats],
      ['get', chats],
    ]);
    await creation.release();
    await settle();
    // The room becomes current under the id of the recorded `add`, and not before that `add` has
    // completed: until then `roomId` is empty.
    expect(r.snapshot().roomId).toBe(r.store.operations[0]?.id);
  });

  it("begins one conversation when it is started, ended and started again at once (React's development check)", async () => {
    // An ordinary start serves as the measure. The kinds of operations are compared, in order, but
    // not their paths.
    const once = rig();
    await settle();
    const r = rig({ bare: true });
    // The three calls follow one another with no wait between them, so the first start's set-up
    // has not come yet when the screen is ended.
    r.screen.start();
    r.screen.end();
    r.screen.start();
    await settle();
    const kinds = (operations: readonly { kind: string }[]) => operations.map((op) => op.kind);
    expect(kinds(r.store.operations)).toEqual(kinds(once.store.operations));
    expect(r.store.operations.filter((op) => op.kind === 'add')).toHaveLength(1);
    // One listener, not two: the repeated start must not leave a second one on the back button.
    expect(r.systemBack.listening).toBe(1);
    // A whole exchange shows that the screen works again after the end in between, since an ended
    // screen would take no question.
    await r.screen.sendQuestion('q');
    await r.http.at(0).respond(200, '{"answer":"a"}');
    expect(pairs(r.snapshot().displayedMessages)).toEqual([
      ['user', 'q'],
      ['assistant', 'a'],
    ]);
  });

  it('sets nothing up for a screen that ended before its set-up came', async () => {
    const r = rig({ bare: true });
    r.screen.start();
    // Here no second start follows, so the set-up that was put off must find the screen ended and
    // do nothing.
    r.screen.end();
    await settle();
    expect(r.store.operations).toEqual([]);
    expect(r.systemBack.listening).toBe(0);
  });

  it('without a signed-in user writes and reads nothing and logs why; questions still get answers', async () => {
    const { screen, store, log, http } = rig({ user: null });
    await settle();
    await screen.sendQuestion('q');
    await http.at(0).respond(200, '{"answer":"a"}');
    await settle();
    const snapshot = screen.getSnapshot();
    expect(store.operations).toEqual([]);
    expect(snapshot.roomId).toBe('');
    // `every` is true for an empty list, so the next check would pass with nothing logged at all;
    // this one rules that out.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.every((line) => line.startsWith('No signed-in user'))).toBe(true);
    expect(log.errors).toEqual([]);
    expect(pairs(snapshot.displayedMessages)).toEqual([
      ['user', 'q'],
      ['assistant', 'a'],
    ]);
  });
});

describe('after the end of the screen', () => {
  it.each(cases)('nothing changes and nothing is stored when %s completes', async (_name, lateCompletion) => {
    const r = await ready();
    const share = vi.spyOn(r.shareSheet, 'shareText');
    const copy = vi.spyOn(r.clipboard, 'writeText');
    const complete = await lateCompletion.start(r);
    // Everything below is noted after the work has started and before the end, so that what the
    // case itself did is not counted. The clipboard case, for one, has already called `writeText`
    // once.
    const snapshot = r.screen.getSnapshot();
    const input = r.snapshot().inputText;
    const operations = r.store.operations.length;
    const requests = r.http.requests.length;
    const shares = share.mock.calls.length;
    const copies = copy.mock.calls.length;
    const redraws = r.redraws();
    const viewTold = vi.fn();
    // Subscribed last, so it hears nothing of the changes made while the case was starting.
    r.screen.subscribe(viewTold);

    r.screen.end();
    await complete();
    await settle();

    // `toBe` asks for the same object: a new snapshot with equal contents would fail, as
    // `useSyncExternalStore` would redraw for it.
    expect(r.screen.getSnapshot()).toBe(snapshot);
    expect(r.snapshot().inputText).toBe(input);
    expect(r.redraws()).toBe(redraws);
    expect(viewTold).not.toHaveBeenCalled();
    // Only the operations held before the end may have gone on; nothing new was started.
    expect(r.store.operations.slice(operations)).toEqual([]);
    expect(r.http.requests).toHaveLength(requests);
    expect(share.mock.calls).toHaveLength(shares);
    expect(copy.mock.calls).toHaveLength(copies);
  });

  /** Every command of the screen, as a view calls it. */
  const commands: [string, (r: Rig) => unknown][] = [
    ['sendQuestion', (r) => r.screen.sendQuestion('q')],
    ['sendQuestion of an empty text', (r) => r.screen.sendQuestion('')],
    ['setInputText', (r) => r.screen.setInputText('typed')],
    ['openRoom', (r) => r.screen.openRoom(0)],
    ['newChat', (r) => r.screen.newChat()],
    ['pressBubble', (r) => r.screen.pressBubble('Take it with food.', { x: 1, y: 2, w: 3, h: 4 }, () => Promise.resolve('copy'))],
    ['openFeedbackForm', (r) => r.screen.openFeedbackForm()],
    ['openDeveloperPage', (r) => r.screen.openDeveloperPage()],
    ['signOut', (r) => r.screen.signOut()],
    ['deleteConversation', (r) => r.screen.deleteConversation('past')],
    ['deleteAllConversations', (r) => r.screen.deleteAllConversations()],
    ['deleteAccount', (r) => r.screen.deleteAccount()],
    ['downloadConversations', (r) => r.screen.downloadConversations()],
    ['setDrawerOpen', (r) => r.screen.setDrawerOpen(true)],
    ['dismissEmergencyGuidance', (r) => r.screen.dismissEmergencyGuidance()],
    ['showMessageBar', (r) => r.screen.showMessageBar('x')],
    ['dismissMessageBar', (r) => r.screen.dismissMessageBar(1)],
    ['handleSystemBack', (r) => r.screen.handleSystemBack()],
  ];

  it.each(commands)('%s changes, starts and stores nothing, and settles', async (_name, command) => {
    // The screen is given something to lose before it ends: a listed room for `openRoom(0)`, an
    // open question, a shown bar and an open drawer. On an empty screen several commands would
    // change nothing anyway.
    const r = await ready();
    storedRoom(r, 'past', 'what is aspirin');
    showRooms(r, [['past', 'what is aspirin']]);
    await r.screen.sendQuestion('chest pain since an hour');
    r.screen.showMessageBar('shown');
    r.screen.setDrawerOpen(true);
    r.screen.end();
    const snapshot = r.screen.getSnapshot();
    const operations = r.store.operations.length;
    const requests = r.http.requests.length;
    const events = r.analytics.events.length;

    const result = command(r);
    // Commands that return a promise must settle without an error, since a view may be awaiting
    // them; one that stayed pending would time out here.
    if (result instanceof Promise) await expect(result).resolves.not.toThrow();
    await settle();

    expect(r.screen.getSnapshot()).toBe(snapshot);
    expect(r.store.operations).toHaveLength(operations);
    expect(r.http.requests).toHaveLength(requests);
    expect(r.analytics.events).toHaveLength(events);
    expect(r.links.open).not.toHaveBeenCalled();
    expect(r.shareSheet.shareText).not.toHaveBeenCalled();
    expect(r.clipboard.writeText).not.toHaveBeenCalled();
    expect(r.auth.signOuts).toBe(0);
    expect(r.keptWrites.calls).toEqual([]);
    expect(r.account.deleted).toBe(false);
    expect(r.files.saved).toEqual([]);
    // A command on an ended screen is passed over in silence, not reported as a failure.
    expect(r.log.errors).toEqual([]);
  });

  it('a generation request under way is cut off: its signal aborts and the exchange settles without a word', async () => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    const request = r.http.at(0);
    expect(request.signal?.aborted).toBe(false);
    // A second request is made directly because `sendQuestion` settles before its answer comes;
    // the promise of `requestAnswer` lets the test see how a cut-off exchange ends.
    const answered = requestAnswer(r.session, r.session.open, [r.session.promptMessage]);
    const second = r.http.at(1);
    const snapshot = r.screen.getSnapshot();

    r.screen.end();

    expect(request.signal?.aborted).toBe(true);
    expect(second.signal?.aborted).toBe(true);
    // The abort must not surface as a rejection: the exchange resolves with nothing, and the
    // checks below find neither a new snapshot nor a log line.
    await expect(answered).resolves.toBeUndefined();
    await settle();
    expect(r.screen.getSnapshot()).toBe(snapshot);
    expect(r.log.errors).toEqual([]);
    expect(r.log.lines).toEqual([]);
  });

  it("stops listening to the device's back button", async () => {
    const r = await ready();
    r.screen.setDrawerOpen(true);
    expect(r.systemBack.listening).toBe(1);
    r.screen.end();
    expect(r.systemBack.listening).toBe(0);
    // The drawer was open at the end, yet the press answers false because no listener is left to
    // take it.
    expect(r.systemBack.press()).toBe(false);
  });

  it('the store still holds what was stored before the end', async () => {
    const r = await ready();
    const roomId = r.snapshot().roomId;
    await r.screen.sendQuestion('q');
    await settle();
    r.screen.end();
    await r.http.at(0).respond(200, '{"answer":"late"}');
    const stored = await r.store.get(messagesPath(ADA.uid, roomId), 'sentAt');
    // The late answer is missing, while the prompt and the question, stored before the end, are
    // still there in the order of their `sentAt`.
    expect(stored.map((d) => d.fields.get('content'))).toEqual([SYSTEM_PROMPT, 'q']);
  });
});

describe('a screen made before Auth confirmed its user', () => {
  // A started screen without a user, together with its services, which the tests read directly
  // because no rig is involved.
  function waiting() {
    const services = fakeServices(null);
    const screen = ChatScreenState.beforeUser({ services, settings: SETTINGS });
    screen.start();
    return { services, screen };
  }

  it('sends the last question pressed meanwhile, once, in the first room, with the user confirmed', async () => {
    const { services, screen } = waiting();
    const first = screen.sendQuestion('What is aspirin?');
    // Neither press is awaited yet: the second stays pending until a user is confirmed, so
    // awaiting it here would block the test.
    const second = screen.sendQuestion('What is ibuprofen?');
    await settle();
    expect(services.store.operations).toEqual([]);
    // The earlier press gives way: nothing waits on it any more.
    await expect(first).resolves.toBeUndefined();

    screen.userConfirmed(ADA);
    await second;
    await settle();
    expect(screen.getSnapshot().currentUser).toBe(ADA);
    // The list has one entry, so the first question was dropped and the second was sent once. The
    // last item of `med_question` is the question just asked.
    expect(services.http.requests.map((request) => request.json.med_question.at(-1)?.content)).toEqual(['What is ibuprofen?']);
    const adds = services.store.operations.filter((op) => op.kind === 'add').map((op) => op.path.join('/'));
    expect(adds[0]).toBe(chats);
    // After the room's own `add` there is exactly one more, in the messages of the room that
    // became current.
    expect(adds.slice(1)).toEqual([messagesOf(screen.getSnapshot().roomId)]);
    // No "No signed-in user" line either: waiting for a user is not treated like having none.
    expect(services.log.lines).toEqual([]);
  });

  it('takes its user once: a second confirmation, or one after the end, changes nothing', async () => {
    const { services, screen } = waiting();
    screen.userConfirmed(ADA);
    // The second user differs in `uid` alone. Taking it would fail the identity check below, and
    // setting up again would add a second room.
    screen.userConfirmed({ ...ADA, uid: 'someone-else' });
    await settle();
    expect(screen.getSnapshot().currentUser).toBe(ADA);
    expect(services.store.operations.filter((op) => op.kind === 'add')).toHaveLength(1);

    const ended = waiting();
    ended.screen.end();
    // Confirmed after the end, the user is not even taken into the snapshot, and no room is
    // requested.
    ended.screen.userConfirmed(ADA);
    await settle();
    expect(ended.screen.getSnapshot().currentUser).toBeNull();
    expect(ended.services.store.operations).toEqual([]);
  });
});
