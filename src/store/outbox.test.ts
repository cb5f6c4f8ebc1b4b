/*
 * Exercises an outbox that stands between the app's store functions and a document store: writes
 * that fail as unavailable are kept and sent again, while refused ones reject. Tests build one
 * over an in-memory store, break the network or hold single calls, and write through the same
 * functions the app uses. A kept write is sent again after a back-online signal, a timer or a
 * sign-in, and the tests then check the store's operations and documents, the kept count and the
 * log. Sending runs in tasks of its own, so tests let those settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, type DocumentStore, type Fields, type PageRequest } from '../platform/documentStore';
import { FakeAuth, ManualSchedule, MemoryLog } from '../test/fakes';
import { MemoryDocumentStore, type Operation } from '../test/memoryStore';
import { MemoryWriteQueue } from '../test/memoryWriteQueue';
import { settle as settleTasks } from '../test/settle';
import { chatRoomFields, storedMessageFields } from './documents';
import { documentSize, MAX_DOCUMENT_BYTES } from './documentSize';
import { addRoom, listRooms, nameRoom, readHistory, readHistoryPages, saveUserRecordDocument, storeAnswer, storeQuestion, storeSystemMessage } from './operations';
import { OutboxStore, type KeptWrite, type OutboxLimits } from './outbox';
import { messagePath, messagesPath, roomPath, roomsPath } from './paths';

const UID = 'u1';

/** The user `uid` signs in (null: signs out), as the AuthService tells the outbox. */
function signIn(users: FakeAuth, uid: string | null): void {
  // Only the uid matters to these tests, so the profile values stay null. Emitting null is the
  // sign-out, which must stop the sending of kept writes.
  users.emit(uid === null ? null : { uid, email: null, displayName: null, photoURL: null });
}
/**
 * The two kinds of failure decide a write's fate: one that fails "unavailable" is kept and its
 * caller carries on, one that is "refused" rejects to its caller or, on a later sending, is
 * dropped.
 */
const unavailable = () => new StoreError('unavailable', 'unavailable', 'Request failed with error: Failed to fetch');
const refused = () => new StoreError('refused', 'permission-denied', 'Missing or insufficient permissions.');
/**
 * Microseconds, as the store functions take them. Tests add small offsets, so T0 + 5 sorts before
 * T0 + 9 whatever order the writes were made in.
 */
const T0 = 1_700_000_000_000_000;
/**
 * Stamped T0 itself, so the system message sorts ahead of the questions and answers, which the
 * tests that use it stamp later than T0.
 */
const systemFields = storedMessageFields('system', 'You are a helpful assistant', T0);

/** The outbox's rounds queue tasks of their own: let twenty of them run. */
const settle = () => settleTasks(20);

/**
 * The store behind a network that can be down: while `down`, every write
 * fails "unavailable" and changes nothing (reads still work, as when the
 * network has just come back). One-off failures and held calls use the
 * memory store's own hooks.
 */
class Network implements DocumentStore {
  /**
   * Read when a call is made, not when it ends: a write already handed to the memory store is not
   * failed by setting this afterwards. Tests rely on that to let one write land and fail the next.
   */
  down = false;
  constructor(readonly inner: MemoryDocumentStore) {}
  add(c: readonly string[], f: Fields) {
    // Rejects without calling the memory store, so a write tried while the network is down leaves
    // no trace in its operations. A failure set up with the memory store's failNext or a gate does
    // show there, which is why some expected lists name a write twice.
    return this.down ? Promise.reject(unavailable()) : this.inner.add(c, f);
  }
  set(d: readonly string[], f: Fields) {
    return this.down ? Promise.reject(unavailable()) : this.inner.set(d, f);
  }
  delete(d: readonly string[]) {
    return this.down ? Promise.reject(unavailable()) : this.inner.delete(d);
  }
  deleteMany(d: readonly (readonly string[])[]) {
    return this.down ? Promise.reject(unavailable()) : this.inner.deleteMany(d);
  }
  get(c: readonly string[], o?: string) {
    return this.inner.get(c, o);
  }
  getPage(c: readonly string[], o: string, r: PageRequest) {
    return this.inner.getPage(c, o, r);
  }
}

function makeOutbox(
  options: {
    /** The memory store behind the network (default: a new one). */
    memory?: MemoryDocumentStore;
    /** Another store in place of the network. */
    store?: DocumentStore;
    queue?: MemoryWriteQueue<KeptWrite>;
    limits?: OutboxLimits;
    signedIn?: string | null;
  } = {},
) {
  const store = options.memory ?? new MemoryDocumentStore();
  const network = new Network(store);
  const queue = options.queue ?? new MemoryWriteQueue<KeptWrite>();
  const log = new MemoryLog();
  const timer = new ManualSchedule(settle);
  const users = new FakeAuth();
  // The outbox hands over its listener through onBackOnline while it is in use; until then the
  // signal does nothing. online() reads the variable at the time of the call, so it reaches the
  // listener registered last.
  let backOnline: () => void = () => undefined;
  const outbox = new OutboxStore({
    store: options.store ?? network,
    queue,
    log,
    users,
    schedule: timer.schedule,
    onBackOnline: (listener) => {
      backOnline = listener;
      return () => undefined;
    },
    limits: options.limits,
    backOff: { firstMs: 1_000, maxMs: 8_000 },
  });
  // Leaving the option out signs in UID, while an explicit null leaves nobody signed in. A plain
  // ?? would turn that null into UID and lose the difference.
  const signedIn = options.signedIn === undefined ? UID : options.signedIn;
  if (signedIn !== null) signIn(users, signedIn);
  /** The network comes back and the device says so. */
  const online = async () => {
    // The network must be up before the signal goes out, because the signal can start the sending
    // at once and the writes would fail again. The settling afterwards gives the round time to
    // finish.
    network.down = false;
    backOnline();
    await settle();
  };
  return { outbox, store, network, queue, log, timer, users, online };
}

/**
 * A room document's path has four segments (users, uid, chats, room), a message's has six, so the
 * length alone tells them apart.
 */
const isRoomDoc = (op: Operation) => op.kind === 'set' && op.path.length === 4;
/** The writes that reached the store, as "kind path-after-uid". */
const writes = (store: MemoryDocumentStore) =>
  store.operations.filter((op) => op.kind !== 'get').map((op) => `${op.kind} ${op.path.slice(2).join('/')}`);
/**
 * Lists the contents in the order read, which lets a test check the order and the presence of
 * messages in one comparison.
 */
const contents = (docs: { fields: Fields }[]) => docs.map((d) => d.fields.get('content'));

describe('OutboxStore: writes that fail and recover', () => {
  it('a failed room creation keeps the room and the question waiting for it, and sends them in order once back online', async () => {
    const { outbox, store, network, log, online } = makeOutbox();
    network.down = true;

    const roomId = await addRoom(outbox, UID);
    // The identifier arrives although nothing reached the store, so it cannot come from the
    // store's answer. Later writes can already use it in their paths, and the creation is sent as
    // a set on that same path.
    expect(roomId).toMatch(/^[A-Za-z0-9]{20}$/);
    // The first failure reaches the log as before; the caller goes on with the room.
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toBeInstanceOf(StoreError);

    await storeSystemMessage(outbox, UID, roomId, systemFields);
    const questionId = await storeQuestion(outbox, UID, roomId, 'What is aspirin', T0 + 1);
    await nameRoom(outbox, UID, roomId, 'What is aspirin');
    await settle();
    // Four kept writes: the room's creation, its system message, the question and the room's name.
    expect(await outbox.keptCount(UID)).toBe(4);

    await online();
    expect(writes(store)).toEqual([
      `set chats/${roomId}`,
      `set chats/${roomId}/chat_messages/systemMessage`,
      `set chats/${roomId}/chat_messages/${questionId}`,
      `set chats/${roomId}`,
    ]);
    // The room document is set twice, first unnamed and then named. Were the order lost, the
    // unnamed creation could land last and wipe the name.
    expect(store.document(roomPath(UID, roomId))).toEqual(chatRoomFields('What is aspirin'));
    // The question's identifier is random and may sort on either side of 'systemMessage', so the
    // expected list is sorted too.
    expect(store.documentIds(messagesPath(UID, roomId))).toEqual([questionId, 'systemMessage'].sort());
    expect(await outbox.keptCount(UID)).toBe(0);
    // Still the creation's failure alone: the three writes behind it waited their turn and
    // succeeded when sent, so they add nothing to the log.
    expect(log.errors).toHaveLength(1);
  });

  it('a failed question holds its answer back; a reopened room shows both in their place; the timer sends them, question first', async () => {
    const { outbox, store, network, timer } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    store.put(messagePath(UID, roomId, 'systemMessage'), systemFields);
    store.put(messagePath(UID, roomId, 'later'), storedMessageFields('user', 'stored later', T0 + 9));
    network.down = true;

    const questionId = await storeQuestion(outbox, UID, roomId, 'question', T0 + 5);
    const answerId = await storeAnswer(outbox, UID, roomId, 'answer', T0 + 6);
    await settle();
    expect(writes(store).filter((w) => w.includes(answerId))).toEqual([]);

    // Reopening the room while both are kept: they stand by sentAt among the stored messages.
    const history = await readHistory(outbox, UID, roomId);
    // Merged by sentAt: the stored system message at T0, the kept question at T0 + 5, the kept
    // answer at T0 + 6, then the stored message at T0 + 9. Appending the kept ones at the end
    // would put them after 'stored later'.
    expect(contents(history)).toEqual(['You are a helpful assistant', 'question', 'answer', 'stored later']);
    expect(history.map((d) => d.id)).toEqual(['systemMessage', questionId, answerId, 'later']);

    // Two writes are kept but only one wait was started, the first of the back-off. One round
    // serves them both.
    expect(timer.waits).toEqual([1_000]);
    network.down = false;
    await timer.fire();
    const sent = writes(store).slice(-2);
    expect(sent).toEqual([`set chats/${roomId}/chat_messages/${questionId}`, `set chats/${roomId}/chat_messages/${answerId}`]);
    expect(contents(await readHistory(store, UID, roomId))).toEqual(['You are a helpful assistant', 'question', 'answer', 'stored later']);
  });

  it('a room creation still under way holds back the room name: when it then fails, the replay cannot overwrite the name', async () => {
    const { outbox, store, online } = makeOutbox();
    const gate = store.hold(isRoomDoc);
    const creating = addRoom(outbox, UID);
    await settle();
    // The creation has reached the store and has no answer yet, so addRoom's promise is still open
    // and the identifier has to be read from the recorded operation below.
    expect(gate.heldCount).toBe(1);

    // The app names a room only after its add resolved; a name written while the creation is
    // still under way waits for it all the same.
    const [roomId] = store.operations.filter(isRoomDoc).map((op) => op.path[3] as string);
    const naming = nameRoom(outbox, UID, roomId as string, 'First question');
    await settle();
    // The name has not reached the store: the one held call is still the creation.
    expect(gate.heldCount).toBe(1);

    await gate.fail(unavailable());
    // The creation failed, yet it resolves with the same identifier, because it is now kept. The
    // name resolves as well, kept behind it.
    expect(await creating).toBe(roomId);
    await naming;
    await online();
    expect(store.document(roomPath(UID, roomId as string))).toEqual(chatRoomFields('First question'));
    // Three sets of one path: the creation that failed, the creation sent again, then the name.
    // The name comes last, so it is what the document holds.
    expect(writes(store)).toEqual([`set chats/${roomId}`, `set chats/${roomId}`, `set chats/${roomId}`]);
  });

  it('a write kept behind one under way has its own first failure logged once, however often it fails again', async () => {
    const { outbox, store, network, log, timer } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    const gate = store.hold({ kind: 'set' });
    const naming = nameRoom(outbox, UID, roomId, 'under way');
    await settle();
    const questionId = await storeQuestion(outbox, UID, roomId, 'kept behind', T0 + 1);
    // The naming is already inside the memory store and will succeed on release; the question
    // behind it is tried only after that and meets the dead network.
    network.down = true;
    await gate.release();
    await naming;
    await settle();
    expect(log.errors).toHaveLength(1);
    await timer.fire();
    await timer.fire();
    // Two more rounds failed for the same question without adding a line, so a long outage does
    // not fill the log.
    expect(log.errors).toHaveLength(1);
    network.down = false;
    await timer.fire();
    expect(store.documentIds(messagesPath(UID, roomId))).toEqual([questionId]);
  });

  it('a replay racing a new write: the new write of the same room waits behind it, one of another room goes at once', async () => {
    const { outbox, store, online } = makeOutbox();
    const roomA = await addRoom(outbox, UID);
    const roomB = await addRoom(outbox, UID);
    // Fails a single set and leaves the network up, so writes to other rooms can go through in the
    // meantime.
    store.failNext({ kind: 'set' }, unavailable());
    const questionId = await storeQuestion(outbox, UID, roomA, 'question A', T0 + 1);

    // Holds the calls for room A only. Room B stays free, which lets the test show that the order
    // is kept per room and not across the whole store.
    const gate = store.hold((op) => op.path[3] === roomA);
    await online();
    expect(gate.heldCount).toBe(1); // the replay of the question is under way

    const answerId = await storeAnswer(outbox, UID, roomA, 'answer A', T0 + 2);
    const otherId = await storeQuestion(outbox, UID, roomB, 'question B', T0 + 3);
    expect(gate.heldCount).toBe(1);
    expect(store.document(messagePath(UID, roomB, otherId))?.get('content')).toBe('question B');

    await gate.release();
    await settle();
    // The question appears twice, once for the attempt that failed and once for the sending that
    // was held. The answer appears once, after both, since it was never tried ahead of them.
    expect(writes(store).filter((w) => w.startsWith(`set chats/${roomA}/`))).toEqual([
      `set chats/${roomA}/chat_messages/${questionId}`,
      `set chats/${roomA}/chat_messages/${questionId}`,
      `set chats/${roomA}/chat_messages/${answerId}`,
    ]);
    expect(contents(await readHistory(store, UID, roomA))).toEqual(['question A', 'answer A']);
    expect(await outbox.keptCount(UID)).toBe(0);
  });

  it('a write that landed although it was reported lost is stored once when sent again', async () => {
    const inner = new MemoryDocumentStore();
    // The commit reaches the store, but its answer is lost (a time-out after the commit).
    let loseNextAnswer = false;
    const lossy: DocumentStore = {
      add: (c, f) => inner.add(c, f),
      delete: (d) => inner.delete(d),
      deleteMany: (d) => inner.deleteMany(d),
      get: (c, o) => inner.get(c, o),
      getPage: (c, o, r) => inner.getPage(c, o, r),
      // Commits first and then throws, so the outbox sees a failure for a document that is in fact
      // stored. It cannot tell this from a lost write and must send it again.
      async set(d, f) {
        await inner.set(d, f);
        if (loseNextAnswer) {
          loseNextAnswer = false;
          throw unavailable();
        }
      },
    };
    const { outbox, online } = makeOutbox({ store: lossy });
    loseNextAnswer = false;
    const roomId = await addRoom(outbox, UID);
    loseNextAnswer = true;
    const questionId = await storeQuestion(outbox, UID, roomId, 'asked once', T0 + 1);
    await online();
    // Two sets but one document: the message's identifier is chosen before the first attempt and
    // used again, so the second set overwrites the first. An add for each attempt would have left
    // the question there twice.
    expect(inner.operations.filter((op) => op.kind === 'set' && op.path.length === 6)).toHaveLength(2);
    expect(inner.documentIds(messagesPath(UID, roomId))).toEqual([questionId]);
  });

  it('sign-out with writes pending: nothing is sent for the user until they sign in again, not for another user', async () => {
    const { outbox, store, network, users, timer, online } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    network.down = true;
    await storeQuestion(outbox, UID, roomId, 'first', T0 + 1);
    await storeQuestion(outbox, UID, roomId, 'second', T0 + 2);
    const sentBefore = writes(store).length;

    signIn(users, null);
    // Signing out also cancels the pending wait, so no timer is left to start a round for a user
    // who has gone.
    expect(timer.armed).toBe(0);
    await online();
    signIn(users, 'u2');
    await settle();
    await saveUserRecordDocument(outbox, { uid: 'u2', displayName: null, email: null, photoURL: null }, T0);
    await online();
    // The one write since then is the record of u2. Its path is just users/u2, so nothing follows
    // the uid and the entry reads 'set ' with an empty rest. The first user's two questions were
    // not sent.
    expect(writes(store).slice(sentBefore)).toEqual(['set ']);

    // The network is already up, so the sign-in alone starts the sending; neither the online
    // signal nor the timer is needed here.
    signIn(users, UID);
    await settle();
    expect(contents(await readHistory(store, UID, roomId))).toEqual(['first', 'second']);
  });

  it('a sign-out while a kept write is being sent stops after it', async () => {
    const { outbox, store, network, users, online } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    network.down = true;
    await storeQuestion(outbox, UID, roomId, 'first', T0 + 1);
    await storeAnswer(outbox, UID, roomId, 'kept behind', T0 + 2);
    const gate = store.hold({ kind: 'set' });
    await online();
    expect(gate.heldCount).toBe(1);
    // The question is at the store and cannot be called back, so it lands. The answer behind it
    // has not been sent and stays kept, which is the count of one below.
    signIn(users, null);
    await gate.release();
    await settle();
    expect(contents(await readHistory(store, UID, roomId))).toEqual(['first']);
    expect(await outbox.keptCount(UID)).toBe(1);
  });

  it('a refused write rejects as before and is never kept; one refused when sent again is logged and dropped, the rest go on', async () => {
    const { outbox, store, network, log, online } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    store.failNext({ kind: 'set' }, refused());
    await expect(storeQuestion(outbox, UID, roomId, 'refused', T0 + 1)).rejects.toMatchObject({ kind: 'refused' });
    expect(log.errors).toEqual([]); // the caller logs it, as before
    expect(await outbox.keptCount(UID)).toBe(0);

    network.down = true;
    await storeQuestion(outbox, UID, roomId, 'kept, then refused', T0 + 2);
    await storeAnswer(outbox, UID, roomId, 'kept behind it', T0 + 3);
    network.down = false;
    // The refusal hits the first write sent again, which is the question.
    store.failNext({ kind: 'set' }, refused());
    await online();
    expect(log.errors.map((e) => (e as StoreError).kind)).toEqual(['unavailable', 'refused']);
    // The answer still goes out although the write ahead of it was dropped. A refused write that
    // stayed in place would block its room for good.
    expect(contents(await readHistory(store, UID, roomId))).toEqual(['kept behind it']);
    const before = store.operations.length;
    await online();
    expect(store.operations.length).toBe(before);
  });

  it('other failures (a path the store refuses, a value it cannot hold) reject at once and keep nothing', async () => {
    const { outbox } = makeOutbox();
    // Neither failure is of the unavailable kind, and sending the same write again could not
    // succeed, so keeping it would be pointless.
    await expect(outbox.set(roomPath(UID, 'a/b'), chatRoomFields('x'))).rejects.toThrow(/Invalid path segment/);
    await expect(outbox.set(roomPath(UID, 'r'), new Map([['n', 42 as unknown as string]]))).rejects.toBeInstanceOf(TypeError);
    expect(await outbox.keptCount(UID)).toBe(0);
  });
});

describe('OutboxStore: lasting across restarts, back-off, reads', () => {
  it('kept writes outlast the app: the next start for the user sends them, and new writes of the room stay behind them', async () => {
    const queue = new MemoryWriteQueue<KeptWrite>();
    const store = new MemoryDocumentStore();
    const first = makeOutbox({ memory: store, queue });
    const roomId = await addRoom(first.outbox, UID);
    store.failNext({ kind: 'set' }, unavailable());
    const questionId = await storeQuestion(first.outbox, UID, roomId, 'before the restart', T0 + 1);
    first.outbox.close();
    // Closing the outbox leaves the write in the queue, and the next outbox finds it there.
    expect(queue.size(UID)).toBe(1);

    const gate = store.hold((op) => op.path.length === 6);
    // Nobody is signed in yet, so the answer below is written before the kept question can be
    // sent. It must still line up behind it.
    const second = makeOutbox({ memory: store, queue, signedIn: null });
    const answerId = await storeAnswer(second.outbox, UID, roomId, 'after the restart', T0 + 2);
    expect(gate.heldCount).toBe(0); // kept behind the question from before
    signIn(second.users, UID);
    await settle();
    await gate.release();
    await settle();
    // The question is there twice, for the failed attempt before the restart and the sending after
    // it; the answer follows once.
    expect(store.operations.filter((op) => op.path.length === 6 && op.kind === 'set').map((op) => op.path[5])).toEqual([
      questionId,
      questionId,
      answerId,
    ]);
    expect(queue.size(UID)).toBe(0);
  });

  it('a record on the device that is not a write it can send is dropped with a log line; the good ones still go', async () => {
    const queue = new MemoryWriteQueue<KeptWrite>();
    // The form kept on the device is plain data: fields as name and value pairs, and a time as
    // seconds and nanoseconds.
    const good: KeptWrite = { op: 'set', path: messagePath(UID, 'r', 'm1'), fields: [['role', 'user'], ['content', 'ok'], ['sentAt', { seconds: 1, nanoseconds: 0 }]] };
    // Three bad records come before the good one: one without fields and with a bare collection
    // path, one with negative nanoseconds, and one whose path belongs to a user other than its
    // owner. Their lower seq shows that they do not block what follows.
    await queue.put({ owner: UID, seq: 1, value: { op: 'set', path: ['users'] } as KeptWrite });
    await queue.put({ owner: UID, seq: 2, value: { op: 'set', path: messagePath(UID, 'r', 'm0'), fields: [['sentAt', { seconds: 1, nanoseconds: -1 }]] } });
    await queue.put({ owner: UID, seq: 3, value: { op: 'set', path: messagePath('someone-else', 'r', 'm'), fields: [] } });
    await queue.put({ owner: UID, seq: 4, value: good });
    const { store, log } = makeOutbox({ queue });
    await settle();
    expect(log.lines).toEqual(Array(3).fill('A kept store write could not be read back from the device and was dropped'));
    expect(store.documentPaths()).toEqual([messagePath(UID, 'r', 'm1').join('/')]);
    expect(queue.size(UID)).toBe(0);
  });

  it('waits longer after each failed round, up to the bound, and starts again from the first wait after a success', async () => {
    const { outbox, store, timer } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, roomId, 'q', T0 + 1);
    for (let i = 0; i < 4; i++) {
      store.failNext({ kind: 'set' }, unavailable());
      await timer.fire();
    }
    // The wait doubles from 1,000 after each failed round: 2,000, 4,000, 8,000. The next would be
    // 16,000, and the bound of 8,000 holds it there.
    expect(timer.waits).toEqual([1_000, 2_000, 4_000, 8_000, 8_000]);
    await timer.fire();
    expect(await outbox.keptCount(UID)).toBe(0);
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, roomId, 'q2', T0 + 2);
    expect(timer.waits.at(-1)).toBe(1_000);
  });

  it('a room list read shows kept rooms and kept deletes, in the store order', async () => {
    const { outbox, store, network } = makeOutbox();
    store.put(roomPath(UID, 'm-stored'), chatRoomFields('stored'));
    store.put(roomPath(UID, 'z-deleted'), chatRoomFields('New Chat'));
    network.down = true;
    const kept = await addRoom(outbox, UID);
    await nameRoom(outbox, UID, kept, 'kept name');
    await outbox.delete(roomPath(UID, 'z-deleted'));

    const rooms = await listRooms(outbox, UID);
    // The new room has two kept writes, its creation and its name, and shows once with the later
    // name. Its identifier is random, so the expected rows are sorted by identifier as the store
    // lists them.
    expect(rooms.map((r) => [r.id, r.fields.get('roomName')])).toEqual(
      [
        [kept, 'kept name'],
        ['m-stored', 'stored'],
      ].sort(([a], [b]) => ((a as string) < (b as string) ? -1 : 1)),
    );
    // Another user's read sees none of it.
    expect(await outbox.get(roomsPath('u2'))).toEqual([]);
  });

  it('a history read in pages shows each kept message once, in the page that holds its place, and leaves out kept deletes', async () => {
    const { outbox, store, network } = makeOutbox();
    for (const [id, at] of [['s1', 10], ['s2', 20], ['s3', 30], ['s4', 40], ['s5', 50]] as const) {
      store.put(messagePath(UID, 'r', id), storedMessageFields('user', id, T0 + at));
    }
    network.down = true;
    // Kept: one between the first page's two, one between the second page's end and the third's start, one after
    // everything; deletes of the second page's both; a stored one moved to the end.
    await outbox.set(messagePath(UID, 'r', 'k15'), storedMessageFields('user', 'k15', T0 + 15));
    await outbox.set(messagePath(UID, 'r', 'k45'), storedMessageFields('user', 'k45', T0 + 45));
    await outbox.set(messagePath(UID, 'r', 'k99'), storedMessageFields('user', 'k99', T0 + 99));
    await outbox.delete(messagePath(UID, 'r', 's3'));
    await outbox.delete(messagePath(UID, 'r', 's4'));
    await outbox.set(messagePath(UID, 'r', 's1'), storedMessageFields('user', 's1 again', T0 + 60));

    // Worked through with the offsets: page one reaches s2 at 20, so it takes k15 but not s1,
    // whose kept version now stands at 60. Page two reaches s4 at 40 and both its documents are
    // deleted. Page three is the last, so it takes k45, s5 at 50, s1 at 60 and k99.
    const pages: string[][] = [];
    for await (const page of readHistoryPages(outbox, UID, 'r', { first: 2, rest: 2 })) pages.push(page.map((d) => d.id));
    // The store's pages are [s1 s2] [s3 s4] [s5]: the next page starts after the store's last document, so an
    // emptied page does not end the read.
    expect(pages).toEqual([['k15', 's2'], [], ['k45', 's5', 's1', 'k99']]);
    expect(pages.flat()).toEqual((await readHistory(outbox, UID, 'r')).map((d) => d.id));
  });

  it('a history read without the ordering field leaves out a kept document that lacks it', async () => {
    const { outbox, store } = makeOutbox();
    store.failNext({ kind: 'set' }, unavailable());
    await outbox.set(messagePath(UID, 'r', 'odd'), new Map([['role', 'user']]));
    // Ordered by sentAt, the document has no place in the list; the unordered read below still
    // shows it.
    expect(await readHistory(outbox, UID, 'r')).toEqual([]);
    expect((await outbox.get(messagesPath(UID, 'r'))).map((d) => d.id)).toEqual(['odd']);
  });
});

describe('OutboxStore: bounds and discarding', () => {
  it('drops the oldest kept write past the count bound, with a log line', async () => {
    const { outbox, store, log } = makeOutbox({ limits: { maxWrites: 2, maxBytes: MAX_DOCUMENT_BYTES } });
    const ids: string[] = [];
    // A room for each question, so each one is tried and uses up its own failure. In a shared room
    // the second would wait behind the first without being tried.
    for (let i = 0; i < 3; i++) {
      store.failNext({ kind: 'set' }, unavailable());
      ids.push(await storeQuestion(outbox, UID, `room${i}`, `q${i}`, T0 + i));
    }
    expect(await outbox.keptCount(UID)).toBe(2);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(new RegExp(`^Store write dropped, the oldest of 3 kept \\(at most 2 writes, ${MAX_DOCUMENT_BYTES} bytes\\): set users/u1/chats/room0/chat_messages/${ids[0]}$`));
  });

  it('drops the oldest kept writes past the byte bound', async () => {
    // A 20-character identifier is as long as a generated one, and the room names and texts also
    // match in length, so the three writes weigh the same. Two and 10 spare bytes fit the bound;
    // the third goes over it.
    const one = documentSize(messagePath(UID, 'room0', 'x'.repeat(20)), storedMessageFields('user', 'q0', T0));
    const { outbox, store, log } = makeOutbox({ limits: { maxWrites: 100, maxBytes: one * 2 + 10 } });
    for (let i = 0; i < 3; i++) {
      store.failNext({ kind: 'set' }, unavailable());
      await storeQuestion(outbox, UID, `room${i}`, `q${i}`, T0 + i);
    }
    expect(await outbox.keptCount(UID)).toBe(2);
    expect(log.lines[0]).toMatch(/^Store write dropped, the oldest of 3 kept/);
  });

  it('never keeps a write larger than a document may be, and does not hold its room for it', async () => {
    const { outbox, store } = makeOutbox();
    const roomId = 'big';
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, roomId, 'small, kept', T0);
    // The content alone is as large as a whole document may be, so with its path and other fields
    // the write is over the limit.
    const huge = 'x'.repeat(MAX_DOCUMENT_BYTES);
    store.failNext({ kind: 'set' }, unavailable());
    // The rejection shows the answer was tried at once, although its room already had a kept
    // write. Held behind that write, it would have resolved instead.
    await expect(storeAnswer(outbox, UID, roomId, huge, T0 + 1)).rejects.toMatchObject({ kind: 'unavailable' });
    expect(await outbox.keptCount(UID)).toBe(1);
  });

  it('a discarded room gets nothing sent into it again, also from a write that fails after the discard', async () => {
    const { outbox, store, online } = makeOutbox();
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, 'gone', 'into the deleted room', T0);
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, 'kept', 'into a room that stays', T0 + 1);
    const gate = store.hold((op) => op.path[3] === 'late');
    const late = storeQuestion(outbox, UID, 'late', 'under way at the discard', T0 + 2);
    await settle();

    await outbox.discardRoom(UID, 'gone');
    await outbox.discardRoom(UID, 'late');
    // This write fails only after its room was discarded. Its caller still gets a resolved
    // promise, but the write must not be kept, or the next round would bring the deleted room's
    // message back.
    await gate.fail(unavailable());
    await late;
    await online();
    expect(store.documentPaths().filter((p) => p.includes('chat_messages'))).toEqual([
      expect.stringMatching(/^users\/u1\/chats\/kept\/chat_messages\//),
    ]);
    expect(await outbox.keptCount(UID)).toBe(0);
  });

  it('clear forgets all of a user’s kept writes, on the device too, and leaves other users’ alone', async () => {
    const queue = new MemoryWriteQueue<KeptWrite>();
    const { outbox, store, online } = makeOutbox({ queue });
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, 'r', 'mine', T0);
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, 'u2', 'r', 'theirs', T0);
    await outbox.clear(UID);
    await online();
    expect(queue.size(UID)).toBe(0);
    expect(queue.size('u2')).toBe(1);
    // Nothing of either user was sent: the first one's write is forgotten, and the other's waits
    // because u2 is not signed in.
    expect(store.documentPaths()).toEqual([]);
  });

  it('pending counts the kept writes and those under way, with the questions and answers among them; nothing once sent or cleared', async () => {
    const { outbox, store, network, online, timer } = makeOutbox();
    const roomId = await addRoom(outbox, UID);
    expect(await outbox.pending(UID)).toEqual({ writes: 0, messages: 0 });

    network.down = true;
    await storeSystemMessage(outbox, UID, roomId, systemFields);
    await storeQuestion(outbox, UID, roomId, 'kept question', T0 + 1);
    await nameRoom(outbox, UID, roomId, 'kept question');
    await storeAnswer(outbox, UID, roomId, 'kept answer', T0 + 2);
    // The system message and the room's name are writes, not messages.
    expect(await outbox.pending(UID)).toEqual({ writes: 4, messages: 2 });
    expect(await outbox.pending('u2')).toEqual({ writes: 0, messages: 0 });
    await online();
    expect(await outbox.pending(UID)).toEqual({ writes: 0, messages: 0 });

    // A question under way: given time to land, it is not counted once it has.
    const gate = store.hold({ kind: 'set' });
    void storeQuestion(outbox, UID, 'landing', 'lands', T0 + 3);
    await settle();
    // Asked while the question is still under way, so the count waits for its outcome instead of
    // answering at once.
    const whileLanding = outbox.pending(UID);
    await gate.releaseNext();
    expect(await whileLanding).toEqual({ writes: 0, messages: 0 });

    // One still unanswered after the wait has not reached the store either; nor once it failed and is kept.
    const asking = storeQuestion(outbox, UID, 'other-room', 'under way', T0 + 4);
    await settle();
    const whileWaiting = outbox.pending(UID);
    await settle();
    // Nothing is kept at this point, so this wait is not the back-off's: it is the time pending
    // gives a write under way to land.
    expect(timer.waits.at(-1)).toBe(2_000);
    await timer.fire();
    expect(await whileWaiting).toEqual({ writes: 1, messages: 1 });
    await gate.fail(unavailable());
    await asking;
    // The failed write moved from under way to kept and is counted once, not in both places.
    expect(await outbox.pending(UID)).toEqual({ writes: 1, messages: 1 });
    await outbox.clear(UID);
    expect(await outbox.pending(UID)).toEqual({ writes: 0, messages: 0 });
  });

  it('a device store that fails keeps the writes in memory for this run and says so in the log', async () => {
    const queue = new MemoryWriteQueue<KeptWrite>();
    // Set before the outbox is built, so the device store is already failing when the outbox first
    // turns to it.
    queue.failWith = new Error('QuotaExceededError');
    const { outbox, store, log, online } = makeOutbox({ queue });
    store.failNext({ kind: 'set' }, unavailable());
    await storeQuestion(outbox, UID, 'r', 'in memory', T0);
    await settle();
    expect(log.lines.some((l) => l.startsWith('Kept store writes could not be saved on the device: Error: QuotaExceededError'))).toBe(true);
    await online();
    expect(contents(await readHistory(store, UID, 'r'))).toEqual(['in memory']);
  });

  it('paths outside every user’s data pass straight through', async () => {
    const { outbox, store } = makeOutbox();
    // With no filter the failure meets whichever operation comes next, here an add.
    store.failNext(undefined, unavailable());
    await expect(outbox.add(['feedback'], new Map([['a', 'b']]))).rejects.toMatchObject({ kind: 'unavailable' });
    expect(await outbox.add(['feedback'], new Map([['a', 'b']]))).toMatch(/^[A-Za-z0-9]{20}$/);
    // Both stay adds, and the failed one was not sent again. For a user's own data the outbox
    // turns an add into a set on an identifier it has chosen.
    expect(store.operations.map((op) => op.kind)).toEqual(['add', 'add']);
  });
});
