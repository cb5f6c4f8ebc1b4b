// The app's whole sequence of store calls, run against every DocumentStore
// that tests rely on (the Lite SDK adapter on the real emulator and on the
// local stand-in, and the in-memory store), so that they can be compared.
import {
  addRoom,
  listRooms,
  messagesPath,
  nameRoom,
  readHistory,
  readHistoryPages,
  saveUserRecordDocument,
  storeAnswer,
  storedMessageFields,
  storeQuestion,
  storeSystemMessage,
} from '../store';
import { StoreTimestamp, type DocumentStore, type StoredDocument, type StoreValue } from '../platform/documentStore';
import { roomPath, roomsPath, userPath, USERS } from '../store/paths';

export type Outcome = { step: string; value: unknown } | { step: string; error: string };

/** Replaces generated identifiers with #1, #2… in the order they were made, so two runs compare. */
class Labels {
  private readonly map = new Map<string, string>();
  made(id: string): string {
    const label = `#${this.map.size + 1}`;
    this.map.set(id, label);
    return label;
  }
  of(id: string): string {
    return this.map.get(id) ?? id;
  }
}

const show = (value: StoreValue) => (value instanceof StoreTimestamp ? `timestamp ${value.seconds}s ${value.nanoseconds}ns` : value);

/** One run of the scenario: the stores, the user, the labels of generated identifiers, the steps' outcomes so far. */
interface Run {
  readonly store: DocumentStore;
  readonly other: DocumentStore;
  readonly uid: string;
  readonly labels: Labels;
  readonly outcomes: Outcome[];
}

/** The documents as compared: each generated identifier replaced by its label, timestamps spelled out. */
function docsOf(labels: Labels, list: StoredDocument[], sortByLabel = false) {
  const shown = list.map((d) => [labels.of(d.id), [...d.fields].map(([k, v]) => [k, show(v)])] as const);
  return sortByLabel ? shown.sort((a, b) => (a[0] < b[0] ? -1 : 1)) : shown;
}

/** Runs one step and keeps its value, or the code of its error. */
async function stepOf(outcomes: Outcome[], name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    outcomes.push({ step: name, value: await run() });
  } catch (error) {
    const code = (error as { code?: string }).code ?? (error as Error).name;
    outcomes.push({ step: name, error: code });
  }
}

const T = 1_700_000_000_123_456;

/** The user's record, a room with its messages, and its history read whole and in pages. */
async function conversationSteps({ store, uid, labels, outcomes }: Run): Promise<void> {
  const step = (name: string, run: () => Promise<unknown>) => stepOf(outcomes, name, run);
  const docs = (list: StoredDocument[], sortByLabel = false) => docsOf(labels, list, sortByLabel);
  const user = { uid, displayName: null, email: 'ada@example.com', photoURL: null };

  await step('save the user record', () => saveUserRecordDocument(store, user, T));
  await step('save it again, later', () => saveUserRecordDocument(store, { ...user, displayName: 'Ada' }, T + 1));
  let room = '';
  await step('create a room', async () => labels.made((room = await addRoom(store, uid))));
  await step('store the system message', () => storeSystemMessage(store, uid, room, storedMessageFields('system', 'PROMPT', T)));
  await step('store a question', async () => labels.made(await storeQuestion(store, uid, room, 'First?', T + 10)));
  await step('name the room', () => nameRoom(store, uid, room, 'First?'));
  await step('store an answer', async () => labels.made(await storeAnswer(store, uid, room, 'Yes.', T + 20)));
  await step('a question with the clock set back', async () => labels.made(await storeQuestion(store, uid, room, 'Earlier?', T + 5)));
  await step('two messages at the same time', async () => {
    await store.set([...messagesPath(uid, room), 'tie-b'], storedMessageFields('user', 'tie b', T + 30));
    await store.set([...messagesPath(uid, room), 'tie-a'], storedMessageFields('assistant', 'tie a', T + 30));
  });
  await step('a message without sentAt', () => store.set([...messagesPath(uid, room), 'undated'], new Map([['role', 'user']])));
  await step('read the history', async () => docs(await readHistory(store, uid, room)));
  await step('read the messages unordered', async () => docs(await store.get(messagesPath(uid, room)), true));
  // Pages that end between the two messages of the same time, and pages whose last one is full (an empty page follows).
  for (const sizes of [
    { first: 2, rest: 3 },
    { first: 1, rest: 5 },
  ]) {
    await step(`read the history in pages of ${sizes.first}, then ${sizes.rest}`, async () => {
      const pages: unknown[] = [];
      for await (const page of readHistoryPages(store, uid, room, sizes)) pages.push(docs(page).map(([id]) => id));
      return pages;
    });
  }
  await step('a page after a cursor with a text value, past every timestamp', async () => {
    const page = await store.getPage(messagesPath(uid, room), 'sentAt', { limit: 5, after: { value: 'a text', id: 'x' } });
    return [docs(page.documents), page.next];
  });
  await step('a page after a null cursor', async () => {
    const page = await store.getPage(messagesPath(uid, room), 'sentAt', { limit: 1, after: { value: null, id: 'x' } });
    return [docs(page.documents).map(([id]) => id), page.next && { id: labels.of(page.next.id), value: show(page.next.value) }];
  });
  await step('a page cursor naming another path', () => store.getPage(messagesPath(uid, room), 'sentAt', { limit: 1, after: { value: null, id: 'a/b' } }));

}

/** A second room, listed, deleted and brought back; the room's identifier, for the steps after. */
async function roomSteps({ store, uid, labels, outcomes }: Run): Promise<string> {
  const step = (name: string, run: () => Promise<unknown>) => stepOf(outcomes, name, run);
  const docs = (list: StoredDocument[], sortByLabel = false) => docsOf(labels, list, sortByLabel);
  let unnamed = '';
  await step('create a second room', async () => labels.made((unnamed = await addRoom(store, uid))));
  await step('its system message', () => storeSystemMessage(store, uid, unnamed, storedMessageFields('system', 'PROMPT', T)));
  await step('list the rooms', async () => docs(await listRooms(store, uid), true));
  await step('delete the unnamed room', () => store.delete(roomPath(uid, unnamed)));
  await step('delete a room that is not there', () => store.delete(roomPath(uid, 'never-was')));
  await step('list the rooms again', async () => docs(await listRooms(store, uid)));
  await step("the deleted room's messages stay", async () => docs(await readHistory(store, uid, unnamed)));
  await step('naming brings the room back', async () => {
    await nameRoom(store, uid, unnamed, 'Back');
    return docs(await listRooms(store, uid), true);
  });
  return unnamed;
}

/** Deleting many, replacing, every kind of value, identifiers and the orders of values. */
async function valueSteps({ store, uid, labels, outcomes }: Run, unnamed: string): Promise<void> {
  const step = (name: string, run: () => Promise<unknown>) => stepOf(outcomes, name, run);
  const docs = (list: StoredDocument[], sortByLabel = false) => docsOf(labels, list, sortByLabel);
  const values = [...userPath(uid), 'values'];
  await step('delete many, one already gone, the room after its messages', async () => {
    await storeQuestion(store, uid, unnamed, 'Q', T + 1);
    const messages = await readHistory(store, uid, unnamed);
    await store.deleteMany([...messages.map((m) => [...messagesPath(uid, unnamed), m.id]), [...messagesPath(uid, unnamed), 'gone'], [...roomsPath(uid), unnamed]]);
    return [docs(await readHistory(store, uid, unnamed)), docs(await listRooms(store, uid), true)];
  });
  await step('a full replace', async () => {
    await store.set([...values, 'replaced'], new Map([['a', 'one'], ['b', 'two']]));
    await store.set([...values, 'replaced'], new Map([['c', 'three']]));
  });
  await step('nulls, texts and timestamps of every precision', () =>
    store.set(
      [...values, 'kinds'],
      new Map<string, StoreValue>([
        ['zeta', 'last letter first'],
        ['empty', ''],
        ['nothing', null],
        ['micros', StoreTimestamp.fromMicros(T)],
        ['nanos', new StoreTimestamp(1_700_000_000, 987_654_321)],
        ['whole', new StoreTimestamp(1_700_000_000, 0)],
        ['millis', new StoreTimestamp(1_700_000_000, 100_000_000)],
        ['beforeEpoch', StoreTimestamp.fromMicros(-1)],
        ['unicode', 'é\u{1F600}\uFFFF'],
      ]),
    ),
  );
  await step('identifiers in byte order', async () => {
    for (const id of ['B', 'a', 'Z', '10', '9', 'a b', '~', 'é', '\uFFFF', '\u{1F600}']) {
      await store.set([...userPath(uid), 'ids', id], new Map([['k', id]]));
    }
    return docs(await store.get([...userPath(uid), 'ids'])).map(([id]) => id);
  });
  await step('ordering across value types', async () => {
    const at = (id: string, v: StoreValue) => store.set([...userPath(uid), 'mixed', id], new Map([['k', v]]));
    await at('text', 'a text');
    await at('null', null);
    await at('time', StoreTimestamp.fromMicros(0));
    await at('none', null);
    await store.set([...userPath(uid), 'mixed', 'none'], new Map([['other', 'x']]));
    return docs(await store.get([...userPath(uid), 'mixed'], 'k')).map(([id]) => id);
  });
  await step('read the values back', async () => docs(await store.get(values)));
}

/** What another user, or a path outside the layout, may not reach. */
async function accessSteps({ store, other, uid, outcomes }: Run): Promise<void> {
  const step = (name: string, run: () => Promise<unknown>) => stepOf(outcomes, name, run);
  await step("another user's record", () => other.set(userPath(uid), new Map([['uid', 'intruder']])));
  await step("another user's rooms", () => other.get(roomsPath(uid)));
  await step('all users', () => store.get([USERS]));
  await step('a document outside users', () => store.set(['public', 'x'], new Map()));
  await step('a room identifier holding "/"', () => store.set(roomPath(uid, 'x/y'), new Map()));
}

/** The app's whole sequence of reads and writes, plus the edge cases around it. */
export async function storeScenario(store: DocumentStore, other: DocumentStore, uid: string): Promise<Outcome[]> {
  const run: Run = { store, other, uid, labels: new Labels(), outcomes: [] };
  await conversationSteps(run);
  const unnamed = await roomSteps(run);
  await valueSteps(run, unnamed);
  await accessSteps(run);
  return run.outcomes;
}

/** The steps that only a store with the owner-only access rule refuses. */
export const ACCESS_RULE_STEPS: readonly string[] = ["another user's record", "another user's rooms", 'all users', 'a document outside users'];
