import { describe, expect, it, vi } from 'vitest';
import { FakeScrollTarget, ADA, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { SYSTEM_PROMPT } from './systemPrompt';
import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import { roomTitle } from './roomTitle';

const chats = ['users', ADA.uid, 'chats'];

function putRoom(r: Rig, id: string, roomName?: string): void {
  r.store.put([...chats, id], roomName === undefined ? new Map([['other', 'x']]) : new Map([['roomName', roomName]]));
}

/** Stores a message with its fields in the given order. */
function putMessage(r: Rig, roomId: string, id: string, fields: [string, StoreValue][]): void {
  r.store.put([...chats, roomId, 'chat_messages', id], new Map(fields));
}

const at = (micros: number) => StoreTimestamp.fromMicros(micros);

function putSystemMessage(r: Rig, roomId: string): void {
  putMessage(r, roomId, 'systemMessage', [
    ['role', 'system'],
    ['content', SYSTEM_PROMPT],
    ['sentAt', at(1_000)],
  ]);
}

describe('roomTitle', () => {
  const a = (n: number) => 'a'.repeat(n);
  it.each([
    ['a plain name', 'What is aspirin', 'What is aspirin'],
    ['apostrophe, hyphen and question mark inside', "Can't I take co-codamol? Why", 'Cant I take cocodamol Why'],
    ['every kind of punctuation', '«a»_b—c(d)[e]{f}¿g!h"i#j%k&l*m,n.o/p:q;r@s\\t', 'abcdefghijklmnopqrst'],
    ['punctuation outside the BMP (U+1039F)', 'x\u{1039F}y', 'xy'],
    ['punctuation only', '?!... --', ' '],
    ['only punctuation, no space', '?!...--', ''],
    ['symbols that stay', '1+1=2 <a> $5 ^ | ~ `', '1+1=2 <a> $5 ^ | ~ `'],
    ['white space stays', '  a\tb  ', '  a\tb  '],
    ['exactly 25 code units after removal', `${a(12)}-${a(13)}!`, a(25)],
    ['26 code units', a(26), `${a(25)}...`],
    ['characters outside the BMP count as two units', `💊${a(23)}`, `💊${a(23)}`],
    ['a cut inside a surrogate pair keeps no lone half', `${a(24)}💊b`, `${a(24)}...`],
    ['a pair that ends at the cut stays whole', `${a(23)}💊b`, `${a(23)}💊...`],
  ])('%s', (_name, name, title) => {
    expect(roomTitle(name)).toBe(title);
  });
});

describe('reloadRoomList', () => {
  it('lists rooms in the order returned, deletes rooms nothing was asked in, their system message before them', async () => {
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
    showRooms(r.state, [['stale', 'stale']]);
    const redraws = r.redraws();

    r.state.reloadRoomList();
    await settle();

    expect(r.state.roomIds).toEqual(['r1', 'r3', 'r4']);
    expect(r.state.roomTitles).toEqual(['Aspirin?', '', 'New Chat']);
    expect(r.redraws()).toBe(redraws + 1);
    expect(r.store.document([...chats, 'r2'])).toBeUndefined();
    expect(r.store.document([...chats, 'r5'])).toBeUndefined();
    expect(r.store.document([...chats, 'r4'])).toBeDefined();
    // Nothing is left under a deleted room, and the message went in the same commit as its room, before it.
    expect(r.store.documentPaths().filter((path) => path.includes('/r2/') || path.includes('/r5/'))).toEqual([]);
    expect(r.store.operations.filter((op) => op.kind === 'deleteMany').map((op) => op.paths?.map((path) => path.slice(3).join('/')))).toEqual([
      ['r2/chat_messages/systemMessage', 'r2'],
      ['r5'],
    ]);
    // Only rooms named "New Chat" cost a history read.
    expect(r.store.operations.filter((op) => op.kind === 'get').map((op) => op.path[3] ?? 'chats')).toEqual(['chats', 'r2', 'r4', 'r5']);
  });

  it("does not delete the open conversation's room, still unnamed, nor its system message", async () => {
    const r = rig();
    await settle();
    const open = r.state.roomId;
    expect(r.store.document([...chats, open, 'chat_messages', 'systemMessage'])).toBeDefined();

    r.state.reloadRoomList();
    await settle();

    expect(r.state.roomIds).toEqual([]);
    expect(r.store.document([...chats, open])).toBeDefined();
    expect(r.store.document([...chats, open, 'chat_messages', 'systemMessage'])).toBeDefined();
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
    const gate = r.store.hold({ kind: 'get', path: [...chats, 'r1', 'chat_messages'].join('/') });
    r.state.reloadRoomList();
    await settle();
    expect(r.state.roomIds).toEqual([]);
    await gate.release();
    expect(r.state.roomIds).toEqual(['r1', 'r2']);
    expect(r.state.roomTitles).toEqual(['New Chat', 'Ibuprofen']);
  });

  it('neither lists nor deletes a "New Chat" room whose messages cannot be read', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'New Chat');
    putRoom(r, 'r2', 'Ibuprofen');
    r.store.failNext({ kind: 'get', path: [...chats, 'r1', 'chat_messages'].join('/') }, new Error('denied'));
    r.state.reloadRoomList();
    await settle();
    expect(r.state.roomIds).toEqual(['r2']);
    expect(r.store.document([...chats, 'r1'])).toBeDefined();
    expect(r.log.lines).toEqual(['Error completing: Error: denied']);
  });

  it('keeps the lists and logs when the read fails', async () => {
    const r = rig({ bare: true });
    showRooms(r.state, [['kept', 'Kept']]);
    r.store.failNext({ kind: 'get' }, new Error('unavailable'));
    r.state.reloadRoomList();
    await settle();
    expect(r.state.roomIds).toEqual(['kept']);
    expect(r.state.roomTitles).toEqual(['Kept']);
    expect(r.log.lines).toEqual(['Error completing: Error: unavailable']);
  });

  it('when reloads overlap, the last to complete decides, and the lists keep one length', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'One');
    let phase = 'first';
    const first = r.store.hold((op) => phase === 'first' && op.kind === 'get');
    r.state.reloadRoomList();
    phase = 'second';
    const second = r.store.hold((op) => phase === 'second' && op.kind === 'get');
    r.state.reloadRoomList();
    phase = '';
    putRoom(r, 'r2', 'Two');
    const lengths: boolean[] = [];
    r.state.subscribe(() => lengths.push(r.state.roomIds.length === r.state.roomTitles.length));

    await second.release();
    expect(r.state.roomIds).toEqual(['r1', 'r2']);
    r.store.put([...chats, 'r2'], new Map([['roomName', 'Two, renamed']]));
    await first.release();
    expect(r.state.roomTitles).toEqual(['One', 'Two, renamed']);
    expect(lengths).toEqual([true, true]);
  });

  /** A room created on this screen, still "New Chat", open and empty. */
  async function withFreshRoom() {
    const r = rig({ bare: true });
    r.state.createRoom();
    await settle();
    const roomId = r.state.roomId;
    return { ...r, roomId, messagesPath: [...chats, roomId, 'chat_messages'].join('/') };
  }

  it('never deletes a room named on this screen while its messages were being read', async () => {
    const r = await withFreshRoom();
    const read = r.store.hold({ kind: 'get', path: r.messagesPath });
    const questionWrite = r.store.hold({ kind: 'add', path: r.messagesPath });
    r.state.reloadRoomList();
    await settle();
    // The room was read as "New Chat"; a question names it while its messages are read.
    await r.state.sendQuestion('Aspirin?');
    await read.release(); // the read sees only the system message
    await questionWrite.release();
    await settle();
    expect(r.store.operations.filter((op) => op.kind === 'delete')).toEqual([]);
    expect(r.store.document([...chats, r.roomId])?.get('roomName')).toBe('Aspirin?');
    expect(r.state.roomIds).toEqual([r.roomId]);
    expect(r.state.roomTitles).toEqual(['Aspirin?']);
  });

  it('lists a room named on this screen with the name given, not the "New Chat" of a read taken before the naming landed', async () => {
    const r = await withFreshRoom();
    const naming = r.store.hold({ kind: 'set', path: [...chats, r.roomId].join('/') });
    await r.state.sendQuestion('Aspirin?');
    r.state.reloadRoomList();
    await settle();
    expect(r.state.roomIds).toEqual([r.roomId]);
    expect(r.state.roomTitles).toEqual(['Aspirin?']);
    await naming.release();
  });

  it('changes nothing when it completes after the screen has gone', async () => {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'New Chat');
    r.state.reloadRoomList();
    r.state.end();
    await settle();
    expect(r.state.roomIds).toEqual([]);
    expect(r.store.document([...chats, 'r1'])).toBeDefined();
  });
});

describe('openRoom', () => {
  function withPastRoom(): Rig {
    const r = rig({ bare: true });
    putRoom(r, 'past', 'What is aspirin');
    // Fields come back in stored order: content first here, as another writer may leave them.
    putMessage(r, 'past', 'systemMessage', [
      ['content', SYSTEM_PROMPT],
      ['role', 'system'],
      ['sentAt', at(1_000)],
    ]);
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
    showRooms(r.state, [['past', 'What is aspirin'], ['other', 'Other']]);
    return r;
  }

  it('empties the lists, starts the read ordered by sentAt, makes the room current, redraws and closes the drawer', () => {
    const r = withPastRoom();
    r.state.update({ kind: 'conversation begun', promptMessage: r.state.promptMessage });
    r.state.setDrawerOpen(true);
    const redraws = r.redraws();
    r.state.openRoom(0);
    expect(r.state.messages).toEqual([]);
    expect(r.state.displayedMessages).toEqual([]);
    expect(r.store.operations.at(-1)).toEqual({ kind: 'get', path: [...chats, 'past', 'chat_messages'], orderBy: 'sentAt' });
    expect(r.state.roomId).toBe('past');
    expect(r.state.drawerOpen).toBe(false);
    expect(r.redraws()).toBe(redraws + 2);
  });

  it('rebuilds the history with role before content, without sentAt, and shows no system text', async () => {
    const r = withPastRoom();
    putMessage(r, 'past', 'odd', [
      ['role', 'user'],
      ['content', SYSTEM_PROMPT],
      ['sentAt', at(4_000)],
    ]);
    const target = new FakeScrollTarget(0, 500);
    r.state.scrollController.attach(target);
    r.state.openRoom(0);
    await settle();
    expect(r.state.messages.map((m) => [...m])).toEqual([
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
    expect(r.state.displayedMessages).toEqual([r.state.messages[1], r.state.messages[2]]);
    expect(r.state.displayedMessages[0]).toBe(r.state.messages[1]);
    // Nothing scrolls after a history read.
    expect(r.frames.pendingCount).toBe(0);
  });

  it('fills messages without a system message when the room has none', async () => {
    const r = withPastRoom();
    await r.store.delete([...chats, 'past', 'chat_messages', 'systemMessage']);
    r.state.openRoom(0);
    await settle();
    expect(r.state.messages.map((m) => m.get('content'))).toEqual(['What is aspirin', 'A painkiller.']);
  });

  it('ignores a history that arrives after another room has been opened', async () => {
    const r = withPastRoom();
    putMessage(r, 'other', 'm', [
      ['role', 'user'],
      ['content', 'other question'],
      ['sentAt', at(5_000)],
    ]);
    const gate = r.store.hold({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') });
    r.state.openRoom(0);
    r.state.openRoom(1);
    await settle();
    await gate.release();
    expect(r.state.roomId).toBe('other');
    expect(r.state.messages.map((m) => m.get('content'))).toEqual(['other question']);
  });

  it('logs a failed read and leaves the lists empty with the picked room current', async () => {
    const r = withPastRoom();
    r.store.failNext({ kind: 'get' }, new Error('offline'));
    r.state.openRoom(0);
    await settle();
    expect(r.log.lines).toEqual(['Error completing: Error: offline']);
    expect(r.state.messages).toEqual([]);
    expect(r.state.roomId).toBe('past');
  });

  it('lets a waiting question go out with the history, and logs the error, when the redraw of the history fails', async () => {
    const r = withPastRoom();
    const gate = r.store.hold({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') });
    r.state.openRoom(0);
    await r.state.sendQuestion('and its dose?');
    const redrawFailure = new Error('redraw failed');
    r.state.subscribe(() => {
      throw redrawFailure;
    });
    await gate.release();
    await settle();
    expect(r.log.errors).toEqual([redrawFailure]);
    expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'What is aspirin', 'A painkiller.', 'and its dose?']);
  });

  it('takes a read the store refuses at once like a failed read: logged, and a waiting question still goes out', async () => {
    const r = withPastRoom();
    vi.spyOn(r.store, 'get').mockImplementation(() => {
      throw new Error('refused');
    });
    r.state.openRoom(0);
    await r.state.sendQuestion('q');
    await settle();
    expect(r.log.lines).toEqual(['Error completing: Error: refused']);
    expect(r.http.at(0).json.med_question).toEqual([
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: 'q' },
    ]);
  });

  it('only closes the drawer for the open room: no second read; the waiting question and the awaited answer stay', async () => {
    const r = withPastRoom();
    const gate = r.store.hold({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') });
    r.state.openRoom(0);
    await r.state.sendQuestion('and its dose?');
    const conversation = r.state.conversation;
    const operations = r.store.operations.length;
    r.state.setDrawerOpen(true);

    r.state.openRoom(0);

    expect(r.state.drawerOpen).toBe(false);
    expect(r.state.conversation).toBe(conversation);
    expect(r.store.operations.length).toBe(operations);
    await gate.release();
    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    expect(r.state.displayedMessages.map((m) => m.get('content'))).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('reads the open room again when its history read failed, and then only closes the drawer', async () => {
    const r = withPastRoom();
    const historyPath = [...chats, 'past', 'chat_messages'].join('/');
    r.store.failNext({ kind: 'get', path: historyPath }, new Error('offline'));
    r.state.openRoom(0);
    await settle();
    expect(r.state.displayedMessages).toEqual([]);
    const reads = () => r.store.operations.filter((op) => op.kind === 'get' && op.path.join('/') === historyPath).length;
    expect(reads()).toBe(1);

    r.state.setDrawerOpen(true);
    r.state.openRoom(0);
    expect(r.state.drawerOpen).toBe(false);
    await settle();
    expect(reads()).toBe(2);
    expect(r.state.roomId).toBe('past');
    expect(r.state.displayedMessages.map((m) => m.get('content'))).toEqual(['What is aspirin', 'A painkiller.']);

    r.state.setDrawerOpen(true);
    r.state.openRoom(0);
    await settle();
    expect(reads()).toBe(2);
    expect(r.state.drawerOpen).toBe(false);
  });

  it('a question asked after a failed read comes back with the history read again, once, and its answer after it', async () => {
    const r = withPastRoom();
    r.store.failNext({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') }, new Error('offline'));
    r.state.openRoom(0);
    await settle();
    await r.state.sendQuestion('and its dose?');
    await settle();
    r.state.openRoom(0);
    await settle();
    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    await settle();
    expect(r.state.displayedMessages.map((m) => m.get('content'))).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('only closes the drawer for the room created on this screen once it is listed', async () => {
    const r = rig();
    await settle();
    await r.state.sendQuestion('q');
    showRooms(r.state, [[r.state.roomId, 'q']]);
    const messages = r.state.messages;
    r.state.openRoom(0);
    expect(r.state.messages).toBe(messages);
    await r.http.at(0).respond(200, '{"answer":"a"}');
    expect(r.state.messages.map((m) => m.get('content'))).toEqual([SYSTEM_PROMPT, 'q', 'a']);
    expect(r.state.displayedMessages.map((m) => m.get('content'))).toEqual(['q', 'a']);
  });

  it('does nothing for a position that is not listed', () => {
    const r = withPastRoom();
    const conversation = r.state.conversation;
    r.state.openRoom(5);
    expect(r.state.conversation).toBe(conversation);
    expect(r.store.operations).toEqual([]);
  });
});
