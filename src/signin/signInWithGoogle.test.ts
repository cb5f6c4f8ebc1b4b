/*
 * Checks the sign-in flow's order and what each failure leaves behind, then the exact content of
 * the user record. `fixture` builds the services around a fake AuthService and an in-memory store:
 * `steps` records the chooser side, `auth.credentials` what was handed over, and
 * `store.operations` what was written. Tests that need to catch the flow halfway hold back the
 * AuthService's answer or the store's write and look at the store in between.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test/settle';
import type { GoogleAccount, GoogleAccountChooser } from '../platform/accountChooser';
import type { AuthUser, GoogleCredentialTokens, SignInResult } from '../platform/auth';
import { FakeAuth, ManualClock } from '../test/fakes';
import { ADA } from '../test/users';
import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import { MemoryDocumentStore } from '../test/memoryStore';
import { putRoom } from '../test/storedRooms';
import { saveUserRecord, signInWithGoogle, type SignInServices } from './signInWithGoogle';
import { roomPath, userPath } from '../store/paths';

const TOKENS: GoogleCredentialTokens = { idToken: 'id-token', accessToken: 'access-token' };

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` on their declarations promises
 * the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}


/**
 * Leaving `account` out gives an account that yields TOKENS, while an explicit null means a
 * dismissed chooser. Hence the comparison with undefined: `??` would turn the null into the
 * default account.
 */
function fixture(options: { account?: GoogleAccount | null; auth?: FakeAuth } = {}) {
  const steps: string[] = [];
  const account: GoogleAccount | null =
    options.account === undefined
      ? {
          authentication: () => {
            steps.push('authentication');
            return Promise.resolve(TOKENS);
          },
        }
      : options.account;
  const auth = options.auth ?? new FakeAuth();
  const store = new MemoryDocumentStore();
  // Microseconds: 1,700,000,000 s and 123,456 µs.
  const clock = new ManualClock(1_700_000_000_123_456);
  const services: SignInServices = {
    newAccountChooser: (): GoogleAccountChooser => {
      steps.push('new chooser');
      return {
        signIn: () => {
          steps.push('chooser');
          return Promise.resolve(account);
        },
      };
    },
    auth,
    store,
    clock,
  };
  return { steps, auth, store, clock, services };
}

describe('signInWithGoogle', () => {
  it('makes a new chooser, picks, takes the tokens, signs in with exactly them, records the user and completes with them', async () => {
    const { steps, auth, store, services } = fixture();
    await expect(signInWithGoogle(services)).resolves.toEqual(ADA);
    // The whole list is compared, so a second chooser or a repeated request for tokens would fail
    // here as well as a wrong order.
    expect(steps).toEqual(['new chooser', 'chooser', 'authentication']);
    expect(auth.credentials).toEqual([TOKENS]);
    expect(store.operations.map((op) => [op.kind, op.path.join('/')])).toEqual([['set', userPath(ADA.uid).join('/')]]);
  });

  // The answer is still open after `settle`, so a write started alongside the sign-in would
  // already show in `operations`. Only once the user arrives may the single write appear.
  it('waits for the AuthService before writing the record', async () => {
    const pending = deferred<SignInResult>();
    const { store, services } = fixture({ auth: new FakeAuth({ answer: () => pending.promise }) });
    const flow = signInWithGoogle(services);
    await settle();
    expect(store.operations).toEqual([]);
    pending.resolve({ user: ADA });
    await flow;
    expect(store.operations).toHaveLength(1);
  });

  it('completes only after the record write is accepted', async () => {
    const { store, services } = fixture();
    // The gate keeps the write from being accepted. A held count of 1 shows that the flow has
    // reached the write, so `done` being false means it is waiting there and not at some earlier
    // step.
    const gate = store.hold({ kind: 'set' });
    let done = false;
    const flow = signInWithGoogle(services).then(() => {
      done = true;
    });
    await settle();
    expect(gate.heldCount).toBe(1);
    expect(done).toBe(false);
    await gate.release();
    await flow;
    expect(done).toBe(true);
  });

  // A dismissal does not end the flow early: both tokens go on as null, and the error the caller
  // sees is the AuthService's own.
  it('a dismissed chooser asks for no tokens, hands the AuthService an empty credential, fails with its error and writes nothing', async () => {
    const { steps, auth, store, services } = fixture({ account: null });
    await expect(signInWithGoogle(services)).rejects.toMatchObject({ code: 'auth/argument-error' });
    expect(steps).toEqual(['new chooser', 'chooser']);
    expect(auth.credentials).toEqual([{ idToken: null, accessToken: null }]);
    expect(store.operations).toEqual([]);
  });

  it.each([
    ['the chooser fails', 'chooser'],
    ['the tokens cannot be had', 'authentication'],
  ])('%s: the flow fails with that error, signs nobody in and writes nothing', async (_case, failing) => {
    // One error object serves both cases, and `toBe` below compares identity: the flow must pass
    // it on as it is, neither wrapped nor replaced.
    const error = new Error(`${failing} failed`);
    const account: GoogleAccount = {
      authentication: () => (failing === 'authentication' ? Promise.reject(error) : Promise.resolve(TOKENS)),
    };
    const { auth, store, services } = fixture({ account });
    // Only the chooser case swaps the factory; the token case already fails through the account
    // given to `fixture`.
    const flowServices: SignInServices =
      failing === 'chooser' ? { ...services, newAccountChooser: () => ({ signIn: () => Promise.reject(error) }) } : services;
    await expect(signInWithGoogle(flowServices)).rejects.toBe(error);
    // An empty list shows that the failure stopped the flow before the AuthService was called at
    // all.
    expect(auth.credentials).toEqual([]);
    expect(store.operations).toEqual([]);
  });

  it('a refused credential fails the flow with the AuthService error; nothing is written', async () => {
    const refusal = Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), { code: 'auth/invalid-credential' });
    const { auth, store, services } = fixture({ auth: new FakeAuth({ answer: () => Promise.reject(refusal) }) });
    await expect(signInWithGoogle(services)).rejects.toBe(refusal);
    expect(auth.currentUser()).toBeNull();
    expect(store.operations).toEqual([]);
  });

  // The AuthService resolves here instead of rejecting, so it is the flow's own check of
  // `result.user` that has to throw ahead of the write.
  it('a result without a user fails the flow before anything is written', async () => {
    const { store, services } = fixture({ auth: new FakeAuth({ answer: () => Promise.resolve({ user: null }) }) });
    await expect(signInWithGoogle(services)).rejects.toThrow('no user');
    expect(store.operations).toEqual([]);
  });

  // The write comes after the sign-in and nothing undoes the sign-in when it fails, so the caller
  // gets an error while a user is present.
  it('a failing record write fails the flow, but the user stays signed in and an earlier record is kept', async () => {
    const { auth, store, services } = fixture();
    // Holds only `uid`, so a write that went through in spite of the error would show as extra
    // fields.
    const earlier = new Map([['uid', ADA.uid]]);
    store.put(userPath(ADA.uid), earlier);
    const writeError = new Error('permission-denied');
    store.failNext({ kind: 'set' }, writeError);
    await expect(signInWithGoogle(services)).rejects.toBe(writeError);
    expect(auth.currentUser()).toEqual(ADA);
    expect(store.document(userPath(ADA.uid))).toEqual(earlier);
  });
});

describe('saveUserRecord', () => {
  // Spreading the map into a list of pairs makes the field order part of the comparison. A missing
  // document gives an empty list, which fails the comparison instead of throwing.
  const record = (store: MemoryDocumentStore, uid: string) => [...(store.document(userPath(uid)) ?? new Map())];

  // The timestamp takes seconds and nanoseconds, so the clock's 123,456 µs become 123,456,000.
  // Missing account data must be stored as null, not left out, which keeps the record at the same
  // five fields.
  it.each<[string, AuthUser, [string, unknown][]]>([
    [
      'a full account',
      ADA,
      [
        ['displayName', 'Ada Lovelace'],
        ['email', 'ada@example.com'],
        ['created_time', new StoreTimestamp(1_700_000_000, 123_456_000)],
        ['photo_url', 'https://example.com/ada.png'],
        ['uid', ADA.uid],
      ],
    ],
    [
      'an account without display name, e-mail or photo',
      { uid: 'uid-anon', email: null, displayName: null, photoURL: null },
      [
        ['displayName', null],
        ['email', null],
        ['created_time', new StoreTimestamp(1_700_000_000, 123_456_000)],
        ['photo_url', null],
        ['uid', 'uid-anon'],
      ],
    ],
  ])('%s: exactly the five fields, in order, nulls where missing', async (_case, user, expected) => {
    const store = new MemoryDocumentStore();
    await saveUserRecord(store, new ManualClock(1_700_000_000_123_456), user);
    expect(record(store, user.uid)).toEqual(expected);
  });

  it('replaces the whole document: fields from before are gone, and a second sign-in rewrites created_time', async () => {
    const store = new MemoryDocumentStore();
    const clock = new ManualClock(1_700_000_000_000_000);
    // `nickname` is a field the record does not have, so a merging write would leave it behind.
    store.put(userPath(ADA.uid), new Map<string, StoreValue>([
        ['nickname', 'A'],
        ['created_time', StoreTimestamp.fromMicros(1)],
      ]));
    // The room is a document of its own beneath the user's path; replacing the user's document
    // must leave it in place.
    putRoom({ store }, 'room1', 'Aspirin?');

    await saveUserRecord(store, clock, ADA);
    // 90,000,001 µs is 90 s and 1 µs, so the second record's time is 1,700,000,090 s and 1,000 ns.
    clock.advance(90_000_001);
    // The first save stored a name, so the null read back below shows that the second save
    // overwrote it and did not skip the missing value.
    await saveUserRecord(store, clock, { ...ADA, displayName: null });

    const fields = store.document(userPath(ADA.uid));
    expect([...(fields?.keys() ?? [])]).toEqual(['displayName', 'email', 'created_time', 'photo_url', 'uid']);
    expect(fields?.get('displayName')).toBeNull();
    expect(fields?.get('created_time')).toEqual(new StoreTimestamp(1_700_000_090, 1000));
    expect(store.document(roomPath(ADA.uid, 'room1'))).toBeDefined();
  });
});
