// Deleting a room of 200 messages through the Lite SDK adapter against the local
// Firestore stand-in: one commit per document, all started at once (how the
// app deleted single documents before), against `deleteMany`, which sends
// them in one commit. Each run deletes a room seeded anew before it.
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { afterAll, bench, describe } from 'vitest';
import { startFirestoreStandIn } from '../../local/firestore/server';
import { createFirestoreLiteStore } from './firestoreLiteStore';
import { messagePath, roomPath } from '../store/paths';

setLogLevel('silent');
const UID = 'bench-user';
const MESSAGES = 200;
const standIn = await startFirestoreStandIn({ port: 0, rules: 'owner only' });
const app = initializeApp({ projectId: 'demo-tonvira', apiKey: 'demo-key' }, 'user-data-bench');
const db = getFirestore(app);
connectFirestoreEmulator(db, '127.0.0.1', standIn.port, { mockUserToken: { sub: UID, user_id: UID, iat: Math.floor(Date.now() / 1000) } });
const store = createFirestoreLiteStore(() => db);

afterAll(() => standIn.close());

const RUNS = 10;

/** A room of `MESSAGES` messages, written before the timing starts; resolves with its documents in deletion order. */
async function seedRoom(roomId: string): Promise<(readonly string[])[]> {
  const ids = Array.from({ length: MESSAGES }, (_, i) => `m${i}`);
  const room = roomPath(UID, roomId);
  const messages = ids.map((id) => messagePath(UID, roomId, id));
  await Promise.all(messages.map((path, i) => store.set(path, new Map([['role', 'user'], ['content', `Question ${i}`]]))));
  await store.set(room, new Map([['roomName', 'Bench']]));
  // Every message before its room, as a deletion sends them.
  return [...messages, room];
}

// Every run of each task deletes a room of its own (a run past these would delete what is gone, which costs the same).
const seeded = async (task: string) => Promise.all(Array.from({ length: RUNS }, (_, i) => seedRoom(`${task}${i}`)));
const singles = await seeded('single');
const batched = await seeded('batched');
const next = (rooms: (readonly string[])[][], at: { n: number }) => rooms[at.n++ % rooms.length] ?? [];
const options = { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`delete a room of ${MESSAGES} messages on the stand-in`, () => {
  const singleAt = { n: 0 };
  bench(
    'baseline: one commit per document, all at once',
    async () => {
      await Promise.all(next(singles, singleAt).map((document) => store.delete(document)));
    },
    options,
  );

  const batchedAt = { n: 0 };
  bench(
    'deleteMany: one commit of 201 deletes',
    async () => {
      await store.deleteMany(next(batched, batchedAt));
    },
    options,
  );
});
