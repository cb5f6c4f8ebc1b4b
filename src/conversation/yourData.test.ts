/*
 * Runs the screen's deletion and download commands against a fake store, account, account chooser
 * and file saver, and checks what each holds afterwards. Most tests start from `withRooms` and use
 * `under` to list the documents left below a path. Timing is tested by holding store operations
 * and releasing them later, failures by making the next matching operation fail. The commands
 * report failure by resolving with false and filling the message bar, and calling the same command
 * again has to finish the job.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, StoreTimestamp } from '../platform/documentStore';
import { ADA, putDocument, putMessage, putRoom, rig, settle, showRooms, type Rig } from '../test/conversationRig';
import { SYSTEM_PROMPT } from './systemPrompt';
import { createRoom } from './rooms';
import { reloadRoomList } from './roomList';
import { roomPath, roomsPath, systemMessagePath, userPath, SYSTEM_MESSAGE_ID } from '../store/paths';

/** The message bar of a failed operation, in English. */
const EXCHANGE_FAILED_TEXT = 'Something went wrong. Try again.';
const USER = userPath(ADA.uid);
const CHATS = roomsPath(ADA.uid);
const at = (micros: number) => StoreTimestamp.fromMicros(micros);

/** A named room with its systemMessage document and `count` questions. */
function putRoomWithQuestions(r: Rig, id: string, name: string, count = 1): void {
  // Makes `count` + 2 documents: the room, its systemMessage and the questions. The counts
  // expected below rest on this, for example 4 for "b" with its two questions.
  putRoom(r, id, name);
  putMessage(r, id, SYSTEM_MESSAGE_ID, [
    ['role', 'system'],
    ['content', SYSTEM_PROMPT],
    ['sentAt', at(1_000_000)],
  ]);
  for (let i = 0; i < count; i++) {
    // Questions lie one microsecond apart and after the systemMessage, so sorting by `sentAt`
    // gives the order of `i`. The padded identifiers sort the same way.
    putMessage(r, id, `q${String(i).padStart(4, '0')}`, [
      ['role', 'user'],
      ['content', `${name} ${i}`],
      ['sentAt', at(2_000_000 + i)],
    ]);
  }
}

/** Every stored document path under the user's data (joined), the UserRecord included. */
const under = (r: Rig, prefix: readonly string[] = USER) => r.store.documentPaths().filter((path) => path === prefix.join('/') || path.startsWith(`${prefix.join('/')}/`));

/** A set-up screen, settled, with rooms "a" and "b" in the store and the drawer. */
async function withRooms(): Promise<Rig> {
  const r = rig();
  // The screen's own start-up work is done before the test data goes in.
  await settle();
  putDocument(r.store, USER, [['uid', ADA.uid]]);
  putRoomWithQuestions(r, 'a', 'Aspirin', 3);
  putRoomWithQuestions(r, 'b', 'Ibuprofen', 2);
  // The drawer's list is set separately from the stored documents, so a test can make the two
  // differ.
  showRooms(r, [
    ['a', 'Aspirin'],
    ['b', 'Ibuprofen'],
  ]);
  return r;
}

describe('deleteConversation', () => {
  it('deletes every message of the room before the room, forgets its kept writes, and only then leaves the drawer', async () => {
    const r = await withRooms();
    // Keeps the deletion's commit pending, to look at the drawer between the request and the
    // store's reply.
    const gate = r.store.hold({ kind: 'deleteMany' });

    // Not awaited yet: the promise cannot resolve before the gate is released.
    const done = r.screen.deleteConversation('a');
    await settle();
    // Nothing shown as deleted before the store has said so.
    expect(r.snapshot().roomIds).toEqual(['a', 'b']);
    await gate.release();

    await expect(done).resolves.toBe(true);
    expect(under(r, roomPath(ADA.uid, 'a'))).toEqual([]);
    // The other room keeps its room document, systemMessage and two questions.
    expect(under(r, roomPath(ADA.uid, 'b'))).toHaveLength(4);
    expect(r.snapshot().roomIds).toEqual(['b']);
    expect(r.snapshot().roomTitles).toEqual(['Ibuprofen']);
    // Only this room's kept writes are discarded; `clear`, for the whole user, belongs to the
    // larger deletions.
    expect(r.keptWrites.calls).toEqual([`discard ${ADA.uid}/a`]);
    const commit = r.store.operations.find((op) => op.kind === 'deleteMany');
    // Without its first three segments the room's own path is just 'a', while a message's path is
    // longer. So this checks that the room document closes the commit.
    expect(commit?.paths?.map((path) => path.slice(3).join('/')).at(-1)).toBe('a');
  });

  it('batches a long room in commits of 500, its room document in the last', async () => {
    const r = await withRooms();
    // "long" is not put in the drawer: the deletion goes by the identifier alone.
    putRoomWithQuestions(r, 'long', 'Long', 700);
    await expect(r.screen.deleteConversation('long')).resolves.toBe(true);
    const commits = r.store.operations.filter((op) => op.kind === 'deleteMany').map((op) => op.paths ?? []);
    // 700 questions, the systemMessage and the room document make 702 paths: 500 in the first
    // commit and 202 in the second. With the room document last, an interrupted deletion leaves a
    // room that can still be found and deleted again.
    expect(commits.map((paths) => paths.length)).toEqual([500, 202]);
    expect(commits[1]?.at(-1)).toEqual(roomPath(ADA.uid, 'long'));
    expect(under(r, roomPath(ADA.uid, 'long'))).toEqual([]);
  });

  it('a failure part-way shows the message bar and keeps the entry; a second attempt finishes the job', async () => {
    const r = await withRooms();
    putRoomWithQuestions(r, 'long', 'Long', 700);
    showRooms(r, [['long', 'Long']]);
    let commits = 0;
    // The counter goes up only for `deleteMany`, because `&&` stops at other kinds. The first
    // commit passes and the second fails.
    r.store.failNext((op) => op.kind === 'deleteMany' && ++commits === 2);

    await expect(r.screen.deleteConversation('long')).resolves.toBe(false);
    expect(r.snapshot().messageBar?.text).toBe(EXCHANGE_FAILED_TEXT);
    expect(r.snapshot().roomIds).toEqual(['long']);
    // The first commit went; the room document, in the failed one, is still there.
    expect(under(r, roomPath(ADA.uid, 'long')).length).toBe(202);
    expect(r.log.errors).toHaveLength(1);

    // The failure was used up by the first attempt, and the 202 documents left fit into one
    // commit.
    await expect(r.screen.deleteConversation('long')).resolves.toBe(true);
    expect(under(r, roomPath(ADA.uid, 'long'))).toEqual([]);
    expect(r.snapshot().roomIds).toEqual([]);
  });

  it('the open conversation deleted: a new conversation begins in a new room, as "New chat" begins one', async () => {
    const r = await withRooms();
    // `openRoom` takes the position in the drawer; 0 is room "a".
    r.screen.openRoom(0);
    await settle();
    // The three questions; the systemMessage is stored in the room but not displayed.
    expect(r.snapshot().displayedMessages).toHaveLength(3);
    // Half-typed text and an open drawer give the new conversation something to reset.
    r.screen.setInputText('half typed');
    r.screen.setDrawerOpen(true);

    await expect(r.screen.deleteConversation('a')).resolves.toBe(true);
    await settle();

    expect(r.snapshot().displayedMessages).toEqual([]);
    // The conversation itself still opens with the prompt message, although nothing is displayed.
    expect(r.snapshot().messages).toEqual([r.session.promptMessage]);
    expect(r.snapshot().inputText).toBe('');
    expect(r.snapshot().drawerOpen).toBe(false);
    expect(r.snapshot().roomId).not.toBe('a');
    // The `settle` above lets the new room's creation complete, so its identifier leads to a
    // stored document.
    expect(r.store.document(roomPath(ADA.uid, r.snapshot().roomId))).toBeDefined();
  });

  it('an answer still awaited for the deleted room is not written back into it, nor is its room named again', async () => {
    const r = await withRooms();
    r.screen.openRoom(0);
    await settle();
    await r.screen.sendQuestion('Still there?');
    await settle();
    // Not awaited, so that the answer comes in while the deletion is under way.
    // `deleteConversation` marks the room before its first await, so the answer's write finds the
    // mark however far the store has got.
    const done = r.screen.deleteConversation('a');
    await r.http.at(0).respond(200, '{"answer":"Late answer"}');
    await expect(done).resolves.toBe(true);
    await settle();
    expect(under(r, roomPath(ADA.uid, 'a'))).toEqual([]);
    expect(r.log.lines).toContain("Not stored, the conversation's room was deleted: answer");
    // The answer is not put into the conversation that took the deleted one's place either.
    expect(r.snapshot().displayedMessages).toEqual([]);
  });

  it('a room-list read taken before the deletion finished does not list the room again', async () => {
    const r = await withRooms();
    // Holds reads of the room list, so the reload started next gets its result only after the
    // deletion has begun. Such a result may still contain "a" and must not bring it back into the
    // drawer.
    const reads = r.store.hold({ kind: 'get', path: CHATS.join('/') });
    reloadRoomList(r.session);
    const deletion = r.screen.deleteConversation('a');
    await settle();
    await reads.releaseNext();
    await reads.release();
    await expect(deletion).resolves.toBe(true);
    await settle();
    expect(r.snapshot().roomIds).not.toContain('a');
  });
});

describe('deleteAllConversations', () => {
  it('leaves no room or message of before; the drawer empties and a new conversation begins', async () => {
    const r = await withRooms();
    const before = r.snapshot().roomId;
    // A room whose document is already gone but whose messages stay, known to the drawer.
    r.store.put(systemMessagePath(ADA.uid, 'orphan'), new Map([['role', 'system']]));
    // Each source of room identifiers misses one room: "orphan" has no room document to be listed
    // by, and "b" is not in the drawer. Nothing is left over only when the deletion uses both.
    showRooms(r, [
      ['a', 'Aspirin'],
      ['orphan', ''],
    ]);

    await expect(r.screen.deleteAllConversations()).resolves.toBe(true);
    await settle();

    const left = under(r, CHATS);
    const fresh = r.snapshot().roomId;
    // The conversation open before was deleted as well, so the screen must have moved to another
    // room.
    expect(fresh).not.toBe(before);
    // Only the new conversation's room is there, with nothing but its systemMessage document.
    expect(left).toEqual([roomPath(ADA.uid, fresh).join('/'), systemMessagePath(ADA.uid, fresh).join('/')]);
    // Deleting the conversations leaves the UserRecord; only `deleteAccount` removes it.
    expect(r.store.document(USER)).toBeDefined();
    expect(r.snapshot().roomIds).toEqual([]);
    expect(r.keptWrites.calls).toEqual([`clear ${ADA.uid}`]);
  });

  it('a failure part-way is reported; a second attempt deletes everything', async () => {
    const r = await withRooms();
    // Three rooms of 302 documents each, 906 in all, are more than one commit of 500 can take.
    for (let i = 0; i < 3; i++) putRoomWithQuestions(r, `big${i}`, `Big ${i}`, 300);
    // Two failures are queued, and each attempt that meets one ends there. The first two calls
    // therefore resolve with false and the third with true.
    r.store.failNext({ kind: 'deleteMany' }, new StoreError('unavailable', 'unavailable', 'network down'));
    r.store.failNext((op) => op.kind === 'deleteMany');
    await expect(r.screen.deleteAllConversations()).resolves.toBe(false);
    expect(r.snapshot().messageBar?.text).toBe(EXCHANGE_FAILED_TEXT);
    // After a failure the drawer stays as it was, even if some documents are already gone. The
    // "big" rooms were never put in it.
    expect(r.snapshot().roomIds).toEqual(['a', 'b']);

    await expect(r.screen.deleteAllConversations()).resolves.toBe(false);
    await expect(r.screen.deleteAllConversations()).resolves.toBe(true);
    await settle();
    // Paths of the new conversation's room are left out, since that room is created after the
    // deletion.
    expect(under(r, CHATS).filter((path) => !path.includes(r.snapshot().roomId))).toEqual([]);
  });
});

describe('deleteAccount', () => {
  it('deletes everything under users/{uid}, the UserRecord last, and then the account', async () => {
    const r = await withRooms();
    r.store.put(systemMessagePath(ADA.uid, 'orphan'), new Map([['role', 'system']]));
    // The drawer lists only "orphan", so "a" and "b" have to be found through the store.
    showRooms(r, [['orphan', '']]);

    await expect(r.screen.deleteAccount()).resolves.toBe(true);

    // Without a prefix `under` covers the UserRecord too. Unlike the other deletions this one
    // begins no new conversation, which would write a room again.
    expect(under(r)).toEqual([]);
    expect(r.account.deleted).toBe(true);
    expect(r.keptWrites.calls).toEqual([`clear ${ADA.uid}`]);
    const last = r.store.operations.filter((op) => op.kind === 'deleteMany').at(-1);
    // The UserRecord goes alone in the final commit, after every room, so a failure among the
    // rooms leaves it in place.
    expect(last?.paths).toEqual([USER]);
  });

  it('an account that needs a recent sign-in: the chooser opens, the account signs in again, the deletion goes on', async () => {
    const r = await withRooms();
    // The first attempt to delete the account is turned down with a demand for a fresh sign-in;
    // after reauthentication the same command tries once more.
    r.account.needsRecentSignIn = true;
    await expect(r.screen.deleteAccount()).resolves.toBe(true);
    expect(r.chooser.shown).toBe(1);
    expect(r.account.reauthentications).toEqual([{ idToken: 'fresh-id-token', accessToken: null }]);
    expect(r.account.deleted).toBe(true);
    // The stored data was deleted before the account was asked for, so the detour through the
    // chooser does not affect it.
    expect(under(r)).toEqual([]);
  });

  it('a dismissed chooser leaves the account, says so in the message bar, and a second attempt finishes', async () => {
    const r = await withRooms();
    r.account.needsRecentSignIn = true;
    // No tokens stands for a chooser closed without a choice: its `signIn` gives null, and the
    // deletion ends as a failure.
    r.chooser.tokens = null;
    await expect(r.screen.deleteAccount()).resolves.toBe(false);
    expect(r.account.deleted).toBe(false);
    expect(r.snapshot().messageBar?.text).toBe(EXCHANGE_FAILED_TEXT);

    r.chooser.tokens = { idToken: 'again', accessToken: 'token' };
    // The first attempt had already emptied the store. Finding nothing left there is no error, so
    // this call gets through to the account.
    await expect(r.screen.deleteAccount()).resolves.toBe(true);
    expect(r.account.deleted).toBe(true);
  });

  it('a failed store deletion stops before the account is touched', async () => {
    const r = await withRooms();
    r.store.failNext({ kind: 'deleteMany' });
    await expect(r.screen.deleteAccount()).resolves.toBe(false);
    expect(r.account.deleted).toBe(false);
    // Rooms are deleted before the UserRecord, so a failure in their commit leaves the record
    // untouched.
    expect(r.store.document(USER)).toBeDefined();
  });

  it('a room still being created when the account deletion starts is deleted too, and gets no systemMessage document', async () => {
    const r = await withRooms();
    // Holds the room's creation, which leaves `createRoom` below without an identifier while the
    // account deletion starts.
    const adds = r.store.hold({ kind: 'add' });
    createRoom(r.session);
    const deletion = r.screen.deleteAccount();
    await settle();
    // Released before the deletion is awaited: `deleteAccount` waits for the open room to settle,
    // so awaiting it first would never end.
    await adds.release();
    await expect(deletion).resolves.toBe(true);
    await settle();
    // The deletion waited for the room's creation and deleted it too; no systemMessage document was written into it.
    expect(r.store.documentPaths()).toEqual([]);
  });
});

describe('downloadConversations', () => {
  it('hands out every room with every message (role, content, sentAt) as one JSON file', async () => {
    const r = await withRooms();
    await expect(r.screen.downloadConversations()).resolves.toBe(true);
    expect(r.files.saved).toHaveLength(1);
    const file = r.files.saved[0] as { name: string; text: string; mimeType: string };
    expect(file.mimeType).toBe('application/json');
    expect(file.name).toMatch(/^tonvira-conversations-\d{4}-\d{2}-\d{2}\.json$/);
    const parsed = JSON.parse(file.text) as { conversations: { roomId: string; roomName: string; messages: { role: string; content: string; sentAt: string }[] }[] };
    // Looked up by identifier, so neither the order of the rooms nor further rooms in the file
    // matter.
    const byId = new Map(parsed.conversations.map((c) => [c.roomId, c]));
    expect(byId.get('a')?.roomName).toBe('Aspirin');
    // Times keep their microseconds: 2,000,001 becomes 00:00:02.000001Z. Cut to milliseconds, the
    // three questions would all carry the same time.
    expect(byId.get('a')?.messages).toEqual([
      { role: 'system', content: SYSTEM_PROMPT, sentAt: '1970-01-01T00:00:01.000000Z' },
      { role: 'user', content: 'Aspirin 0', sentAt: '1970-01-01T00:00:02.000000Z' },
      { role: 'user', content: 'Aspirin 1', sentAt: '1970-01-01T00:00:02.000001Z' },
      { role: 'user', content: 'Aspirin 2', sentAt: '1970-01-01T00:00:02.000002Z' },
    ]);
    expect(byId.get('b')?.messages).toHaveLength(3);
  });

  it('a failed read or hand-out shows the message bar', async () => {
    const r = await withRooms();
    // Fails the reading of the rooms, so no file is made.
    r.store.failNext({ kind: 'get' });
    await expect(r.screen.downloadConversations()).resolves.toBe(false);
    expect(r.snapshot().messageBar?.text).toBe(EXCHANGE_FAILED_TEXT);
    // This time the reading succeeds and handing out the file fails, which has to end in the same
    // way.
    r.files.failNext = new Error('share sheet closed');
    await expect(r.screen.downloadConversations()).resolves.toBe(false);
    expect(r.files.saved).toEqual([]);
  });
});
