import { describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { ADA, FakeScrollTarget, putMessage, putRoom, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { SYSTEM_PROMPT } from './systemPrompt';

const chats = ['users', ADA.uid, 'chats'];

const at = (micros: number) => StoreTimestamp.fromMicros(micros);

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
    expect(r.store.operations.at(-1)).toEqual({ kind: 'get', path: [...chats, 'past', 'chat_messages'], orderBy: 'sentAt' });
    expect(r.snapshot().roomId).toBe('past');
    expect(r.snapshot().drawerOpen).toBe(false);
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
    expect(r.snapshot().displayedMessages[0]).toBe(r.snapshot().messages[1]);
    // Nothing scrolls after a history read.
    expect(r.frames.pendingCount).toBe(0);
  });

  it('fills messages without a system message when the room has none', async () => {
    const r = withPastRoom();
    await r.store.delete([...chats, 'past', 'chat_messages', 'systemMessage']);
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().messages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.']);
  });

  it('ignores a history that arrives after another room has been opened', async () => {
    const r = withPastRoom();
    putMessage(r, 'other', 'm', [
      ['role', 'user'],
      ['content', 'other question'],
      ['sentAt', at(5_000)],
    ]);
    const gate = r.store.hold({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') });
    r.screen.openRoom(0);
    r.screen.openRoom(1);
    await settle();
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
    expect(r.snapshot().roomId).toBe('past');
  });

  it('lets a waiting question go out with the history, and logs the error, when the redraw of the history fails', async () => {
    const r = withPastRoom();
    const gate = r.store.hold({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') });
    r.screen.openRoom(0);
    await r.screen.sendQuestion('and its dose?');
    const redrawFailure = new Error('redraw failed');
    r.screen.subscribe(() => {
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
    r.screen.openRoom(0);
    await r.screen.sendQuestion('q');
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
    r.screen.openRoom(0);
    await r.screen.sendQuestion('and its dose?');
    const conversation = r.session.open;
    const operations = r.store.operations.length;
    r.screen.setDrawerOpen(true);

    r.screen.openRoom(0);

    expect(r.snapshot().drawerOpen).toBe(false);
    expect(r.session.open).toBe(conversation);
    expect(r.store.operations.length).toBe(operations);
    await gate.release();
    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('reads the open room again when its history read failed, and then only closes the drawer', async () => {
    const r = withPastRoom();
    const historyPath = [...chats, 'past', 'chat_messages'].join('/');
    r.store.failNext({ kind: 'get', path: historyPath }, new Error('offline'));
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().displayedMessages).toEqual([]);
    const reads = () => r.store.operations.filter((op) => op.kind === 'get' && op.path.join('/') === historyPath).length;
    expect(reads()).toBe(1);

    r.screen.setDrawerOpen(true);
    r.screen.openRoom(0);
    expect(r.snapshot().drawerOpen).toBe(false);
    await settle();
    expect(reads()).toBe(2);
    expect(r.snapshot().roomId).toBe('past');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.']);

    r.screen.setDrawerOpen(true);
    r.screen.openRoom(0);
    await settle();
    expect(reads()).toBe(2);
    expect(r.snapshot().drawerOpen).toBe(false);
  });

  it('a question asked after a failed read comes back with the history read again, once, and its answer after it', async () => {
    const r = withPastRoom();
    r.store.failNext({ kind: 'get', path: [...chats, 'past', 'chat_messages'].join('/') }, new Error('offline'));
    r.screen.openRoom(0);
    await settle();
    await r.screen.sendQuestion('and its dose?');
    await settle();
    r.screen.openRoom(0);
    await settle();
    await r.http.at(0).respond(200, '{"answer":"Twice a day."}');
    await settle();
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['What is aspirin', 'A painkiller.', 'and its dose?', 'Twice a day.']);
  });

  it('only closes the drawer for the room created on this screen once it is listed', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('q');
    showRooms(r, [[r.snapshot().roomId, 'q']]);
    const messages = r.snapshot().messages;
    r.screen.openRoom(0);
    expect(r.snapshot().messages).toBe(messages);
    await r.http.at(0).respond(200, '{"answer":"a"}');
    expect(r.snapshot().messages.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'q', 'a']);
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['q', 'a']);
  });

  it('does nothing for a position that is not listed', () => {
    const r = withPastRoom();
    const conversation = r.session.open;
    r.screen.openRoom(5);
    expect(r.session.open).toBe(conversation);
    expect(r.store.operations).toEqual([]);
  });
});
