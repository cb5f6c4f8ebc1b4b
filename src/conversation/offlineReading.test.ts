import { describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../platform/documentStore';
import { ADA, pairs, putMessage, putRoom, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { SYSTEM_PROMPT } from './systemPrompt';
import { messagesPath, roomsPath } from '../store/paths';

const at = (micros: number) => StoreTimestamp.fromMicros(micros);
const messagesOf = (roomId: string) => messagesPath(ADA.uid, roomId).join('/');
const historyRead = (roomId: string) => ({ kind: 'get' as const, path: messagesOf(roomId) });

/** A screen whose drawer lists a past room with a question and its answer. */
function withPastRoom(): Rig {
  const r = rig({ bare: true });
  putRoom(r, 'past', 'What is aspirin');
  putMessage(r, 'past', 'systemMessage', [
    ['role', 'system'],
    ['content', SYSTEM_PROMPT],
    ['sentAt', at(1_000)],
  ]);
  putMessage(r, 'past', 'm1', [
    ['role', 'user'],
    ['content', 'What is aspirin'],
    ['sentAt', at(2_000)],
  ]);
  putMessage(r, 'past', 'm2', [
    ['role', 'assistant'],
    ['content', 'A painkiller.'],
    ['sentAt', at(3_000)],
  ]);
  showRooms(r, [['past', 'What is aspirin']]);
  return r;
}

/** The room opened once with the network up, so the device holds its history; then another conversation. */
async function readOnce(r: Rig): Promise<void> {
  r.screen.openRoom(0);
  await settle();
  r.session.update({ kind: 'conversation begun', promptMessage: r.session.promptMessage });
}

const ASKED = [
  ['user', 'What is aspirin'],
  ['assistant', 'A painkiller.'],
];

describe('a room read while the store cannot be reached', () => {
  it('shows the history last read at once, marked offline, when the read fails; nothing is shown from a room never read', async () => {
    const r = withPastRoom();
    await readOnce(r);
    r.connectivity.set(false);
    r.store.failNext(historyRead('past'));
    r.screen.openRoom(0);
    await settle();
    expect(pairs(r.snapshot().displayedMessages)).toEqual(ASKED);
    expect(r.snapshot().historyCopy).toBe('offline');
    // The log line of a failed read stays as it was.
    expect(r.log.lines).toContain('Error completing: StoreError: Injected store failure');

    putRoom(r, 'never', 'Never read');
    showRooms(r, [['never', 'Never read']]);
    r.store.failNext(historyRead('never'));
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect(r.snapshot().historyCopy).toBeNull();
  });

  it('a question asked after the read failed is sent as without the copy: the SystemPrompt and the question', async () => {
    const r = withPastRoom();
    await readOnce(r);
    r.connectivity.set(false);
    r.store.failNext(historyRead('past'));
    r.screen.openRoom(0);
    await settle();
    await r.screen.sendQuestion('And the dose');
    expect(pairs(r.snapshot().displayedMessages)).toEqual([...ASKED, ['user', 'And the dose']]);
    expect(r.http.at(0).json.med_question).toEqual([
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: 'And the dose' },
    ]);
  });

  it('marks it not refreshed while the read is under way, then replaces it with the store\'s answer', async () => {
    const r = withPastRoom();
    await readOnce(r);
    // Another device answered meanwhile.
    putMessage(r, 'past', 'm3', [
      ['role', 'user'],
      ['content', 'And ibuprofen'],
      ['sentAt', at(4_000)],
    ]);
    const gate = r.store.hold(historyRead('past'));
    r.screen.openRoom(0);
    await settle();
    expect(pairs(r.snapshot().displayedMessages)).toEqual(ASKED);
    expect(r.snapshot().historyCopy).toBe('not yet refreshed');

    await gate.release();
    await settle();
    expect(pairs(r.snapshot().displayedMessages)).toEqual([...ASKED, ['user', 'And ibuprofen']]);
    expect(r.snapshot().messages[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });
    expect(r.snapshot().historyCopy).toBeNull();
  });

  it("a copy that comes after the store's first page is not shown", async () => {
    const first = withPastRoom();
    await readOnce(first);
    let letCopyThrough = () => {};
    const late = new Promise<void>((resolve) => (letCopyThrough = resolve));
    const history = first.readCopy.history.bind(first.readCopy);
    vi.spyOn(first.readCopy, 'history').mockImplementation(async (uid, roomId) => {
      await late;
      return history(uid, roomId);
    });
    const r = rig({ bare: true, store: first.store, readCopy: first.readCopy });
    showRooms(r, [['past', 'What is aspirin']]);
    putMessage(r, 'past', 'm3', [
      ['role', 'user'],
      ['content', 'Newer'],
      ['sentAt', at(4_000)],
    ]);
    r.screen.openRoom(0);
    await settle();
    letCopyThrough();
    await settle();
    expect(pairs(r.snapshot().displayedMessages)).toEqual([...ASKED, ['user', 'Newer']]);
    expect(r.snapshot().historyCopy).toBeNull();
  });

  it('a question sent while the copy is shown goes out with the store\'s whole history, the question once', async () => {
    const r = withPastRoom();
    await readOnce(r);
    const gate = r.store.hold(historyRead('past'));
    r.screen.openRoom(0);
    await settle();
    await r.screen.sendQuestion('And the dose');
    expect(pairs(r.snapshot().displayedMessages)).toEqual([...ASKED, ['user', 'And the dose']]);
    expect(r.http.requests).toHaveLength(0);

    await gate.release();
    await settle();
    expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'What is aspirin', 'A painkiller.', 'And the dose']);
    expect(pairs(r.snapshot().displayedMessages)).toEqual([...ASKED, ['user', 'And the dose']]);
  });

  it('reads the room again when the device is back online, and the mark goes', async () => {
    const r = withPastRoom();
    r.screen.start();
    await settle();
    showRooms(r, [['past', 'What is aspirin']]);
    await readOnce(r);
    r.connectivity.set(false);
    r.store.failNext(historyRead('past'));
    r.screen.openRoom(0);
    await settle();
    expect(r.snapshot().historyCopy).toBe('offline');

    putMessage(r, 'past', 'm3', [
      ['role', 'assistant'],
      ['content', 'Written elsewhere'],
      ['sentAt', at(4_000)],
    ]);
    r.connectivity.set(true);
    await settle();
    expect(pairs(r.snapshot().displayedMessages)).toEqual([...ASKED, ['assistant', 'Written elsewhere']]);
    expect(r.snapshot().historyCopy).toBeNull();
  });

  it('a deleted room leaves the copy', async () => {
    const r = withPastRoom();
    await readOnce(r);
    await expect(r.screen.deleteConversation('past')).resolves.toBe(true);
    await expect(r.readCopy.history(ADA.uid, 'past')).resolves.toBeNull();
  });

  it.each([
    ['a sign-out', (r: Rig) => r.screen.signOut()],
    ['"Delete everything"', (r: Rig) => r.screen.deleteAllConversations()],
    ["the account's deletion", (r: Rig) => r.screen.deleteAccount()],
  ])('%s leaves no conversation text of the user in the device copy', async (_name, clear) => {
    const r = withPastRoom();
    r.screen.start();
    await settle();
    showRooms(r, [['past', 'What is aspirin']]);
    await readOnce(r);
    await expect(r.readCopyQueue.list(ADA.uid)).resolves.not.toEqual([]);
    await clear(r);
    await settle();
    await expect(r.readCopyQueue.list(ADA.uid)).resolves.toEqual([]);
  });
});

describe('the room list while the store cannot be reached', () => {
  async function listedOnce(): Promise<Rig> {
    const r = rig({ bare: true });
    putRoom(r, 'r1', 'Aspirin');
    putRoom(r, 'r2', 'Ibuprofen');
    r.screen.start();
    await settle();
    expect(r.snapshot().roomTitles).toEqual(['Aspirin', 'Ibuprofen']);
    return r;
  }

  /** A later screen of the same user on the same device, with the copy the first one kept. */
  const nextScreen = (first: Rig) => rig({ bare: true, store: first.store, readCopy: first.readCopy });

  it('lists the rooms last read, marked offline, when the read fails', async () => {
    const first = await listedOnce();
    first.screen.end();
    const r = nextScreen(first);
    r.connectivity.set(false);
    r.store.failNext({ kind: 'get', path: roomsPath(ADA.uid).join('/') });
    r.screen.start();
    await settle();
    expect(r.snapshot().roomTitles).toEqual(['Aspirin', 'Ibuprofen']);
    expect(r.snapshot().roomsCopy).toBe('offline');
  });

  it('lists them marked not refreshed until the store answers, then the store\'s list', async () => {
    const first = await listedOnce();
    first.screen.end();
    const r = nextScreen(first);
    putRoom(r, 'r3', 'Paracetamol');
    const gate = r.store.hold({ kind: 'get', path: roomsPath(ADA.uid).join('/') });
    r.screen.start();
    await settle();
    expect(r.snapshot().roomTitles).toEqual(['Aspirin', 'Ibuprofen']);
    expect(r.snapshot().roomsCopy).toBe('not yet refreshed');
    await gate.release();
    await settle();
    expect(r.snapshot().roomTitles).toEqual(['Aspirin', 'Ibuprofen', 'Paracetamol']);
    expect(r.snapshot().roomsCopy).toBeNull();
  });
});
