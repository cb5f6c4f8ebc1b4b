import { describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { ADA, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import type { Gate } from '../test/memoryStore';
import type { MenuDistances } from './bubbleMenu';
import { SYSTEM_PROMPT } from './systemPrompt';

const chats = ['users', ADA.uid, 'chats'];
const messagesOf = (roomId: string) => [...chats, roomId, 'chat_messages'].join('/');

/**
 * Each case starts something, ends the screen while it is under way, then lets
 * it complete. After the end nothing may change (the snapshot is the same
 * object, no redraw), and nothing may be started or stored.
 */
interface LateCompletion {
  /** Starts the work and holds its completion; returns what lets it complete. */
  start(r: Rig): Promise<() => Promise<void>>;
}

function storedRoom(r: Rig, roomId: string, name: string): void {
  r.store.put([...chats, roomId], new Map([['roomName', name]]));
  r.store.put(
    [...chats, roomId, 'chat_messages', 'q1'],
    new Map<string, string | StoreTimestamp>([
      ['role', 'user'],
      ['content', name],
      ['sentAt', StoreTimestamp.fromMicros(2_000_000)],
    ]),
  );
}

const release = (gate: Gate) => () => gate.release();

/** A conversation whose first room exists. */
async function ready(): Promise<Rig> {
  const r = rig();
  await settle();
  return r;
}

const cases: [string, LateCompletion][] = [
  [
    'the room creation (then no system message is stored, and the room does not become current)',
    {
      async start(r) {
        const gate = r.store.hold({ kind: 'add', path: chats.join('/') });
        r.state.createRoom();
        return release(gate);
      },
    },
  ],
  [
    'the room creation that a question is waiting for (its question and room name are not stored)',
    {
      async start(r) {
        const gate = r.store.hold({ kind: 'add', path: chats.join('/') });
        r.state.newChat();
        r.state.createRoom();
        await r.state.sendQuestion('early question');
        return release(gate);
      },
    },
  ],
  [
    'a history read',
    {
      async start(r) {
        storedRoom(r, 'past', 'what is aspirin');
        showRooms(r.state, [['past', 'what is aspirin']]);
        const gate = r.store.hold({ kind: 'get', path: messagesOf('past') });
        r.state.openRoom(0);
        return release(gate);
      },
    },
  ],
  [
    'a history read that a question is waiting for (it is not sent, stored or named)',
    {
      async start(r) {
        storedRoom(r, 'past', 'what is aspirin');
        showRooms(r.state, [['past', 'what is aspirin']]);
        const gate = r.store.hold({ kind: 'get', path: messagesOf('past') });
        r.state.openRoom(0);
        await r.state.sendQuestion('and its dose?');
        return release(gate);
      },
    },
  ],
  [
    'a room-list read (then no unnamed room is deleted)',
    {
      async start(r) {
        r.store.put([...chats, 'unnamed'], new Map([['roomName', 'New Chat']]));
        storedRoom(r, 'named', 'ibuprofen');
        const gate = r.store.hold({ kind: 'get', path: chats.join('/') });
        r.state.reloadRoomList();
        return release(gate);
      },
    },
  ],
  [
    'the check of an unnamed room in a room-list read (then it is not deleted)',
    {
      async start(r) {
        r.store.put([...chats, 'unnamed'], new Map([['roomName', 'New Chat']]));
        const gate = r.store.hold({ kind: 'get', path: messagesOf('unnamed') });
        r.state.reloadRoomList();
        await settle();
        return release(gate);
      },
    },
  ],
  [
    'an answer (then it is neither appended nor stored)',
    {
      async start(r) {
        await r.state.sendQuestion('q');
        await settle();
        return () => r.http.at(0).respond(200, '{"answer":"late"}');
      },
    },
  ],
  [
    'a failed exchange (then no message bar)',
    {
      async start(r) {
        await r.state.sendQuestion('q');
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
        r.state.inputController.text = 'aspirin';
        void r.state.sendQuestion('aspirin');
        await settle();
        return () => r.analytics.accept();
      },
    },
  ],
  [
    'the bubble menu (then Copy writes nothing)',
    {
      async start(r) {
        let choose!: (result: string) => void;
        const chooseFromMenu = (_position: MenuDistances) => new Promise<string | null>((resolve) => (choose = resolve));
        void r.state.pressBubble('Take it with food.', { x: 1, y: 2, w: 3, h: 4 }, chooseFromMenu);
        return async () => {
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
        void r.state.pressBubble('Take it with food.', { x: 1, y: 2, w: 3, h: 4 }, chooseFromMenu);
        return async () => {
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
        void r.state.pressBubble('x', { x: 1, y: 2, w: 3, h: 4 }, () => Promise.resolve('copy'));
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
        void r.state.openFeedbackForm();
        return async () => {
          answer(false);
          await settle();
        };
      },
    },
  ],
];

describe('after the end of the screen', () => {
  it.each(cases)('nothing changes and nothing is stored when %s completes', async (_name, lateCompletion) => {
    const r = await ready();
    const share = vi.spyOn(r.shareSheet, 'shareText');
    const copy = vi.spyOn(r.clipboard, 'writeText');
    const complete = await lateCompletion.start(r);
    const snapshot = r.state.getSnapshot();
    const input = r.state.inputController.text;
    const operations = r.store.operations.length;
    const requests = r.http.requests.length;
    const shares = share.mock.calls.length;
    const copies = copy.mock.calls.length;
    const redraws = r.redraws();
    const viewTold = vi.fn();
    r.state.subscribe(viewTold);

    r.state.end();
    await complete();
    await settle();

    expect(r.state.getSnapshot()).toBe(snapshot);
    expect(r.state.inputController.text).toBe(input);
    expect(r.redraws()).toBe(redraws);
    expect(viewTold).not.toHaveBeenCalled();
    // Only the operations held before the end may have gone on; nothing new was started.
    expect(r.store.operations.slice(operations)).toEqual([]);
    expect(r.http.requests).toHaveLength(requests);
    expect(share.mock.calls).toHaveLength(shares);
    expect(copy.mock.calls).toHaveLength(copies);
  });

  it('commands change and start nothing', async () => {
    const r = await ready();
    storedRoom(r, 'past', 'what is aspirin');
    showRooms(r.state, [['past', 'what is aspirin']]);
    r.state.end();
    const snapshot = r.state.getSnapshot();
    const operations = r.store.operations.length;

    void r.state.sendQuestion('q');
    void r.state.sendQuestion('');
    r.state.openRoom(0);
    r.state.newChat();
    r.state.reloadRoomList();
    r.state.setDrawerOpen(true);
    r.state.showMessageBar('x');
    void r.state.openDeveloperPage();
    void r.state.signOut();
    await settle();

    expect(r.state.getSnapshot()).toBe(snapshot);
    expect(r.store.operations).toHaveLength(operations);
    expect(r.analytics.events).toEqual([]);
    expect(r.http.requests).toEqual([]);
  });

  it("stops listening to the device's back button", async () => {
    const r = await ready();
    r.state.setDrawerOpen(true);
    expect(r.systemBack.listening).toBe(1);
    r.state.end();
    expect(r.systemBack.listening).toBe(0);
    expect(r.systemBack.press()).toBe(false);
  });

  it('the store still holds what was stored before the end', async () => {
    const r = await ready();
    const roomId = r.state.roomId;
    await r.state.sendQuestion('q');
    await settle();
    r.state.end();
    await r.http.at(0).respond(200, '{"answer":"late"}');
    const stored = await r.store.get([...chats, roomId, 'chat_messages'], 'sentAt');
    expect(stored.map((d) => d.fields.get('content'))).toEqual([SYSTEM_PROMPT, 'q']);
  });
});
