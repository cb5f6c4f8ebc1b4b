// Runs in Node: the in-memory store the unit tests rely on, against the local
// Firestore stand-in reached through the app's Lite SDK adapter (the stand-in
// itself is checked against Google's emulator where that is installed).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirestoreStandIn, type RunningFirestoreStandIn } from '../../local/firestore/server';
import { MemoryDocumentStore } from '../test/memoryStore';
import { ACCESS_RULE_STEPS, storeScenario, type Outcome } from '../test/storeScenario';
import type { DocumentStore } from './documentStore';
import { createFirestoreLiteStore } from './firestoreLiteStore';

const PROJECT = 'demo-tonvira';
let standIn: RunningFirestoreStandIn;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  setLogLevel('silent');
  standIn = await startFirestoreStandIn({ port: 0, rules: 'owner only' });
}, 30_000);

afterAll(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await standIn?.close();
});

function standInStore(uid: string): DocumentStore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `memory-conformance-${uid}-${apps.length}`);
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', standIn.port, { mockUserToken: { sub: uid, user_id: uid, iat: Math.floor(Date.now() / 1000) } });
  return createFirestoreLiteStore(() => db);
}

const byStep = (outcomes: Outcome[]) => new Map(outcomes.map((o) => [o.step, o]));

describe('the in-memory store', () => {
  it('gives the same results as the stand-in for the app operations, except what only access rules refuse', async () => {
    const memory = new MemoryDocumentStore();
    const [onMemory, onStandIn] = await Promise.all([
      storeScenario(memory, memory, 'conformance-user'),
      storeScenario(standInStore('conformance-user'), standInStore('someone-else'), 'conformance-user'),
    ]);
    const ruled = (outcomes: Outcome[]) => outcomes.filter((o) => ACCESS_RULE_STEPS.includes(o.step));
    const unruled = (outcomes: Outcome[]) => outcomes.filter((o) => !ACCESS_RULE_STEPS.includes(o.step));

    expect(onMemory.map((o) => o.step)).toEqual(onStandIn.map((o) => o.step));
    expect(unruled(onMemory)).toEqual(unruled(onStandIn));
    // The stand-in refuses these by its owner-only rule; the memory store has no rules and serves them.
    expect(ruled(onStandIn).map((o) => ('error' in o ? o.error : 'served'))).toEqual(ACCESS_RULE_STEPS.map(() => 'permission-denied'));
    expect(ruled(onMemory).every((o) => !('error' in o))).toBe(true);
    expect(byStep(onMemory).get('a room identifier holding "/"')).toEqual({ step: 'a room identifier holding "/"', error: 'invalid-argument' });
  });
});
