import { describe, expect, it, vi } from 'vitest';
import { ADA, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { createRoom } from './rooms';
import { SYSTEM_PROMPT } from './systemPrompt';
import { roomsPath, systemMessagePath } from '../store/paths';

const chats = roomsPath(ADA.uid).join('/');

describe('createRoom', () => {
  it('adds an unnamed room, makes it current with a redraw, then stores its systemMessage document', async () => {
    const r = rig({ bare: true });
    createRoom(r.session);
    expect(r.store.operations).toEqual([{ kind: 'add', path: roomsPath(ADA.uid), fields: new Map([['roomName', 'New Chat']]), id: expect.any(String) }]);
    expect(r.snapshot().roomId).toBe('');
    const redraws = r.redraws();
    await settle();
    const roomId = r.store.operations[0]?.id;
    expect(r.snapshot().roomId).toBe(roomId);
    expect(r.redraws()).toBe(redraws + 1);
    expect(r.store.operations[1]).toEqual({
      kind: 'set',
      path: systemMessagePath(ADA.uid, roomId!),
      fields: r.session.storedPromptMessage,
    });
  });

  it('leaves the new conversation in no room when the add fails, not in the one open before, and stores no systemMessage document', async () => {
    const r = rig();
    await settle();
    expect(r.snapshot().roomId).not.toBe('');
    await r.screen.sendQuestion('q');
    await settle();
    const sets = r.store.operations.filter((op) => op.kind === 'set').length;
    r.store.failNext({ kind: 'add' }, new Error('quota'));
    r.screen.newChat();
    await settle();
    expect(r.snapshot().roomId).toBe('');
    expect(r.log.errors.map((e) => (e as Error).message)).toEqual(['quota']);
    expect(r.store.operations.filter((op) => op.kind === 'set')).toHaveLength(sets);
  });

  const failures: [string, (r: Rig, failure: Error) => void][] = [
    [
      'an add the store refuses at once',
      (r, failure) => {
        vi.spyOn(r.store, 'add').mockImplementation(() => {
          throw failure;
        });
      },
    ],
    [
      'a redraw that fails once the room exists',
      (r, failure) => {
        r.screen.subscribe(() => {
          throw failure;
        });
      },
    ],
  ];
  it.each(failures)('reports %s to the log as an uncaught error', async (_name, breakIt) => {
    const r = rig({ bare: true });
    const failure = new Error('broken');
    breakIt(r, failure);
    createRoom(r.session);
    await settle();
    expect(r.log.errors).toEqual([failure]);
  });

  it('gives two rooms of one screen systemMessage documents with the same sentAt', async () => {
    const r = rig({ bare: true });
    createRoom(r.session);
    r.clock.advance(60_000_000);
    createRoom(r.session);
    await settle();
    const sets = r.store.operations.filter((op) => op.kind === 'set');
    expect(sets).toHaveLength(2);
    expect(sets[0]?.path[3]).not.toBe(sets[1]?.path[3]);
    expect(sets[0]?.fields?.get('sentAt')).toEqual(sets[1]?.fields?.get('sentAt'));
  });

  it('keeps a room opened meanwhile as the current one; the new room still gets its systemMessage document', async () => {
    const r = rig();
    await settle();
    showRooms(r, [['older', 'older']]);
    await r.screen.sendQuestion('q');
    const gate = r.store.hold({ kind: 'add', path: chats });
    r.screen.newChat();
    r.screen.openRoom(0);
    await gate.release();
    await settle();
    expect(r.snapshot().roomId).toBe('older');
    const created = r.store.operations.filter((op) => op.kind === 'add' && op.path.join('/') === chats).at(-1)?.id;
    expect(r.store.document(systemMessagePath(ADA.uid, created!))?.get('content')).toBe(SYSTEM_PROMPT);
  });
});

describe('newChat', () => {
  it('on an empty conversation only closes the drawer', async () => {
    const r = rig();
    await settle();
    r.screen.setDrawerOpen(true);
    r.screen.setInputText('half typed');
    const operations = r.store.operations.length;
    const conversation = r.session.open;
    r.screen.newChat();
    expect(r.snapshot().drawerOpen).toBe(false);
    // Neither a room-list read nor a room creation.
    expect(r.store.operations.length).toBe(operations);
    expect(r.session.open).toBe(conversation);
    expect(r.snapshot().inputText).toBe('half typed');
  });

  it('after a question: reloads, then empties the conversation and input in one update, starts a room, closes the drawer', async () => {
    const r = rig();
    await settle();
    const previous = r.snapshot().roomId;
    await r.screen.sendQuestion('q');
    await settle();
    r.screen.setDrawerOpen(true);
    r.screen.setInputText('next');
    const operations = r.store.operations.length;
    const redraws = r.redraws();

    r.screen.newChat();

    expect(r.store.operations.slice(operations).map((op) => [op.kind, op.path.join('/')])).toEqual([
      ['get', chats],
      ['add', chats],
    ]);
    expect(r.redraws() - redraws).toBe(2); // the new conversation, then the drawer
    expect(r.snapshot().messages).toEqual([r.session.promptMessage]);
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect(r.snapshot().inputText).toBe('');
    expect(r.snapshot().isLoading).toBe(true);
    expect(r.snapshot().drawerOpen).toBe(false);
    // Until the new room's add completes, the new conversation belongs to no room, not to the one open before.
    expect(r.snapshot().roomId).toBe('');
    await settle();
    expect(r.snapshot().roomId).not.toBe(previous);
  });

  it('lists the room just asked in once its reload is in', async () => {
    const r = rig();
    await settle();
    const asked = r.snapshot().roomId;
    await r.screen.sendQuestion('what is aspirin?');
    await settle();
    expect(r.snapshot().roomIds).toEqual([]);
    r.screen.newChat();
    await settle();
    expect(r.snapshot().roomIds).toEqual([asked]);
    expect(r.snapshot().roomTitles).toEqual(['what is aspirin?']);
  });
});
