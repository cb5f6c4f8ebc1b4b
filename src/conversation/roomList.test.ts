import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { ADA, putMessage, putRoom, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { reloadRoomList } from './roomList';
import { createRoom } from './rooms';
import { SYSTEM_PROMPT } from './systemPrompt';
import { messagesPath, roomPath, systemMessagePath } from '../store/paths';

const at = (micros: number) => StoreTimestamp.fromMicros(micros);

function putSystemMessage(r: Rig, roomId: string): void {
  putMessage(r, roomId, 'systemMessage', [
    ['role', 'system'],
    ['content', SYSTEM_PROMPT],
    ['sentAt', at(1_000)],
  ]);
}

describe('reloadRoomList', () => {
  it('lists rooms in the order returned, deletes rooms nothing was asked in, their systemMessage document before them', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'Aspirin?');
    putRoom(r, 'r2', 'New Chat');
    putSystemMessage(r, 'r2');
    putRoom(r, 'r3');
    putRoom(r, 'r4', 'New Chat');
    putSystemMessage(r, 'r4');
    putMessage(r, 'r4', 'q', [
      ['role', 'user'],
      ['content', 'New Chat'],
      ['sentAt', at(2_000)],
    ]);
    putRoom(r, 'r5', 'New Chat'); // no message at all
    showRooms(r, [['stale', 'stale']]);
    const redraws = r.redraws();

    reloadRoomList(r.session);
    await settle();

    expect(r.snapshot().roomIds).toEqual(['r1', 'r3', 'r4']);
    expect(r.snapshot().roomTitles).toEqual(['Aspirin?', '', 'New Chat']);
    expect(r.redraws()).toBe(redraws + 1);
    expect(r.store.document(roomPath(ADA.uid, 'r2'))).toBeUndefined();
    expect(r.store.document(roomPath(ADA.uid, 'r5'))).toBeUndefined();
    expect(r.store.document(roomPath(ADA.uid, 'r4'))).toBeDefined();
    // Nothing is left under a deleted room, and the message went in the same commit as its room, before it.
    expect(r.store.documentPaths().filter((path) => path.includes('/r2/') || path.includes('/r5/'))).toEqual([]);
    expect(r.store.operations.filter((op) => op.kind === 'deleteMany').map((op) => op.paths?.map((path) => path.slice(3).join('/')))).toEqual([
      ['r2/chat_messages/systemMessage', 'r2'],
      ['r5'],
    ]);
    // Only rooms named "New Chat" cost a history read.
    expect(r.store.operations.filter((op) => op.kind === 'get').map((op) => op.path[3] ?? 'chats')).toEqual(['chats', 'r2', 'r4', 'r5']);
  });

  it("does not delete the open conversation's room, still unnamed, nor its systemMessage document", async () => {
    const r = rig();
    await settle();
    const open = r.snapshot().roomId;
    expect(r.store.document(systemMessagePath(ADA.uid, open))).toBeDefined();

    reloadRoomList(r.session);
    await settle();

    expect(r.snapshot().roomIds).toEqual([]);
    expect(r.store.document(roomPath(ADA.uid, open))).toBeDefined();
    expect(r.store.document(systemMessagePath(ADA.uid, open))).toBeDefined();
  });

  it('refills the lists only once every "New Chat" room has been judged', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'New Chat');
    putMessage(r, 'r1', 'q', [
      ['role', 'user'],
      ['content', 'New Chat'],
      ['sentAt', at(2_000)],
    ]);
    putRoom(r, 'r2', 'Ibuprofen');
    const gate = r.store.hold({ kind: 'get', path: messagesPath(ADA.uid, 'r1').join('/') });
    reloadRoomList(r.session);
    await settle();
    expect(r.snapshot().roomIds).toEqual([]);
    await gate.release();
    expect(r.snapshot().roomIds).toEqual(['r1', 'r2']);
    expect(r.snapshot().roomTitles).toEqual(['New Chat', 'Ibuprofen']);
  });

  it('neither lists nor deletes a "New Chat" room whose messages cannot be read', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'New Chat');
    putRoom(r, 'r2', 'Ibuprofen');
    r.store.failNext({ kind: 'get', path: messagesPath(ADA.uid, 'r1').join('/') }, new Error('denied'));
    reloadRoomList(r.session);
    await settle();
    expect(r.snapshot().roomIds).toEqual(['r2']);
    expect(r.store.document(roomPath(ADA.uid, 'r1'))).toBeDefined();
    expect(r.log.lines).toEqual(['Error completing: Error: denied']);
  });

  it('keeps the lists and logs when the read fails', async () => {
    const r = rig({ bare: true });
    showRooms(r, [['kept', 'Kept']]);
    r.store.failNext({ kind: 'get' }, new Error('unavailable'));
    reloadRoomList(r.session);
    await settle();
    expect(r.snapshot().roomIds).toEqual(['kept']);
    expect(r.snapshot().roomTitles).toEqual(['Kept']);
    expect(r.log.lines).toEqual(['Error completing: Error: unavailable']);
  });

  it('when reloads overlap, the last to complete decides, and the lists keep one length', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'One');
    let phase = 'first';
    const first = r.store.hold((op) => phase === 'first' && op.kind === 'get');
    reloadRoomList(r.session);
    phase = 'second';
    const second = r.store.hold((op) => phase === 'second' && op.kind === 'get');
    reloadRoomList(r.session);
    phase = '';
    putRoom(r, 'r2', 'Two');
    const lengths: boolean[] = [];
    r.screen.subscribe(() => lengths.push(r.snapshot().roomIds.length === r.snapshot().roomTitles.length));

    await second.release();
    expect(r.snapshot().roomIds).toEqual(['r1', 'r2']);
    putRoom(r, 'r2', 'Two, renamed');
    await first.release();
    expect(r.snapshot().roomTitles).toEqual(['One', 'Two, renamed']);
    expect(lengths).toEqual([true, true]);
  });

  /** A room created on this screen, still "New Chat", open and empty. */
  async function withFreshRoom() {
    const r = rig({ bare: true });
    createRoom(r.session);
    await settle();
    const roomId = r.snapshot().roomId;
    return { ...r, roomId, messagesPath: messagesPath(ADA.uid, roomId).join('/') };
  }

  it('never deletes a room named on this screen while its messages were being read', async () => {
    const r = await withFreshRoom();
    const read = r.store.hold({ kind: 'get', path: r.messagesPath });
    const questionWrite = r.store.hold({ kind: 'add', path: r.messagesPath });
    reloadRoomList(r.session);
    await settle();
    // The room was read as "New Chat"; a question names it while its messages are read.
    await r.screen.sendQuestion('Aspirin?');
    await read.release(); // the read sees only the systemMessage document
    await questionWrite.release();
    await settle();
    expect(r.store.operations.filter((op) => op.kind === 'delete')).toEqual([]);
    expect(r.store.document(roomPath(ADA.uid, r.roomId))?.get('roomName')).toBe('Aspirin?');
    expect(r.snapshot().roomIds).toEqual([r.roomId]);
    expect(r.snapshot().roomTitles).toEqual(['Aspirin?']);
  });

  it('lists a room named on this screen with the name given, not the "New Chat" of a read taken before the naming landed', async () => {
    const r = await withFreshRoom();
    const naming = r.store.hold({ kind: 'set', path: roomPath(ADA.uid, r.roomId).join('/') });
    await r.screen.sendQuestion('Aspirin?');
    reloadRoomList(r.session);
    await settle();
    expect(r.snapshot().roomIds).toEqual([r.roomId]);
    expect(r.snapshot().roomTitles).toEqual(['Aspirin?']);
    await naming.release();
  });

  it('changes nothing when it completes after the screen has gone', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'New Chat');
    reloadRoomList(r.session);
    r.screen.end();
    await settle();
    expect(r.snapshot().roomIds).toEqual([]);
    expect(r.store.document(roomPath(ADA.uid, 'r1'))).toBeDefined();
  });
});
